/*
 * Mounts unified and side-by-side diffs in a page with faked heights and checks which rows reach
 * the document. The prototype getters give the virtualizer a viewport and a scrollable height, a
 * helper builds patches of any length, and another mounts a view in a scroller and hands back ways
 * to scroll it and reach its registered handle. The fakes are put in place before each test and
 * taken out after it, since they sit on prototypes shared by every element.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { diffListIn } from '../../../lib/diff/diffLists';
import type { PatchLine } from '../../../lib/feed/types';
import { DiffLines } from './DiffLines';
import { WINDOW_FROM } from './RowWindow';
import { SplitDiff } from './SplitDiff';

// The page lays nothing out here: the diff's scroller is given a height, and each row 21 pixels.
const VIEW = 420;
/**
 * Equal to the default row estimate in RowWindow, so drawn and undrawn rows count alike; a view of
 * 420 holds 20 rows.
 */
const ROW = 21;
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
const scrollHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight');
const rect = HTMLElement.prototype.getBoundingClientRect;
beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.hasAttribute('data-diff-body') ? VIEW : 0;
    },
  });
  // Follows the height the windowed list sets on itself, which gives the scroller a range for
  // scrollToIndex to move in.
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      const list = this.querySelector<HTMLElement>('[data-diff-list]');
      return list ? Number.parseFloat(list.style.height) || 0 : 0;
    },
  });
  // The list's top moves against scrollTop so that its offset in the content stays put: scrolled
  // to 2100, offsetIn gets -2100 - 0 + 2100 = 0.
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const height = this.hasAttribute('data-index') ? ROW : this.hasAttribute('data-diff-body') ? VIEW : 0;
    // The rows' box begins at the top of the scroller's content, so scrolling moves it up.
    const top = this.hasAttribute('data-diff-list')
      ? -(this.closest<HTMLElement>('[data-diff-body]')?.scrollTop ?? 0)
      : 0;
    return {
      x: 0,
      y: top,
      top,
      left: 0,
      right: 0,
      bottom: top + height,
      width: 0,
      height,
      toJSON() {},
    } as DOMRect;
  };
});
afterEach(() => {
  cleanup();
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
  // The fake is an own property of HTMLElement.prototype, so deleting it uncovers the getter
  // inherited from Element.prototype.
  delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight;
  if (scrollHeight) Object.defineProperty(Element.prototype, 'scrollHeight', scrollHeight);
  HTMLElement.prototype.getBoundingClientRect = rect;
});

/** A rewritten file of `lines` lines in hunks of 100: each hunk's lines removed, then added. */
function rewrite(lines: number): PatchLine[] {
  const rows: PatchLine[] = [];
  for (let from = 1; from <= lines; from += 100) {
    rows.push({ type: 'hunk', text: `@@ -${from},100 +${from},100 @@` });
    for (let i = 0; i < 100; i++) rows.push({ type: 'del', text: `old ${from + i}` });
    for (let i = 0; i < 100; i++) rows.push({ type: 'add', text: `new ${from + i}` });
  }
  return rows;
}

function shown(view: React.ReactElement) {
  render(
    <div data-diff-body="" style={{ overflow: 'auto' }}>
      {view}
    </div>,
  );
  const body = document.querySelector('[data-diff-body]') as HTMLElement;
  return {
    body,
    list: () => diffListIn(body)!,
    scrollTo: (top: number) =>
      act(() => {
        body.scrollTop = top;
        body.dispatchEvent(new Event('scroll'));
      }),
  };
}

describe('a long diff', () => {
  // Makes 200 hunks, ordinals 0 to 199, of 201 rows each: 40,200 unified rows.
  const rows = rewrite(20_000);

  it.each([
    ['unified', <DiffLines key="u" hunks={rows} file="a.ts" />, '[data-row]'],
    ['side by side', <SplitDiff key="s" hunks={rows} file="a.ts" />, '[data-side="r"]'],
  ])('draws only the rows in view in the %s layout, in a box as tall as all of them', (_, view, row) => {
    const t = shown(view);
    const drawn = document.querySelectorAll(row).length;
    // At least the 20 rows in view; the rows drawn beyond the edge make up for a hunk header,
    // which has no right-hand cell.
    expect(drawn).toBeGreaterThanOrEqual(VIEW / ROW);
    expect(drawn).toBeLessThan(100);
    const box = document.querySelector('[data-diff-list]') as HTMLElement;
    expect(Number.parseFloat(box.style.height)).toBeGreaterThan(20_000 * ROW);
    t.scrollTo(10_000 * ROW);
    expect(document.querySelectorAll(row).length).toBeLessThan(100);
  });

  it.each([
    ['unified', <DiffLines key="u" hunks={rows} file="a.ts" />],
    ['side by side', <SplitDiff key="s" hunks={rows} file="a.ts" />],
  ])('brings a hunk drawn nowhere yet to the top and tells the hunk being read, %s', async (_, view) => {
    const t = shown(view);
    expect(document.querySelector('[data-hunk="150"]')).toBeNull();
    act(() => {
      // True means only that a header was found; the scroll may still be under way, hence the wait
      // below.
      expect(t.list().showHunk(150)).toBe(true);
    });
    await vi.waitFor(() => expect(t.body.scrollTop).toBeGreaterThan(0));
    t.scrollTo(t.body.scrollTop);
    expect(document.querySelector('[data-hunk="150"]')).not.toBeNull();
    // The row is looked up 32 pixels below the top, past the 21-pixel header, and still belongs to
    // hunk 150.
    expect(t.list().hunkAtTop()).toBe(150);
    // No header has ordinal 400, so headerOf gives undefined and nothing scrolls.
    expect(t.list().showHunk(400)).toBe(false);
  });
});

describe('a short diff', () => {
  it('draws every row', () => {
    const rows = rewrite(100).slice(0, WINDOW_FROM - 1);
    shown(<DiffLines hunks={rows} file="a.ts" />);
    expect(document.querySelectorAll('[data-row]')).toHaveLength(rows.length);
  });
});

describe('a line of a minified file', () => {
  it('is drawn cut, whole lines of any other length as they are', () => {
    const long = 'x'.repeat(25_000);
    shown(
      <DiffLines
        hunks={[
          { type: 'hunk', text: '@@ -1,1 +1,2 @@' },
          { type: 'del', text: long },
          { type: 'add', text: long },
          { type: 'add', text: 'short' },
        ]}
        file="a.min.js"
      />,
    );
    // A row's last child is its text span, which leaves line numbers and signs out of the lengths.
    const texts = [...document.querySelectorAll('[data-row]')].map(
      (row) => row.lastElementChild?.textContent,
    );
    // The header has 15 characters; each long line keeps 10,000 of its 25,000 plus the ellipsis.
    expect(texts.map((text) => text?.length)).toEqual([15, 10_001, 10_001, 5]);
    expect(texts[1]?.endsWith('x…')).toBe(true);
  });
});
