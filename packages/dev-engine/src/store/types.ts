import type { PermissionRule } from '@corvane/engine-contract';

export interface FileDiff {
  file: string;
  status: 'added' | 'deleted' | 'modified';
  additions: number;
  deletions: number;
  patch?: string;
  /** The folders the agent's writes made for the file, outermost first: putting it back takes them. */
  madeFolders?: string[];
}

export interface SessionInfo {
  id: string;
  title: string;
  parentID?: string;
  directory: string;
  agent: string;
  time: { created: number; updated: number; archived?: number };
  revert?: { messageID: string; snapshot?: string };
  permission: PermissionRule[];
  model?: { providerID: string; modelID: string; variant?: string };
  summary: { files: number; additions: number; deletions: number };
  tokens: { input: number; output: number; reasoning: number };
  cost: number;
  metadata: Record<string, unknown>;
  /** The agent's modules, fixed at the chat's first request: later edits apply to new chats. */
  modules?: string[];
}

export interface MessageInfo {
  id: string;
  sessionID: string;
  role: 'user' | 'assistant';
  agent?: string;
  /** A user message's system text, as the prompt gave it. */
  system?: string;
  time: { created: number; completed?: number };
  providerID?: string;
  modelID?: string;
  model?: { providerID: string; modelID: string; variant?: string };
  tokens?: { input: number; output: number; reasoning: number };
  cost?: number;
  finish?: string;
  error?: { name: string; data: { message: string; statusCode?: number; responseBody?: string } };
  summary?: boolean | { diffs: FileDiff[] };
  [key: string]: unknown;
}

export interface Part {
  id: string;
  messageID: string;
  sessionID: string;
  type: string;
  [key: string]: unknown;
}

export interface StoredMessage {
  info: MessageInfo;
  parts: Part[];
}

/** What a turn changed in one file, to undo and redo it. */
export interface FileChange {
  path: string;
  before: string | null;
  after: string | null;
  /** The folders the write made on the way to the file, outermost first. */
  madeFolders?: string[];
}

export interface Todo {
  content: string;
  status: 'pending' | 'in_progress' | 'completed' | 'cancelled';
  priority?: string;
  id?: string;
}
