import type { MacroRunSpec } from './macros';

// Terminals a page opens and what their shells print.

export interface PtyOpenRequest {
  cols: number;
  rows: number;
  cwd?: string;
  /** A macro run in place of the shell. */
  macro?: MacroRunSpec;
}

export interface PtyOpened {
  id: string;
}

export interface PtyData {
  id: string;
  data: string;
  /** The chunk's number, from 1 for each pty: the page writes each once and in order. */
  seq: number;
}

export interface PtyExit {
  id: string;
  exitCode?: number;
  /** The number of the pty's last chunk (0 when it printed nothing). */
  last: number;
}

export interface PtyStreamOpened {
  /** The path on the app origin. */
  url: string;
}
