/** A key of one keymap family on the Mac and elsewhere; a platform left out stays unbound. */
export interface FamilyKeys {
  readonly mac?: string;
  readonly other?: string;
}

/**
 * A command a view brings: its id (`<view>.<verb>`), the group of the key list it is shown in, and
 * its key in each keymap family (the classic JetBrains family takes the JetBrains one). Its title is
 * `cmd_<id>` of the settings texts, which its view's `commandTitles` give; its action is handed in by
 * the view's starter.
 */
export interface ViewCommandEntry {
  readonly id: string;
  readonly group: 'navigate' | 'git';
  readonly keys?: { readonly vscode?: FamilyKeys; readonly jetbrains?: FamilyKeys };
  /** Its keys hold only in the view's key scope, ahead of the global ones. */
  readonly scoped?: boolean;
}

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
  /**
   * It has a tab in a side column (its id is the view's): `label` is a key of its namespace. Its
   * pane is drawn by its drawing and stays mounted, hidden, once shown.
   */
  readonly sideTab?: { readonly label: string };
  /**
   * The context key its scoped commands hold in, as an editor's `when` clause: it holds while the
   * view is in the centre, or while its starter says the focus is on its side tab.
   */
  readonly keyScope?: string;
  readonly commands?: readonly ViewCommandEntry[];
  /** The titles of the commands it brings (`view.<id>` and its own), by command id, in both languages. */
  readonly commandTitles?: {
    readonly ru: Readonly<Record<string, string>>;
    readonly en: Readonly<Record<string, string>>;
  };
  /** Its translation namespace, joined to the window's namespaces. */
  readonly namespace?: string;
}
