/*
 * Checks how a long text is cut and unrolled: in ClippedText alone, in the feed that draws such a
 * part, and in clipAt by itself. The shown text and the button are found by their data attributes,
 * and clicks on the button drive the steps. The language returns to Russian after each case, so
 * the case that reads a formatted number sets English itself.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { initialVM } from '../../lib/feed/reducer';
import type { FeedVM } from '../../lib/feed/types';
import { changeLanguage } from '../../lib/i18n';
import { resetIxa } from '../../store';
import { CLIP_CHARS, ClippedText, clipAt } from './ClippedText';
import { Feed } from './feed/Feed';

afterEach(() => {
  cleanup();
  resetIxa();
  changeLanguage('ru');
});

const shownText = () => document.querySelector('[data-shown]')?.textContent ?? '';
const more = () => document.querySelector('[data-show-more]') as HTMLButtonElement | null;

describe('a long text part', () => {
  it('draws its start within the bound and the rest a step at a time', () => {
    changeLanguage('en');
    // With a bound of 200,000 this is 400,010 characters: the button first counts 200,010 left,
    // one press reaches 400,000 and the second the end. There is no line end, so each cut falls on
    // the bound.
    const text = 'x'.repeat(CLIP_CHARS * 2 + 10);
    render(<ClippedText text={text} render={(shown) => <pre data-shown="">{shown}</pre>} />);
    expect(shownText()).toHaveLength(CLIP_CHARS);
    expect(more()?.textContent).toContain(new Intl.NumberFormat('en').format(CLIP_CHARS + 10));
    fireEvent.click(more()!);
    expect(shownText()).toHaveLength(CLIP_CHARS * 2);
    fireEvent.click(more()!);
    expect(shownText()).toBe(text);
    expect(more()).toBeNull();
  });

  it('is how the feed draws an answer past the bound', () => {
    // Five characters repeated 40,000 times fill the bound exactly, so the mark is all that is
    // hidden.
    const text = `${'word '.repeat(CLIP_CHARS / 5)}TAIL-MARK`;
    const vm: FeedVM = {
      ...initialVM(),
      order: ['a1'],
      messages: {
        a1: { id: 'a1', role: 'assistant', parts: [{ kind: 'text', text }], usage: { tokens: 0, cost: 0 } },
      },
      status: 'done',
    };
    render(<Feed vm={vm} busy={false} />);
    expect(document.body.textContent).not.toContain('TAIL-MARK');
    fireEvent.click(more()!);
    expect(document.body.textContent).toContain('TAIL-MARK');
  });

  it('draws a text within the bound whole, with no button', () => {
    render(<ClippedText text="short" render={(shown) => <pre data-shown="">{shown}</pre>} />);
    expect(shownText()).toBe('short');
    expect(more()).toBeNull();
  });

  // A line end counts as near above four fifths of the limit: 95 is over 80 and wins, while 10 is
  // not, so the cut stays at 100.
  it.each([
    ['cuts at the last line end near the bound', `${'a'.repeat(95)}\n${'b'.repeat(20)}`, 100, 95],
    ['cuts at the bound when no line end is near', `${'a'.repeat(10)}\n${'b'.repeat(200)}`, 100, 100],
    ['keeps a text within the bound', 'abc', 100, 3],
  ])('%s', (_name, text, limit, at) => expect(clipAt(text, limit)).toBe(at));
});
