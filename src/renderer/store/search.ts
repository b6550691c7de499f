import { createStore } from 'zustand/vanilla';
import { hookOf } from './hook';

// The search popups of the window: which is shown, the text it opens with, and a count of asks so
// that asking again for the popup already shown re-seeds it.

export type SearchPopup = 'chats' | 'everywhere' | 'findInFiles';

interface SearchState {
  open: SearchPopup | null;
  /** Whether the window is mounted: a search that is not drawn never holds the keyboard. */
  drawn: boolean;
  setDrawn(drawn: boolean): void;
  seed: string;
  nonce: number;
  show(popup: SearchPopup, seed?: string): void;
  close(): void;
}

export const useSearch = hookOf(
  createStore<SearchState>()((set) => ({
    open: null,
    drawn: false,
    setDrawn: (drawn) => set({ drawn }),
    seed: '',
    nonce: 0,
    show: (popup, seed = '') => set((s) => ({ open: popup, seed, nonce: s.nonce + 1 })),
    close: () => set({ open: null, seed: '' }),
  })),
);

export const searchOpen = () => useSearch.getState().open !== null && useSearch.getState().drawn;
