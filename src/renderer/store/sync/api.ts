import type { EngineEvent, ProjectInfo } from '#shared/records';
import type { PermissionGate, QuestionGate } from '../../lib/engine/records';
import type { SessionWatcher } from './core';
import type { GateRead } from './gates';

/** The sync layer's operations, as its parts call one another and the rest of the window calls them. */
export interface Sync {
  // The open chat's feed queue
  flushFeed(): void;
  dropFeed(): void;
  queueFeed(session: string, event: EngineEvent): void;
  // Gates and the marks of reads in flight
  noteStatus(id: string): void;
  noteGate(kind: 'asked' | 'gone', id: string): void;
  allGates(): Promise<GateRead>;
  showGates(read: { permissions: PermissionGate[]; questions: QuestionGate[] }): void;
  readGates(): Promise<void>;
  learnSubagent(id: string): Promise<void>;
  learnGateOwners(): void;
  dropGates(sessionId: string): void;
  addGate(kind: 'permissions', gate: PermissionGate): void;
  addGate(kind: 'questions', gate: QuestionGate): void;
  removeGate(kind: 'permissions' | 'questions', requestID: unknown): void;
  // Routing of the event stream
  onGlobalEvent(frame: unknown): void;
  onOtherEvent(directory: string, event: EngineEvent): void;
  onEvent(event: EngineEvent): void;
  watchSession(id: string, watcher: SessionWatcher): () => void;
  resyncWatches(): void;
  absorbMessageDiffs(event: EngineEvent): void;
  applyRevert(messageId: string | undefined): void;
  // Hydration and session lists
  refreshSessions(): Promise<void>;
  loadProjectSessions(): Promise<void>;
  openEvents(): void;
  teardown(): void;
  hydrate(): Promise<void>;
  readCatalogue(): Promise<void>;
  isHydratedFor(directory: string): boolean;
  unhideProject(directory: string): Promise<void>;
  openProjectSession(directory: string, id: string | null): Promise<void>;
  // The open chat
  selectSession(id: string | null): Promise<void>;
  resyncActiveFeed(reason: string): Promise<void>;
  resyncAfterGap(): Promise<void>;
  // Wiring
  startSync(): () => void;
  /** Settles once the window's first facts are in the store, or could not be had. */
  factsTaken(): Promise<void>;
  onProjectChanged(project: ProjectInfo | null): void;
}
