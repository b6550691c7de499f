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

export type QuickViewProblem = 'too-large' | 'binary' | 'unreadable';

/** Files larger than this (5 MiB) are quick-viewed as too large rather than read. */
export const QUICK_VIEW_LIMIT = 5_242_880;

/** A file handed over by the operating system: its text for the editor, or why it cannot be shown. */
export type ExternalRead =
  { type: 'text'; content: string } | { type: 'too-large' } | { type: 'binary' } | { type: 'unreadable' };

/** A file outside the open project shown read-only, without switching projects. */
export interface QuickViewFile {
  path: string;
  /** The project folder around the file, which the quick view offers to open. */
  root: string;
  /** The file's text; none when it cannot be shown as text. */
  content: string | null;
  /** Why there is no text. */
  problem?: QuickViewProblem;
}

/** A path handed over by the operating system, as the main window opens it. */
export type OpenFileItem = { kind: 'tab'; file: string } | { kind: 'quick'; view: QuickViewFile };
