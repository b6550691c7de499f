/*
 * Drives the account store and its sync against a fake bridge on a fake clock, so long waits pass
 * at once. A read of the account pushes its time into `reads` and returns what `answer` holds at
 * that moment; the sync is judged by the number and spacing of reads. The stores are module-wide,
 * so state set in one test has to be undone before the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { AccountInfo } from '#shared/records';
import { fakeIxa } from '../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '.';
import { accountView, organizationOf, startAccountSync, useAccount } from './account';

let answer: AccountInfo;
let reads: number[];
let visible: boolean;
let wake: () => void;
let fake: ReturnType<typeof fakeIxa>;
let stop = () => {};

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  answer = { loggedIn: true, profile: { name: 'Анна Петрова' } };
  reads = [];
  visible = true;
  wake = () => {};
  fake = fakeIxa({
    [IPC.authAccount]: async () => {
      reads.push(Date.now());
      return answer;
    },
    [IPC.authExpired]: async () => {},
  });
  window.ixa = fake.api;
});
afterEach(() => {
  // Comes first, while the fake clock is still in place, so the sync's timers are cleared and its
  // subscriptions miss the resets below.
  stop();
  vi.useRealTimers();
  delete window.ixa;
  useAccount.setState({ info: null, loading: false, fetchedAt: 0 });
  resetIxa();
});

function sync() {
  stop = startAccountSync({
    pollMs: 3_600_000,
    now: () => Date.now(),
    visible: () => visible,
    onWake: (callback) => {
      wake = callback;
      return () => {};
    },
  });
}
/**
 * Seconds between neighbouring reads: after the slice, `reads[i]` is the read before `at`.
 */
const waits = () => reads.slice(1).map((at, i) => (at - reads[i]!) / 1000);

describe('the account as the pages show it', () => {
  // An email is split at "@" and dots and its first two parts give "AE"; a signed-out profile's
  // name is ignored.
  it.each<[AccountInfo | null, object]>([
    [null, { signedIn: false, name: null, initials: '?' }],
    [
      { loggedIn: true, profile: { email: 'anna@example.com' } },
      { signedIn: true, name: 'anna@example.com', initials: 'AE' },
    ],
    [
      { loggedIn: true, profile: { name: 'Анна Петрова' } },
      { signedIn: true, initials: 'АП' },
    ],
    [
      { loggedIn: false, profile: { name: 'x' } },
      { signedIn: false, name: null },
    ],
  ])('%j', (info, view) => {
    expect(accountView(info)).toMatchObject(view);
  });
});

describe('keeping the account fresh', () => {
  it('retries from 15 s at growing waits up to 300 s while the server is unreachable, then resets', async () => {
    answer = { loggedIn: true, serverUnreachable: true };
    sync();
    // The delay is 15 s doubled per attempt, so the sixth, 480 s, is capped at 300. Reads fall at
    // 0, 15, 45, 105, 225, 465, 765 and 1,065 s, well inside the hour-long poll.
    await vi.advanceTimersByTimeAsync(15_000 + 30_000 + 60_000 + 120_000 + 240_000 + 300_000 + 300_000);
    expect(waits().filter((w) => w !== 300)).toEqual([15, 30, 60, 120, 240]);
    expect(Math.max(...waits())).toBe(300);
    answer = { loggedIn: true };
    await vi.advanceTimersByTimeAsync(300_000);
    const count = reads.length;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(reads).toHaveLength(count);
  });

  it('keeps what the last good answer said while the server is unreachable', async () => {
    sync();
    // Lets the first read finish: `refresh` returns at once while another is loading, and the
    // merge needs an earlier answer to keep.
    await vi.advanceTimersByTimeAsync(0);
    answer = { loggedIn: false, serverUnreachable: true };
    await useAccount.getState().refresh();
    expect(useAccount.getState().info).toMatchObject({
      loggedIn: true,
      profile: { name: 'Анна Петрова' },
      serverUnreachable: true,
    });
  });

  it('does not retry while the window is hidden', async () => {
    answer = { loggedIn: true, serverUnreachable: true };
    visible = false;
    sync();
    // The first read ignores visibility; a retry that falls due while hidden only rearms itself.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(reads).toHaveLength(1);
  });

  it('reads on a wake after ten quiet minutes, or sooner while the server is unreachable', async () => {
    sync();
    await vi.advanceTimersByTimeAsync(180_000);
    wake();
    expect(reads).toHaveLength(1);
    // Being unreachable lowers the quiet needed from 600 s to the first retry delay, 15 s, and 180
    // s have passed.
    useAccount.setState({ info: { loggedIn: true, serverUnreachable: true } });
    wake();
    expect(reads).toHaveLength(2);
  });

  it('reads 1.5 s after the last working session turned idle', async () => {
    sync();
    useIxa.setState({ statuses: { s: { type: 'busy' } } });
    useIxa.setState({ statuses: { s: { type: 'idle' } } });
    await vi.advanceTimersByTimeAsync(1499);
    expect(reads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads).toHaveLength(2);
  });

  it('tells the main process when the sign-in ended on the server', async () => {
    answer = { loggedIn: false };
    // The end is reported only with a ready engine and no session at work; `refresh` does it
    // without a running sync.
    useIxa.setState({ engine: { state: 'ready' } });
    await useAccount.getState().refresh();
    expect(fake.calls.map(([channel]) => channel)).toContain(IPC.authExpired);
  });
});

describe('organizationOf', () => {
  it.each([
    [{ loggedIn: true, organization: { slug: 'garden', name: 'Сад' } }, { name: 'Сад' }],
    [{ loggedIn: true, organization: null }, null],
    [{ loggedIn: true, organization: { slug: 'garden' } }, null],
    [{ loggedIn: false, organization: { name: 'Сад' } }, null],
    [null, null],
  ] as const)('%o gives %o', (info, want) => {
    expect(organizationOf(info as AccountInfo | null)).toEqual(want);
  });
});
