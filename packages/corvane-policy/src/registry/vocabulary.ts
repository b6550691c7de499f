// The words every policy record speaks in: actions and their order, agent modes, presets,
// severities, value sources and cluster behaviours.

export const ACTIONS = ['allow', 'log', 'ask', 'deny'] as const;
export type Action = (typeof ACTIONS)[number];

export const RANK: Readonly<Record<Action, number>> = { allow: 0, log: 1, ask: 2, deny: 3 };

export function isAction(v: unknown): v is Action {
  return typeof v === 'string' && (ACTIONS as readonly string[]).includes(v);
}

/**
 * An action's rank, read by its name: a look-up by a key that varies is made through V8's global
 * cache, and a verdict ranks each of its hits in every mode.
 */
export function rankOf(a: Action): number {
  switch (a) {
    case 'allow':
      return RANK.allow;
    case 'log':
      return RANK.log;
    case 'ask':
      return RANK.ask;
    case 'deny':
      return RANK.deny;
    default:
      return RANK[a];
  }
}

/** The stricter of two actions; the first on a tie. */
export function stricter(a: Action, b: Action): Action {
  return RANK[a] >= RANK[b] ? a : b;
}

export const AGENT_MODES = ['auto', 'full', 'manual'] as const;
export type AgentMode = (typeof AGENT_MODES)[number];

export function isAgentMode(v: unknown): v is AgentMode {
  return typeof v === 'string' && (AGENT_MODES as readonly string[]).includes(v);
}

export const PRESET_IDS = ['free', 'balanced', 'strict', 'readonly', 'infra'] as const;
export type PresetId = (typeof PRESET_IDS)[number];
export const DEFAULT_PRESET: PresetId = 'balanced';

export function isPresetId(v: unknown): v is PresetId {
  return typeof v === 'string' && (PRESET_IDS as readonly string[]).includes(v);
}

export const SEVERITIES = ['info', 'low', 'medium', 'high', 'critical'] as const;
export type Severity = (typeof SEVERITIES)[number];

/** Where a resolved value came from, in the order the guard block lists them. */
export const SOURCES = ['product', 'preset', 'user', 'org-soft', 'org-lock', 'project', 'bypass'] as const;
export type ValueSource = (typeof SOURCES)[number];

export { isKubeEnv, KUBE_ENVS, type KubeEnv } from '../words/kube';

export type Platform = 'macos' | 'linux' | 'windows';
