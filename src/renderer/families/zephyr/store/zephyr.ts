import { createStore } from 'zustand/vanilla';
import type { LevelOf } from '#shared/agentLevels';
import type { ZephyrConnectionDraft, ZephyrHistoryBatch } from '#shared/records';
import { caseUrl } from '#shared/zephyr/records';
import { ixaApi } from '../../../lib/ixa';
import { hookOf } from '../../../store/hook';

// The Zephyr view's store: the batches of cases the agent created, read on each opening of the view
// and again every few seconds and on focus while the window is in sight. A failed read leaves what
// is shown; each opening starts from nothing, so the store holds no more than what is on screen.

export const REFRESH_MS = 10_000;

export interface ZephyrState {
  /** None until the first read of this opening answers. */
  history: ZephyrHistoryBatch[] | undefined;
  loading: boolean;
}

const store = createStore<ZephyrState>(() => ({ history: undefined, loading: false }));
export const useZephyr = hookOf(store);

const api = () => ixaApi()?.zephyr;

/** The view's opening: a read of a closed one changes nothing. */
let opening = 0;

export async function readHistory(): Promise<void> {
  const group = api();
  if (!group) return;
  const mine = opening;
  const live = () => mine === opening;
  store.setState({ loading: true });
  try {
    const history = await group.history();
    if (live()) store.setState({ history });
  } catch {
    // a failed read leaves the shown history as it was
  } finally {
    if (live()) store.setState({ loading: false });
  }
}

/** The view's opening: the history read now and while the window is in sight. Answers its stop. */
export function watchHistory(): () => void {
  opening += 1;
  const mine = opening;
  store.setState({ history: undefined, loading: false });
  void readHistory();
  const visibleRead = () => {
    if (document.visibilityState === 'visible') void readHistory();
  };
  const timer = setInterval(visibleRead, REFRESH_MS);
  window.addEventListener('focus', visibleRead);
  return () => {
    if (mine === opening) opening += 1;
    clearInterval(timer);
    window.removeEventListener('focus', visibleRead);
  };
}

/** Opens a created case's page in the person's browser. */
export const openZephyrCase = (baseUrl: string, key: string) =>
  ixaApi()?.app.openExternal(caseUrl(baseUrl, key));

// The calls of the connections' settings, the security section and the write cards. The sections
// ask `hasZephyr` first; a call without the application behind the page fails as a call does.

export const hasZephyr = (): boolean => api() !== undefined;

function call<T>(send: (group: NonNullable<ReturnType<typeof api>>) => Promise<T>): Promise<T> {
  const group = api();
  return group ? send(group) : Promise.reject(new Error('the application is not connected'));
}

export const zephyrConnections = () => call((group) => group.list());
export const zephyrKeyring = () => call((group) => group.keyring());
export const zephyrStatus = (id: string) => call((group) => group.status(id));
export const signInZephyr = (id: string) => call((group) => group.signIn(id));
export const signOutZephyr = (id: string) => call((group) => group.signOut(id));
export const saveZephyrConnection = (input: ZephyrConnectionDraft, token?: string) =>
  call((group) => group.save(input, token));
export const removeZephyrConnection = (id: string) => call((group) => group.remove(id));
export const setZephyrAccess = (id: string, level: LevelOf<'zephyr'>) =>
  call((group) => group.setAccess(id, level));
export const previewZephyrWrite = (tool: string, args: unknown, language: 'en' | 'ru') =>
  call((group) => group.preview(tool, args, language));
