import type { GitOpResult } from '#shared/records';
import type { GitConflict, StoppedOp } from './conflicts';

// How a finished git operation reads for its notice.

export type OutcomeKind = 'conflict' | 'ok' | 'rejected' | 'failed';

const REJECTED = ['[rejected]', 'non-fast-forward', 'fetch first'];

export function outcomeKind(op: string, result: Pick<GitOpResult, 'ok' | 'output'>): OutcomeKind {
  if (result.output.split('\n').some((line) => line.startsWith('CONFLICT'))) return 'conflict';
  if (result.ok) return 'ok';
  const output = result.output.toLowerCase();
  if (op === 'push' && REJECTED.some((word) => output.includes(word))) return 'rejected';
  return 'failed';
}

/** The translation key of a stop's title; `onto` goes in as its value. */
export function conflictTitle(conflict: Pick<GitConflict, 'op' | 'onto'>): string {
  switch (conflict.op) {
    case 'rebase':
      return conflict.onto ? 'conflictRebaseOnto' : 'conflictRebase';
    case 'merge':
      return conflict.onto ? 'conflictMergeOf' : 'conflictMerge';
    case 'cherryPick':
      return 'conflictCherryPick';
    case 'revert':
      return 'conflictRevert';
    default:
      return 'conflictFiles';
  }
}

const AUTH = [
  'authentication failed',
  'could not read username',
  'could not read password',
  'permission denied (publickey',
  'invalid username or password',
  'http basic: access denied',
  'the requested url returned error: 401',
  'the requested url returned error: 403',
  'terminal prompts disabled',
];

/** Whether git's words read as a refused sign-in to the remote. */
export function isAuthFailure(log: string): boolean {
  const text = log.toLowerCase();
  return AUTH.some((fragment) => text.includes(fragment));
}

/** The banner's buttons for a stop. */
export function bannerButtons(op: StoppedOp | null): { abort: boolean; conclude: boolean; resume: boolean } {
  return { abort: op !== null, conclude: op !== null && op !== 'rebase', resume: op === 'rebase' };
}
