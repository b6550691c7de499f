import { create } from 'zustand';
import { handlerMessage } from '#shared/ipc';
import type { BrowserFrame, BrowserViewState } from '#shared/records';
import { ixaApi } from '../../../lib/ixa';
import { tabShowsRefused } from '../lib/statusLine';

// The browser view's state: the main process's browser state as last answered or pushed, and the
// refusal of the person's last address. The person's gestures go to the main process from here.

/** The person's address the main process refused, and the tab it was refused over. */
export interface OwnRefusal {
  address: string;
  why: string;
  /** The active tab and its address when it was refused: once either moves, the refusal is past. */
  over: { tab?: string; url: string };
}

const activeUrl = (state: BrowserViewState | null) =>
  state?.tabs.find((tab) => tab.id === state.active)?.url ?? '';

/** Whether the tab a refusal was made over still stands where it stood. */
const stillOver = (refusal: OwnRefusal, state: BrowserViewState) =>
  refusal.over.tab === state.active && refusal.over.url === activeUrl(state);

export type BrowserMove = 'back' | 'forward' | 'reload' | 'stop';

interface BrowserStore {
  state: BrowserViewState | null;
  /** The latest picture of what the active tab draws. */
  frame: BrowserFrame | null;
  /**
   * The person's last address the main process refused, with why; cleared by the next one it
   * accepts, by the person's next move of the tabs, and once the active tab moves on (another tab,
   * another address).
   */
  refusal: OwnRefusal | null;
  /** The `at` of the state's refused load once a tab showed it in place of its page. */
  refusedInTab?: number;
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
    const take = (state: BrowserViewState) => {
      const { refusal } = get();
      set({
        state,
        ...(refusal && !stillOver(refusal, state) ? { refusal: null } : {}),
        ...(tabShowsRefused(state) ? { refusedInTab: state.refused!.at } : {}),
      });
    };
    const offState = browser.onState((state) => {
      pushed = true;
      if (following) take(state);
    });
    const offFrame = browser.onFrame((frame) => {
      if (following) set({ frame });
    });
    // A push that came first is newer than the answer to the read.
    browser
      .state()
      .then((state) => {
        if (following && !pushed) take(state);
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
    const { state } = get();
    const over = { ...(state?.active !== undefined ? { tab: state.active } : {}), url: activeUrl(state) };
    const answer = await browser
      .open(address, { newTab: (state?.tabs.length ?? 0) === 0 })
      .catch((error: unknown) => ({ ok: false as const, why: handlerMessage(error) }));
    set({ refusal: answer.ok ? null : { address, why: answer.why, over } });
  },
  // A move of the tabs is the person's going on from a refused address: it is past then.
  navigate: (move) => {
    set({ refusal: null });
    ignore(api()?.navigate(move));
  },
  newTab: () => {
    set({ refusal: null });
    ignore(api()?.newTab());
  },
  select: (id) => {
    set({ refusal: null });
    ignore(api()?.select(id));
  },
  close: (id) => {
    set({ refusal: null });
    ignore(api()?.close(id));
  },
  hold: (byPerson) => ignore(api()?.hold(byPerson)),
}));
