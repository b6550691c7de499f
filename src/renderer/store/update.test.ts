/*
 * Checks the update store against a fake main-process bridge: which offers it accepts, where a
 * start leads, and what state each answer or pushed event leaves behind. The harness builds a
 * fresh store for a test, with recorded calls and listeners the test fires itself. The last group
 * needs no store, because withOfferAction works on plain entries and a slice of state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IxaApi } from '#shared/ipc';
import { i18n } from '../lib/i18n';
import { shownNow } from '../lib/i18n/keptWords';
import type { EventRecord } from '../lib/layers/eventLog';
import {
  createUpdateStore,
  followUpdates,
  readOffer,
  type UpdateFailure,
  type UpdateInfo,
  withOfferAction,
} from './update';

const ROOT = 'https://releases.example.test/ixa/stable';
/**
 * Has what a direct download needs: a matched platform and 64 hex digits as checksum. Cases spread
 * it and change one field, so a different outcome comes from that field alone.
 */
const matched: UpdateInfo = {
  current: '1.0.0',
  latest: '1.1.0',
  url: `${ROOT}/Ixa-1.1.0.dmg`,
  platformMatched: true,
  file: 'Ixa-1.1.0.dmg',
  size: 2048,
  sha256: 'a'.repeat(64),
};

/**
 * Builds the real store over a fake bridge. `answers` replaces what the install and apply calls
 * resolve to; left out, both succeed, and the download reports a manual mode.
 */
function harness(
  platform: 'linux' | 'darwin' | 'win32',
  answers: { install?: unknown; apply?: unknown } = {},
) {
  // Holds the callbacks followUpdates registers. Unsubscribing deletes the key, so an empty object
  // proves that both subscriptions ended.
  const listeners: { offer?: (p: unknown) => void; progress?: (p: unknown) => void } = {};
  const app = {
    platform,
    update: vi.fn(async () => null as unknown),
    updateInstall: vi.fn(async () => answers.install ?? { ok: true, path: '/tmp/Ixa.dmg', mode: 'manual' }),
    updateApply: vi.fn(async (_busy: number) => answers.apply ?? { ok: true }),
    updateOpen: vi.fn(async () => undefined),
    openExternal: vi.fn(async (_url: string) => undefined),
    onUpdate: (callback: (p: unknown) => void) => {
      listeners.offer = callback;
      return () => delete listeners.offer;
    },
    onUpdateProgress: (callback: (p: unknown) => void) => {
      listeners.progress = callback;
      return () => delete listeners.progress;
    },
  };
  const ixa = { app } as unknown as IxaApi;
  const said: string[] = [];
  const store = createUpdateStore({
    ixa: () => ixa,
    workingSessions: () => 2,
    // Words the message at the moment it is said, so it can be compared with a plain translated
    // string.
    say: (words) => said.push(String(shownNow(words))),
  });
  return { app, ixa, store, said, listeners };
}

describe('the update offer', () => {
  // The last column is either a named outcome or, for the browser cases, the exact address that
  // must be opened.
  it.each<[string, 'linux' | 'darwin', UpdateInfo, 'unavailable' | 'install' | string]>([
    ['Linux is told the build has no installer, whatever the artifacts', 'linux', matched, 'unavailable'],
    ['an artifact with a checksum is downloaded', 'darwin', matched, 'install'],
    [
      'an artifact without a checksum opens in the browser',
      'darwin',
      { ...matched, sha256: undefined } as unknown as UpdateInfo,
      matched.url,
    ],
    [
      'no artifact for this platform opens the channel',
      'darwin',
      { current: '1.0.0', latest: '1.1.0', url: ROOT, platformMatched: false },
      ROOT,
    ],
  ])('start: %s', async (_, platform, update, expected) => {
    const h = harness(platform);
    h.store.getState().offer(update);
    h.store.getState().start();
    // start returns nothing to await, so the test polls. A sum of 1 means one route was taken: a
    // download, the browser or a message, and not two of them together.
    await vi.waitFor(() =>
      expect(
        h.app.updateInstall.mock.calls.length + h.app.openExternal.mock.calls.length + h.said.length,
      ).toBe(1),
    );
    if (expected === 'unavailable') {
      expect(h.said).toEqual([i18n.t('settings:updatesUnavailable')]);
      // Kept by its key, so that it reads in the language the window has when it is drawn.
      expect(h.store.getState().error).toEqual({ own: 'updatesUnavailable' });
    } else if (expected === 'install') {
      // The call is counted before its answer reaches the store, so the path needs a wait of its
      // own.
      await vi.waitFor(() => expect(h.store.getState().path).toBe('/tmp/Ixa.dmg'));
      expect(h.store.getState()).toMatchObject({ mode: 'manual', progress: null, error: null });
    } else expect(h.app.openExternal).toHaveBeenCalledWith(expected);
    // Nothing the window holds or says is a shell line built from the feed.
    expect(JSON.stringify(h.store.getState())).not.toMatch(/curl|sudo|bash/);
  });

  // The http and file addresses consist of permitted characters and fail on their protocol; the
  // other strings fail the character check before any URL is parsed.
  it.each([
    ['plain http', 'http://releases.example.test/ixa/Ixa.dmg'],
    ['a file address', 'file:///etc/passwd'],
    ['a script address', 'javascript:alert(1)'],
    ['a command substitution', 'https://releases.example.test/$(id)/Ixa.dmg'],
    ['a backtick', 'https://releases.example.test/`id`/Ixa.dmg'],
    ['a command separator', 'https://releases.example.test/a;rm -rf ~/Ixa.dmg'],
    ['a pipe', 'https://releases.example.test/a|sh'],
    ['an ampersand', 'https://releases.example.test/a?x=1&y=2'],
    ['a line break', 'https://releases.example.test/a\nrm'],
    ['a quote', "https://releases.example.test/a'b"],
    ['no address', undefined],
  ])('refuses an offer whose address is %s', (_, url) => {
    expect(readOffer({ ...matched, url })).toBeNull();
    const h = harness('darwin');
    // The store has to refuse it too: its offer method goes through readOffer and leaves `update`
    // at its initial null.
    h.store.getState().offer({ ...matched, url });
    expect(h.store.getState().update).toBeNull();
  });

  it('keeps a sound https offer and drops a checksum that is no digest', () => {
    expect(readOffer(matched)).toEqual(matched);
    // A malformed checksum costs the offer only that field, whereas a bad address costs the whole
    // offer. Without a checksum, start opens the browser instead of downloading.
    expect(readOffer({ ...matched, sha256: 'not-a-digest' })).not.toHaveProperty('sha256');
  });

  it('a failed download holds the main process text, and the next start downloads again', async () => {
    const h = harness('darwin', { install: { ok: false, error: 'checksum mismatch' } });
    h.store.getState().offer(matched);
    await h.store.getState().install();
    expect(h.store.getState()).toMatchObject({ error: 'checksum mismatch', progress: null, path: null });
    // The failure cleared `progress` but kept the offer, so the guard in install lets this second
    // attempt through.
    h.store.getState().start();
    await vi.waitFor(() => expect(h.app.updateInstall).toHaveBeenCalledTimes(2));
  });

  it('a second press while the download runs asks once', async () => {
    const h = harness('darwin');
    h.store.getState().offer(matched);
    const first = h.store.getState().install();
    // Readable before anything is awaited, because install sets it before its first await. The
    // total of 2048 is the offer's own size.
    expect(h.store.getState().progress).toEqual({ received: 0, total: 2048, done: false });
    // Returns early on the unfinished progress set by the first call, so it resolves without
    // asking the main process.
    await h.store.getState().install();
    await first;
    expect(h.app.updateInstall).toHaveBeenCalledTimes(1);
  });

  // The cancelled answer carries an error text as well, yet the result is null: cancelling is
  // tested before any text is read. An answer with neither text nor success falls back to the
  // window's own key.
  it.each<[string, unknown, UpdateFailure | null]>([
    ['a cancelled restart leaves no error', { ok: false, cancelled: true, error: 'cancelled' }, null],
    ['a failed install holds its text', { ok: false, error: 'disk full' }, 'disk full'],
    ['a failure without words says the update failed', { ok: false }, { own: 'updateFailed' }],
    ['an installed update leaves no error', { ok: true }, null],
  ])('apply: %s', async (_, answer, error) => {
    const h = harness('darwin', { apply: answer });
    await h.store.getState().apply();
    // The 2 is the harness's fixed number of working sessions. No offer was made first, since
    // apply does not look at one.
    expect(h.app.updateApply).toHaveBeenCalledWith(2);
    expect(h.store.getState()).toMatchObject({ applying: false, error });
  });

  it('opens only a downloaded file, naming no path to the main process', async () => {
    const h = harness('darwin');
    h.store.getState().offer(matched);
    // Nothing is downloaded yet, so `path` is null and the call ends without reaching the main
    // process.
    await h.store.getState().open();
    expect(h.app.updateOpen).not.toHaveBeenCalled();
    await h.store.getState().install();
    await h.store.getState().open();
    // One call with an empty argument list; a path passed along would show up in the inner array.
    expect(h.app.updateOpen.mock.calls).toEqual([[]]);
  });

  it('follows the main process: a new offer drops the file of the old one; progress ends with a file', async () => {
    const h = harness('darwin');
    // Must be set before followUpdates, which asks for the current offer as soon as it is called.
    h.app.update.mockResolvedValueOnce(matched);
    const stop = followUpdates(h.store, h.ixa);
    await vi.waitFor(() => expect(h.store.getState().update).toEqual(matched));
    h.listeners.progress?.({ received: 10, total: 2048, done: false });
    expect(h.store.getState().progress).toMatchObject({ received: 10, done: false });
    // A finished record clears `progress` and leaves its path and mode in the store, just as a
    // completed install call would.
    h.listeners.progress?.({ received: 2048, total: 2048, done: true, path: '/tmp/a.dmg', mode: 'restart' });
    expect(h.store.getState()).toMatchObject({ progress: null, path: '/tmp/a.dmg', mode: 'restart' });
    // A pushed offer goes through the store's offer method, which resets path and mode so that the
    // old file can't be opened for the new version.
    h.listeners.offer?.({ ...matched, latest: '1.2.0' });
    expect(h.store.getState()).toMatchObject({ path: null, mode: null, update: { latest: '1.2.0' } });
    h.listeners.progress?.({ error: 'connection reset' });
    expect(h.store.getState()).toMatchObject({ error: 'connection reset', progress: null });
    stop();
    expect(h.listeners).toEqual({});
  });
});

describe('the event log offer action', () => {
  // By default a record that can carry the action; `extra` is spread last, so it may override any
  // field, the id included.
  const record = (version: string, extra: Partial<EventRecord> = {}): EventRecord => ({
    id: version,
    at: 1,
    tone: 'wait',
    title: `Version ${version}`,
    read: false,
    release: { version, notes: [], offer: true },
    ...extra,
  });
  const start = () => {};
  // The third entry announces the offered version too, but already has an action of its own and
  // must keep it.
  const entries = [
    record('1.1.0'),
    record('1.0.5'),
    record('1.1.0', { id: 'own', actions: [{ label: 'Notes', onClick: () => {} }] }),
  ];

  it.each<[string, Partial<Parameters<typeof withOfferAction>[1]>, string[]]>([
    ['only the offered version’s record gets the action', {}, ['1.1.0']],
    ['nothing while a download runs', { progress: { received: 1, total: null, done: false } }, []],
    ['nothing once downloaded', { path: '/tmp/a.dmg' }, []],
    ['nothing without an offer', { update: null }, []],
  ])('%s', (_, state, withAction) => {
    const out = withOfferAction(
      entries,
      { update: matched, progress: null, path: null, start, ...state },
      'Update',
    );
    // Entries without the action are returned as the same objects, so comparing identity picks out
    // the changed ones. With no offer, a running download or a finished one, the input array
    // itself comes back and nothing is left here.
    const acted = out.filter((entry, i) => entry !== entries[i]);
    expect(acted.map((entry) => entry.id)).toEqual(withAction);
    for (const entry of acted)
      expect(entry.actions).toEqual([{ label: 'Update', variant: 'primary', onClick: start }]);
  });
});
