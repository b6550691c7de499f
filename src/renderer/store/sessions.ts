import type { StateCreator } from 'zustand';
import type { EngineSession, StatusMap } from '../lib/engine/records';
import type { ChangeTotals } from '../lib/feed/diffs';
import type { IxaState } from '.';

// The chats of the open project and of the other recent projects, and the open chat, as the sync
// layer and the session actions write them.

export interface SubagentLink {
  parentID: string;
  title?: string;
}

/** A message the engine took while its chat was at work: it is shown until its turn begins. */
export interface PendingSend {
  key: string;
  text: string;
  files: string[];
}

export interface SessionsSlice {
  /** The project's root sessions, archived ones left out, the most recently updated first. */
  sessions: EngineSession[];
  /** This project's and its task worktrees' statuses; a session without one is idle. */
  statuses: StatusMap;
  subagents: Record<string, SubagentLink>;
  /** Per other recent project (by its reference) its root sessions, newest first. */
  projectSessions: Record<string, EngineSession[]>;
  otherStatuses: StatusMap;
  /** Session id to its count of pending permissions and questions, in the other projects. */
  otherGates: Record<string, number>;
  missingProjects: string[];
  /** A session to open once the next hydrate has read the list. */
  pendingSelect: string | null;
  /** Session id to the text of its last failure. */
  errors: Record<string, string>;
  sessionChanges: Record<string, ChangeTotals>;
  /** The open chat. */
  activeId: string | null;
  /** Where a send stands while it makes its worktree or session and posts the prompt. */
  sendStage: 'worktree' | 'session' | 'sending' | 'silent' | null;
  /** Per session, the messages taken while it worked, oldest first. */
  pendingSends: Record<string, PendingSend[]>;
}

export const createSessionsSlice: StateCreator<IxaState, [], [], SessionsSlice> = () => ({
  sessions: [],
  statuses: {},
  subagents: {},
  projectSessions: {},
  otherStatuses: {},
  otherGates: {},
  missingProjects: [],
  pendingSelect: null,
  errors: {},
  sessionChanges: {},
  activeId: null,
  sendStage: null,
  pendingSends: {},
});
