/*
 * Checks that the refresh after settings repeats only those reads the window had already made.
 * Each case sets a store's `loaded` flag, registers the settings service, runs its refresh and
 * counts the calls on the fake bridge.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import { dbModule } from '../../families/db/store/dbLoader';
import { client } from '../../lib/engine/client';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { useIntegrations } from '../../store/integrations';
import { resetServices, SettingsService, service } from '../../store/services';
import { provideSettings } from '.';

// What the main window reads again once the settings window was up: the MCP servers and a family's
// records (the database sources) only when it had read them before.

const INITIAL = useIntegrations.getState();

afterEach(() => {
  delete window.ixa;
  // The second argument replaces the whole state, so keys added by a test do not linger.
  useIntegrations.setState(INITIAL, true);
  resetServices();
  vi.restoreAllMocks();
});

describe('after the settings window', () => {
  it.each<[string, boolean, number]>([
    ['servers never read stay unread', false, 0],
    ['servers read before are read again', true, 1],
  ])('%s', async (_, loaded, reads) => {
    // Stubbed so that refreshing the servers needs no running engine.
    vi.spyOn(client, 'mcpStatus').mockResolvedValue({});
    const fake = fakeIxa({ [IPC.mcpList]: () => ({ docs: { type: 'remote', url: 'http://d' } }) });
    window.ixa = fake.api;
    useIntegrations.setState({ loaded });
    provideSettings();
    // The null directory keeps the project modules out of the refresh.
    await Promise.all(service(SettingsService).refreshAfterSettings(null));
    expect(fake.calls.filter(([channel]) => channel === IPC.mcpList)).toHaveLength(reads);
    // The fake lists one server, so the row count equals the number of reads: 0 or 1.
    expect(useIntegrations.getState().rows.length).toBe(reads);
  });

  it.each<[string, boolean, number]>([
    ['database sources never read stay unread', false, 0],
    ['database sources read before are read again', true, 1],
  ])('%s', async (_, loaded, reads) => {
    // The store is taken from the loaded module, the same way the application reaches it.
    const { useDb, resetDb } = await dbModule();
    const fake = fakeIxa({ [IPC.dbList]: () => [], [IPC.dbStatuses]: () => ({}) });
    window.ixa = fake.api;
    useDb.setState({ loaded });
    provideSettings();
    await Promise.all(service(SettingsService).refreshAfterSettings(null));
    expect(fake.calls.filter(([channel]) => channel === IPC.dbList)).toHaveLength(reads);
    // The shared cleanup does not cover this store, so it is reset here.
    resetDb();
  });
});
