/*
 * Checks formatSignal's rounding, units and decimal sign in two languages.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { changeLanguage, i18n } from '../../../lib/i18n';
import '../words/observe';
import { formatSignal } from './formatSignal';

// The Russian rows still get their comma, because formatSignal asks the `lng` of the fixed `t`
// before the app's language.
beforeAll(() => changeLanguage('en'));

describe('the values of a service chart', () => {
  // Decimals follow the written number: a share of 0.05 becomes 5, which takes one decimal.
  // Negative rates take two.
  it.each([
    ['en', 'errors', 0.0005, '0.05 %'],
    ['en', 'errors', 0.001, '0.10 %'],
    ['en', 'errors', 0.05, '5.0 %'],
    ['en', 'errors', 0.2, '20 %'],
    ['en', 'errors', 0, '0 %'],
    ['en', 'latency', 0.25, '250 ms'],
    ['en', 'latency', 1.5, '1.5 s'],
    ['en', 'rate', 0.5, '0.50'],
    ['en', 'rate', 12.7, '13'],
    ['en', 'rate', 3.14, '3.1'],
    ['en', 'rate', -0.5, '-0.50'],
    ['ru', 'errors', 0.0005, '0,05 %'],
    ['ru', 'latency', 2.25, '2,3 с'],
    ['ru', 'latency', 0.0304, '30 мс'],
    ['ru', 'rate', 3.14, '3,1'],
  ] as const)('in %s, %s %s is written %s', (lng, signal, value, text) => {
    expect(formatSignal(signal, value, i18n.getFixedT(lng, 'observe'))).toBe(text);
  });
});
