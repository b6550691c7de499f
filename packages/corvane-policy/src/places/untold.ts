// A word the line does not tell: an expansion or a substitution decides it when the line runs.

import type { LinePlace, PlaceKind } from './kinds';

/** A word an expansion or a substitution decides. */
export const UNTOLD = /[$`]/;

/** The place a word names, of its kind, or said untold where the line does not tell it. */
export const toldOrUntold = (kind: PlaceKind, name: string, at?: string): LinePlace =>
  UNTOLD.test(name) ? { kind: 'untold', name } : at === undefined ? { kind, name } : { kind, name, at };
