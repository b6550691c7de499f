// @vitest-environment happy-dom
import type { HTMLElement, Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_PAINT_MS, watchBlank } from './blankWatch';

/**
 * The test environment puts happy-dom's objects on the global scope; the cast gives them
 * happy-dom's own types.
 */
const { document, MutationObserver } = globalThis as unknown as Window;

// The watch over a real DOM with fake timers: what the page draws into #root, and when.

beforeEach(() => vi.useFakeTimers());
// The document is shared by the tests of this file, so a `#root` left behind would be found by the
// next watch and break the case without a root.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Hands out a function, since a plain number would be copied at 0 and never show later reports.
 */
function watch(): { reports: () => number } {
  let reports = 0;
  watchBlank({
    document: document as never,
    report: () => {
      reports += 1;
    },
    setTimeout: (run, ms) => setTimeout(run, ms),
    MutationObserver: MutationObserver as never,
  });
  return { reports: () => reports };
}

/**
 * Call it before `watch()`: the watch looks for `#root` once and gives up if there is none.
 */
const root = () => {
  const element = document.createElement('div');
  element.id = 'root';
  document.body.append(element);
  return element;
};
const draw = (into: HTMLElement) => into.append(document.createElement('section'));
/** Lets the mutation observer's records arrive. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the blank watch', () => {
  it('reports once a root still empty when the first paint time is up', async () => {
    root();
    const { reports } = watch();
    // One millisecond short of the limit, at 14,999, nothing may be reported; the next one brings
    // the timer due at 15,000.
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_MS - 1);
    expect(reports()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports()).toBe(1);
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_MS * 2);
    expect(reports()).toBe(1);
  });

  it('stays quiet for a page that draws in time', async () => {
    const element = root();
    const { reports } = watch();
    // The root was empty when the watch began, so the timer has to look again when it fires.
    draw(element);
    await settle();
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_MS);
    expect(reports()).toBe(0);
  });

  it('reports once a page that drew and then emptied its root, also when the time is up after it', async () => {
    const element = root();
    const { reports } = watch();
    draw(element);
    // The observer must run between drawing and emptying. Both changes in one batch would reach it
    // as an empty root that had never drawn, and only the timer would report.
    await settle();
    element.replaceChildren();
    await settle();
    expect(reports()).toBe(1);
    draw(element);
    await settle();
    element.replaceChildren();
    await settle();
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_MS);
    // The second emptying and the timer both find a blank page, but the first report has used up
    // the only one.
    expect(reports()).toBe(1);
  });

  it('does not count text alone as drawn', async () => {
    const element = root();
    const { reports } = watch();
    // Text does trigger the observer, yet `firstElementChild` stays null, so the report comes from
    // the timer.
    element.append('loading');
    await settle();
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_MS);
    expect(reports()).toBe(1);
  });

  it('never reports for a page without a root', async () => {
    const { reports } = watch();
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_MS * 2);
    expect(reports()).toBe(0);
  });
});
