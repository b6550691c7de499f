/*
 * Calls `guardLeave` with edits staged in the store, renders the dialog it requests and answers by
 * clicking a button. No dialog host is mounted, so the test itself passes the answer back through
 * `finish`, which lets the pending call end.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueryResult } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { finish, useDialogs } from '../../../lib/layers/dialogs';
import { type DbTarget, resetDb, useDb } from '../store/db';
import { guardLeave } from './guardLeave';

// Leaving with staged edits asks first, naming the table they belong to, also when a console run
// has set that table's tab aside.

const page: QueryResult = {
  statement: 'page',
  columns: [{ name: 'id' }],
  rows: [[1]],
  rowsAffected: null,
  elapsedMs: 1,
  keys: ['id'],
};
const orders: DbTarget = { kind: 'rows', sourceId: 's1', path: ['shop', 'public', 'orders'], offset: 0 };
const edits = { updates: { 0: { id: 2 } }, inserts: [], deletes: [] };

beforeEach(async () => {
  await changeLanguage('en');
  resetDb();
});
afterEach(() => {
  cleanup();
  resetDb();
  changeLanguage('ru');
});

describe('leaving a table with staged edits', () => {
  // In the second case the target is the console, so the name can only come from
  // `shelved.rows.target`; either way it is the last part of the path, `orders`.
  it.each([
    ['on show', { target: orders, results: [page] }],
    [
      'set aside by a console run',
      {
        target: { kind: 'console', sourceId: 's1' } as DbTarget,
        shelved: { rows: { target: orders, results: [page], resultTab: 0, resultsAt: null, error: null } },
      },
    ],
  ])('names the table %s, and stays when asked to', async (_, shown) => {
    useDb.setState({ ...shown, edits });
    const fn = vi.fn();
    // Not awaited yet: the promise stays pending until the dialog is answered, while the request
    // can already be read from the dialog store.
    const left = guardLeave(fn);
    const request = useDialogs.getState().current;
    expect(request?.kind).toBe('custom');
    if (request?.kind !== 'custom') return;
    render(request.render((value: unknown) => finish(request, { value })) as React.ReactElement);
    expect(document.querySelector('[data-leave-dialog]')?.textContent).toContain('orders');
    (document.querySelector('[data-leave="stay"]') as HTMLElement).click();
    await left;
    expect(fn).not.toHaveBeenCalled();
    // Staying must neither run the action nor touch the staged edits, unlike a discard, which
    // reverts them first.
    expect(useDb.getState().edits).toEqual(edits);
  });
});
