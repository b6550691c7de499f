/*
 * Runs the health watch against a fake clock and a fake summary channel, then compares the times
 * and options of the reads with the expected ones. Visibility is simulated by a getter on
 * `document` plus its event, and the chosen cluster is set straight in the shared store. Two cases
 * call `loadSummary` without the watch, to control the order of answers and the summary it starts
 * from. The last group checks `summaryLevel` with the present time passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { KubeAlert, KubeOutcome, KubeSummary } from '#shared/records';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { summaryLevel, useKube, watchClusterHealth } from './kube';
import { NO_SUMMARY } from './kubeHealth';
import { KUBE_REMEMBERED_KEY } from './kubeRemembered';

// The health watch of a window: once a minute for the watched cluster, spaced out after failures,
// alerts alone while the window is hidden, and only the latest answer lands.

const MIN = 60_000;
const alert = (name: string): KubeAlert => ({
  fingerprint: name,
  name,
  severity: 'critical',
  summary: '',
  since: '',
  where: '',
});
/**
 * A full read with nothing wrong in it; cases override the fields they are about.
 */
const numbers: KubeSummary = {
  version: 'v1.30.0',
  nodes: { total: 3, ready: 3 },
  cpu: { used: 0.5, text: '' },
  memory: { used: 0.5, text: '' },
  podsNotRunning: 0,
  warnings: 2,
  alerts: [],
};
/**
 * What an alerts-only read answers: the numbers are null because they were not read, not because
 * they are zero.
 */
const alertsOnly = (alerts: KubeAlert[] | null): KubeSummary => ({
  version: null,
  nodes: null,
  cpu: null,
  memory: null,
  podsNotRunning: null,
  warnings: null,
  alerts,
});

type Asked = { context: string; options: unknown; at: number };

/** The page API whose summary answers as `answer` says; every ask is noted with its time. */
function serve(answer: (context: string, options: unknown) => KubeOutcome<KubeSummary>) {
  // The array is returned at once and filled as reads come in, so a case can look at it again
  // after moving the clock.
  const asked: Asked[] = [];
  const fake = fakeIxa({
    [IPC.kubeSummary]: async (context, options) => {
      asked.push({ context, options, at: Date.now() });
      return answer(context, options);
    },
  });
  window.ixa = fake.api;
  return asked;
}

let visibility: DocumentVisibilityState = 'visible';
/**
 * The state is changed before the event goes out, so a listener that looks at `visibilityState`
 * sees the new value.
 */
function show(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

const seconds = (asked: Asked[]) => asked.map((a) => a.at / 1000);
/**
 * Clearing the summary makes the cluster one that has not been read yet.
 */
const onScreen = (context: string) => useKube.setState({ context, summary: NO_SUMMARY });

beforeEach(() => {
  // Starting the clock at 0 makes each noted time equal to the time passed since the case began.
  vi.useFakeTimers({ now: 0 });
  visibility = 'visible';
  // It has to be configurable, because this runs before each case and redefining a fixed property
  // would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterEach(() => {
  vi.useRealTimers();
  useKube.setState({ context: '', summary: NO_SUMMARY, contexts: [] });
  localStorage.clear();
  delete window.ixa;
});

describe('the health watch', () => {
  it('spaces failed reads out to 60, 120, 240, 480 and then 900 s, and a success clears it', async () => {
    let failing = true;
    const asked = serve(() =>
      failing ? { ok: false, error: 'Unable to connect' } : { ok: true, value: numbers },
    );
    onScreen('prod');
    const stop = watchClusterHealth();
    await vi.advanceTimersByTimeAsync(2760_000);
    // Reads fall on whole minutes after the first one at 5 s. The first wait ends at 5 + 60 = 65
    // s, so the next read is at 120; then 120 + 120 = 240, 240 + 240 = 480, 480 + 480 = 960 and
    // 960 + 900 = 1860. The wait stays at 900 s from there, giving 2760.
    expect(seconds(asked)).toEqual([5, 120, 240, 480, 960, 1860, 2760]);
    expect(useKube.getState().summary).toMatchObject({
      context: 'prod',
      data: null,
      error: 'Unable to connect',
      at: 0,
    });
    failing = false;
    await vi.advanceTimersByTimeAsync(900_000);
    expect(seconds(asked).slice(7)).toEqual([3660]);
    await vi.advanceTimersByTimeAsync(2 * MIN);
    // One success brings the pace back to a minute at once, instead of stepping down through the
    // longer waits.
    expect(seconds(asked).slice(7)).toEqual([3660, 3720, 3780]);
    stop();
  });

  it('reads nothing, ever, with no cluster on screen and none remembered; the remembered one otherwise', async () => {
    const asked = serve(() => ({ ok: true, value: numbers }));
    const stop = watchClusterHealth();
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect(asked).toEqual([]);
    // Written while the watch is already running: the remembered cluster is looked up again as
    // time passes, not just at the start.
    localStorage.setItem(KUBE_REMEMBERED_KEY, JSON.stringify({ context: 'shop-prod', kind: 'pods' }));
    await vi.advanceTimersByTimeAsync(MIN);
    expect(asked.map((a) => [a.context, a.options])).toEqual([['shop-prod', undefined]]);
    stop();
  });

  it('while hidden reads the alerts alone, and only of a cluster whose Alertmanager answered', async () => {
    let alerts: KubeAlert[] | null = [alert('A')];
    const asked = serve((_c, options) => ({
      ok: true,
      value: (options as { alertsOnly?: boolean } | undefined)?.alertsOnly
        ? alertsOnly(alerts)
        : { ...numbers, alerts },
    }));
    onScreen('prod');
    const stop = watchClusterHealth();
    await vi.advanceTimersByTimeAsync(5000);
    show('hidden');
    alerts = [alert('A'), alert('B')];
    await vi.advanceTimersByTimeAsync(MIN);
    expect(asked.map((a) => a.options)).toEqual([undefined, { alertsOnly: true }]);
    // The numbers of the full read stay; the alerts are the new ones, taken now.
    expect(useKube.getState().summary).toMatchObject({
      context: 'prod',
      data: { ...numbers, alerts: [alert('A'), alert('B')] },
      at: 60_000,
    });
    // An Alertmanager that stops answering: nothing more while hidden.
    alerts = null;
    // The read at 120 s is the third and learns that the Alertmanager is gone; the five minutes
    // after it add none.
    await vi.advanceTimersByTimeAsync(MIN);
    await vi.advanceTimersByTimeAsync(5 * MIN);
    expect(asked).toHaveLength(3);
    stop();
  });

  it('reads at once when shown again a minute after its last full read, and not 30 s after', async () => {
    // With null alerts nothing is read while hidden, so the reads noted here come only from the
    // start and from being shown again.
    const asked = serve(() => ({ ok: true, value: { ...numbers, alerts: null } }));
    onScreen('prod');
    const stop = watchClusterHealth();
    await vi.advanceTimersByTimeAsync(5000);
    show('hidden');
    await vi.advanceTimersByTimeAsync(30_000);
    // The last full read was at 5 s and it is now 35 s, too soon for another.
    show('visible');
    expect(asked).toHaveLength(1);
    show('hidden');
    await vi.advanceTimersByTimeAsync(10 * MIN);
    show('visible');
    // Moves no time, but lets the pending promises settle. The clock stands at 5 + 30 + 600 = 635
    // s.
    await vi.advanceTimersByTimeAsync(0);
    expect(seconds(asked)).toEqual([5, 635]);
    stop();
  });

  it('drops an answer once another read started or the watched cluster changed', async () => {
    // Holds the resolver of each read in the order asked, so the case decides which answer arrives
    // first.
    const waiting: ((value: KubeOutcome<KubeSummary>) => void)[] = [];
    const fake = fakeIxa({ [IPC.kubeSummary]: () => new Promise((resolve) => waiting.push(resolve)) });
    window.ixa = fake.api;
    onScreen('prod');
    const first = useKube.getState().loadSummary();
    const second = useKube.getState().loadSummary();
    // The newer read is answered first; the older answer that follows must not overwrite it.
    waiting[1]!({ ok: true, value: { ...numbers, version: 'second' } });
    waiting[0]!({ ok: true, value: { ...numbers, version: 'first' } });
    await Promise.all([first, second]);
    expect(useKube.getState().summary.data?.version).toBe('second');
    const third = useKube.getState().loadSummary();
    // The cluster changes while the third read is under way, so its answer is about a cluster no
    // longer watched.
    useKube.setState({ context: 'dev' });
    waiting[2]!({ ok: true, value: { ...numbers, version: 'third' } });
    await third;
    expect(useKube.getState().summary.data?.version).toBe('second');
  });

  it('an alerts-only read of a summary about another cluster takes the answer', async () => {
    serve(() => ({ ok: true, value: alertsOnly([alert('A')]) }));
    // The stored numbers are those of `prod` while `dev` is chosen. Merging the new alerts into
    // them would show one cluster's figures under the other's name, so the answer replaces the
    // data whole, nulls included.
    useKube.setState({ context: 'dev', summary: { ...NO_SUMMARY, context: 'prod', data: numbers, at: 1 } });
    await useKube.getState().loadSummary({ alertsOnly: true });
    expect(useKube.getState().summary).toMatchObject({ context: 'dev', data: alertsOnly([alert('A')]) });
  });
});

describe('the level of a summary', () => {
  // A summary counts for less than five minutes: at 4 min 59 s its critical alert still gives
  // `crit`, at exactly 5 min there is no level.
  it.each([
    [4 * MIN + 59_000, 'crit'],
    [5 * MIN, undefined],
  ])('read %i ms ago: %s', (age, level) => {
    const summary = { ...NO_SUMMARY, context: 'prod', data: { ...numbers, alerts: [alert('A')] }, at: 1000 };
    expect(summaryLevel({ summary }, 1000 + age)).toBe(level);
  });
});
