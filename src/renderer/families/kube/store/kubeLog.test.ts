/*
 * Runs the store's log actions against a fake page API and checks both the calls made and the log
 * state left behind. Opening a pod reads its details; with the Logs tab chosen, a stream is then
 * started and its id lands in `log.id`. A followed log's text arrives as pushed events carrying
 * that id, while a previous instance's log comes back as one answer. The store and the log read
 * counter are shared by the tests, so each test sets the context, kind and tab it needs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { KubeContext, KubeLogQuery, KubeOutcome } from '#shared/records';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { LOG_LINES_MAX, LOG_QUIET_MS, NO_TABLE, useKube } from './kube';

// An opened pod's log: over all its containers when it has several, one container or the previous
// instance as chosen (the choice kept when following again), and a stream started for a log no
// longer wanted stopped at once.

const pod = (name: string) => ({ kind: 'pods', namespace: 'shop', name });

/**
 * `containers` decides whether the default query covers all containers, and `start` can be
 * replaced to hold back the answer that carries the stream id.
 */
function serve(
  containers: string[],
  start: () => Promise<KubeOutcome<string>> = async () => ({ ok: true, value: 's1' }),
) {
  const fake = fakeIxa({
    [IPC.kubeDetails]: async () => ({
      ok: true,
      value: { manifest: '', events: null, containers, ports: [] },
    }),
    [IPC.kubeLogStart]: () => start(),
    [IPC.kubeLogStop]: async () => undefined,
    [IPC.kubeLogs]: async () => ({ ok: true, value: 'first\r\nsecond' }),
  });
  window.ixa = fake.api;
  // Takes the first argument of each matching call: a query for starts and reads, the stream id
  // for stops.
  const asked = (channel: string) => fake.calls.filter(([c]) => c === channel).map(([, [query]]) => query);
  return {
    starts: () => asked(IPC.kubeLogStart) as KubeLogQuery[],
    reads: () => asked(IPC.kubeLogs) as KubeLogQuery[],
    stops: () => asked(IPC.kubeLogStop),
  };
}

afterEach(() => {
  // Only the store is reset, while the read counter keeps its value. A quiet timer left from an
  // earlier test then finds either no log or a newer number, and changes nothing.
  useKube.setState({ context: '', selected: null, parent: null, pods: NO_TABLE, tab: 'manifest', log: null });
  delete window.ixa;
});

describe('a pod’s log', () => {
  it.each<[string, string[], Partial<KubeLogQuery>]>([
    ['several containers follows them all', ['init', 'web'], { allContainers: true }],
    ['one container follows its default one', ['web'], {}],
  ])('a pod of %s', async (_, containers, query) => {
    const { starts } = serve(containers);
    useKube.setState({ context: 'dev', kind: 'pods', tab: 'logs' });
    useKube.getState().open(pod('web-1'));
    await vi.waitFor(() => expect(starts()).toHaveLength(1));
    // The whole query is compared, so an `allContainers` or `container` sent for a pod of one
    // container would fail.
    expect(starts()[0]).toEqual({ context: 'dev', namespace: 'shop', name: 'web-1', tail: 500, ...query });
    await vi.waitFor(() => expect(useKube.getState().log?.id).toBe('s1'));
  });

  it('follows when the Logs tab is chosen after the pod opened on another tab', async () => {
    const { starts } = serve(['init', 'web']);
    useKube.setState({ context: 'dev', kind: 'pods', tab: 'manifest' });
    useKube.getState().open(pod('web-1'));
    await vi.waitFor(() => expect(useKube.getState().details.state).toBe('ok'));
    // The details have been answered by now, so a log that started regardless of the tab would
    // show up here.
    expect(starts()).toHaveLength(0);
    useKube.getState().setTab('logs');
    await vi.waitFor(() => expect(useKube.getState().log?.id).toBe('s1'));
    expect(starts()).toEqual([expect.objectContaining({ name: 'web-1', allContainers: true })]);
    useKube.getState().setTab('manifest');
    useKube.getState().setTab('logs');
    // Coming back to the tab finds the log still followed, so no second stream is started.
    expect(starts()).toHaveLength(1);
  });

  it('keeps a chosen container and the previous choice when following again', async () => {
    const { starts, reads } = serve(['init', 'web']);
    useKube.setState({ context: 'dev', kind: 'pods', tab: 'logs' });
    useKube.getState().open(pod('web-1'));
    await vi.waitFor(() => expect(starts()).toHaveLength(1));
    await useKube.getState().follow({ container: 'web' });
    // Stopping keeps the log object with its container, which is where the next `follow` without
    // options finds `web`.
    useKube.getState().stopLog();
    await useKube.getState().follow();
    expect(
      starts()
        .slice(1)
        .map((q) => q.container),
    ).toEqual(['web', 'web']);

    await useKube.getState().follow({ previous: true });
    expect(reads()).toEqual([
      { context: 'dev', namespace: 'shop', name: 'web-1', tail: 500, previous: true, container: 'web' },
    ]);
    expect(useKube.getState().log).toMatchObject({
      lines: ['first', 'second'],
      following: false,
      previous: true,
      container: 'web',
    });
    // Without options the previous choice stays true, so this is a second one-off read and not a
    // stream.
    await useKube.getState().follow();
    expect(reads()).toHaveLength(2);
  });

  it('stops a stream whose start answers after a newer log was asked, and forgets the log of another pod', async () => {
    const pending: ((answer: KubeOutcome<string>) => void)[] = [];
    const { stops } = serve(['web'], () => new Promise((resolve) => pending.push(resolve)));
    useKube.setState({ context: 'dev', kind: 'pods', tab: 'logs' });
    useKube.getState().open(pod('web-1'));
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // Asking again raises the read number while the first start is still waiting, which makes that
    // first one outdated.
    const newer = useKube.getState().follow();
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1]!({ ok: true, value: 'new' });
    await newer;
    // The old start succeeds late: its stream `old` exists by then and has to be stopped, while
    // the log keeps the id `new`.
    pending[0]!({ ok: true, value: 'old' });
    await vi.waitFor(() => expect(stops()).toContain('old'));
    expect(useKube.getState().log?.id).toBe('new');

    // Leaving the Logs tab first means that opening the second pod starts no log of its own, so
    // the log can be checked for null.
    useKube.setState({ tab: 'manifest' });
    useKube.getState().open(pod('web-2'));
    expect(stops()).toContain('new');
    expect(useKube.getState().log).toBeNull();
  });
});

describe('leaving the view', () => {
  it('stops a followed log and follows it again when the view comes back', async () => {
    const fake = fakeIxa({
      [IPC.kubeDetails]: async () => ({
        ok: true,
        value: { manifest: '', events: null, containers: ['web'], ports: [] },
      }),
      [IPC.kubeLogStart]: async () => ({ ok: true, value: 's1' }),
      [IPC.kubeLogStop]: async () => undefined,
      [IPC.kubeContexts]: async () => ({
        kubectl: '/usr/bin/kubectl',
        contexts: [{ name: 'dev' } as KubeContext],
      }),
      [IPC.kubeForwards]: async () => [],
    });
    window.ixa = fake.api;
    const starts = () => fake.calls.filter(([c]) => c === IPC.kubeLogStart).length;
    useKube.setState({ context: 'dev', kind: 'pods', tab: 'logs' });
    useKube.getState().open(pod('web-1'));
    await vi.waitFor(() => expect(useKube.getState().log?.id).toBe('s1'));

    // Starts the watch and ends it at once, which stands for leaving the view: the followed log is
    // stopped and remembered for the return.
    useKube.getState().watch()();
    expect(fake.calls).toContainEqual([IPC.kubeLogStop, ['s1']]);
    expect(useKube.getState().log?.following).toBe(false);
    const stop = useKube.getState().watch();
    await vi.waitFor(() => expect(starts()).toBe(2));
    await vi.waitFor(() => expect(useKube.getState().log).toMatchObject({ id: 's1', following: true }));

    // A log stopped by the person stays stopped.
    useKube.getState().stopLog();
    // Leaving now records that nothing was followed, so the next `watch` has no log to resume and
    // the count stays at 2.
    stop();
    useKube.getState().watch()();
    expect(starts()).toBe(2);
  });
});

describe('a followed log’s lines', () => {
  async function following(containers = ['web']) {
    const fake = fakeIxa({
      [IPC.kubeDetails]: async () => ({
        ok: true,
        value: { manifest: '', events: null, containers, ports: [] },
      }),
      [IPC.kubeLogStart]: async () => ({ ok: true, value: 's1' }),
      [IPC.kubeLogStop]: async () => undefined,
      [IPC.kubeContexts]: async () => ({
        kubectl: '/usr/bin/kubectl',
        contexts: [{ name: 'dev' } as KubeContext],
      }),
      [IPC.kubeForwards]: async () => [],
    });
    window.ixa = fake.api;
    useKube.setState({ context: 'dev', kind: 'pods', tab: 'logs' });
    const stop = useKube.getState().watch();
    useKube.getState().open(pod('web-1'));
    // Events are matched by stream id, so text pushed before the id is in the store would be
    // ignored.
    await vi.waitFor(() => expect(useKube.getState().log?.id).toBe('s1'));
    const chunk = (text: string, skipped?: true) =>
      fake.push(IPC.kubeLog, { id: 's1', chunk: text, ...(skipped ? { skipped } : {}) });
    return {
      chunk,
      end: (error?: string) => fake.push(IPC.kubeLog, { id: 's1', end: true, ...(error ? { error } : {}) }),
      stop,
    };
  }
  const log = () => useKube.getState().log!;

  it('holds back an unfinished line, drops carriage returns, and ends with the held-back part', async () => {
    const { chunk, end, stop } = await following();
    expect(log().loading).toBe(true);
    chunk('one\r\ntw');
    expect(log()).toMatchObject({ lines: ['one'], partial: 'tw', loading: false });
    // The held-back `tw` joins `o` to make the line `two`, and `thr` is held back in its turn
    // until the end event turns it into a line.
    chunk('o\r\nthr');
    expect(log().lines).toEqual(['one', 'two']);
    end('pod gone');
    expect(log()).toMatchObject({
      lines: ['one', 'two', 'thr'],
      following: false,
      ended: true,
      error: 'pod gone',
    });
    stop();
  });

  it('puts the skipped-lines line where text was dropped, discarding the held-back part', async () => {
    const { chunk, stop } = await following();
    chunk('one\nhalf');
    // The rest of `half` was lost with the skipped text; joining it to `later` would show a line
    // the log never had.
    chunk('later\n', true);
    expect(log().lines).toEqual(['one', 'some lines were skipped — the log ran too fast', 'later']);
    stop();
  });

  it('drops the oldest lines beyond the limit while every line keeps its number', async () => {
    const { chunk, stop } = await following();
    chunk(Array.from({ length: LOG_LINES_MAX }, (_, i) => `line ${i}\n`).join(''));
    expect(log().first).toBe(0);
    chunk('more 1\nmore 2\n');
    expect(log().lines).toHaveLength(LOG_LINES_MAX);
    expect(log().first).toBe(2);
    expect(log().lines[0]).toBe('line 2');
    expect(log().lines.at(-1)).toBe('more 2');
    stop();
  });

  it('stops counting as loading when a followed log stays quiet', async () => {
    // Faked before the log opens, so that the store's quiet timer is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { stop } = await following();
      expect(log().loading).toBe(true);
      vi.advanceTimersByTime(LOG_QUIET_MS);
      expect(log()).toMatchObject({ loading: false, following: true, ended: false });
      stop();
    } finally {
      // Restored in `finally` because the shared cleanup leaves timers alone, and a failed check
      // would otherwise pass the fake clock on to later tests.
      vi.useRealTimers();
    }
  });
});
