import { describe, expect, it } from 'vitest';
import { besideShell } from './main';

// The shell starts first and the start's first phase runs while it does: the shell is answered only
// once that phase is over, whichever of the two ends first, and a shell that fails to start fails
// the start after it.

/** A promise settled from outside, noting when it settles. */
function pending<T>(events: string[], name: string) {
  let settle!: (outcome: { value: T } | { error: Error }) => void;
  const promise = new Promise<T>((resolve, reject) => {
    settle = (outcome) => {
      events.push(name);
      if ('error' in outcome) reject(outcome.error);
      else resolve(outcome.value);
    };
  });
  return { promise, settle };
}

describe('the shell and the first phase beside it', () => {
  it.each([
    ['the shell is up before the phase is over', ['shell', 'prepared']],
    ['the phase is over before the shell is up', ['prepared', 'shell']],
  ] as const)('answers the shell once both are done, when %s', async (_case, order) => {
    const events: string[] = [];
    const shell = pending<string>(events, 'shell up');
    const prepared = pending<void>(events, 'prepared');
    const answer = besideShell(
      () => {
        events.push('shell starting');
        return shell.promise;
      },
      () => {
        events.push('preparing');
        return prepared.promise;
      },
    ).then((up) => void events.push(`answered ${up}`));
    for (const which of order) {
      await new Promise((resolve) => setImmediate(resolve));
      if (which === 'shell') shell.settle({ value: 'the shell' });
      else prepared.settle({ value: undefined });
    }
    await answer;
    expect(events.slice(0, 2)).toEqual(['shell starting', 'preparing']);
    expect(events.at(-1)).toBe('answered the shell');
  });

  it('fails with the shell’s failure once the phase is over, leaving no rejection unheard meanwhile', async () => {
    const events: string[] = [];
    const unheard: unknown[] = [];
    const listen = (reason: unknown) => void unheard.push(reason);
    process.on('unhandledRejection', listen);
    try {
      const prepared = pending<void>(events, 'prepared');
      const answer = besideShell(
        () => Promise.reject(new Error('no Chromium here')),
        () => prepared.promise,
      ).catch((error: Error) => void events.push(`failed: ${error.message}`));
      // Past the turn in which Node reports a rejection nobody took up.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await new Promise((resolve) => setImmediate(resolve));
      expect(events).toEqual([]);
      prepared.settle({ value: undefined });
      await answer;
      expect(events).toEqual(['prepared', 'failed: no Chromium here']);
      expect(unheard).toEqual([]);
    } finally {
      process.off('unhandledRejection', listen);
    }
  });
});
