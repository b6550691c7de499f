import { createStore } from 'zustand/vanilla';
import { DEFAULT_FIND_OPTIONS, type FindOptions, loadFindOptions, saveFindOptions } from '../lib/searchMatch';
import { hookOf } from './hook';

// What the search window is asked while it is shown: the text in its field, the find options and
// the row the keys move; and the last text of the text tab, kept for as long as the page lives.

interface SearchQueryState {
  raw: string;
  options: FindOptions;
  /** The key of the chosen row; none chooses the first. */
  selected: string | null;
  lastText: string;
  /** Whether the window was shown since it last left: a show again keeps what it was asked. */
  shown: boolean;
  /** A show of the window, on the text tab or not: the seed, else what it held, else the tab's last text. */
  start(onText: boolean, seed: string): void;
  type(raw: string, onText: boolean): void;
  setOptions(patch: Partial<FindOptions>): void;
  select(key: string | null): void;
  /** The window closed: the next show starts afresh. */
  leave(): void;
}

export const useSearchQuery = hookOf(
  createStore<SearchQueryState>()((set, get) => ({
    raw: '',
    options: { ...DEFAULT_FIND_OPTIONS },
    selected: null,
    lastText: '',
    shown: false,
    start(onText, seed) {
      const { shown, raw, lastText } = get();
      const start = seed || (shown ? raw : onText ? lastText : '');
      set({
        raw: start,
        selected: null,
        shown: true,
        ...(onText ? { lastText: start } : {}),
        ...(shown ? {} : { options: loadFindOptions() }),
      });
    },
    type: (raw, onText) => set({ raw, selected: null, ...(onText ? { lastText: raw } : {}) }),
    setOptions(patch) {
      const options = { ...get().options, ...patch };
      saveFindOptions(options);
      set({ options });
    },
    select: (selected) => set({ selected }),
    leave: () => set({ raw: '', selected: null, shown: false }),
  })),
);
