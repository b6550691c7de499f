import type {
  RolloutDecision,
  RolloutInboxItem,
  RolloutLevel,
  RolloutRecord,
  RolloutStage,
} from '#shared/records';
import type { BadgeTone, DotStatus } from '../../../ui/core/foundations';

// How the rollouts view writes the engine's words: the dots and tones of verdicts, phases and
// stage states, and the word on each decision button.

/** How often the view reads again while it is on screen. */
export const REFRESH_MS = 60_000;

/** The longest note a decision carries, after trimming, in UTF-16 code units. */
export const NOTE_LIMIT = 500;

export const LEVEL_DOT: Record<RolloutLevel, DotStatus> = {
  healthy: 'success',
  question: 'waiting',
  degraded: 'error',
};

export const LEVEL_TONE: Record<RolloutLevel, BadgeTone> = {
  healthy: 'success',
  question: 'waiting',
  degraded: 'error',
};

type Phase = RolloutRecord['phase'];

export const PHASE_DOT: Record<Phase, DotStatus> = {
  awaiting_operator: 'waiting',
  queued: 'idle',
  running: 'running',
  succeeded: 'success',
  rolled_back: 'error',
  cancelled: 'idle',
};

/** The tone of a phase's badge in the rollout's detail. */
export function phaseTone(phase: Phase): BadgeTone {
  if (phase === 'rolled_back') return 'error';
  if (phase === 'succeeded') return 'success';
  return phase === 'awaiting_operator' ? 'waiting' : 'neutral';
}

export function stateTone(state: RolloutStage['state']): BadgeTone {
  if (state === 'failed') return 'error';
  if (state === 'passed') return 'success';
  return state.startsWith('paused') ? 'waiting' : 'neutral';
}

/** The key of a decision button's word. */
export type DecisionWord = 'approve' | 'withdraw' | 'continue' | 'hold' | 'rollback';

/** The decisions an item offers, in button order, each with its word; a start cannot be held. */
export const DECISION_WORDS: Record<
  RolloutInboxItem['kind'],
  Partial<Record<RolloutDecision, DecisionWord>>
> = {
  start: { continue: 'approve', rollback: 'withdraw' },
  gate: { continue: 'continue', hold: 'hold', rollback: 'rollback' },
  question: { continue: 'continue', hold: 'hold', rollback: 'rollback' },
};

/** Written before a flag's name, in every language. */
export const FLAG = 'Feature flag ';
