/*
 * Checks that a check from `ask` holds only until the next `ask` or `drop` on the same guard. The
 * last test plays this through with promises settled in a chosen order.
 */
import { describe, expect, it } from 'vitest';
import { newestAnswer } from '.';

describe('newestAnswer', () => {
  it('keeps only the newest question wanted', () => {
    const answers = newestAnswer();
    const first = answers.ask();
    expect(first()).toBe(true);
    const second = answers.ask();
    expect([first(), second()]).toEqual([false, true]);
  });

  it('drops every question asked so far, while later ones are wanted again', () => {
    const answers = newestAnswer();
    const older = answers.ask();
    answers.drop();
    expect(older()).toBe(false);
    const newer = answers.ask();
    expect([older(), newer()]).toEqual([false, true]);
  });

  it('keeps separate guards apart', () => {
    const a = newestAnswer();
    const b = newestAnswer();
    const mine = a.ask();
    b.ask();
    b.drop();
    expect(mine()).toBe(true);
  });

  it('drops an answer that arrives after a newer question, whatever order the answers come in', async () => {
    const answers = newestAnswer();
    const shown: string[] = [];
    const read = (word: string, wait: Promise<void>) => {
      // The check is taken before waiting; taken after, it would count the late answer as the
      // newest.
      const still = answers.ask();
      return wait.then(() => {
        if (still()) shown.push(word);
      });
    };
    // The promise executor runs at once, so this is set before it is called below.
    let releaseSlow!: () => void;
    const slow = read('slow', new Promise((r) => (releaseSlow = r)));
    const fast = read('fast', Promise.resolve());
    await fast;
    // The older question is released only after the newer answer was shown.
    releaseSlow();
    await slow;
    expect(shown).toEqual(['fast']);
  });
});
