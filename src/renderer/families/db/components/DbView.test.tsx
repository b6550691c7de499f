/*
 * Renders DbView against state written straight into the db store and reads the result from data
 * attributes in the page. One case checks that a table set aside by a console run keeps its tab;
 * the other follows the empty view from loading to the offer of a connection. Stores are reset
 * around the cases because they outlive a single render.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataSourceView, QueryResult } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { resetIxa } from '../../../store/index';
import { type DbTarget, resetDb, useDb } from '../store/db';
import { DbView } from './DbView';

// The bar's switch keeps a tab for every surface that is open: a console run sets the table aside,
// it does not close it.

const source = (id: string): DataSourceView => ({
  id,
  name: id,
  engine: 'postgres',
  host: '127.0.0.1',
  port: 5432,
  database: 'shop',
  user: 'u',
  ssl: false,
  options: '',
  url: '',
  readOnly: false,
  hasPassword: false,
  agentAccess: 'write',
});
const result = (statement: string): QueryResult => ({
  statement,
  columns: [{ name: 'id' }],
  rows: [[1]],
  rowsAffected: null,
  elapsedMs: 1,
});

beforeEach(async () => {
  // The tab labels are compared as English text, so the language must be in place before the
  // render.
  await changeLanguage('en');
  resetDb();
});
afterEach(() => {
  // Unmounts before the stores are reset, so no mounted view reacts to the reset.
  cleanup();
  resetDb();
  resetIxa();
  changeLanguage('ru');
});

/**
 * Collects the labels of the switch's options in page order, whichever of the two element forms
 * they are drawn with.
 */
const tabs = () =>
  [...document.querySelectorAll('[data-db-surfaces] [role="radio"], [data-db-surfaces] button')].map(
    (el) => el.textContent,
  );

describe('the database view’s surface switch', () => {
  it('still offers the table after a console run', () => {
    const table: DbTarget = { kind: 'rows', sourceId: 's1', path: ['shop', 'public', 'orders'], offset: 0 };
    // The target is the console and the rows sit only under shelved, so the table's label can come
    // from nowhere else.
    useDb.setState({
      sources: [source('s1')],
      activeSource: 's1',
      surface: 'console',
      target: { kind: 'console', sourceId: 's1' },
      results: [result('select 1')],
      shelved: {
        rows: { target: table, results: [result('page')], resultTab: 0, resultsAt: null, error: null },
      },
    });
    render(<DbView />);
    expect(tabs()).toEqual(['Console', 'Table · orders']);
  });
});

describe('the database view before the sources are first read', () => {
  it('shows the loading sign, not the offer to add a connection, until the read says there are none', () => {
    render(<DbView />);
    expect(document.querySelector('[data-view-loading]')).not.toBeNull();
    expect(document.querySelector('[data-db-add]')).toBeNull();
    // Wrapped in act so that the render caused by the store change is finished before the next
    // checks.
    act(() => useDb.setState({ loaded: true }));
    expect(document.querySelector('[data-view-loading]')).toBeNull();
    expect(document.querySelector('[data-db-add]')).not.toBeNull();
  });
});
