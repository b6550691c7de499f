/*
 * Follows a typed font value through `readSettingsNumber` and then the store's normalizer, and
 * checks the default tests and the head of each family list. The field only enforces the range;
 * rounding to a step happens in the normalizer.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CODE_FONT, normalizeChatFont, normalizeCodeFont } from '../typography';
import { codeFontOptions, isDefaultChatFont, isDefaultFont, uiFontOptions } from './fonts';
import { readSettingsNumber } from './frame';

/**
 * Returns the key itself, so expected labels are text keys rather than words.
 */
const t = (key: string) => key;

describe('what a font field commits, once the store has it', () => {
  // A null in the last place means the field refuses the text and nothing reaches the store: 25 is
  // above 20. Otherwise 1,43 is read as 1.43 and stored as 1.45, and 12.3 as 12.5.
  it.each<[string, string, [number, number], (v: number) => object, object | null]>([
    [
      'a line height typed with a comma',
      '1,43',
      [1.4, 2],
      (v) => normalizeCodeFont({ lineHeight: v }),
      { lineHeight: 1.45 },
    ],
    ['a code size past the range', '25', [11, 20], (v) => normalizeCodeFont({ size: v }), null],
    [
      'a chat size between steps',
      '12.3',
      [12, 22],
      (v) => normalizeChatFont({ user: v, agent: 13 }),
      { user: 12.5 },
    ],
  ])('%s', (_case, typed, [min, max], store, stored) => {
    const value = readSettingsNumber(typed, min, max);
    if (stored === null) expect(value).toBeNull();
    else expect(store(value!)).toMatchObject(stored);
  });
});

describe('the Reset buttons', () => {
  it.each<[string, object, boolean]>([
    ['the defaults', {}, true],
    ['another size', { size: 14 }, false],
    ['a family', { family: 'Hack' }, false],
  ])('the code font at %s is the default: %s', (_case, change, same) => {
    // One changed field is enough to make the font differ from the default.
    expect(isDefaultFont({ ...DEFAULT_CODE_FONT, ...change })).toBe(same);
  });

  it('the chat group is at its default with both sizes at 13', () => {
    expect(isDefaultChatFont({ user: 13, agent: 13 })).toBe(true);
    expect(isDefaultChatFont({ user: 13, agent: 14 })).toBe(false);
  });
});

describe('the family lists', () => {
  it('starts the code list with the built-in face, stored as the empty family', () => {
    // No installed families are passed, so the list comes from the known ones alone.
    const [first] = codeFontOptions([], t);
    expect(first).toMatchObject({ value: '', label: 'JetBrains Mono', meta: 'fontBundled' });
  });

  it('starts the interface list with Inter, Geist and the platform face', () => {
    expect(
      uiFontOptions([], t)
        .slice(0, 3)
        .map((option) => option.value),
    ).toEqual(['', 'Geist', 'system']);
  });
});
