/*
 * Checks the settings frame's helpers: the stored dialog size and its fit into the window, the
 * search for a label in the page, number fields, section names and the search cursor. A size
 * passes two steps, validation when read from storage and clamping against the window. The label
 * tests need a DOM, since they build real elements.
 */
import { describe, expect, it } from 'vitest';
import {
  clampSettingsSize,
  findLabel,
  formatSettingsNumber,
  NAV,
  parseSettingsSize,
  readSettingsNumber,
  resolveSection,
  SETTINGS_SIZE,
  stepCursor,
} from './frame';

const DEFAULT = SETTINGS_SIZE.default;
const MIN = SETTINGS_SIZE.min;

describe('the stored dialog size', () => {
  // One bad side discards the whole size: a good height of 700 is not kept beside a width of 719.
  // Only a size that passes is rounded, each side to the nearest whole number.
  it.each<[string, string | null, object]>([
    ['nothing stored', null, DEFAULT],
    ['broken JSON', '{"width":', DEFAULT],
    ['a text', '"900x700"', DEFAULT],
    ['a width past 10000', JSON.stringify({ width: 10_001, height: 700 }), DEFAULT],
    ['a width below its minimum', JSON.stringify({ width: MIN.width - 1, height: 700 }), DEFAULT],
    ['a height below its minimum', JSON.stringify({ width: 900, height: MIN.height - 1 }), DEFAULT],
    ['a size as texts', JSON.stringify({ width: '900', height: '700' }), DEFAULT],
    [
      'fractions, at or above the minimum',
      JSON.stringify({ width: 900.6, height: 700.4 }),
      { width: 901, height: 700 },
    ],
  ])('%s reads as %j', (_case, text, size) => {
    expect(parseSettingsSize(text)).toEqual(size);
  });

  // A margin of 24 on each side leaves 800 − 48 = 752 of width. In a 500 wide window the room is
  // 452, below the minimum of 720, so the minimum gives way and 452 is drawn.
  it.each<[string, object, object, object]>([
    [
      'fits a large window as wanted',
      { width: 900, height: 700 },
      { width: 1600, height: 1000 },
      { width: 900, height: 700 },
    ],
    [
      'shrinks to a smaller window, margins kept',
      { width: 900, height: 700 },
      { width: 800, height: 600 },
      { width: 752, height: 552 },
    ],
    [
      'never runs off a window smaller than the minimum',
      { width: 900, height: 700 },
      { width: 500, height: 300 },
      { width: 452, height: 252 },
    ],
    [
      'holds a drag at the minimum in a roomy window',
      { width: 100, height: 100 },
      { width: 1600, height: 1000 },
      MIN,
    ],
  ])('%s', (_case, wanted, viewport, drawn) => {
    expect(clampSettingsSize(wanted as never, viewport as never)).toEqual(drawn);
  });
});

describe('the label a jump lights', () => {
  // The `div` around the button has the same text as the button, so the search must pass over the
  // outer element to reach the inner one.
  const root = () => {
    const box = document.createElement('div');
    box.innerHTML =
      '<section><div><span> Ligatures </span><p>Ligatures join pairs</p></div><div><button>Reset</button></div></section>';
    return box;
  };

  // Blanks are trimmed on both sides, but the whole text has to match: `join` occurs only inside a
  // longer sentence and finds nothing.
  it.each<[string, string, string | null]>([
    ['the innermost carrier of the text', 'Ligatures', 'SPAN'],
    ['a label given with blanks around it', '  Reset ', 'BUTTON'],
    ['no element when nothing carries it alone', 'join', null],
  ])('finds %s', (_case, label, tag) => {
    expect(findLabel(root(), label)?.tagName ?? null).toBe(tag);
  });

  it('finds nothing without a root', () => {
    expect(findLabel(null, 'Ligatures')).toBeNull();
  });
});

describe('numbers in the settings fields', () => {
  // Only the first comma becomes a point, so `1,4,5` turns into `1.4,5`, which is no number. A
  // value out of range gives null and is not pulled to the nearest bound.
  it.each<[string, number, number, number | null]>([
    ['1,43', 1.4, 2, 1.43],
    [' 1.5 ', 1.4, 2, 1.5],
    ['25', 11, 20, null],
    ['', 11, 20, null],
    ['abc', 11, 20, null],
    ['1,4,5', 1.4, 2, null],
  ])('%j in %d..%d commits %j', (text, min, max, value) => {
    expect(readSettingsNumber(text, min, max)).toBe(value);
  });

  // Grouping is off, so 12000 has no separator that a field would fail to read back.
  it.each<[number, string, string]>([
    [1.45, 'ru-RU', '1,45'],
    [1.45, 'en-US', '1.45'],
    [12000, 'ru-RU', '12000'],
    [1.23456, 'en-US', '1.235'],
  ])('%d reads %s as %j', (value, tag, text) => {
    expect(formatSettingsNumber(value, tag)).toBe(text);
  });
});

describe('sections and the search cursor', () => {
  it('opens agent security for its alias and every other id as itself', () => {
    expect(resolveSection('security')).toBe('agentSecurity');
    expect(resolveSection('about')).toBe('about');
  });

  it('lists every section once in the navigation', () => {
    const listed = NAV.flatMap((group) => group.sections);
    expect(new Set(listed).size).toBe(listed.length);
    // Adding or removing a section means changing this count, which also catches one left out of
    // the groups.
    expect(listed).toHaveLength(18);
  });

  // The cursor stops at both ends and does not wrap: from 2 among 3 hits a step forward stays at
  // 2. With no hits it rests at 0, not at −1.
  it.each<[number, number, 1 | -1, number]>([
    [0, 0, 1, 0],
    [0, 3, 1, 1],
    [2, 3, 1, 2],
    [0, 3, -1, 0],
    [2, 3, -1, 1],
  ])('from %d among %d hits, a step of %d lands on %d', (cursor, hits, step, next) => {
    expect(stepCursor(cursor, hits, step)).toBe(next);
  });
});
