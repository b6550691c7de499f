/*
 * Holds the find bar's state and runs its query against the search component of the active
 * terminal tab. Showing the bar, editing the query, toggling an option and stepping all end in
 * `search`, which first makes sure the tab's result reports are listened to. Those reports then
 * fill in the counters, while a subscription to `terminalsStore` repeats the search when another
 * tab becomes active.
 */
import { createStore } from 'zustand/vanilla';
import { terminalMatchColors } from '../../lib/themes/codeThemes';
import { useIxa } from '../../store';
import { hookOf } from '../../store/hook';
import { SEARCH_HIGHLIGHT_LIMIT, type TerminalTab, terminalsStore } from './terminals';

// The find bar over the active tab's scrollback: one per window. It follows tab switches from its
// first `show`, and takes result reports only from the active tab while it is open.

export type FindOption = 'matchCase' | 'wholeWord' | 'regex';

export interface TerminalFindState {
  open: boolean;
  /**
   * Goes up with each `show`, also when the bar is already open.
   */
  asked: number;
  query: string;
  matchCase: boolean;
  wholeWord: boolean;
  regex: boolean;
  count: number;
  /**
   * Counted from 1; 0 means that no current match is known.
   */
  position: number;
  more: boolean;
}

const INITIAL: TerminalFindState = {
  open: false,
  asked: 0,
  query: '',
  matchCase: false,
  wholeWord: false,
  regex: false,
  count: 0,
  position: 0,
  more: false,
};
const NOTHING = { count: 0, position: 0, more: false };

const store = createStore<TerminalFindState>(() => INITIAL);
export const terminalFindStore = hookOf(store);

/** Whether a query compiles as a regular expression. */
export function regexError(query: string): boolean {
  try {
    new RegExp(query);
    return false;
  } catch {
    return true;
  }
}

/**
 * Keeps `watch` from adding a second listener to a tab on each search; being weak, it does not
 * hold on to closed tabs.
 */
const watched = new WeakSet<TerminalTab['search']>();
let followingTabs: (() => void) | null = null;

const activeTab = () => {
  const { tabs, activeKey } = terminalsStore.getState();
  return tabs.find((tab) => tab.key === activeKey);
};

function watch(tab: TerminalTab): void {
  if (watched.has(tab.search)) return;
  watched.add(tab.search);
  tab.search.onDidChangeResults(({ resultIndex, resultCount }) => {
    // A listener stays on its tab for good, so reports from a tab no longer active, or after
    // closing, are turned away here.
    if (!store.getState().open || activeTab()?.search !== tab.search) return;
    // Index 4 of 20 results shows as position 5. Index -1 gives position 0, and `more` if the
    // count has reached the highlight limit.
    store.setState({
      count: resultCount,
      position: resultIndex < 0 ? 0 : resultIndex + 1,
      more: resultIndex < 0 && resultCount >= SEARCH_HIGHLIGHT_LIMIT,
    });
  });
}

function search(dir: 1 | -1, incremental: boolean): void {
  const tab = activeTab();
  if (!tab) return;
  watch(tab);
  const { query, matchCase, wholeWord, regex } = store.getState();
  if (!query || (regex && regexError(query))) {
    // The match the last search selected goes with its marks: no query, no match.
    tab.search.clearDecorations();
    tab.term.clearSelection();
    store.setState(NOTHING);
    return;
  }
  const options = {
    caseSensitive: matchCase,
    wholeWord,
    regex,
    incremental: incremental && dir === 1,
    decorations: terminalMatchColors(useIxa.getState().terminalTheme.background),
  };
  const found = dir === 1 ? tab.search.findNext(query, options) : tab.search.findPrevious(query, options);
  if (!found) store.setState(NOTHING);
}

function followTabs(): void {
  if (followingTabs) return;
  let previous = terminalsStore.getState().activeKey;
  followingTabs = terminalsStore.subscribe((now) => {
    if (now.activeKey === previous) return;
    const before = previous;
    // Updated before the check for an open bar, so that switches made while it is closed are not
    // mistaken for new ones later.
    previous = now.activeKey;
    if (!store.getState().open) return;
    now.tabs.find((tab) => tab.key === before)?.search.clearDecorations();
    // A closed tab is gone from the list: its marks went with its widget.
    if (!now.activeKey) {
      store.setState({ open: false, ...NOTHING });
      return;
    }
    search(1, true);
  });
}

export const terminalFind = {
  show(): void {
    followTabs();
    const selection = activeTab()?.term.getSelection() ?? '';
    // A selection across lines is not taken as the query; the earlier query stays.
    const query = selection && !/[\r\n]/.test(selection) ? selection : store.getState().query;
    // `open` has to be set before the search, or `watch` would discard the reports it brings.
    store.setState((s) => ({ open: true, asked: s.asked + 1, query }));
    search(1, true);
  },
  close(): void {
    if (!store.getState().open) return;
    // Clears every tab, not just the active one.
    for (const tab of terminalsStore.getState().tabs) tab.search.clearDecorations();
    store.setState({ open: false, ...NOTHING });
    activeTab()?.term.focus();
  },
  setQuery(query: string): void {
    store.setState({ query });
    search(1, true);
  },
  toggle(option: FindOption): void {
    store.setState((s) => ({ [option]: !s[option] }));
    activeTab()?.search.clearDecorations();
    search(1, true);
  },
  step(dir: 1 | -1): void {
    search(dir, false);
  },
};

/** Puts the find store back, for tests. */
export function resetTerminalFind(): void {
  followingTabs?.();
  // Without this `followTabs` would return early and never subscribe again.
  followingTabs = null;
  store.setState(INITIAL);
}
