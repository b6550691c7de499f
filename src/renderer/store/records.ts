// The engine's records as the app store keeps them: only the fields the store's setters and
// selectors read are named; the rest travels along untouched.

export interface ModelRef {
  providerID: string;
  modelID: string;
}

export interface SessionRule {
  permission: string;
  pattern: string;
  action: string;
}

export interface SessionRecord {
  id: string;
  /**
   * In the optional fields a missing value and a stored zero differ, so a reader has to test for
   * `undefined` rather than for a falsy value wherever zero counts.
   */
  parentID?: string;
  title?: string;
  time: { created?: number; updated: number; archived?: number };
  summary?: { files?: number; additions?: number; deletions?: number };
  revert?: unknown;
  /**
   * Each part is optional here, while `ModelRef` needs both ids, so a session's stamp has to be
   * checked before it can serve as a model choice.
   */
  model?: { providerID?: string; modelID?: string; id?: string; variant?: string };
  tokens?: { input?: number; output?: number; reasoning?: number };
  cost?: number;
  metadata?: Record<string, unknown>;
  permission?: SessionRule[];
  /**
   * Undeclared fields read as `unknown` and must be narrowed before use; the named ones keep their
   * own types.
   */
  [field: string]: unknown;
}

export interface SessionStatus {
  type: string;
  attempt?: number;
  message?: string;
  action?: unknown;
}

export interface Gate {
  id: string;
  sessionID: string;
  [field: string]: unknown;
}
/**
 * Both aliases are the same type, so the compiler will not notice one kind of gate passed where
 * the other is meant.
 */
export type PermissionGate = Gate;
export type QuestionGate = Gate;

export interface FileDiff {
  file?: string;
  additions: number;
  deletions: number;
  [field: string]: unknown;
}

export interface TodoItem {
  content: string;
  /**
   * The closing `string` widens the union to plain `string`: a status outside the four is
   * accepted, and a switch over them cannot be checked for completeness.
   */
  status: 'pending' | 'in_progress' | 'completed' | 'cancelled' | string;
}

export interface ProviderModel {
  id?: string;
  name?: string;
  [field: string]: unknown;
}

export interface Provider {
  id: string;
  source?: string;
  models: Record<string, ProviderModel>;
}

export interface ProviderList {
  all: Provider[];
  default: Record<string, string>;
}

export interface EngineConfig {
  model?: string;
  compaction?: unknown;
  [field: string]: unknown;
}

export interface ChangeTotals {
  files: number;
  additions: number;
  deletions: number;
}
