/*
 * Checks the hidden line of sample words at the one moment it exists, by replacing the measuring
 * call that forces its layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_TYPE, primeFirstScreenType } from './fontPrimer';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the line that primes the first screen’s type', () => {
  it('is laid out in the page, unseen, with words in every type step, and gone in the same task', () => {
    const laidOut: { connected: boolean; classes: string[]; types: string[]; words: string[] }[] = [];
    // The primer is removed before the function returns, so its state is noted inside the
    // measurement; a regular function is needed for `this` to be the measured element.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      laidOut.push({
        connected: this.isConnected,
        classes: this.className.split(' '),
        types: [...this.children].map((words) => words.className),
        words: [...this.children].map((words) => words.textContent?.trim() ?? ''),
      });
      return new DOMRect();
    });
    const before = document.body.childElementCount;
    primeFirstScreenType(document);
    // One measurement lays out the whole line, with every step in it.
    expect(laidOut).toHaveLength(1);
    expect(laidOut[0]).toMatchObject({ connected: true, types: [...FIRST_SCREEN_TYPE] });
    expect(laidOut[0]?.classes).toContain('invisible');
    expect(laidOut[0]?.words.every((words) => words !== '')).toBe(true);
    // The same count as before shows the line was taken away again.
    expect(document.body.childElementCount).toBe(before);
  });
});
