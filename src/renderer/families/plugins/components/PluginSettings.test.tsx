/*
 * Renders the whole PluginSettings section against a fake bridge and checks what is drawn, which
 * calls go out and where the window ends up. The entry, row and own fixtures describe one plugin
 * each, and a test overrides just the fields it is about. The show helper wires them into the
 * fake, installs it as window.ixa and renders; drawn then waits for an element, as the lists
 * arrive asynchronously. The stores are module-wide, so the hooks around each test put back the
 * state that the tests touch.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type {
  CatalogEntry,
  CatalogState,
  OurPluginRow,
  PluginInspection,
  PluginListRow,
} from '#shared/plugins/records';
import { i18n } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { shownToast } from '../../../lib/layers/shownToast';
import { useToasts } from '../../../lib/layers/toasts';
import { markSettingsWindow } from '../../../lib/mainWindow';
import { useIxa } from '../../../store';
import { usePlugins } from '../store/plugins';
import { PluginSettings } from './PluginSettings';

// The plugins section with the organisation's catalogue and the makers' own set beside the
// installed list: what is offered, in which words, and where a refused preparation ends.

const entry = (over: Partial<CatalogEntry>): CatalogEntry => ({
  id: 'acme.notes',
  version: '1.1.0',
  hash: `sha256:${'a'.repeat(64)}`,
  title: 'Notes',
  description: 'Notes for the team',
  publishedBy: 'Acme IT',
  publishedAt: '',
  permissions: [],
  tools: [],
  network: false,
  blocked: false,
  required: false,
  update: false,
  ...over,
});

/**
 * By default an enabled catalogue plugin with no page, no agent half and nothing to configure, so
 * its menu holds Remove alone.
 */
const row = (over: Partial<PluginListRow>): PluginListRow =>
  ({
    id: 'acme.notes',
    title: 'Notes',
    version: '1.0.0',
    enabled: true,
    on: true,
    view: null,
    dir: '/p/notes',
    permissions: [],
    source: 'org',
    signed: true,
    configurable: false,
    agent: null,
    ...over,
  }) as PluginListRow;

/**
 * Has no installed field, which is what makes PluginInstallable offer it.
 */
const own: OurPluginRow = {
  id: 'corvane.notes',
  version: '2.0.0',
  title: 'Team notes',
  description: 'Shipped with Ixa',
  permissions: [],
  tools: [],
  update: false,
};

/**
 * Renders the section with the given data and returns the fake, whose calls list records each call
 * as a channel with its arguments.
 */
function show(opts: {
  catalog: CatalogState;
  rows?: PluginListRow[];
  ours?: OurPluginRow[];
  inspect?: PluginInspection;
  done?: () => void;
}) {
  // Each channel the section may use gets an answer here. The handlers read opts when called and
  // keep no state, so a removal is recorded but the listing stays as it was.
  const fake = fakeIxa({
    [IPC.pluginsList]: () => ({ plugins: opts.rows ?? [], tampered: false, persistent: true }),
    [IPC.pluginsDrafts]: () => [],
    [IPC.pluginsCatalog]: () => opts.catalog,
    // The section refreshes the catalogue as it appears; the same answer keeps that refresh from
    // changing what a test set up.
    [IPC.pluginsCatalogRefresh]: () => opts.catalog,
    [IPC.pluginsOurs]: () => opts.ours ?? [],
    // Without opts.inspect a preparation is refused, and the refusal differs by source: 'no-key'
    // for the catalogue, 'hash' for the own set.
    [IPC.pluginsCatalogInspect]: () => opts.inspect ?? ({ ok: false, error: 'no-key' } as const),
    [IPC.pluginsOursInspect]: () => opts.inspect ?? ({ ok: false, error: 'hash' } as const),
    [IPC.pluginsRemove]: () => true,
    [IPC.panelsToMain]: () => undefined,
  });
  // Set before rendering, because PluginSettings takes the bridge while it renders and asks it for
  // data in its first effects.
  window.ixa = fake.api;
  // The prop is left out altogether when a test gives no done, as happens where the section has
  // nothing to close.
  render(<PluginSettings {...(opts.done ? { done: opts.done } : {})} />);
  return fake;
}

beforeEach(() => {
  void i18n.changeLanguage('en');
  useToasts.setState({ current: null });
  // Zustand merges this into the state, so the store's own methods survive the reset.
  usePlugins.setState({
    listing: undefined,
    drafts: [],
    catalog: undefined,
    ours: [],
    pendingUpdate: undefined,
  });
});
afterEach(() => {
  // Unmounted first, while the bridge is still in place, so that no mounted component is left
  // without it.
  cleanup();
  markSettingsWindow(false);
  delete window.ixa;
});

/**
 * Throwing is what makes waitFor try again; the selector in the message shows which element never
 * came.
 */
const drawn = (selector: string) =>
  waitFor(() => {
    const found = document.querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`${selector} not drawn yet`);
    return found;
  });

/** The entries of a row's «…» menu, opened. */
function moreEntries(id: string): string[] {
  // The button is missing when a row has no visible actions, and that reads as an empty list
  // rather than a failure.
  const more = document.querySelector<HTMLElement>(`[data-plugin-row="${id}"] [data-more]`);
  if (!more) return [];
  fireEvent.click(more);
  const entries = [...document.querySelectorAll('[role="menu"] [role="menuitem"]')].map((e) => e.textContent);
  // Closes the menu again, so its entries do not stay in the document for later queries.
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
  return entries;
}

describe('an installed plugin’s row', () => {
  // The columns are the case's name, the row overrides, whether the Open button is expected, and
  // the menu entries in order. Open needs a page and an enabled plugin; Configure needs
  // configurable or an agent half; Remove goes when the plugin is required. So the required row
  // with nothing to configure expects an empty menu.
  it.each<[string, Partial<PluginListRow>, boolean, string[]]>([
    ['with a page, on, configurable', { view: 'Notes', configurable: true }, true, ['Configure', 'Remove']],
    ['with a page but switched off', { view: 'Notes', enabled: false, on: false }, false, ['Remove']],
    [
      'without a page, with an agent half',
      { agent: { tools: [], confirm: [], inactive: null, ready: true, crashing: false, skills: false } },
      false,
      ['Configure', 'Remove'],
    ],
    ['required and on, nothing to configure', { view: 'Notes', required: true }, true, []],
    ['required and configurable', { required: true, configurable: true }, false, ['Configure']],
  ])('%s: open %s, menu %j', async (_, over, open, entries) => {
    show({ catalog: { status: 'no-server', entries: [] }, rows: [row(over)] });
    await drawn('[data-plugin-row="acme.notes"]');
    expect(document.querySelector('[data-plugin-open="acme.notes"]') !== null).toBe(open);
    expect(moreEntries('acme.notes')).toEqual(entries);
  });

  it('asks inline before it removes, and cancelling removes nothing', async () => {
    const fake = show({ catalog: { status: 'no-server', entries: [] }, rows: [row({})] });
    await drawn('[data-plugin-row="acme.notes"] [data-more]').then((more) => fireEvent.click(more));
    fireEvent.click(await drawn('[data-plugin-remove]'));
    expect(screen.getByText('Remove the plugin and its data? Its folder stays where it is.')).toBeTruthy();
    // While the question is open the row hides its menu, so removal cannot be started twice.
    expect(document.querySelector('[data-plugin-row="acme.notes"] [data-more]')).toBeNull();
    fireEvent.click(screen.getByText('Cancel'));
    expect(document.querySelector('[data-plugin-remove-ask]')).toBeNull();
    // Asks a second time after the cancel, to show that cancelling brings the menu back in working
    // order.
    await drawn('[data-plugin-row="acme.notes"] [data-more]').then((more) => fireEvent.click(more));
    fireEvent.click(await drawn('[data-plugin-remove]'));
    fireEvent.click(await drawn('[data-plugin-remove-yes]'));
    // Exactly one call over the whole test: the cancelled round must not have added another.
    expect(fake.calls.filter(([c]) => c === IPC.pluginsRemove)).toEqual([
      [IPC.pluginsRemove, ['acme.notes']],
    ]);
  });

  it('opens the configuration screen from the menu', async () => {
    show({ catalog: { status: 'no-server', entries: [] }, rows: [row({ configurable: true })] });
    await drawn('[data-plugin-row="acme.notes"] [data-more]').then((more) => fireEvent.click(more));
    fireEvent.click(await drawn('[data-plugin-configure]'));
    // The marker sits on the list page alone, so its absence means another screen took the list's
    // place.
    await waitFor(() => expect(document.querySelector('[data-settings-plugins]')).toBeNull());
  });

  it('over the main window closes Settings and shows the page in the centre', async () => {
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    useIxa.setState({ view: 'editor' });
    const done = vi.fn();
    const fake = show({
      catalog: { status: 'no-server', entries: [] },
      rows: [row({ view: 'Notes' })],
      done,
    });
    fireEvent.click(await drawn('[data-plugin-open="acme.notes"]'));
    // The three checks belong together: Settings closes once, this window's own view changes, and
    // no request goes to another window.
    expect(done).toHaveBeenCalledOnce();
    expect(useIxa.getState().view).toBe('plugin:acme.notes');
    expect(fake.calls.filter(([c]) => c === IPC.panelsToMain)).toEqual([]);
    vi.unstubAllGlobals();
  });

  it('in the settings window asks the main window to show the page', async () => {
    // Makes inSettingsWindow answer true for this test; afterEach turns it off again.
    markSettingsWindow();
    useIxa.setState({ view: 'editor' });
    const fake = show({ catalog: { status: 'no-server', entries: [] }, rows: [row({ view: 'Notes' })] });
    fireEvent.click(await drawn('[data-plugin-open="acme.notes"]'));
    await waitFor(() =>
      expect(fake.calls.filter(([c]) => c === IPC.panelsToMain)).toEqual([
        [IPC.panelsToMain, [{ kind: 'openPlugin', plugin: 'acme.notes' }]],
      ]),
    );
    // The settings window's own view must stay put, since the page is to appear in the other
    // window.
    expect(useIxa.getState().view).toBe('editor');
  });
});

describe('the plugins section’s installable group', () => {
  // The folder copy has the same id as the entry, yet the entry stays on offer because it was not
  // installed from the catalogue.
  it('offers a catalogue plugin installed from a folder, with its installed version, and the own plugins', async () => {
    show({
      catalog: {
        status: 'ok',
        server: 'org.example',
        entries: [entry({ installed: '1.0.0', installedFrom: 'folder' })],
      },
      rows: [row({ source: 'folder' })],
      ours: [own],
    });
    // The three parts of the line are the source, the installed version and the description,
    // joined by a middle dot.
    const offered = await screen.findByText('Organisation catalogue · 1.0.0 installed · Notes for the team');
    expect(offered).toBeTruthy();
    expect(screen.getByText('From the makers of Ixa · Shipped with Ixa')).toBeTruthy();
    expect(document.querySelector('[data-plugin-catalog-install="acme.notes"]')?.textContent).toBe(
      'Install…',
    );
  });

  it('draws nothing without a server and with every own plugin installed', async () => {
    show({
      catalog: { status: 'no-server', entries: [] },
      ours: [{ ...own, installed: '2.0.0', installedFrom: 'corvane' }],
    });
    // Waits for the installed group's title first, so the absence below is checked on a page that
    // has been drawn.
    await screen.findByText('Installed');
    await waitFor(() => expect(document.querySelector('[data-plugins-installable]')).toBeNull());
  });

  // The state line must come in addition to the entries, not in place of them.
  it('says the server is unreachable and still offers the entries it kept', async () => {
    show({ catalog: { status: 'unreachable', entries: [entry({})] } });
    await screen.findByText('The organisation’s server does not answer — the last known list is shown.');
    expect(document.querySelector('[data-plugin-catalog="acme.notes"]')).toBeTruthy();
  });

  // No inspect answer is given, so the fake's default 'no-key' refusal applies and its words are
  // expected in the toast.
  it('shows a refusal as a toast naming the plugin and its kind, and stays on the list', async () => {
    const fake = show({ catalog: { status: 'ok', entries: [entry({})] } });
    const install = await waitFor(() => {
      const button = document.querySelector<HTMLButtonElement>('[data-plugin-catalog-install="acme.notes"]');
      if (!button) throw new Error('not drawn yet');
      return button;
    });
    fireEvent.click(install);
    await waitFor(() =>
      expect(shownToast()).toMatchObject({
        tone: 'error',
        title: 'Plugin acme.notes cannot be installed',
        sub: 'The signature was made with a key the organisation does not hold.',
      }),
    );
    // The version sent is the entry's 1.1.0, just as it was listed.
    expect(fake.calls.filter(([c]) => c === IPC.pluginsCatalogInspect)).toEqual([
      [IPC.pluginsCatalogInspect, ['acme.notes', '1.1.0']],
    ]);
    // A refusal has no token, so no approval screen may replace the list.
    expect(document.querySelector('[data-settings-plugins]')).toBeTruthy();
  });

  // Two rows with an update each, where one is blocked: the blocked row must lose its button and
  // show the reason instead.
  it('updates an installed catalogue plugin from its row, and offers no update for a blocked one', async () => {
    const fake = show({
      catalog: { status: 'ok', entries: [entry({ installed: '1.0.0', installedFrom: 'org', update: true })] },
      rows: [
        row({ update: { version: '1.1.0' } }),
        row({ id: 'acme.shut', title: 'Shut', update: { version: '2.0.0' }, blocked: { kind: 'deny' } }),
      ],
    });
    const update = await waitFor(() => {
      const button = document.querySelector<HTMLButtonElement>('[data-plugin-update="acme.notes"]');
      if (!button) throw new Error('not drawn yet');
      return button;
    });
    expect(document.querySelector('[data-plugin-update="acme.shut"]')).toBeNull();
    expect(
      screen.getByText('Closed by the organisation. The organisation forbade this plugin.'),
    ).toBeTruthy();
    fireEvent.click(update);
    // The row holds 1.0.0 and its update 1.1.0; the call must carry the new version, because the
    // installed one would only prepare the same copy again.
    await waitFor(() =>
      expect(fake.calls.filter(([c]) => c === IPC.pluginsCatalogInspect)).toEqual([
        [IPC.pluginsCatalogInspect, ['acme.notes', '1.1.0']],
      ]),
    );
  });
});
