/*
 * Renders the security tab's database section against a faked bridge that holds one saved source,
 * and checks that the source is listed whatever the store held before. The two cases differ in the
 * store's starting state alone.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { DataSourceView } from '#shared/records';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { resetDb, useDb } from '../../store/db';
import { resetIxa } from '../../store/index';
import { DbSecurity } from './DbSecurity';

// The security tab's list of sources follows what the main process holds, even when the window's
// store read the list before a source was saved elsewhere.

const source: DataSourceView = {
  id: 's1',
  name: 'shop',
  engine: 'postgres',
  host: '127.0.0.1',
  port: 5432,
  database: 'app',
  user: 'u',
  ssl: false,
  options: '',
  url: '',
  readOnly: false,
  hasPassword: false,
  agentAccess: 'write',
};

beforeEach(() => {
  // The store is emptied before the bridge is faked, so both are in place when the test renders.
  resetDb();
  window.ixa = fakeIxa({
    [IPC.dbList]: async () => [source],
    [IPC.dbStatuses]: async () => ({ s1: { id: 's1', state: 'disconnected' } }),
    [IPC.dbTree]: async () => ({ levels: [] }),
  } as never).api;
});
afterEach(() => {
  // Unmounting comes first, so the resets below reach no mounted component.
  cleanup();
  resetDb();
  resetIxa();
  delete window.ixa;
});

describe('the databases in the security settings', () => {
  it.each([
    ['the store has not read the list', false],
    ['the store read it before the source was saved', true],
  ])('lists the saved source when %s', async (_, loaded) => {
    // Stands for a stale read: marked as loaded, yet with no sources. A section trusting `loaded`
    // would list nothing here.
    if (loaded) useDb.setState({ loaded: true, sources: [] });
    const { container } = render(<DbSecurity />);
    await waitFor(() => expect(container.querySelectorAll('[data-db-source]')).toHaveLength(1));
    expect(container.querySelector('[data-db-source="s1"]')?.textContent).toContain('shop');
  });
});
