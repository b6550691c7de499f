/*
 * Exercises the store's `reload` and `watch`, and the table comparison behind them, with list
 * reads that the test answers by hand. `serve` queues the resolver of each list call, so a test
 * decides when and in which order overlapping reads finish. Most steps start a read, wait for its
 * resolver, answer it and then await the read. The store and the list's module-wide bookkeeping
 * outlive a test: a quiet read left unanswered would keep later quiet reads from starting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { KubeContext, KubeOutcome, KubeTable } from '#shared/records';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { LIST_EVERY_MS, sameTable, useKube } from './kube';

// The list on screen read again: a quiet read draws nothing for an unchanged list and keeps what is
// shown when it fails; a hidden window does not read; only the latest loud read lands.

const table = (rows: string[][], extra: Partial<KubeTable> = {}): KubeTable => ({
  columns: ['NAME', 'STATUS'],
  rows,
  nameCol: 0,
  namespaceCol: -1,
  ...extra,
});
const SHOWN = table([
  ['web-1', 'Running'],
  ['web-2', 'Pending'],
]);

/** A page API whose every list read waits until the test answers it. */
function serve() {
  const pending: ((answer: KubeOutcome<KubeTable>) => void)[] = [];
  const fake = fakeIxa({
    // Resolvers are queued in call order, so `pending[0]` belongs to the oldest read not yet
    // shifted out.
    [IPC.kubeList]: () => new Promise((resolve) => pending.push(resolve)),
    [IPC.kubeContexts]: async () => ({
      kubectl: '/usr/bin/kubectl',
      contexts: [{ name: 'dev' } as KubeContext],
    }),
    [IPC.kubeForwards]: async () => [],
  });
  window.ixa = fake.api;
  const reads = () => fake.calls.filter(([channel]) => channel === IPC.kubeList).length;
  return { pending, reads };
}

/**
 * The mocked getter in the last test looks this up on each access, so assigning it changes what
 * the document reports.
 */
let visibility: DocumentVisibilityState = 'visible';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  useKube.setState({ context: '', list: { state: 'idle' } });
  delete window.ixa;
});

describe('the same table', () => {
  // Row order counts, and so do the columns and the name column; an empty `names` list equals a
  // missing one.
  it.each<[string, KubeTable | undefined, KubeTable, boolean]>([
    ['nothing shown', undefined, SHOWN, false],
    ['the same rows in the same order', SHOWN, table([...SHOWN.rows.map((r) => [...r])]), true],
    [
      'a changed cell',
      SHOWN,
      table([
        ['web-1', 'Running'],
        ['web-2', 'Running'],
      ]),
      false,
    ],
    ['the rows in another order', SHOWN, table([SHOWN.rows[1]!, SHOWN.rows[0]!]), false],
    ['one row more', SHOWN, table([...SHOWN.rows, ['web-3', 'Running']]), false],
    ['another column', SHOWN, table(SHOWN.rows, { columns: ['NAME', 'READY'] }), false],
    ['another name column', SHOWN, table(SHOWN.rows, { nameCol: 1 }), false],
    ['names where none were', SHOWN, table(SHOWN.rows, { names: ['web-1', 'web-2'] }), false],
    ['an empty list of names', SHOWN, table(SHOWN.rows, { names: [] }), true],
  ])('%s', (_, shown, answer, same) => {
    expect(sameTable(shown, answer)).toBe(same);
  });
});

describe('reading the list again', () => {
  const show = () =>
    useKube.setState({ context: 'dev', kind: 'pods', namespace: '', list: { state: 'ok', value: SHOWN } });

  it('leaves an unchanged list alone, replaces a changed one and keeps what is shown on a failure', async () => {
    const { pending } = serve();
    show();
    // Held by reference, because the check below is on identity: an equal table in a new list
    // object would still count as a change.
    const before = useKube.getState().list;
    for (const [answer, kept] of [
      [{ ok: true, value: table(SHOWN.rows.map((r) => [...r])) }, true],
      [{ ok: false, error: 'Unable to connect to the server' }, true],
    ] as const) {
      const read = useKube.getState().reload({ quiet: true });
      await vi.waitFor(() => expect(pending).toHaveLength(1));
      // Shifting empties the queue again, so the next round can wait for a length of one.
      pending.shift()!(answer);
      await read;
      expect(useKube.getState().list === before).toBe(kept);
    }
    const changed = table([
      ['web-1', 'Running'],
      ['web-2', 'Running'],
    ]);
    const read = useKube.getState().reload({ quiet: true });
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending.shift()!({ ok: true, value: changed });
    await read;
    expect(useKube.getState().list).toEqual({ state: 'ok', value: changed });
  });

  it('brings the table back when a quiet read succeeds after a failed one', async () => {
    const { pending } = serve();
    // With an error held there is no table to compare with, so a successful answer counts as new.
    useKube.setState({
      context: 'dev',
      kind: 'pods',
      namespace: '',
      list: { state: 'error', error: 'timeout' },
    });
    const read = useKube.getState().reload({ quiet: true });
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending.shift()!({ ok: true, value: SHOWN });
    await read;
    expect(useKube.getState().list).toEqual({ state: 'ok', value: SHOWN });
  });

  it('runs one quiet read at a time, none while a loud one loads, and drops it when a loud one started', async () => {
    const { pending, reads } = serve();
    useKube.setState({ context: 'dev', kind: 'pods', namespace: '', list: { state: 'loading' } });
    // This can be awaited without an answer: the loading state makes `reload` return before it
    // calls the API.
    await useKube.getState().reload({ quiet: true });
    expect(reads()).toBe(0);

    show();
    const quiet = useKube.getState().reload({ quiet: true });
    // The first quiet read set its flag before waiting, so this one returns at once and adds
    // nothing to `pending`.
    void useKube.getState().reload({ quiet: true });
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // A loud read raises the shared number, which no longer matches the one the quiet read noted
    // at its start.
    const loud = useKube.getState().reload();
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    const fresh = table([['web-9', 'Running']]);
    pending[1]!({ ok: true, value: fresh });
    await loud;
    // The older answer arrives last and is successful, so only the number check keeps `web-old`
    // from replacing `web-9`.
    pending[0]!({ ok: true, value: table([['web-old', 'Running']]) });
    await quiet;
    expect(reads()).toBe(2);
    expect(useKube.getState().list).toEqual({ state: 'ok', value: fresh });
  });

  it('drops a loud answer that comes after a newer loud read', async () => {
    const { pending } = serve();
    show();
    const first = useKube.getState().reload();
    const second = useKube.getState().reload();
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    const newer = table([['web-new', 'Running']]);
    pending[1]!({ ok: true, value: newer });
    await second;
    // The late answer is a failure, which must not replace the newer table with an error either.
    pending[0]!({ ok: false, error: 'slow and old' });
    await first;
    expect(useKube.getState().list).toEqual({ state: 'ok', value: newer });
  });

  it('reads every 5 s only while the window is visible, and at once when it comes back', async () => {
    // The clock is faked before `watch` starts, so that its timers run on it.
    vi.useFakeTimers();
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const { pending, reads } = serve();
    const stop = useKube.getState().watch();
    show();
    await vi.advanceTimersByTimeAsync(LIST_EVERY_MS);
    expect(reads()).toBe(1);
    // The read is finished here because a quiet read still in flight would hold back the next one.
    pending.shift()!({ ok: true, value: SHOWN });

    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(3 * LIST_EVERY_MS);
    expect(reads()).toBe(1);

    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    // Advancing by zero lets pending promises run without reaching another interval, so the second
    // read comes from the visibility event itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(reads()).toBe(2);
    pending.shift()!({ ok: true, value: SHOWN });

    stop();
    // Three more intervals after `stop` leave the count at 2, which shows that the timer is gone.
    await vi.advanceTimersByTimeAsync(3 * LIST_EVERY_MS);
    expect(reads()).toBe(2);
  });
});
