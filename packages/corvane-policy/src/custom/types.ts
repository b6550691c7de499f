// An own rule of the person, the organisation or a project, as stored and as the guard block holds it.
import type { Action } from '../registry/vocabulary';

export const CUSTOM_KINDS = ['command', 'path', 'net', 'regex'] as const;
export type CustomKind = (typeof CUSTOM_KINDS)[number];
export type CustomSource = 'user' | 'org' | 'project';

export function isCustomKind(v: unknown): v is CustomKind {
  return typeof v === 'string' && (CUSTOM_KINDS as readonly string[]).includes(v);
}

/** `everywhere`, one project root, or one chat. A guard block may carry any record here. */
export type CustomScope = 'everywhere' | { project?: string; session?: string };

export interface CustomRule {
  id: string;
  kind: CustomKind;
  pattern: string;
  action: Action;
  scope: CustomScope;
  /** An ISO time after which the rule lapses, or `session`. */
  until?: string;
  comment?: string;
  createdAt?: string;
  from?: 'journal';
  source?: CustomSource;
}
