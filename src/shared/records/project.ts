// The open project and the files the operating system hands over.

/** The one open project record, sent to every window on `project.changed`. */
export interface ProjectInfo {
  directory: string;
  name: string;
  worktree: boolean;
  repo?: true;
  mainCheckout?: string;
  moved?: { from: string[]; to: string };
  remote?: { host: string };
}

/** A path handed over by the operating system, as the main window opens it. */
export type OpenFileItem =
  | { kind: 'tab'; file: string }
  | {
      kind: 'quick';
      view: { path: string; root: string; content: null; problem: 'too-large' | 'binary' | 'unreadable' };
    };
