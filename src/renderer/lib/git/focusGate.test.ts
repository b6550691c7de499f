/*
 * Drives the gate with a hand-moved clock and scripted fingerprints, so that no case waits in real
 * time.
 */
import { describe, expect, it } from 'vitest';
import { focusGate } from './focusGate';

function gateOver(stamps: (string | null)[]) {
  let clock = 0;
  let at = 0;
  // Each look takes the next stamp, and the last one repeats once the list runs out.
  const gate = focusGate(async () => stamps[Math.min(at++, stamps.length - 1)] ?? null, { now: () => clock });
  return { gate, advance: (ms: number) => (clock += ms) };
}

describe('the focus gate', () => {
  it('without a fingerprint asks again only after fifteen seconds', async () => {
    const { gate, advance } = gateOver([null]);
    // Nothing has been read yet, so the last read lies infinitely far back and the first answer is
    // yes.
    expect(await gate.shouldRefresh()).toBe(true);
    advance(10_000);
    expect(await gate.shouldRefresh()).toBe(false);
    advance(5_000);
    expect(await gate.shouldRefresh()).toBe(true);
    // `seen` restarts the wait at 15,000, so 14,999 ms later is still too early.
    await gate.seen();
    advance(14_999);
    expect(await gate.shouldRefresh()).toBe(false);
  });

  it('with fingerprints asks exactly when the fingerprint moved, however long it waited', async () => {
    // `seen` takes the first `a`; the next two match it, and `b` differs.
    const { gate, advance } = gateOver(['a', 'a', 'a', 'b']);
    await gate.seen();
    advance(3_600_000);
    expect(await gate.shouldRefresh()).toBe(false);
    expect(await gate.shouldRefresh()).toBe(false);
    expect(await gate.shouldRefresh()).toBe(true);
  });

  it('answers no while a look is in flight, and a failed read counts as none', async () => {
    let release = () => {};
    const gate = focusGate(
      () =>
        new Promise<string | null>((_resolve, reject) => {
          release = () => reject(new Error('gone'));
        }),
      { now: () => 0 },
    );
    // Left unawaited on purpose, so the second call meets a look still in flight.
    const first = gate.shouldRefresh();
    expect(await gate.shouldRefresh()).toBe(false);
    release();
    expect(await first).toBe(true);
  });
});
