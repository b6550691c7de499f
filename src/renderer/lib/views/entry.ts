/** What a centre view tells the rest of the window about itself; its folder declares it. */
export interface ViewEntry {
  readonly id: string;
  /** A module's working view: the chat, the composer and the decision dock step aside for it. */
  readonly working?: boolean;
  /** The agent's tools that bring it into sight: a tool's name, or a prefix ending in `_`. */
  readonly revealedBy?: readonly string[];
  /** The agent reveals it in the main window even while it has a window of its own. */
  readonly staysDocked?: boolean;
  /** Leaving the chat for it sends the right column out as well. */
  readonly pushesRightColumn?: boolean;
  /** It draws a right column of its own: the side panes never show beside it, and the right
   * column's toggle opens and closes its own. */
  readonly ownsRightColumn?: boolean;
  /** How long it stays mounted after it was left, in the same project. */
  readonly keptForMs?: number;
  /** Built once the page is idle, before it is first shown, and then kept for the window's life. */
  readonly warm?: boolean;
  /** It has a command of its own, `view.<id>`, that brings it into sight. */
  readonly command?: boolean;
  /** The composer's slash commands that bring it, each with its other names (lower case). */
  readonly slash?: readonly {
    readonly name: string;
    readonly aliases?: readonly string[];
    readonly ruAliases?: readonly string[];
  }[];
}
