/*
 * Pins the exact wording of profile figures: values with units, shares, changes, totals, summary
 * sentences and moments. Most checks are tables of input and expected text, with rows set on
 * either side of each threshold where the unit or the number of decimals switches. The language is
 * shared state, so the tests that depend on it set it before looking words up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ProfileHeader, ProfileSummaryItem } from '#shared/records';
import { changeLanguage, fixedT } from '../../../lib/i18n';
import '../words/profiles';
import {
  formatChange,
  formatShare,
  formatValue,
  place,
  summaryText,
  totalOf,
  type UnitTexts,
  unitTexts,
  when,
} from './format';

/**
 * Capitals that match no real translation, so a passing row proves the unit word came from this
 * argument.
 */
const UNITS: UnitTexts = {
  s: 'S',
  ms: 'MS',
  us: 'US',
  ns: 'NS',
  gb: 'GB',
  mb: 'MB',
  kb: 'KB',
  b: 'B',
  samples: 'SAMPLES',
  objects: 'OBJECTS',
};

describe('a value in its unit', () => {
  // The unit is picked from the raw value before rounding, which is why 999,999,999 ns reads 1000
  // MS and not 1.00 S, and one byte short of 2 ** 30 reads 1024.0 MB. Decimals follow the same
  // rule: 99,999,999 ns is still under 100 ms, so it keeps one decimal and reads 100.0 MS. Bytes
  // step by 1024, times by 1000.
  it.each([
    [1_234_567_890, 'nanoseconds', '1.23 S'],
    [1e9, 'nanoseconds', '1.00 S'],
    [1.5e9, 'nanoseconds', '1.50 S'],
    [999_999_999, 'nanoseconds', '1000 MS'],
    [123_456_789, 'nanoseconds', '123 MS'],
    [1e8, 'nanoseconds', '100 MS'],
    [99_999_999, 'nanoseconds', '100.0 MS'],
    [12_345_678, 'nanoseconds', '12.3 MS'],
    [2e6, 'nanoseconds', '2.0 MS'],
    [1e6, 'nanoseconds', '1.0 MS'],
    [250_500, 'nanoseconds', '251 US'],
    [1e5, 'nanoseconds', '100 US'],
    [99_999, 'nanoseconds', '100.0 US'],
    [1_500, 'nanoseconds', '1.5 US'],
    [1_000, 'nanoseconds', '1.0 US'],
    [999, 'nanoseconds', '999 NS'],
    [2.5, 'nanoseconds', '3 NS'],
    [0, 'nanoseconds', '0 NS'],
    [3 * 2 ** 29, 'bytes', '1.50 GB'],
    [2 ** 30, 'bytes', '1.00 GB'],
    [2 ** 30 - 1, 'bytes', '1024.0 MB'],
    [3 * 2 ** 20, 'bytes', '3.0 MB'],
    [1_536, 'bytes', '1.5 KB'],
    [1_024, 'bytes', '1.0 KB'],
    [1_023, 'bytes', '1023 B'],
    [0, 'bytes', '0 B'],
    [41.5, 'objects', '42 OBJECTS'],
    [42, 'count', '42 SAMPLES'],
    [7, 'samples', '7 SAMPLES'],
  ])('%d %s reads %s', (value, unit, text) => {
    expect(formatValue(value, unit, UNITS)).toBe(text);
  });

  it.each([
    ['en', '1.5 µs · 2.0 KB · 3 samples'],
    ['ru', '1.5 мкс · 2.0 КБ · 3 выборок'],
  ] as const)('names the units in %s', (language, text) => {
    // Must come before unitTexts, which looks the words up when called.
    changeLanguage(language);
    const units = unitTexts(fixedT('profiles'));
    expect(
      [
        formatValue(1500, 'nanoseconds', units),
        formatValue(2048, 'bytes', units),
        formatValue(3, 'count', units),
      ].join(' · '),
    ).toBe(text);
  });
});

describe('a share and a change', () => {
  // From 10% up a share has no decimals, from 1% one, and below that two. A trailing zero is
  // dropped only in the middle range, so 0.05 reads 5% while 0.001 reads 0.10%. A share of 0.0996
  // rounds to 10.0 and reads 10%.
  it.each([
    [0.384, '38%'],
    [0.5, '50%'],
    [1, '100%'],
    [0.1, '10%'],
    [0.0996, '10%'],
    [0.054, '5.4%'],
    [0.05, '5%'],
    [0.01, '1%'],
    [0.0012, '0.12%'],
    [0.001, '0.10%'],
    [0, '0.00%'],
  ])('a share of %d reads %s', (share, text) => {
    expect(formatShare(share)).toBe(text);
  });

  // The minus is the sign U+2212, not a hyphen, and zero carries no sign. Unlike a share, a change
  // below 1% has one decimal: 0.004 reads +0.4%.
  it.each([
    [0.38, '+38%'],
    [-0.2, '\u221220%'],
    [0.004, '+0.4%'],
    [-0.054, '\u22125.4%'],
    [0.05, '+5%'],
    [0.0996, '+10%'],
    [2.5, '+250%'],
    [-1, '\u2212100%'],
    [0, '0%'],
  ])('a change of %d reads %s', (fraction, text) => {
    expect(formatChange(fraction)).toBe(text);
  });
});

describe('a profile’s total', () => {
  const HEADER: ProfileHeader = {
    profile_id: 'p',
    target: 'api',
    scenario: 'checkout',
    created_at: '2026-12-30T10:00:00Z',
    runtime: 'node',
    kind: 'cpu',
  };
  // Time wins over bytes, bytes over objects, objects over samples. Presence decides, not size: a
  // time of 0 still beats 10 bytes. Milliseconds are turned into nanoseconds, so 12.5 becomes
  // 12.5e6.
  it.each([
    ['time before samples', { total_ms: 12.5, total_samples: 40 }, { value: 12.5e6, unit: 'nanoseconds' }],
    ['bytes before objects', { total_bytes: 2048, total_objects: 3 }, { value: 2048, unit: 'bytes' }],
    ['objects before samples', { total_objects: 3, total_samples: 40 }, { value: 3, unit: 'objects' }],
    ['a time of zero', { total_ms: 0, total_bytes: 10 }, { value: 0, unit: 'nanoseconds' }],
    ['samples', { total_samples: 40 }, { value: 40, unit: 'count' }],
    ['no total at all', {}, { value: 0, unit: 'count' }],
  ])('takes %s', (_name, totals, total) => {
    expect(totalOf({ ...HEADER, ...totals })).toEqual(total);
  });
});

describe('a summary item in words', () => {
  // An earlier test leaves the language on Russian, and the sentences below are expected in
  // English.
  beforeEach(() => changeLanguage('en'));
  const owner = { function: 'svc/internal/billing.(Ledger).Post', file: 'src/ledger.go', line: 42 };

  // The path up to the last slash goes, and a dotted name keeps its last two parts, so a.b.c.d
  // becomes c.d; a receiver in parentheses stays with its package. A line without a file is not
  // shown.
  it.each([
    ['a file and line', owner, 'billing.(Ledger).Post (src/ledger.go:42)'],
    ['a file without a line', { function: 'a.b.c.d', file: 'src/x.js' }, 'c.d (src/x.js)'],
    ['no file', { function: 'com.shop.orders.Serializer.encode', line: 3 }, 'Serializer.encode'],
  ])('places a function with %s', (_name, fn, text) => {
    expect(place(fn)).toBe(text);
  });

  // Rows follow the order of choice: an outside list, even an empty one, beats an owner, then
  // comes the kind of work, then the callee. Inside an outside part too, the work is named before
  // the callee, so runtime.mallocgc gives way to garbage collection. The profile's kind picks the
  // words for the whole.
  it.each<[string, ProfileSummaryItem, ProfileHeader['kind'], string]>([
    [
      'outside parts by work, callee or nothing',
      {
        share: 0.4,
        outside: [
          { category: 'gc', callee: 'runtime.mallocgc', share: 0.25 },
          { callee: 'syscall.Write', share: 0.1 },
          { share: 0.05 },
        ],
      },
      'cpu',
      '40% of the CPU time goes outside the project’s code: garbage collection 25%, syscall.Write 10%, … 5%',
    ],
    [
      'an empty outside list, which still counts',
      { share: 0.2, owner, category: 'gc', outside: [] },
      'wall',
      '20% of the wall time goes outside the project’s code: ',
    ],
    [
      'an owner with its work',
      { share: 0.3, owner, category: 'gc', callee: 'runtime.gc' },
      'alloc',
      '30% of the memory allocated is garbage collection caused by billing.(Ledger).Post (src/ledger.go:42)',
    ],
    [
      'an owner with its callee',
      { share: 0.12, owner, callee: 'json.Marshal' },
      'heap',
      '12% of the memory held goes to json.Marshal called from billing.(Ledger).Post (src/ledger.go:42)',
    ],
    [
      'an owner alone',
      { share: 0.054, owner: { function: 'cartTotal' } },
      'cpu',
      '5.4% of the CPU time is spent in cartTotal itself',
    ],
    [
      'a kind of work alone',
      { share: 0.0012, category: 'sched' },
      'cpu',
      '0.12% of the CPU time is scheduler work',
    ],
    [
      'a callee alone',
      { share: 0.5, callee: 'zlib.deflate' },
      'cpu',
      '50% of the CPU time goes to zlib.deflate',
    ],
    ['nothing at all', { share: 0 }, 'cpu', '0.00% of the CPU time goes to …'],
  ])('tells %s', (_name, item, kind, text) => {
    expect(summaryText(item, kind, fixedT('profiles'))).toBe(text);
  });

  it('speaks Russian', () => {
    changeLanguage('ru');
    expect(summaryText({ share: 0.5, category: 'gc' }, 'cpu', fixedT('profiles'))).toBe(
      '50% времени процессора — сборка мусора',
    );
  });
});

describe('a moment', () => {
  // Only the shape is checked, not the exact text: no year, no seconds, and two separate pairs of
  // digits.
  it.each([['2031-07-04T09:05:07.000Z'], ['2026-12-30T17:24:39.953Z']])(
    'writes the moment %s without its year or seconds',
    (time) => {
      const text = when(time);
      expect(text).not.toContain(time.slice(0, 4));
      expect(text).not.toMatch(/\d{1,2}:\d{2}:\d{2}/);
      expect(text).toMatch(/\d{2}\D+\d{2}/);
    },
  );

  // Unparsable text must come back unchanged and not as an invalid date.
  it('keeps a text that is no moment as it came', () => {
    expect(when('soon')).toBe('soon');
  });
});
