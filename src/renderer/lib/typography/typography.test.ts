/*
 * Pins down how font preferences are normalised, turned into stacks and checked against measured
 * widths. Measuring and family checks are passed in as fakes, so no result depends on the fonts
 * installed on the machine. The platform tests do write to a real `document`, so the suite needs a
 * DOM environment.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPlatform,
  checkFamily,
  cleanFamily,
  codeFontStack,
  DEFAULT_CODE_STACK,
  effectiveCodeFont,
  type FamilyCheck,
  lineHeightPx,
  type Measure,
  monoFamilies,
  normalizeChatFont,
  normalizeCodeFont,
  normalizeUiFont,
  UI_FALLBACK,
  uiFamilies,
  uiFontStack,
} from '.';

describe('stored font preferences', () => {
  it.each<[string, unknown, object]>([
    ['too large a size', { size: 25 }, { size: 20 }],
    ['a size written as text', { size: '14' }, { size: 13 }],
    ['a line height between steps', { lineHeight: 1.43 }, { lineHeight: 1.45 }],
    ['a line height under its range', { lineHeight: 1.0 }, { lineHeight: 1.4 }],
    ['no terminal line height', {}, { terminalLineHeight: 1.35 }],
    ['ligatures as text', { ligatures: 'yes' }, { ligatures: false }],
    ['a quoted family with fallbacks', { family: '"Fira Code", monospace' }, { family: 'Fira Code' }],
    ['not a record', 'mono', { family: '', size: 13, lineHeight: 1.55 }],
  ])('the code font from %s', (_, raw, expected) => {
    // `toMatchObject` compares only the fields a row lists. For 1.43 the steps are 1.43 / 0.05 =
    // 28.6, rounded to 29, which gives 1.45.
    expect(normalizeCodeFont(raw)).toMatchObject(expected);
  });

  it.each<[unknown, string]>([
    [{ family: 'Inter' }, ''],
    [{ family: 'INTER' }, ''],
    [{ family: 'system' }, 'system'],
    [{ family: 42 }, ''],
  ])('the interface font from %j', (raw, family) => {
    expect(normalizeUiFont(raw)).toEqual({ family });
  });

  it('keeps chat sizes on half pixels inside their range', () => {
    // 12.7 is 25.4 half steps, rounded to 25 and so 12.5; 30 is cut to the upper bound, 22.
    expect(normalizeChatFont({ user: 12.7, agent: 30 })).toEqual({ user: 12.5, agent: 22 });
  });

  it('cleans family names as typed', () => {
    expect(cleanFamily("'Menlo'")).toBe('Menlo');
    expect(cleanFamily(12)).toBe('');
  });
});

describe('font stacks', () => {
  it.each([
    ['', `"Inter", ${UI_FALLBACK}`],
    ['system', UI_FALLBACK],
    ['Roboto', `"Roboto", "Inter", ${UI_FALLBACK}`],
  ])('the interface family %j', (family, stack) => {
    expect(uiFontStack({ family })).toBe(stack);
  });

  it('puts a chosen code family before the default stack', () => {
    expect(codeFontStack({ family: '' })).toBe(DEFAULT_CODE_STACK);
    // The quote inside the name is removed, not escaped.
    expect(codeFontStack({ family: 'Fi"ra' })).toBe(`"Fira", ${DEFAULT_CODE_STACK}`);
    // 13 × 1.55 is 20.15, rounded to 20 whole pixels.
    expect(lineHeightPx(13, 1.55)).toBe(20);
  });
});

/** Widths by text and font: the serif fallback draws the probe one pixel wider. */
const measureWith =
  (widths: (text: string, font: string) => number): Measure =>
  (text, font) =>
    widths(text, font);

describe('checking a family', () => {
  it.each<[string, Measure, FamilyCheck]>([
    ['every text at one width', measureWith(() => 100), 'ok'],
    [
      'fallbacks that differ by 1 px',
      measureWith((_, font) => (font.endsWith('serif') ? 101 : 100)),
      'missing',
    ],
    [
      'narrow letters narrower than wide ones',
      measureWith((text) => (text.startsWith('i') ? 50 : 100)),
      'proportional',
    ],
  ])('%s', (_, measure, check) => {
    // In the last row the probe starts with `m`, so both fallbacks measure 100 and the face passes
    // as installed; only then do the `i` letters at 50 against 100 make it proportional.
    expect(checkFamily('Some Face', measure)).toBe(check);
  });

  it('takes the bundled face and no face as fine without measuring', () => {
    // Throwing on use proves the early return: had `checkFamily` measured at all, the test would
    // fail.
    const never: Measure = () => {
      throw new Error('measured');
    };
    expect(checkFamily('jetbrains MONO', never)).toBe('ok');
    expect(checkFamily('', never)).toBe('ok');
  });

  it('offers monospaced faces with JetBrains Mono first, once each', () => {
    // `menlo` repeats `Menlo` in another case and is dropped, the first spelling staying.
    // JetBrains Mono moves up from second place and the rest is sorted.
    expect(monoFamilies(['Menlo', 'JetBrains Mono', 'Consolas', 'menlo'], () => 'ok')).toEqual([
      'JetBrains Mono',
      'Consolas',
      'Menlo',
    ]);
  });

  it('never offers the bundled interface faces', () => {
    // The check approves every name here, so the absence of `Inter` and `geist` comes from the
    // bundled list alone, compared without regard to case.
    expect(uiFamilies(['Inter', 'Roboto', 'geist', 'Lato'], () => 'proportional')).toEqual([
      'Lato',
      'Roboto',
    ]);
  });

  it('renders a family that is not installed as the default stack', () => {
    const prefs = normalizeCodeFont({ family: 'Gone', size: 14 });
    expect(effectiveCodeFont(prefs, () => 'missing')).toEqual({ ...prefs, family: '' });
    // `toBe` asks for the very same object, so an accepted family must not cause a copy.
    expect(effectiveCodeFont(prefs, () => 'ok')).toBe(prefs);
  });
});

describe('the platform mark', () => {
  it.each([
    ['darwin', 'darwin'],
    ['win32', 'win32'],
    ['linux', 'linux'],
    ['freebsd', 'linux'],
  ])('%s marks the root %s', (platform, mark) => {
    // Each row overwrites the mark left on the shared root by the one before.
    applyPlatform(platform);
    expect(document.documentElement.dataset.platform).toBe(mark);
  });
});
