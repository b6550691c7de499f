/*
 * Holds the Russian and English pane texts to the same keys in the same order, namespace by
 * namespace.
 */
import { describe, expect, it } from 'vitest';
import { panesBundle } from './panes';

describe('the panes’ texts', () => {
  it('carry the same keys in the same order in both languages', () => {
    for (const ns of Object.keys(panesBundle.ru) as (keyof typeof panesBundle.ru)[]) {
      expect(Object.keys(panesBundle.en[ns])).toEqual(Object.keys(panesBundle.ru[ns]));
    }
  });
});
