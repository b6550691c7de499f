import { createStore } from 'zustand/vanilla';
import type { LevelOf } from '#shared/agentLevels';
import type { S3Connection, S3Status } from '#shared/records';
import type { S3Bucket, S3Listing } from '#shared/s3/records';
import { i18n } from '../../../lib/i18n';
import { ixaApi } from '../../../lib/ixa';
import { newestAnswer } from '../../../lib/newest';
import { hookOf } from '../../../store/hook';

// The S3 view's store: the console connections and their sign-in as the main process tells them,
// and the one folder on screen of the chosen connection's chosen bucket. Another connection, or a
// change of its sign-in, drops what was read of it; each opening of the view starts from nothing,
// so the store holds no more than what is on screen.

export interface S3State {
  /** None until the first read answers. */
  connections: S3Connection[] | null;
  statuses: S3Status[];
  chosen: string;
  buckets: S3Bucket[] | null;
  bucket: string;
  prefix: string;
  listing: S3Listing | null;
  /** The object whose details are shown. */
  selected: string | null;
  error: string | null;
  /** Reads under way. */
  loading: number;
}

const initial = (): S3State => ({
  connections: null,
  statuses: [],
  chosen: '',
  buckets: null,
  bucket: '',
  prefix: '',
  listing: null,
  selected: null,
  error: null,
  loading: 0,
});

const store = createStore<S3State>(initial);
export const useS3 = hookOf(store);

const api = () => ixaApi()?.s3;
const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/** The view's opening: a read of a closed one changes nothing. */
let opening = 0;
const bucketsAsked = newestAnswer();
const listingAsked = newestAnswer();

const signInOf = (state: S3State) => state.statuses.find((s) => s.id === state.chosen)?.state;
/** The chosen connection is signed in. */
export const signedIn = (state: S3State): boolean => signInOf(state) === 'ok';

function counted(mine: number, step: 1 | -1): void {
  if (mine === opening) store.setState((s) => ({ loading: s.loading + step }));
}

/** A change, then the reads that follow from it, so the folder on screen always matches the choice. */
function update(patch: Partial<S3State>): void {
  const before = store.getState();
  store.setState(patch);
  const { connections, chosen } = store.getState();
  // A choice that left the list moves to the first connection.
  if (connections && !connections.some((c) => c.id === chosen))
    store.setState({ chosen: connections[0]?.id ?? '' });
  const now = store.getState();
  const otherConnection = now.chosen !== before.chosen;
  if (otherConnection || signInOf(now) !== signInOf(before)) {
    store.setState({ buckets: null, listing: null, selected: null });
    if (signedIn(now)) void loadBuckets();
  }
  if (
    otherConnection ||
    signedIn(now) !== signedIn(before) ||
    now.bucket !== before.bucket ||
    now.prefix !== before.prefix
  )
    loadFolder();
}

/** The chosen connection's buckets; answers whether the bucket on screen changed with them. */
async function loadBuckets(): Promise<boolean> {
  const s3 = api();
  const { chosen } = store.getState();
  if (!s3 || !chosen) return false;
  const still = bucketsAsked.ask();
  const mine = opening;
  counted(mine, 1);
  try {
    const answer = await s3.buckets(chosen);
    if (!still()) return false;
    if (!answer.ok) {
      store.setState({ error: answer.error });
      return false;
    }
    const { bucket } = store.getState();
    store.setState({ error: null, buckets: answer.value });
    if (answer.value.some((b) => b.name === bucket)) return false;
    update({ bucket: answer.value[0]?.name ?? '', prefix: '' });
    return true;
  } catch (failure) {
    if (still()) store.setState({ error: messageOf(failure) });
    return false;
  } finally {
    counted(mine, -1);
  }
}

/** The folder on screen, read again; nothing shown while there is no signed-in bucket. */
function loadFolder(): void {
  store.setState({ selected: null });
  const s3 = api();
  const state = store.getState();
  const { chosen, bucket, prefix } = state;
  if (!s3 || !chosen || !bucket || !signedIn(state)) {
    store.setState({ listing: null });
    return;
  }
  const still = listingAsked.ask();
  const mine = opening;
  counted(mine, 1);
  s3.objects(chosen, bucket, prefix)
    .then((answer) => {
      if (!still()) return;
      if (answer.ok) store.setState({ error: null, listing: answer.value });
      else store.setState({ error: answer.error, listing: null });
    })
    .catch((failure) => {
      if (still()) store.setState({ error: messageOf(failure), listing: null });
    })
    .finally(() => counted(mine, -1));
}

/**
 * The view's opening: the connections and statuses, then every change told, and the statuses again
 * when the window's language changes (the main process words their reasons). Answers its stop.
 */
export function watchS3(): () => void {
  const mine = ++opening;
  store.setState(initial(), true);
  const live = () => mine === opening;
  const s3 = api();
  if (!s3) {
    update({ connections: [] });
    return () => {};
  }
  const off = s3.onChanged((changed) => {
    if (live()) update({ connections: changed.connections, statuses: changed.statuses });
  });
  void Promise.all([s3.list(), s3.statuses()])
    .then(([connections, statuses]) => live() && update({ connections, statuses }))
    .catch(() => live() && update({ connections: [] }));
  const reword = () =>
    void s3
      .statuses()
      .then((statuses) => live() && update({ statuses }))
      .catch(() => {});
  i18n.on('languageChanged', reword);
  return () => {
    if (live()) opening += 1;
    i18n.off('languageChanged', reword);
    off();
    bucketsAsked.drop();
    listingAsked.drop();
  };
}

export const chooseConnection = (id: string): void => update({ chosen: id });
export const openBucket = (name: string): void => update({ bucket: name, prefix: '' });
export const openFolder = (prefix: string): void => update({ prefix });

/** A folder opens; an object's details show, or hide when they were shown. */
export function pickEntry(entry: { key: string; folder?: boolean }): void {
  if (entry.folder) update({ prefix: entry.key });
  else store.setState((s) => ({ selected: s.selected === entry.key ? null : entry.key }));
}

/** The buckets' counts and the folder on screen, read again. */
export async function refreshS3(): Promise<void> {
  if (!(await loadBuckets())) loadFolder();
}

/** Uploads into the folder on screen; answers how many objects were written. */
export async function uploadHere(): Promise<number> {
  const { chosen, bucket, prefix } = store.getState();
  const answer = await api()?.upload(chosen, bucket, prefix);
  if (!answer) return 0;
  if (!answer.ok) {
    store.setState({ error: answer.error });
    return 0;
  }
  if (answer.value === null || answer.value.length === 0) return 0;
  store.setState({ error: null });
  void refreshS3();
  return answer.value.length;
}

/** The shown object went: its details close and the folder is read again. */
export function objectDeleted(): void {
  store.setState({ selected: null });
  void refreshS3();
}

// The calls of the details pane, the form and the security section: each answers nothing while
// the page has no application behind it.

export const hasS3 = (): boolean => api() !== undefined;
export const signInS3 = (id: string) => api()?.signIn(id);
export const saveS3Connection = (input: { id?: string; name: string; url: string }) => api()?.save(input);
export const s3Connections = () => api()?.list();
export const setS3Access = (id: string, level: LevelOf<'s3'>) => api()?.setAccess(id, level);
export const previewS3Object = (id: string, bucket: string, key: string) => api()?.preview(id, bucket, key);
export const downloadS3Object = (id: string, bucket: string, key: string) => api()?.download(id, bucket, key);
export const deleteS3Object = (id: string, bucket: string, key: string) => api()?.delete(id, bucket, key);
