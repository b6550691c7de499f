/*
 * Checks that a call's note collects what the work inside runAsAgent reports, across waits and
 * timers, and nothing reported elsewhere. Each case hands in its own note and reads that same
 * object afterwards, since the scope writes into it directly. The halt switch is module state
 * rather than part of a note, so the cases share it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AgentHaltedError,
  assertAgentMayAct,
  type CallNote,
  clearRefusal,
  currentCaller,
  inAgentCall,
  noteDetail,
  noteRefusal,
  noteTicket,
  runAsAgent,
  setAgentHalted,
} from './agentScope';

// Left on, the switch would carry over into whatever case runs next in this module.
afterEach(() => setAgentHalted(false));

const fresh = (): CallNote => ({ ticket: false });
const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('the agent scope', () => {
  it('keeps the first refusal, and the next one after a clear; merges details, later values winning', () => {
    const note = fresh();
    runAsAgent(note, () => {
      noteRefusal('first');
      noteRefusal('second');
      expect(note.refusal).toBe('first');
      clearRefusal();
      noteRefusal('third');
      noteDetail({ a: 1 });
      noteDetail({ a: 2, b: 3 });
      noteTicket();
    });
    expect(note).toEqual({ ticket: true, refusal: 'third', detail: { a: 2, b: 3 } });
  });

  it('follows a call’s work across waits, a timer run after the answer included, and no other work', async () => {
    const one = fresh();
    const two = fresh();
    let late: Promise<void> | undefined;
    await Promise.all([
      runAsAgent(
        one,
        async () => {
          await tick();
          noteDetail({ who: 'one' });
          // Kept for the test but not awaited here, so the call's promise settles before the 5 ms
          // timer fires; the timer still writes to this note because it was created inside the
          // scope.
          late = new Promise((resolve) =>
            setTimeout(() => {
              noteDetail({ late: true });
              resolve();
            }, 5),
          );
        },
        { host: 'local', session: 'ses_1' },
      ),
      runAsAgent(two, async () => {
        await tick();
        noteDetail({ who: 'two' });
        // No caller was given to this call, and the one given to the call running beside it must
        // not show.
        expect(currentCaller()).toBeUndefined();
      }),
    ]);
    await late;
    expect(one.detail).toEqual({ who: 'one', late: true });
    expect(two.detail).toEqual({ who: 'two' });
    expect(inAgentCall()).toBe(false);
    noteRefusal('outside');
    noteTicket();
    expect([one.refusal, two.refusal, one.ticket]).toEqual([undefined, undefined, false]);
  });

  it('refuses the agent’s next step while halted, and lets the person’s own work pass', async () => {
    setAgentHalted(true);
    expect(() => assertAgentMayAct()).not.toThrow();
    // Starting a call is not refused while halted; the assertion after the wait throws, which
    // rejects the promise.
    const step = runAsAgent(fresh(), async () => {
      await tick();
      assertAgentMayAct();
    });
    await expect(step).rejects.toThrow(AgentHaltedError);
    await expect(step).rejects.toThrow(
      'агент остановлен аварийным рубильником — новые действия не выполняются',
    );
  });
});
