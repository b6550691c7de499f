/*
 * Checks the passes that colour text rows, and how a row is drawn when its tokens and hits
 * overlap. The colour cache is shared by all cases here, so a serial number makes new texts for
 * each set of rows, and a case that wants cached rows reuses its own set. Passes run with a fake
 * highlighter and a list of publications, which shows both what was asked for and when colours
 * appeared.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { TextMatch } from '#shared/records';
import type { CodeToken } from '../../lib/highlighter';
import { Runs } from './Runs';
import { cachedRowTokens, colourRows, ROWS_PER_PASS } from './rowTokens';

let serial = 0;
/** Matches with texts no other case used, so the page-long cache starts empty for them. */
const matches = (count: number, path = 'src/a.ts'): TextMatch[] => {
  // The serial goes into the text because the cache key is made of scheme, language and text;
  // another line number alone would still hit the cache.
  const run = serial++;
  return Array.from({ length: count }, (_, i) => ({
    path,
    line: i + 1,
    column: 1,
    text: `let v${run}_${i} = ${i};`,
    ranges: [[0, 3]],
    clippedStart: false,
    clippedEnd: false,
  }));
};

/**
 * One line with a single token over the whole text, as a pass reads only the first line of the
 * answer.
 */
const tokensOf = (text: string): CodeToken[][] => [[{ content: text, color: '#123456' }]];

/**
 * The promise is handed back without being awaited, so a case can change what `current` says while
 * the pass is still running.
 */
function pass(rows: TextMatch[], scheme = 'darcula', current = () => true) {
  const highlight = vi.fn(async (code: string) => tokensOf(code));
  const published: number[] = [];
  const done = colourRows(rows, scheme, {
    highlight,
    // Records how many rows have colours at each publication, not the tokens themselves.
    publish: (tokens) => published.push(tokens.filter(Boolean).length),
    current,
  });
  return { highlight, published, done };
}

describe('colouring the text rows', () => {
  // Colours are published after row 31, after each hundred and once at the end. So 31 rows publish
  // the same count twice, and 350 rows stop at 300, which is published as a full hundred and again
  // as the end.
  it.each([
    // rows, coloured rows in each publication
    [10, [10]],
    [31, [31, 31]],
    [250, [31, 100, 200, 250]],
    [ROWS_PER_PASS + 50, [31, 100, 200, 300, 300]],
  ])('%i rows publish the coloured rows %j', async (count, wanted) => {
    const { published, highlight, done } = pass(matches(count));
    await done;
    expect(published).toEqual(wanted);
    expect(highlight).toHaveBeenCalledTimes(Math.min(count, ROWS_PER_PASS));
  });

  it('colours no row of a file without a language, and publishes only at the end', async () => {
    const { published, highlight, done } = pass(matches(120, 'notes.unknownext'));
    await done;
    expect(highlight).not.toHaveBeenCalled();
    // Rows without a language are skipped before the publishing check, so 120 of them pass 31 and
    // 100 silently and leave just the final, empty publication.
    expect(published).toEqual([0]);
  });

  it('colours a row once per scheme, and shows the cached colours before a pass publishes', async () => {
    const rows = matches(5);
    await pass(rows).done;
    expect(cachedRowTokens(rows, 'darcula').every(Boolean)).toBe(true);
    // The scheme is part of the cache key, so rows coloured for one scheme count as unseen in
    // another.
    expect(cachedRowTokens(rows, 'intellij-light').some(Boolean)).toBe(false);
    const again = pass(rows);
    await again.done;
    expect(again.highlight).not.toHaveBeenCalled();
    const light = pass(rows, 'intellij-light');
    await light.done;
    expect(light.highlight).toHaveBeenCalledTimes(5);
  });

  it('keeps a failed colouring as none and does not ask again', async () => {
    const rows = matches(2);
    const highlight = vi.fn(async () => Promise.reject(new Error('no grammar')));
    const published: (CodeToken[] | null)[][] = [];
    await colourRows(rows, 'darcula', { highlight, publish: (t) => published.push(t), current: () => true });
    // The rejection becomes null and is cached as such. A cached null differs from a missing
    // entry, which is why the second pass below does not ask again.
    expect(published).toEqual([[null, null]]);
    const again = pass(rows);
    await again.done;
    expect(again.highlight).not.toHaveBeenCalled();
  });

  it('stops a pass that newer matches overtook, publishing nothing more', async () => {
    let current = true;
    const { published, highlight, done } = pass(matches(50), 'darcula', () => current);
    // The pass has already run up to its first await, so one row was asked for before this line.
    // When that answer arrives the pass sees it is out of date and ends without publishing.
    current = false;
    await done;
    expect(highlight).toHaveBeenCalledTimes(1);
    expect(published).toEqual([]);
  });
});

describe('a coloured row with its hits', () => {
  // Writes each drawn piece as a short string: '!' before a hit, '@' and the colour after the
  // text, '/i' for a font style.
  const html = (text: string, tokens: CodeToken[] | null, ranges: [number, number][]) =>
    [...render(<Runs text={text} tokens={tokens} ranges={ranges} />).container.childNodes].map((node) => {
      const element = node as HTMLElement;
      return `${element.tagName === 'MARK' ? '!' : ''}${element.textContent}${element.style.color ? `@${element.style.color}` : ''}${element.style.fontStyle ? '/i' : ''}`;
    });

  // In the first case the tokens cover 0-3, 3-8 and 8-9 and the hit covers 2-5, so the cuts fall
  // at 2, 3, 5 and 8 and give five pieces. In the last case the tokens spell 'let x' while the
  // text is 'let y', so the colours are dropped but the hit stays.
  it.each<[string, string, CodeToken[] | null, [number, number][], string[]]>([
    [
      'cuts at tokens and hits, hits keeping their colours',
      'let x = 1',
      [
        { content: 'let', color: '#CC7832' },
        { content: ' x = ', color: '#A9B7C6' },
        { content: '1', color: '#6897BB', fontStyle: 1 },
      ],
      [[2, 5]],
      ['le@#CC7832', '!t@#CC7832', '! x@#A9B7C6', ' = @#A9B7C6', '1@#6897BB/i'],
    ],
    ['draws plain text with hits when there are no tokens', 'let x', null, [[4, 5]], ['let ', '!x']],
    [
      'draws plain text when the tokens spell another text',
      'let y',
      [{ content: 'let x', color: '#CC7832' }],
      [[0, 3]],
      ['!let', ' y'],
    ],
  ])('%s', (_, text, tokens, ranges, wanted) => {
    expect(html(text, tokens, ranges)).toEqual(wanted);
  });
});
