/*
 * Mounts the database tree over a fake `window.ixa` and checks what a double click does to its
 * rows. The fake serves one disconnected source and two tree levels that are already read, so rows
 * appear without a connection. One group of cases looks at whether the second press is cancelled,
 * the other at the `target` the store ends up with.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { DataSourceView, DbNode } from '#shared/records';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { resetIxa } from '../../../store/index';
import { resetDb, useDb } from '../store/db';
import { DbTab } from './DbTab';

// The tree opens an item on a double click; the click's second press must not select the words
// of the row's label on the way.

const source: DataSourceView = {
  id: 's1',
  name: 'shop',
  engine: 'redis',
  host: '127.0.0.1',
  port: 6379,
  database: '0',
  user: '',
  ssl: false,
  options: '',
  url: '',
  readOnly: false,
  hasPassword: false,
  agentAccess: 'write',
};
const key: DbNode = {
  id: 'k',
  kind: 'key',
  name: 'orders:1',
  path: ['0', 'orders:1'],
  hasChildren: false,
  queryable: true,
};

beforeEach(() => {
  // Storage and store are emptied before the fake is installed, so no state from an earlier case
  // reaches the next mount.
  localStorage.clear();
  resetDb();
  window.ixa = fakeIxa({
    [IPC.dbList]: async () => [source],
    [IPC.dbStatuses]: async () => ({ s1: { id: 's1', state: 'disconnected' } }),
    [IPC.dbTree]: async () => ({
      levels: [
        {
          path: [],
          nodes: [{ id: '0', kind: 'database', name: '0', path: ['0'], hasChildren: true, queryable: false }],
          at: Date.now(),
        },
        { path: ['0'], nodes: [key], at: Date.now() },
      ],
    }),
    [IPC.dbCachedRows]: async () => null,
    [IPC.dbRows]: async () => ({ ok: false, error: 'offline' }),
  } as never).api;
  // The second entry is the source id, a NUL character and the path segment `0`: the escape ends
  // after four digits, so the last zero is the database's name. Both levels must be open or the
  // key's row is not rendered.
  useDb.setState({ expanded: ['s1', 's1\u00000'] });
});
afterEach(() => {
  // Unmounting comes first, so no mounted tree reacts to the resets below.
  cleanup();
  resetDb();
  resetIxa();
  delete window.ixa;
});

describe('the database tree under a double click', () => {
  it.each([
    ['a key', '[data-node="0/orders:1"]'],
    ['a database', '[data-node="0"]'],
    ['a source', '[data-source="s1"]'],
  ])('keeps the label of %s unselected', async (_what, selector) => {
    render(<DbTab />);
    // The sources and levels arrive through promises, so the row is absent right after `render`.
    await waitFor(() => expect(document.querySelector(selector)).not.toBeNull());
    const row = document.querySelector<HTMLElement>(selector)!;
    // fireEvent answers false when the press's default action (selecting a word) was cancelled.
    expect(fireEvent.mouseDown(row, { detail: 1 })).toBe(true);
    expect(fireEvent.mouseDown(row, { detail: 2 })).toBe(false);
  });

  it('opens a key on a double click', async () => {
    render(<DbTab />);
    await waitFor(() => expect(document.querySelector('[data-node="0/orders:1"]')).not.toBeNull());
    fireEvent.doubleClick(document.querySelector('[data-node="0/orders:1"]')!);
    await waitFor(() =>
      expect(useDb.getState().target).toMatchObject({ kind: 'rows', path: ['0', 'orders:1'] }),
    );
  });
});
