/*
 * Compares whole keys in each namespace, cutting no plural endings, so both languages need
 * identical keys in identical order.
 */
import { describe, expect, it } from 'vitest';
import { frameBundle } from './frame';

describe('the frame’s texts', () => {
  it('carry the same keys in the same order in both languages', () => {
    for (const ns of Object.keys(frameBundle.ru) as (keyof typeof frameBundle.ru)[]) {
      expect(Object.keys(frameBundle.en[ns])).toEqual(Object.keys(frameBundle.ru[ns]));
    }
  });
});
