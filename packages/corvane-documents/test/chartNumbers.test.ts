/*
 * Pins the text that formatChartNumber gives for a value and a spreadsheet format code. One table
 * runs through rounding, grouping, percent, literal text and negative sections, then codes that
 * fall back to the plain number; a second test covers values that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { formatChartNumber } from '../src/chartNumbers';

describe('numbers written by a chart format code', () => {
  // Halves round away from zero, so 1234.5 under '0' gives 1235 and 4.25 gives 4.3. A negative
  // value uses the second section without a minus of its own, and -0.01 loses its sign once it
  // rounds to 0.0.
  it.each([
    [1234.5, undefined, '1234.5'],
    [1234.5, 'General', '1234.5'],
    [0.1 + 0.2, 'General', '0.3'],
    [1234.5, '0', '1235'],
    [1234.567, '0.00', '1234.57'],
    [1234567.8, '#,##0', '1,234,568'],
    [1234567.891, '#,##0.0', '1,234,567.9'],
    [0.256, '0%', '26%'],
    [0.2567, '0.0%', '25.7%'],
    [12.5, '"$"#,##0.00', '$12.50'],
    [12.5, '0 "pts"', '13 pts'],
    [12.5, '\\€0.0', '€12.5'],
    [-12.5, '0.0', '-12.5'],
    [-12.5, '"$"0.0', '-$12.5'],
    [-12.5, '0.0;(0.0)', '(12.5)'],
    [-0.01, '0.0', '0.0'],
    [4.25, '[Red]0.0', '4.3'],
    [4.25, '0.0_);(0.0)', '4.3'],
    // Dates, scientific and text codes are beyond it: the number is written plainly.
    [45000, 'yyyy-mm-dd', '45000'],
    [12345, '0.00E+00', '12345'],
    [7, '@', '7'],
  ])('writes %s with %s as %s', (value, code, expected) => {
    expect(formatChartNumber(value, code)).toBe(expected);
  });

  it('writes nothing for a value that is no number', () => {
    expect(formatChartNumber(Number.NaN, '0.0')).toBe('');
    expect(formatChartNumber(Number.POSITIVE_INFINITY, undefined)).toBe('');
  });
});
