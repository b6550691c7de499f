/*
 * Drives a child keeper with real Node processes but a clock worked by hand. The helper stores
 * each planned timer and each report of an unasked end, so a grace or restart runs only when a
 * test calls its step. Exits are real, so the tests wait for them before checking the outcome.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { ChildKeeper, KEEPER_GRACE_MS } from './childKeeper';

interface Planned {
  step(): void;
  ms: number;
  cancelled: boolean;
}

function keeper() {
  const planned: Planned[] = [];
  const ended: [ChildProcess, string][] = [];
  const kept = new ChildKeeper({
    timers: {
      setTimeout: (step, ms) => {
        // A cancel is only recorded; the step can still be called afterwards.
        const timer = { step, ms, cancelled: false };
        planned.push(timer);
        return {
          cancel: () => {
            timer.cancelled = true;
          },
        };
      },
    },
    ended: (child, why) => ended.push([child, why]),
  });
  return { kept, planned, ended };
}

const node = (script: string) => () => spawn(process.execPath, ['-e', script], { stdio: 'pipe' });
const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // An exit that already happened emits no second event, so waiting for one would hang; death by
    // signal leaves `exitCode` null.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

describe('a kept child', () => {
  it('is told of once when it ends unasked, and not at all when it was stopped', async () => {
    const { kept, ended } = keeper();
    const crashing = kept.start(node('process.exit(3)'));
    await exited(crashing);
    expect(ended).toEqual([[crashing, 'exit 3']]);
    expect(kept.child()).toBeNull();

    const calm = kept.start(node("process.stdin.on('end', () => process.exit(0)).resume()"));
    expect(kept.pid()).toBe(calm.pid);
    await kept.stop();
    expect(calm.exitCode).toBe(0);
    // Still one: `stop` lets go of the child before it exits, so its end goes unreported.
    expect(ended).toHaveLength(1);
  });

  it('that keeps running once its input ends is killed after the grace, and the stop waits for it', async () => {
    const { kept, planned } = keeper();
    const stubborn = kept.start(
      node("process.stdin.resume(); process.stdout.write('up\\n'); setInterval(() => {}, 1000)"),
    );
    await new Promise((resolve) => stubborn.stdout!.once('data', resolve));
    let stopped = false;
    const stopping = kept.stop().then(() => {
      stopped = true;
    });
    // `stop` runs synchronously up to its wait for the exit, so the grace is already planned here.
    const grace = planned.find((timer) => timer.ms === KEEPER_GRACE_MS)!;
    expect(stopped).toBe(false);
    grace.step();
    await stopping;
    await kept.left();
    expect(stubborn.signalCode).toBe('SIGKILL');
    expect(grace.cancelled).toBe(true);
  });

  it('answers the failure of its spawn by throwing, keeping nothing', () => {
    const { kept } = keeper();
    expect(() =>
      kept.start(() => {
        throw new Error('no program');
      }),
    ).toThrow('no program');
    expect(kept.child()).toBeNull();
  });

  it('is restarted after 2, 4, 8, 16, 32 and then 60 s, after 2 s again once reset, and not after a cancel', () => {
    const { kept, planned } = keeper();
    const steps: number[] = [];
    // Doubling 32,000 gives 64,000, which the cap cuts to 60,000.
    const pauses = Array.from({ length: 7 }, (_, i) => kept.restartLater(() => steps.push(i)));
    expect(pauses).toEqual([2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]);
    expect(planned.map((timer) => timer.ms)).toEqual(pauses);
    kept.resetPause();
    expect(kept.restartLater(() => steps.push(7))).toBe(2000);
    expect(kept.restarting()).toBe(true);
    // One flag covers all planned restarts, so the first to run clears it.
    planned[0]!.step();
    expect(steps).toEqual([0]);
    expect(kept.restarting()).toBe(false);

    kept.restartLater(() => steps.push(8));
    kept.cancelRestart();
    expect(kept.restarting()).toBe(false);
    // Steps 1 to 8 were planned under generation 0; the cancel made it 1, so each returns without
    // acting.
    for (const timer of planned.slice(1)) timer.step();
    expect(steps).toEqual([0]);
  });
});
