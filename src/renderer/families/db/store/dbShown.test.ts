/*
 * Checks the two pure functions that decide what happens to tabs: `shelfFor`, which computes the
 * shelf when a target of some kind takes the screen, and `tabSource`, which names the source of
 * the tab on show. Both run on plain state objects built by the helpers below, so no store or
 * database is needed.
 */
import { describe, expect, it } from 'vitest';
import type { QueryResult } from '#shared/records';
import type { NfAnalysis } from './dbNf';
import {
  type DbShelf,
  type DbShown,
  type DbShownData,
  type DbTarget,
  shelfFor,
  shownData,
  tabSource,
} from './dbShown';

const console1: DbTarget = { kind: 'console', sourceId: 's1' };
const orders: DbTarget = { kind: 'rows', sourceId: 's2', path: ['shop', 'public', 'orders'], offset: 0 };
const items: DbTarget = { kind: 'rows', sourceId: 's2', path: ['shop', 'public', 'items'], offset: 0 };

const page = (statement: string): QueryResult => ({
  statement,
  columns: [{ name: 'id' }],
  rows: [[1]],
  rowsAffected: null,
  elapsedMs: 1,
});
const shown = (target: DbTarget, statement: string): DbShown => ({
  target,
  results: [page(statement)],
  resultTab: 0,
  resultsAt: null,
  error: null,
});
/** A view with `onShow` on screen and `shelved` set aside. */
const view = (onShow: DbShown | null, shelved: DbShelf = {}): DbShownData => ({
  ...shownData(),
  ...(onShow ?? {}),
  target: onShow?.target ?? null,
  shelved,
});

describe('the shelf once a tab takes the screen', () => {
  const run = shown(console1, 'select 1');
  const oldRun = shown(console1, 'select 0');
  const table = shown(orders, 'select * from orders');

  // Each row gives the state before the switch, the kind taking the screen and the shelf expected
  // after it. In the second row a console run arrives over a table: the shelved `oldRun` is
  // dropped because its kind is being replaced, and the table goes under `rows`.
  it.each<[string, DbShownData, DbTarget['kind'], DbShelf]>([
    ['a table opened over a run sets the run aside', view(run), 'rows', { console: run }],
    [
      'a run over a table sets the table aside, dropping an older run',
      view(table, { console: oldRun }),
      'console',
      { rows: table },
    ],
    [
      'a second table replaces the first, the set-aside run kept',
      view(table, { console: run }),
      'rows',
      { console: run },
    ],
    ['a table brought back from the shelf leaves it', view(null, { rows: table }), 'rows', {}],
  ])('%s', (_, s, kind, shelf) => {
    expect(shelfFor(s, kind)).toEqual(shelf);
  });
});

describe('the source of the tab on show', () => {
  const nf = (sourceId: string): NfAnalysis => ({
    sourceId,
    path: ['shop', 'public', 'items'],
    state: 'done',
    dismissed: [],
    accepted: {},
  });

  // Targets and analyses use different sources on purpose: with `orders` from s2 and an analysis
  // of s3, the answer s3 proves that the surface decides, not the target.
  it.each<[string, Partial<DbShownData>, NfAnalysis | null, string | null]>([
    ['a table names its source', { surface: 'table', target: items }, null, 's2'],
    ['an analysis names its source', { surface: 'nf', target: orders }, nf('s3'), 's3'],
    [
      'the console names none, a table set aside or not',
      { surface: 'console', target: orders },
      nf('s3'),
      null,
    ],
    ['the table surface without a page names none', { surface: 'table', target: console1 }, null, null],
    ['the analysis surface without an analysis names none', { surface: 'nf', target: orders }, null, null],
  ])('%s', (_, patch, analysis, source) => {
    expect(tabSource({ ...shownData(), ...patch, nf: analysis })).toBe(source);
  });
});
