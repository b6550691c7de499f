import type { StateCreator } from 'zustand';
import type { IxaState } from '.';
import type {
  ChangeTotals,
  FileDiff,
  PermissionGate,
  QuestionGate,
  SessionRecord,
  SessionStatus,
  TodoItem,
} from './records';

// The open project's chats and the open chat, as the sync layer and the session actions write them.

export interface PlanDocument {
  sessionID: string;
  [field: string]: unknown;
}

export interface SessionsSlice {
  sessions: SessionRecord[];
  projectSessions: Record<string, SessionRecord[]>;
  missingProjects: string[];
  pendingSelect: string | null;
  otherStatuses: Record<string, SessionStatus>;
  otherGates: Record<string, number>;
  subagents: Record<string, { parentID: string; title?: string }>;
  statuses: Record<string, SessionStatus>;
  streamBadFrames: number;
  errors: Record<string, string>;
  activeId: string | null;
  sendStage: 'worktree' | 'session' | 'sending' | 'silent' | null;
  /** The open chat's feed view model; its shape belongs to the feed reducer. */
  stream: unknown;
  todos: TodoItem[];
  plan: PlanDocument | null;
  spec: PlanDocument | null;
  diff: FileDiff[];
  diffByMessage: Record<string, FileDiff[]>;
  sessionChanges: Record<string, ChangeTotals>;
  permissions: PermissionGate[];
  questions: QuestionGate[];
  vcsStatus: unknown[];
  streamError?: string;
}

/** The empty feed model until the feed reducer provides its own. */
export const EMPTY_FEED: unknown = Object.freeze({});

export const createSessionsSlice: StateCreator<IxaState, [], [], SessionsSlice> = () => ({
  sessions: [],
  projectSessions: {},
  missingProjects: [],
  pendingSelect: null,
  otherStatuses: {},
  otherGates: {},
  subagents: {},
  statuses: {},
  streamBadFrames: 0,
  errors: {},
  activeId: null,
  sendStage: null,
  stream: EMPTY_FEED,
  todos: [],
  plan: null,
  spec: null,
  diff: [],
  diffByMessage: {},
  sessionChanges: {},
  permissions: [],
  questions: [],
  vcsStatus: [],
});
