import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

// The one message the feed should bring into view. A request lapses, so that a feed drawn much
// later never scrolls to a stale one.

export const DROP_AFTER_MS = 8000;

interface RevealState {
  messageId: string | null;
  reveal(messageId: string): void;
  done(): void;
}

let lapse: ReturnType<typeof setTimeout> | null = null;

function clearLapse(): void {
  if (lapse !== null) clearTimeout(lapse);
  lapse = null;
}

const revealStore = createStore<RevealState>()((set) => ({
  messageId: null,
  reveal(messageId) {
    clearLapse();
    lapse = setTimeout(() => {
      lapse = null;
      set({ messageId: null });
    }, DROP_AFTER_MS);
    set({ messageId });
  },
  done() {
    clearLapse();
    set({ messageId: null });
  },
}));

export const useRevealMessage = Object.assign(
  <U>(selector: (state: RevealState) => U) => useStore(revealStore, selector),
  revealStore,
);
