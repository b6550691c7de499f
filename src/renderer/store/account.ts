import { createStore } from 'zustand/vanilla';
import type { AccountInfo } from '#shared/records';
import { ixaApi } from '../lib/ixa';
import { chatsOpenSince } from '../lib/orgs/openMode';
import { type IxaState, useIxa } from '.';
import { hookOf } from './hook';

// Who is signed in, read from the main process and kept fresh: a poll, a read on waking, retries
// while the account server is unreachable, and a read after a turn ends.

interface AccountState {
  info: AccountInfo | null;
  loading: boolean;
  fetchedAt: number;
  refresh(): Promise<void>;
}

export interface AccountView {
  signedIn: boolean;
  name: string | null;
  initials: string;
}

/** The first letters of a name's first two words, "?" when it has none. */
export function initialsOf(name: string | null): string {
  const initials = (name ?? '')
    .split(/[\s@._-]+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((part) => part[0]!.toUpperCase())
    .join('');
  return initials || '?';
}

export function accountView(info: AccountInfo | null): AccountView {
  const signedIn = info?.loggedIn === true;
  const name = signedIn ? info?.profile?.name || info?.profile?.email || null : null;
  return { signedIn, name, initials: initialsOf(name) };
}

/** The organisation the account belongs to, when the engine named one. */
export function organizationOf(info: AccountInfo | null): { name: string } | null {
  const org = info?.loggedIn ? info.organization : null;
  if (typeof org !== 'object' || org === null) return null;
  const name = (org as { name?: unknown }).name;
  return typeof name === 'string' && name ? { name } : null;
}

/** Whether a chat created at `created` falls under the organisation owner's open mode. */
export function chatOpenToManagement(info: AccountInfo | null, created: number | undefined): boolean {
  const since = chatsOpenSince(info);
  return organizationOf(info) !== null && since !== null && created !== undefined && created >= since;
}

/** An answer that says the server was unreachable keeps what the last good answer said. */
export function whileUnreachable(answer: AccountInfo, previous: AccountInfo | null): AccountInfo {
  return answer.serverUnreachable && previous ? { ...previous, serverUnreachable: true } : answer;
}

/**
 * The account server answered that nobody is signed in while the engine still runs signed in; a
 * turn at work is left to finish first.
 */
export function sessionEndedOnServer(info: AccountInfo, engine: IxaState['engine'], busy: boolean): boolean {
  return info.loggedIn === false && !info.serverUnreachable && engine.state === 'ready' && !busy;
}

export function retryDelay(attempt: number, first: number, longest: number): number {
  return Math.min(longest, first * 2 ** Math.max(0, attempt));
}

const anyWorking = (s: IxaState) => Object.values(s.statuses).some((status) => status.type !== 'idle');

export const useAccount = hookOf(
  createStore<AccountState>()((set, get) => ({
    info: null,
    loading: false,
    fetchedAt: 0,
    async refresh() {
      const account = ixaApi()?.auth;
      if (get().loading || !account) return;
      set({ loading: true });
      try {
        const info = whileUnreachable(await account.account(), get().info);
        set({ info, fetchedAt: Date.now() });
        const store = useIxa.getState();
        if (sessionEndedOnServer(info, store.engine, anyWorking(store))) await account.expired();
      } catch {
        // The last answer stands; the retries follow what it says.
      } finally {
        set({ loading: false });
      }
    },
  })),
);

export interface AccountSyncEnv {
  now(): number;
  visible(): boolean;
  onWake(callback: () => void): () => void;
  retryMs?: number;
  retryMaxMs?: number;
  pollMs?: number;
}

const WAKE_QUIET_MS = 600_000;
const AFTER_TURN_MS = 1500;

function windowEnv(): AccountSyncEnv {
  return {
    now: () => Date.now(),
    visible: () => document.visibilityState === 'visible',
    onWake(callback) {
      const onVisible = () => {
        if (document.visibilityState === 'visible') callback();
      };
      window.addEventListener('focus', callback);
      document.addEventListener('visibilitychange', onVisible);
      return () => {
        window.removeEventListener('focus', callback);
        document.removeEventListener('visibilitychange', onVisible);
      };
    },
  };
}

/** The main window's account sync; answers the stop. */
export function startAccountSync(env: AccountSyncEnv = windowEnv()): () => void {
  const first = env.retryMs ?? 15_000;
  const longest = env.retryMaxMs ?? 300_000;
  let attempt = 0;
  let askedAt = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let afterTurn: ReturnType<typeof setTimeout> | undefined;
  const unreachable = () => useAccount.getState().info?.serverUnreachable === true;
  const read = () => {
    askedAt = env.now();
    void useAccount.getState().refresh();
  };
  const dropRetry = () => {
    if (retry !== undefined) clearTimeout(retry);
    retry = undefined;
  };
  const schedule = () => {
    dropRetry();
    retry = setTimeout(dueRetry, retryDelay(attempt, first, longest));
  };
  function dueRetry() {
    retry = undefined;
    if (!unreachable()) {
      attempt = 0;
      return;
    }
    if (!env.visible()) {
      schedule();
      return;
    }
    attempt++;
    read();
  }

  const stopReads = useAccount.subscribe((state, before) => {
    if (!before.loading || state.loading) return;
    dropRetry();
    if (!unreachable()) {
      attempt = 0;
      return;
    }
    schedule();
  });
  const poll = setInterval(() => {
    if (env.visible()) read();
  }, env.pollMs ?? 300_000);
  const stopWake = env.onWake(() => {
    const quiet = unreachable() ? retryDelay(attempt, first, longest) : WAKE_QUIET_MS;
    if (env.now() - askedAt >= quiet) read();
  });
  const stopTurns = useIxa.subscribe((state, before) => {
    if (state.statuses === before.statuses || !anyWorking(before) || anyWorking(state)) return;
    if (afterTurn !== undefined) clearTimeout(afterTurn);
    // A finished turn may have changed the account.
    afterTurn = setTimeout(read, AFTER_TURN_MS);
  });
  const stopAuth = ixaApi()?.auth.onState(() => read()) ?? (() => {});
  read();
  return () => {
    dropRetry();
    clearInterval(poll);
    if (afterTurn !== undefined) clearTimeout(afterTurn);
    stopReads();
    stopWake();
    stopTurns();
    stopAuth();
  };
}
