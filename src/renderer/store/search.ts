import { createStore } from 'zustand/vanilla';
import { hookOf } from './hook';

// The search popups of the window: which is shown, the text it opens with, and a count of asks so
// that asking again for the popup already shown re-seeds it.

export type SearchPopup = 'chats' | 'everywhere' | 'findInFiles';

interface SearchState {
  open: SearchPopup | null;
  seed: string;
  nonce: number;
  show(popup: SearchPopup, seed?: string): void;
  close(): void;
}

export const useSearch = hookOf(
  createStore<SearchState>()((set) => ({
    open: null,
    seed: '',
    nonce: 0,
    show: (popup, seed = '') => set((s) => ({ open: popup, seed, nonce: s.nonce + 1 })),
    close: () => set({ open: null, seed: '' }),
  })),
);

export const searchOpen = () => useSearch.getState().open !== null;
