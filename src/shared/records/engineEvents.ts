// The engine's event stream: one event, and one frame of `/global/event`, which carries the events
// of every folder the engine serves. The pages and the main process's follower read the same frames.

export interface EngineEvent {
  /** "evt_" and 12 hex digits; nobody reads it. */
  id?: string;
  type: string;
  /** A missing object reads as empty. Every event about one session names it as `sessionID`. */
  properties?: Record<string, unknown>;
}

export interface GlobalEventFrame {
  /** The folder of the engine instance the event comes from: a project, or a task worktree. */
  directory?: string;
  project?: string;
  workspace?: string;
  payload?: EngineEvent;
}
