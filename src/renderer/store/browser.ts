import { create } from 'zustand';
import type { BrowserFrame, BrowserViewState } from '#shared/records';
import { ixaApi } from '../lib/ixa';

// The browser view's state: the main process's browser state as last answered or pushed, and the
// refusal of the person's last address. The person's gestures go to the main process from here.

export type BrowserMove = 'back' | 'forward' | 'reload' | 'stop';

interface BrowserStore {
  state: BrowserViewState | null;
  /** The latest picture of what the active tab draws. */
  frame: BrowserFrame | null;
  /** Why the main process refused the person's last address; cleared by the next one it accepts. */
  refusal: string | null;
  /** Reads the state and takes every push until the answered stop is called. */
  follow(): () => void;
  open(address: string): Promise<void>;
  navigate(move: BrowserMove): void;
  newTab(): void;
  select(id: string): void;
  close(id: string): void;
  hold(byPerson: boolean): void;
}

const api = () => ixaApi()?.browser;
const ignore = (work: Promise<unknown> | undefined) => void work?.catch(() => {});

export const useBrowser = create<BrowserStore>((set, get) => ({
  state: null,
  frame: null,
  refusal: null,
  follow() {
    const browser = api();
    if (!browser) return () => {};
    let following = true;
    let pushed = false;
    const offState = browser.onState((state) => {
      pushed = true;
      if (following) set({ state });
    });
    const offFrame = browser.onFrame((frame) => {
      if (following) set({ frame });
    });
    // A push that came first is newer than the answer to the read.
    browser
      .state()
      .then((state) => {
        if (following && !pushed) set({ state });
      })
      .catch(() => {});
    return () => {
      following = false;
      offState();
      offFrame();
      set({ frame: null });
    };
  },
  async open(address) {
    const browser = api();
    if (!browser) return;
    const answer = await browser
      .open(address, { newTab: (get().state?.tabs.length ?? 0) === 0 })
      .catch((error: Error) => ({ ok: false as const, why: error.message }));
    set({ refusal: answer.ok ? null : answer.why });
  },
  navigate: (move) => ignore(api()?.navigate(move)),
  newTab: () => ignore(api()?.newTab()),
  select: (id) => ignore(api()?.select(id)),
  close: (id) => ignore(api()?.close(id)),
  hold: (byPerson) => ignore(api()?.hold(byPerson)),
}));
