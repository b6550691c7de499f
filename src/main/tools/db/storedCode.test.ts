import { describe, expect, it } from 'vitest';
import type { DbCell, QueryResult } from '#shared/records';
import { StoredCodeCache, storedCodeQueries } from './storedCode';

const answer = (row: DbCell[]): QueryResult[] => [
  { statement: '', columns: [], rows: [row], rowsAffected: null, elapsedMs: 0 },
];

/** A PostgreSQL source whose catalogue lists nothing, read under the marks and snapshots given in turn. */
function cacheOver(marks: [mark: string, seen: string][]): StoredCodeCache {
  let read = 0;
  return new StoredCodeCache({
    read: async (_source, text) =>
      answer(text === storedCodeQueries('postgres').mark ? marks[read++]! : ['[]', '[]', '[]', '[]']),
  });
}

describe('the guard of the stored code held', () => {
  const checkedAgainst = (code: StoredCodeCache) => code.held('s', 'postgres')?.guard.values;

  it('checks later reads against the snapshot its guard last held in, under the mark it held to', async () => {
    const code = cacheOver([
      ['m1', 's1'],
      ['m2', 's2'],
    ]);
    await code.of('s', 'postgres');
    const first = code.held('s', 'postgres')!.guard;
    first.heldAt?.('s1-later');
    expect(checkedAgainst(code)).toEqual(['s1-later', 'm1']);
    // The code read again under another mark: a guard of the mark before says nothing of it.
    const stale = code.held('s', 'postgres')!.guard;
    await code.of('s', 'postgres');
    stale.heldAt?.('s3');
    expect(checkedAgainst(code)).toEqual(['s2', 'm2']);
    code.held('s', 'postgres')!.guard.heldAt?.('s4');
    expect(checkedAgainst(code)).toEqual(['s4', 'm2']);
  });
});
