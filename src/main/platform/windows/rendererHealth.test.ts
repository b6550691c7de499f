/*
 * Drives one `RendererHealth` by hand: its dependencies are mocks, its clock is a fake that moves
 * only in `advance`, and a question stays open until the test answers it. Each test builds its own
 * watch, reports events or probes, then checks the reloads, the questions and the log lines.
 * Answers arrive through promises, so a test must let the event loop turn once before it checks
 * what an answer caused.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Timers } from '../../kernel/app/timers';
import { type HealthAnswer, type HealthQuestion, RendererHealth } from './rendererHealth';

function fakeTimers() {
  let now = 0;
  const pending: { at: number; fn: () => void; id: number }[] = [];
  let next = 1;
  const timers: Timers = {
    setTimeout(fn, ms) {
      const id = next++;
      pending.push({ at: now + ms, fn, id });
      return id;
    },
    clearTimeout(id) {
      const i = pending.findIndex((t) => t.id === id);
      if (i >= 0) pending.splice(i, 1);
    },
  };
  return {
    timers,
    now: () => now,
    // Moves the clock to each due timer in turn, not straight to the end, so a callback reads its
    // own due time from `now`. A timer added on the way also runs if it falls within the span.
    async advance(ms: number) {
      const until = now + ms;
      for (;;) {
        // Sorted again on every round, because the callback just run may have added an earlier
        // timer than those left.
        pending.sort((a, b) => a.at - b.at);
        const due = pending[0];
        if (!due || due.at > until) break;
        pending.shift();
        now = due.at;
        due.fn();
        // Lets the promise reactions of that callback run before the next timer is picked; they
        // may add or clear timers.
        await new Promise((r) => setImmediate(r));
      }
      now = until;
      await new Promise((r) => setImmediate(r));
    },
  };
}

function watch(over: { ping?: () => Promise<unknown>; loading?: boolean; quitting?: boolean } = {}) {
  const clock = fakeTimers();
  const questions: { kind: HealthQuestion; signal: AbortSignal; answer(a: HealthAnswer): void }[] = [];
  const deps = {
    name: 'main',
    log: vi.fn(),
    ping: over.ping ?? (() => Promise.resolve(1)),
    isLoading: () => over.loading ?? false,
    isDestroyed: () => false,
    crash: vi.fn(),
    reload: vi.fn(),
    quitting: () => over.quitting ?? false,
    ask: vi.fn(
      (kind: HealthQuestion, signal: AbortSignal) =>
        new Promise<HealthAnswer>((resolve) => {
          // The resolver is kept with the question, so the test decides when the answer comes, or
          // leaves the question open.
          questions.push({ kind, signal, answer: resolve });
        }),
    ),
    now: clock.now,
    timers: clock.timers,
  };
  return { health: new RendererHealth(deps), deps, clock, questions };
}

const tick = () => new Promise((r) => setImmediate(r));

describe('page process losses', () => {
  it('reloads twice silently and asks on the third loss within 2 minutes', async () => {
    const { health, deps, clock, questions } = watch();
    health.processGone('crashed', 1);
    await clock.advance(10_000);
    health.processGone('crashed', 1);
    expect(deps.reload).toHaveBeenCalledTimes(2);
    await clock.advance(10_000);
    // The losses at 0, 10 and 20 s are all younger than 2 minutes, so this one makes three and
    // asks instead of reloading.
    health.processGone('crashed', 1);
    expect(deps.reload).toHaveBeenCalledTimes(2);
    expect(questions.map((q) => q.kind)).toEqual(['crashing']);
    expect(deps.log).toHaveBeenLastCalledWith('window main: renderer gone (crashed, code 1), 3 in 2 min');
    questions[0]!.answer('reload');
    await tick();
    expect(deps.reload).toHaveBeenCalledTimes(3);
  });

  it('no longer counts a loss 2 minutes old', async () => {
    const { health, deps, clock, questions } = watch();
    health.processGone('crashed', 1);
    await clock.advance(60_000);
    health.processGone('crashed', 1);
    // The third loss comes at 130 s: the one at 0 s is dropped, the one at 60 s is 70 s old and
    // stays, so the count is 2 and the reload is silent.
    await clock.advance(70_000);
    health.processGone('crashed', 1);
    expect(deps.reload).toHaveBeenCalledTimes(3);
    expect(questions).toEqual([]);
  });

  it('does nothing while the application quits', () => {
    const { health, deps } = watch({ quitting: true });
    health.processGone('crashed', 1);
    health.unresponsive();
    expect(deps.reload).not.toHaveBeenCalled();
    expect(deps.ask).not.toHaveBeenCalled();
  });
});

describe('a hung page', () => {
  it('ends the page on "reload" and reloads it without counting the loss', async () => {
    const { health, deps, questions } = watch();
    health.unresponsive();
    questions[0]!.answer('reload');
    await tick();
    expect(deps.crash).toHaveBeenCalled();
    // `crash` is a mock and ends nothing, so the test itself reports the loss that would follow.
    health.processGone('killed', 9);
    expect(deps.reload).toHaveBeenCalledTimes(1);
    expect(deps.log).toHaveBeenCalledWith('window main: hung renderer stopped, reloading');
    // These two count as the first and second loss. Had the requested stop counted too, the second
    // would be the third and a "crashing" question would join the "hung" one.
    health.processGone('crashed', 1);
    health.processGone('crashed', 1);
    expect(questions).toHaveLength(1);
  });

  it('closes the question when the page answers again', () => {
    const { health, questions } = watch();
    health.unresponsive();
    health.responsive();
    expect(questions[0]!.signal.aborted).toBe(true);
  });

  it('probes again 30 s after "wait" and asks again when still silent', async () => {
    const { health, clock, questions, deps } = watch({ ping: () => new Promise(() => {}) });
    health.unresponsive();
    questions[0]!.answer('wait');
    await tick();
    // The re-check starts at 30 s and its own 5 s time-out ends at 35 s, so there is still one
    // question here.
    await clock.advance(30_000);
    expect(questions).toHaveLength(1);
    await clock.advance(5000);
    expect(questions).toHaveLength(2);
    expect(deps.log).toHaveBeenCalledWith('window main: no answer to the re-check probe within 5000 ms');
  });
});

describe('probes', () => {
  it('answers true without pinging while the page loads or a question is up', async () => {
    const ping = vi.fn(() => Promise.resolve());
    await expect(watch({ ping, loading: true }).health.probe('wake')).resolves.toBe(true);
    const { health } = watch({ ping });
    health.unresponsive();
    await expect(health.probe('wake')).resolves.toBe(true);
    expect(ping).not.toHaveBeenCalled();
  });

  it('counts a failed ping as an answer and logs a slow one', async () => {
    const { health, clock, deps } = watch({
      // `clock` may be used before `watch` has returned it, since this function runs only when the
      // probe pings.
      ping: () => new Promise((_, reject) => clock.timers.setTimeout(() => reject(new Error('x')), 1500)),
    });
    const answer = health.probe('tray');
    await clock.advance(1500);
    await expect(answer).resolves.toBe(true);
    expect(deps.log).toHaveBeenCalledWith('window main: answered the tray probe in 1500 ms');
  });

  it('takes a silent page as hung', async () => {
    const { health, clock, questions } = watch({ ping: () => new Promise(() => {}) });
    const answer = health.probe('wake');
    await clock.advance(5000);
    await expect(answer).resolves.toBe(false);
    expect(questions.map((q) => q.kind)).toEqual(['hung']);
  });
});
