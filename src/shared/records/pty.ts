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
}

export interface PtyExit {
  id: string;
  exitCode?: number;
}
