import { describe, expect, it } from 'vitest';
import type { DbEngine } from '#shared/records';
import { columnReads } from './columnReads';

// The names an output column reads, as the statement tells them: through functions, operators,
// aliases, CTEs and unions, and nothing for a column the words cannot place.

describe('the names an output column reads', () => {
  it.each<[DbEngine, string, string[], string[][]]>([
    ['postgres', 'select id, reverse(email) from users', ['id', 'reverse'], [['id'], ['email']]],
    ['postgres', 'select u.email as e from users u', ['e'], [['u', 'email']]],
    [
      'postgres',
      "select substr(email, 1, 3) || substr(email, 4) contact, 'email' as label from t",
      ['contact', 'label'],
      [['email'], []],
    ],
    [
      'postgres',
      'with x as (select reverse(email) as r from t) select upper(r) from x',
      ['upper'],
      [['r', 'email']],
    ],
    ['postgres', 'select * from (select reverse(email) from t) s', ['reverse'], [['reverse', 'email']]],
    ['mysql', 'select `reverse`(`email`) from t', ['`reverse`(`email`)'], [['email']]],
    ['postgres', 'select distinct on (id) id, md5(email) from t', ['id', 'md5'], [['id'], ['email']]],
    [
      'postgres',
      "select 1, 'x' union all select id, email from t",
      ['?column?', '?column?'],
      [['id'], ['email']],
    ],
    ['postgres', 'select count(*) from t', ['count'], [[]]],
  ])('%s: %s', (engine, statement, columns, reads) => {
    expect(columnReads(engine, statement, columns).map((names) => [...names])).toEqual(reads);
  });
});
