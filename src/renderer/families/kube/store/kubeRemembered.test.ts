/*
 * Checks the size helpers directly, and the rest through whole stores that share one
 * `localStorage`, as windows do. A store takes its kind, sizes and folded groups from the record
 * as it is created, so a test must seed or break the storage before it calls `openWindow`. After
 * that a store follows its own state, and what it wrote is seen through `stored` or by opening
 * another window. Tests that need cluster answers install a fake `window.ixa` first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { KubeContext } from '#shared/records';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { fitDetails, KUBE_REMEMBERED_KEY, KUBE_SIZE_LIMITS, normalizeKubeSizes } from './kubeRemembered';

// The Clusters view's remembered record: one object shared by every window of the application, each
// write changing only its own key; what is stored is read back normalised, whatever it holds.

const DEFAULTS = { kinds: 212, detailsW: 520, detailsH: 420 };

/**
 * Parses the raw record without normalising it, so a test sees exactly what was written, unknown
 * keys and kinds included.
 */
const stored = (): Record<string, unknown> => JSON.parse(localStorage.getItem(KUBE_REMEMBERED_KEY) ?? 'null');

/** A window's own store: the module loaded afresh, as a second window of the application loads it. */
async function openWindow() {
  // Emptying the module registry makes the import evaluate the store module again, giving a
  // separate store with its own state, while `localStorage` stays as it was.
  vi.resetModules();
  return (await import('./kube')).useKube;
}

const context = (name: string, namespace = ''): KubeContext => ({
  name,
  cluster: name,
  user: name,
  namespace,
  current: false,
  agentAccess: 'read',
  env: 'dev',
  envLabel: 'dev',
  envGuessed: false,
  mark: {},
});

function serveCluster() {
  const fake = fakeIxa({
    [IPC.kubeAvailable]: async () => ({ ok: true, value: [] }),
    [IPC.kubeNamespaces]: async () => ({ ok: true, value: ['shop', 'web'] }),
    [IPC.kubeList]: async () => ({
      ok: true,
      value: { columns: ['NAME'], rows: [], nameCol: 0, namespaceCol: -1 },
    }),
    // Choosing a cluster also asks for its summary; a plain failure answers that, as no test here
    // looks at it.
    [IPC.kubeSummary]: async () => ({ ok: false, error: 'not here' }),
  });
  window.ixa = fake.api;
  return () => fake.calls.filter(([channel]) => channel === IPC.kubeList).map(([, [query]]) => query);
}

// The storage spies sit on a prototype shared by the whole test file, so left in place they would
// make later tests fail on their first read.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  delete window.ixa;
});

describe('the pane sizes and their fitting', () => {
  // Clamping applies to finite numbers only: 10,000 becomes the maximum 360 and 1 the minimum 320,
  // but `-Infinity` gives the default 420, not the minimum 160. Rounding comes last, so 160.5 ends
  // as 161.
  it.each<[string, unknown, typeof DEFAULTS]>([
    ['not an object', 'wide', DEFAULTS],
    ['a list', [300, 600, 500], DEFAULTS],
    ['sizes as text, missing or not finite', { kinds: '300', detailsW: Number.NaN }, DEFAULTS],
    [
      'sizes past the limits',
      { kinds: 10_000, detailsW: 1, detailsH: -Infinity },
      { ...DEFAULTS, kinds: 360, detailsW: 320 },
    ],
    [
      'fractions',
      { kinds: 333.6, detailsW: 700.4, detailsH: 160.5 },
      { kinds: 334, detailsW: 700, detailsH: 161 },
    ],
  ])('reads %s as sizes within their limits', (_, value, sizes) => {
    expect(normalizeKubeSizes(value)).toEqual(sizes);
  });

  it('gives the object pane its wish, the list its room and the pane its minimum', () => {
    const { min } = KUBE_SIZE_LIMITS.detailsW;
    // With 520 wanted, a minimum of 320 and 260 kept for the list: room 700 leaves 440; 500 would
    // leave 240, so the minimum 320 wins; 200 is below the minimum and is taken whole; 0 counts as
    // unmeasured and 1000 has space enough, so both give 520.
    expect([700, 500, 200, 0, 1000].map((room) => fitDetails(520, room, min, 260))).toEqual([
      440, 320, 200, 520, 520,
    ]);
  });
});

describe('the remembered record', () => {
  it('keeps what two windows and an older version wrote, each window changing only its own keys', async () => {
    localStorage.setItem(KUBE_REMEMBERED_KEY, JSON.stringify({ older: { kept: true } }));
    const first = await openWindow();
    const second = await openWindow();
    expect(first).not.toBe(second);

    first.getState().setKind('deployments');
    second.getState().setSizes({ kinds: 300 });
    first.getState().toggleGroup('network');
    // The second window never saw `network` being folded, so it writes its own list, `config`
    // alone, over the first one's.
    second.getState().toggleGroup('config');
    // The sizes are one key: the window that wrote them last has them.
    first.getState().setSizes({ detailsW: 900 });

    expect(stored()).toEqual({
      older: { kept: true },
      kind: 'deployments',
      sizes: { ...DEFAULTS, detailsW: 900 },
      folded: ['config'],
    });
    // A write by one window does not reach the state of another that is already open; only the
    // window opened next reads the combined record.
    expect(second.getState().folded).toEqual(['config']);
    expect(first.getState().folded).toEqual(['network']);

    const third = await openWindow();
    expect(third.getState()).toMatchObject({
      kind: 'deployments',
      sizes: { ...DEFAULTS, detailsW: 900 },
      folded: ['config'],
    });
  });

  it('folds a group and unfolds it again', async () => {
    const view = await openWindow();
    view.getState().toggleGroup('workloads');
    view.getState().toggleGroup('network');
    view.getState().toggleGroup('workloads');
    expect(view.getState().folded).toEqual(['network']);
    expect(stored().folded).toEqual(['network']);
  });

  // The first text throws in parsing; the list and the number parse but are no record. In the last
  // one each value is refused on its own: an unknown kind, sizes that are no object, a folded
  // value that is no list.
  it.each<[string, string]>([
    ['text that does not parse', '{"kind": "deployments"'],
    ['a list', '["deployments"]'],
    ['a number', '42'],
    ['values of the wrong kinds', JSON.stringify({ kind: 'gizmos', sizes: 'big', folded: 'network' })],
  ])('opens on the defaults over %s', async (_, text) => {
    localStorage.setItem(KUBE_REMEMBERED_KEY, text);
    const view = await openWindow();
    expect(view.getState()).toMatchObject({ kind: 'pods', sizes: DEFAULTS, folded: [] });
  });

  it('reads the text items of a stored folded list and a known kind', async () => {
    localStorage.setItem(
      KUBE_REMEMBERED_KEY,
      JSON.stringify({ kind: 'services', folded: [1, 'network', null, 'config'] }),
    );
    const view = await openWindow();
    expect(view.getState()).toMatchObject({ kind: 'services', folded: ['network', 'config'] });
  });

  it('remembers an unknown kind as asked and lists the pods', async () => {
    serveCluster();
    const view = await openWindow();
    // The asked kind is stored before it is looked up, so the record keeps `gizmos` while the
    // state falls back to the pods.
    view.getState().setKind('gizmos');
    expect(view.getState().kind).toBe('pods');
    expect(stored().kind).toBe('gizmos');
  });

  it('works on without a storage, remembering nothing', async () => {
    // Both methods throw before the window opens, so creating the store already meets a failing
    // read; the later changes then hold in memory although their writes fail.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const view = await openWindow();
    expect(view.getState()).toMatchObject({ kind: 'pods', sizes: DEFAULTS, folded: [] });
    view.getState().setSizes({ kinds: 250 });
    view.getState().toggleGroup('network');
    expect(view.getState()).toMatchObject({ sizes: { kinds: 250 }, folded: ['network'] });
  });
});

describe('the namespace remembered per cluster', () => {
  it('opens each cluster on the namespace chosen there, every namespace counting as chosen', async () => {
    const lists = serveCluster();
    const view = await openWindow();
    view.setState({ contexts: [context('dev'), context('prod', 'shop'), context('stage', 'web')] });

    // Never chosen: the context's own namespace, or every namespace when it has none.
    view.getState().choose('prod');
    expect(view.getState().namespace).toBe('shop');
    // Stores the empty text for `prod`. Coming back, that must win over the context's own `shop`,
    // which works because the fallback is taken only when nothing is remembered, not for an empty
    // text.
    view.getState().setNamespace('');
    view.getState().choose('dev');
    expect(view.getState().namespace).toBe('');
    view.getState().setNamespace('web');
    view.getState().choose('prod');
    expect(view.getState().namespace).toBe('');
    view.getState().choose('dev');
    expect(view.getState().namespace).toBe('web');

    await vi.waitFor(() =>
      expect(lists().at(-1)).toEqual({ context: 'dev', kind: 'pods', namespace: 'web' }),
    );
    expect(stored()).toMatchObject({ context: 'dev', namespaces: { prod: '', dev: 'web' } });

    // Another window's store opens the same clusters the same way, and keeps its own choices.
    const other = await openWindow();
    // Contexts are not part of the record, so the new window is handed them; without them `stage`
    // would have no namespace of its own to fall back on.
    other.setState({ contexts: view.getState().contexts });
    other.getState().choose('stage');
    expect(other.getState().namespace).toBe('web');
    // Choosing `stage` stored no namespace, only this call does, and it adds to the entries the
    // first window wrote for `prod` and `dev`.
    other.getState().setNamespace('shop');
    expect(stored()).toMatchObject({ namespaces: { prod: '', dev: 'web', stage: 'shop' } });
  });

  it('stops a followed log when the namespace changes', async () => {
    const fake = fakeIxa({
      [IPC.kubeLogStop]: async () => undefined,
      [IPC.kubeList]: async () => ({
        ok: true,
        value: { columns: ['NAME'], rows: [], nameCol: 0, namespaceCol: -1 },
      }),
    });
    window.ixa = fake.api;
    const view = await openWindow();
    // The open pod and its running log are put straight into the state, so no stream has to be
    // started to have one to stop.
    view.setState({
      context: 'dev',
      selected: { kind: 'pods', namespace: 'shop', name: 'web-1' },
      log: {
        id: 'stream-7',
        lines: [],
        first: 0,
        partial: '',
        following: true,
        loading: false,
        ended: false,
      },
    });
    view.getState().setNamespace('web');
    // Checked without waiting: the stop goes out within `setNamespace` itself. The list read may
    // be recorded too, hence a check for containing the call.
    expect(fake.calls).toContainEqual([IPC.kubeLogStop, ['stream-7']]);
    expect(view.getState().selected).toBeNull();
  });
});
