import type { Action } from '@corvane/policy/page';
import type { BadgeTone } from '../../../ui/core/foundations';

/** A policy action's badge tone, the same on every policy screen. */
export const ACTION_TONES: Record<Action, BadgeTone> = {
  deny: 'error',
  ask: 'waiting',
  log: 'neutral',
  allow: 'success',
};
