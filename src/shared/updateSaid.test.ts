import { describe, expect, it } from 'vitest';
import { UPDATE_SAID_RU, type UpdateSaidKey, updateSaid, updateSaidWords } from './updateSaid';

// Every saying of the self-update, in either language, is known again as its own key with its
// values: none is taken for another whose shape it also fits.

const SAMPLE: Record<string, string> = {
  folder: '/Applications',
  expected: 'ab12',
  got: 'cd34',
  detail: 'exit 1',
  count: '2',
  team: 'TEAM1',
  id: 'com.other.app',
  status: 'HashMismatch',
};

describe('the self-update’s sayings', () => {
  const keys = Object.keys(UPDATE_SAID_RU) as UpdateSaidKey[];
  it.each(keys.flatMap((key) => [true, false].map((russian) => [key, russian] as const)))(
    '%s (Russian: %s) is known again',
    (key, russian) => {
      const names = [...UPDATE_SAID_RU[key].matchAll(/\{\{(\w+)\}\}/g)].map((found) => found[1]!);
      const values = Object.fromEntries(names.map((name) => [name, SAMPLE[name]!]));
      expect(updateSaidWords(updateSaid(key, russian, values))).toEqual({
        key: `settings:updateSaid_${key}`,
        ...(names.length ? { values } : {}),
      });
    },
  );

  it('knows no other text', () => {
    expect(updateSaidWords('ECONNRESET')).toBeUndefined();
  });
});
