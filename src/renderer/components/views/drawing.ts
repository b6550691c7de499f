import type { ComponentType } from 'react';
import type { Glyph } from '../../ui/core/Icon';

/** A mark on a view's tool in the title bar: red or amber, with the hint that says why. */
export interface ToolMark {
  readonly badge: 'err' | 'wait';
  readonly hint: string;
}

/** How a centre view is drawn and named; its folder declares it beside the view. */
export interface ViewDrawing {
  readonly id: string;
  readonly icon: Glyph;
  /** A key of the `shell` texts: the view's name, in its window's bar and its tool's row. */
  readonly name: string;
  /** A key of the `shell` texts: its tool's hint while it is not shown; its name when absent. */
  readonly hint?: string;
  /** A key of the `shell` texts: it as a place the back and forward arrows name; its name when absent. */
  readonly place?: string;
  /**
   * Its tool's mark in the title bar, in place of its hint while there is one. The bar calls every
   * view's in one order on each render, so it may use hooks, and it runs with the view closed.
   */
  readonly useMark?: () => ToolMark | undefined;
  /** Its tool keeps its hint while the view is shown, where another's offers to close it. */
  readonly hintWhileShown?: boolean;
  /** Its drawing, loaded the first time it is shown; without one the centre says it is not built. */
  readonly load?: () => Promise<ComponentType>;
  /** Its drawing only stands in until the view is built: the centre shows the view's empty place. */
  readonly standIn?: boolean;
  /** Its starter in the main window (its store's sync, its commands' actions); answers its stop. */
  readonly start?: () => () => void;
  /** The pane of its side tab, when its entry declares one; loaded with the tab's first showing. */
  readonly sideTab?: () => Promise<ComponentType>;
  /**
   * It can have a window of its own: in a framed card with a margin, or filling the window; `bar`
   * loads what it adds to that window's bar, left of the agent's posture.
   */
  readonly window?: { readonly framed: boolean; readonly bar?: () => Promise<ComponentType> };
}

/** A starter whose code comes in a chunk of its own, run once `load` brings it; the stop also holds a start still on its way. */
export function startFromChunk(load: () => Promise<() => () => void>): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  void load().then((start) => {
    if (!stopped) stop = start();
  });
  return () => {
    stopped = true;
    stop?.();
  };
}
