// The engine's records as the pages read them. The engine may send more; nothing else is relied on.

export interface EngineSession {
  id: string;
  title: string;
  /** Only on a sub-agent's session: the session that started it. */
  parentID?: string;
  /** The checkout the session is filed under: the project, or a task worktree. */
  directory?: string;
  agent?: string;
  time: { created?: number; updated: number; archived?: number };
  revert?: { messageID: string; snapshot?: string };
  permission?: PermissionRule[];
  model?: { providerID?: string; modelID?: string; id?: string; variant?: string };
  summary?: { files?: number; additions?: number; deletions?: number };
  tokens?: { input?: number; output?: number; reasoning?: number };
  cost?: number;
  metadata?: { yarrikWorktree?: { root?: string; branch?: string }; [key: string]: unknown };
}

import type {
  PermissionGate,
  PermissionRule,
  QuestionGate,
  QuestionItem,
  SessionStatus,
  ToolRef,
} from '@corvane/engine-contract';

export type { PermissionGate, PermissionRule, QuestionGate, QuestionItem, SessionStatus, ToolRef };

/** Session id to status; a session without an entry is idle. */
export type StatusMap = Record<string, SessionStatus>;

/** What every pending request carries, a permission or a question. */
export type Gate = PermissionGate | QuestionGate;

/** One stored message of a session's history: its record and its parts, in order. */
export interface HistoryItem {
  info: Record<string, unknown>;
  parts: unknown[];
}

/** The engine's change of one file; other fields are carried along untouched. */
export interface EngineFileDiff {
  file: string;
  additions: number;
  deletions: number;
  patch?: string;
  [key: string]: unknown;
}

export interface EngineAgent {
  name: string;
  mode?: string;
  hidden?: boolean;
}

export interface EngineModel {
  id?: string;
  name?: string;
  [key: string]: unknown;
}

export interface EngineProvider {
  id: string;
  source?: string;
  models: Record<string, EngineModel>;
}

export interface EngineProviders {
  all: EngineProvider[];
  default: Record<string, string>;
}

export interface ModelRef {
  providerID: string;
  modelID: string;
}

export interface EngineConfig {
  /** "<provider>/<model>" */
  model?: string;
  [key: string]: unknown;
}

export interface EnginePaths {
  home?: string;
  [key: string]: unknown;
}

export interface Todo {
  content: string;
  status: string;
  [key: string]: unknown;
}

export interface VcsFileStatus {
  file: string;
  status: string;
}
