/*
 * Drives the rendered servers part through clicks and typing, then checks the page, the stored
 * entries and the calls made to the main process. `show` seeds a map of servers and installs a
 * bridge whose handlers read and change that same map, so a save or removal can be followed from
 * the form into the map and back into the rows. Engine states come separately from the module
 * variable `states`. The list arrives asynchronously, so tests wait for the rows or the empty
 * state before they act.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import { mcpListSaid } from '#shared/mcpListSaid';
import type { McpServerEntry } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import '../../../lib/i18n/settings';
import '../../../store/texts';
import { client } from '../../../lib/engine/client';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { offerDraft, useIntegrations } from '../../../store/integrations';
import { McpServersPart } from './McpServersPart';

// The MCP servers part over a stand-in servers file kept by the fake main process, and a stand-in
// engine that knows the states of the servers it was told about.

const INITIAL = useIntegrations.getState();
/**
 * Shared by the whole module and emptied before each test; a test that needs engine states assigns
 * them before rendering.
 */
let states: Record<string, { status: string; error?: string }> = {};

type Servers = Record<string, McpServerEntry>;

beforeEach(() => {
  // Elements are found by their English texts and one test switches to Russian, so the language is
  // set again each time.
  void i18n.changeLanguage('en');
  states = {};
  // The function reads `states` at call time. Resolving to a fixed value here would keep handing
  // out the empty object even after a test assigned another.
  vi.spyOn(client, 'mcpStatus').mockImplementation(async () => states);
  vi.spyOn(client, 'mcpAdd').mockResolvedValue({});
  vi.spyOn(client, 'mcpDisconnect').mockResolvedValue();
});

afterEach(() => {
  // Unmounting comes first, so no mounted component sees the bridge vanish or the store being
  // reset.
  cleanup();
  delete window.ixa;
  // With `true` the state is replaced, not merged, so keys a test added, or a draft left pending,
  // do not reach the next one.
  useIntegrations.setState(INITIAL, true);
  vi.restoreAllMocks();
});

/**
 * The descriptions cover a text of two lines, an empty one and a plain one.
 */
const TOOLS = [
  { name: 'list_projects', description: 'Lists the projects\nof the workspace' },
  { name: 'search', description: '' },
  { name: 'write', description: 'Writes a module' },
];

/**
 * Renders the part over a copy of `start` and returns that live copy as `file`: a test can assert
 * on it, or change it to act as an edit made elsewhere. `refuse` makes every save fail with that
 * text, and `tools` is a function so that a test can make the listing throw.
 */
function show(start: Servers, refuse?: string, tools: () => typeof TOOLS = () => TOOLS) {
  const file: Servers = { ...start };
  const fake = fakeIxa({
    // A fresh copy per call means a later change to `file` does not reach the component through an
    // object it already holds.
    [IPC.mcpList]: () => ({ ...file }),
    [IPC.mcpSave]: (name, entry, previous) => {
      // Electron wraps an error thrown by an invoke handler in this prefix; the tests expect the
      // part to show just the text after it.
      if (refuse) throw new Error(`Error invoking remote method 'mcp.save': Error: ${refuse}`);
      // A rename deletes the old key, while a save under the same name overwrites in place. The
      // refusal above comes first, so a refused save leaves the map untouched.
      if (previous && previous !== name) delete file[previous];
      file[name] = entry as McpServerEntry;
      return { ...file };
    },
    [IPC.mcpTools]: () => tools(),
    [IPC.mcpRemove]: (name) => {
      delete file[name];
      return { ...file };
    },
    [IPC.appRelaunchEngine]: () => {},
  });
  // The bridge must be in place before rendering, or the part would have nothing to load the
  // servers from.
  window.ixa = fake.api;
  const view = render(<McpServersPart />);
  return { fake, file, ...view };
}

/**
 * Names come in page order, so comparing the array checks the sorting as well as the set of rows.
 */
const rowNames = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-int-row]')].map((row) => row.getAttribute('data-int-row'));

/** Picks an action of a row's menu. */
function rowAction(container: HTMLElement, name: string, action: 'edit' | 'remove') {
  // The first click opens the row's menu. The action is then looked up in the whole document,
  // which also finds a menu rendered outside the container.
  fireEvent.click(container.querySelector(`[data-int-row="${name}"] [data-more]`)!);
  fireEvent.click(document.querySelector(`[data-int-${action}]`)!);
}

const remote = (url: string, more: Partial<McpServerEntry> = {}) =>
  ({ type: 'remote', url, ...more }) as McpServerEntry;

describe('the MCP servers list', () => {
  it('offers 1C:EDT and another server when there are none', async () => {
    const { container } = show({});
    await waitFor(() => expect(container.querySelector('[data-int-empty]')).not.toBeNull());
    expect(screen.getByRole('button', { name: 'Connect 1C:EDT' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Connect 1C:EDT' }));
    expect((container.querySelector('[data-int-name]') as HTMLInputElement).value).toBe('edt');
    // Once the form is open, the offer of another server is gone.
    expect(screen.queryByRole('button', { name: 'Other server' })).toBeNull();
  });

  it('lists the servers by name and stops offering 1C:EDT once one is named so', async () => {
    // The keys are seeded out of order so that the expected order can only come from sorting.
    const { container } = show({
      zeta: remote('http://z'),
      edt: remote('http://e'),
      alpha: remote('http://a'),
    });
    await waitFor(() => expect(rowNames(container)).toEqual(['alpha', 'edt', 'zeta']));
    expect(screen.getByText('Add')).toBeTruthy();
    expect(screen.queryByText('Connect 1C:EDT')).toBeNull();
    // `states` is empty here, so none of the three servers has an engine state to show.
    expect(screen.getAllByText('unknown')).toHaveLength(3);
  });

  it('makes the technical note only when it is first opened', async () => {
    const { container } = show({});
    await waitFor(() => expect(container.querySelector('[data-int-empty]')).not.toBeNull());
    // The query would also find hidden text, so null means the note is not in the document at all,
    // rather than merely collapsed.
    expect(screen.queryByText(/Authorization header/)).toBeNull();
    fireEvent.click(container.querySelector('[data-int-tech]')!);
    expect(screen.getByText(/Authorization header/)).toBeTruthy();
  });

  it('follows a change pushed from the main process', async () => {
    const { container, fake, file } = show({ one: remote('http://1') });
    await waitFor(() => expect(rowNames(container)).toEqual(['one']));
    // Changing the map alone tells the component nothing. The push below carries no data either,
    // so the new row proves that the list was read again.
    file.two = remote('http://2');
    act(() => fake.push(IPC.mcpChanged, undefined));
    await waitFor(() => expect(rowNames(container)).toEqual(['one', 'two']));
  });
});

describe('adding a server', () => {
  it('saves a typed server under its lower-cased name and closes the form', async () => {
    const { container, file } = show({ one: remote('http://1') });
    await waitFor(() => expect(rowNames(container)).toEqual(['one']));
    fireEvent.click(screen.getByText('Add'));
    const save = container.querySelector('[data-int-save]') as HTMLButtonElement;
    fireEvent.change(container.querySelector('[data-int-name]')!, { target: { value: ' Docs ' } });
    // The field itself holds the normalised name: ` Docs ` is trimmed and lower-cased as it is
    // typed, before any save.
    expect((container.querySelector('[data-int-name]') as HTMLInputElement).value).toBe('docs');
    // A name without an address is not enough to save.
    expect(save.disabled).toBe(true);
    fireEvent.change(container.querySelector('[data-int-target]')!, {
      target: { value: 'http://127.0.0.1:9/mcp' },
    });
    fireEvent.change(container.querySelector('[data-int-token]')!, { target: { value: 'secret' } });
    expect(save.disabled).toBe(false);
    fireEvent.click(save);
    await waitFor(() => expect(container.querySelector('[data-int-form]')).toBeNull());
    // The typed token is stored as a bearer header, and `oauth: false` is written with it.
    expect(file.docs).toEqual({
      type: 'remote',
      url: 'http://127.0.0.1:9/mcp',
      headers: { Authorization: 'Bearer secret' },
      oauth: false,
    });
    expect(rowNames(container)).toEqual(['docs', 'one']);
  });

  it('keeps Save off for a name another server has', async () => {
    const { container } = show({ one: remote('http://1') });
    await waitFor(() => expect(rowNames(container)).toEqual(['one']));
    fireEvent.click(screen.getByText('Add'));
    fireEvent.change(container.querySelector('[data-int-name]')!, { target: { value: 'one' } });
    // The address is filled in so that the name clash is the only thing left to keep Save off.
    fireEvent.change(container.querySelector('[data-int-target]')!, { target: { value: 'http://x' } });
    expect(screen.getByText('A server of this name exists')).toBeTruthy();
    expect((container.querySelector('[data-int-save]') as HTMLButtonElement).disabled).toBe(true);
  });

  it('keeps the form open with the main process’s reason when the save is refused', async () => {
    const { container, file } = show({}, 'the servers file is not JSON');
    await waitFor(() => expect(container.querySelector('[data-int-empty]')).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Other server' }));
    fireEvent.change(container.querySelector('[data-int-name]')!, { target: { value: 'x' } });
    fireEvent.change(container.querySelector('[data-int-target]')!, { target: { value: 'http://x' } });
    fireEvent.click(container.querySelector('[data-int-save]')!);
    await waitFor(() =>
      expect(container.querySelector('[data-int-error]')?.textContent).toBe('the servers file is not JSON'),
    );
    expect(container.querySelector('[data-int-form]')).not.toBeNull();
    expect(file).toEqual({});
  });

  it('edits a stored server without showing its token and keeps it when the field stays empty', async () => {
    // The stored token must survive a rename made with an empty token field. The field shows no
    // value, only a placeholder saying that a token stays, so an empty field means unchanged and
    // not cleared.
    const stored = remote('http://1', { headers: { Authorization: 'Bearer kept' } });
    const { container, file } = show({ one: stored });
    await waitFor(() => expect(rowNames(container)).toEqual(['one']));
    rowAction(container, 'one', 'edit');
    const token = container.querySelector('[data-int-token]') as HTMLInputElement;
    expect(token.value).toBe('');
    expect(token.placeholder).toBe('The stored token stays');
    fireEvent.change(container.querySelector('[data-int-name]')!, { target: { value: 'renamed' } });
    fireEvent.click(container.querySelector('[data-int-save]')!);
    // Seeing just `renamed` also shows that the old name was sent along, since the save handler
    // drops the old key only when given it.
    await waitFor(() => expect(rowNames(container)).toEqual(['renamed']));
    expect(file.renamed).toMatchObject({ headers: { Authorization: 'Bearer kept' } });
  });
});

describe('switching off and removing', () => {
  it('switches a server off and on again in the file', async () => {
    const { container, file } = show({ one: remote('http://1') });
    await waitFor(() => expect(rowNames(container)).toEqual(['one']));
    fireEvent.click(screen.getByRole('switch', { name: 'Server on' }));
    await waitFor(() => expect(file.one?.enabled).toBe(false));
    expect(screen.getByText('off')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'Server on' }));
    // Switching on removes the `enabled` key instead of writing true, hence the `in` test: a
    // missing key means the server is on.
    await waitFor(() => expect(file.one && 'enabled' in file.one).toBe(false));
  });

  it('removes a server only once the row’s question is confirmed', async () => {
    const { container, file, fake } = show({ one: remote('http://1'), two: remote('http://2') });
    await waitFor(() => expect(rowNames(container)).toEqual(['one', 'two']));
    rowAction(container, 'one', 'remove');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Each recorded call starts with its channel, so this shows that cancelling sent no removal.
    expect(fake.calls.some(([channel]) => channel === IPC.mcpRemove)).toBe(false);
    rowAction(container, 'two', 'remove');
    expect(screen.getByText('Remove the server “two”?')).toBeTruthy();
    // The confirming button takes the focus.
    expect(document.activeElement?.textContent).toBe('Remove');
    // Clicking whatever has the focus proves that the confirming button can be pressed without
    // looking for it first.
    fireEvent.click(document.activeElement!);
    await waitFor(() => expect(rowNames(container)).toEqual(['one']));
    expect(Object.keys(file)).toEqual(['one']);
  });
});

describe('the tools of a server', () => {
  const tool = (container: HTMLElement, name: string) =>
    container.querySelector(`[data-int-tool="${name}"]`) as HTMLElement;

  it('lists a remote server’s tools once, and saves the tools picked and those to confirm', async () => {
    const { container, file, fake } = show({ docs: remote('http://docs') });
    await waitFor(() => expect(rowNames(container)).toEqual(['docs']));
    rowAction(container, 'docs', 'edit');
    // An entry without a `tools` key stands for all tools, so the summary says so before any list
    // is fetched.
    expect(container.querySelector('[data-int-tools-summary]')?.textContent).toBe('Every tool of the server');
    fireEvent.click(container.querySelector('[data-int-tools-pick]')!);
    await waitFor(() => expect(tool(container, 'write')).not.toBeNull());
    expect(container.querySelector('[data-int-tools-pick]')).toBeNull();
    // The row shows just the first line of a description and keeps the full text, line break
    // included, in the title.
    expect(screen.getByText('Lists the projects').getAttribute('title')).toBe(
      'Lists the projects\nof the workspace',
    );
    expect(screen.getByRole('button', { name: 'Recommended' })).toBeTruthy();

    // All three tools start out chosen, so this click takes `search` out and leaves 2 of 3.
    fireEvent.click(within(tool(container, 'search')).getByRole('checkbox', { name: 'search' }));
    expect(container.querySelector('[data-int-tools-summary]')?.textContent).toBe('2 of 3 chosen');
    // A tool that is not chosen has no box for confirming its calls.
    expect(within(tool(container, 'search')).queryByRole('checkbox', { name: /Ask before/ })).toBeNull();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Ask before each call of write' }));
    fireEvent.click(container.querySelector('[data-int-save]')!);
    await waitFor(() => expect(container.querySelector('[data-int-form]')).toBeNull());
    expect(file.docs).toMatchObject({ tools: ['list_projects', 'write'], ask: ['write'] });
    // Picking, ticking and saving all work from the one list fetched; another request would make
    // this count two.
    expect(fake.calls.filter(([channel]) => channel === IPC.mcpTools)).toHaveLength(1);
  });

  it('says why the list failed and still saves without a tool list', async () => {
    const { container, file } = show({ docs: remote('http://docs') }, undefined, () => {
      throw new Error("Error invoking remote method 'mcp.tools': Error: connect ECONNREFUSED");
    });
    await waitFor(() => expect(rowNames(container)).toEqual(['docs']));
    rowAction(container, 'docs', 'edit');
    fireEvent.click(container.querySelector('[data-int-tools-pick]')!);
    await waitFor(() =>
      expect(container.querySelector('[data-int-tools-error]')?.textContent).toBe(
        'No list: connect ECONNREFUSED',
      ),
    );
    fireEvent.click(container.querySelector('[data-int-save]')!);
    await waitFor(() => expect(container.querySelector('[data-int-form]')).toBeNull());
    // A failed listing must not narrow the server: no `tools` key is written, so the entry still
    // stands for all of its tools.
    expect(file.docs && 'tools' in file.docs).toBe(false);
  });

  it('says why the list failed in the window’s language now, as the server answered it', async () => {
    const said = mcpListSaid('statusSaying', true, { status: '401', body: 'invalid token' });
    const { container } = show({ docs: remote('http://docs') }, undefined, () => {
      throw new Error(`Error invoking remote method 'mcp.tools': Error: ${said}`);
    });
    await waitFor(() => expect(rowNames(container)).toEqual(['docs']));
    rowAction(container, 'docs', 'edit');
    fireEvent.click(container.querySelector('[data-int-tools-pick]')!);
    // A function, because the text has to be read from the page again after the language changes.
    const error = () => container.querySelector('[data-int-tools-error]')?.textContent;
    await waitFor(() => expect(error()).toBe('No list: The server answered 401: invalid token'));
    // The failure is already on screen when the language switches, so its sentence has to be
    // worded again in Russian, while the status and the server's own `invalid token` stay as they
    // came.
    await act(() => i18n.changeLanguage('ru'));
    expect(error()).toContain('Сервер ответил 401: invalid token');
  });

  it('never lists a local server’s tools', async () => {
    const { container } = show({ loc: { type: 'local', command: ['srv'], tools: ['a', 'b'] } });
    await waitFor(() => expect(rowNames(container)).toEqual(['loc']));
    rowAction(container, 'loc', 'edit');
    // With no list fetched there is no total to compare with, so the summary gives the stored
    // count alone: two names, `Tools chosen: 2`.
    expect(container.querySelector('[data-int-tools-summary]')?.textContent).toBe('Tools chosen: 2');
    expect(container.querySelector('[data-int-tools-pick]')).toBeNull();
  });
});

describe('what the engine makes of the servers', () => {
  it('badges each row with the engine’s state and says why one failed under it', async () => {
    // `paused` gets no engine state on purpose: its badge `off` has to come from `enabled: false`
    // in its own entry.
    states = { ok: { status: 'connected' }, bad: { status: 'failed', error: 'connect ECONNREFUSED' } };
    const { container } = show({
      ok: remote('http://ok'),
      bad: remote('http://bad'),
      paused: remote('x', { enabled: false }),
    });
    await waitFor(() => expect(rowNames(container)).toEqual(['bad', 'ok', 'paused']));
    const row = (name: string) => container.querySelector(`[data-int-row="${name}"]`) as HTMLElement;
    expect(within(row('ok')).getByText('connected')).toBeTruthy();
    expect(row('bad').querySelector('[data-int-status]')?.textContent).toBe(
      'Did not connect: connect ECONNREFUSED',
    );
    expect(within(row('paused')).getByText('off')).toBeTruthy();
    expect(row('ok').querySelector('[data-int-status]')).toBeNull();
  });

  it('asks for a restart once a switched-on server’s confirmations change, and restarts on the press', async () => {
    const { container, fake } = show({ docs: remote('http://docs'), quiet: remote('q', { enabled: false }) });
    await waitFor(() => expect(rowNames(container)).toEqual(['docs', 'quiet']));
    // Rows are sorted by name, so index 1 is `quiet`, the server that is switched off.
    fireEvent.click(screen.getAllByRole('switch', { name: 'Server on' })[1]!);
    // Waiting for the save makes the next check meaningful: the restart notice is absent after the
    // change, not just before it. `quiet` has no tools to confirm, so switching it on asks for no
    // restart.
    await waitFor(() => expect(fake.calls.filter(([c]) => c === IPC.mcpSave)).toHaveLength(1));
    expect(container.querySelector('[data-int-restart]')).toBeNull();
    rowAction(container, 'docs', 'edit');
    fireEvent.click(container.querySelector('[data-int-tools-pick]')!);
    await waitFor(() => expect(container.querySelector('[data-int-tool="write"]')).not.toBeNull());
    fireEvent.click(screen.getByRole('checkbox', { name: 'Ask before each call of write' }));
    fireEvent.click(container.querySelector('[data-int-save]')!);
    await waitFor(() => expect(container.querySelector('[data-int-restart]')).not.toBeNull());
    fireEvent.click(within(container.querySelector('[data-int-restart]') as HTMLElement).getByRole('button'));
    // The notice goes away after the press, and the relaunch channel must have been called as
    // well.
    await waitFor(() => expect(container.querySelector('[data-int-restart]')).toBeNull());
    expect(fake.calls.some(([channel]) => channel === IPC.appRelaunchEngine)).toBe(true);
  });
});

describe('a server offered from outside the settings', () => {
  it('opens once as a filled form, its name taken when a server has it and the draft is not a change', async () => {
    const { container } = show({ docs: remote('http://docs') });
    await waitFor(() => expect(rowNames(container)).toEqual(['docs']));
    // The draft goes through the store after the part is mounted, so an open page has to react to
    // it; `act` flushes that update.
    act(() => offerDraft({ name: 'docs', type: 'local', target: 'npx -y "my server"' }));
    await waitFor(() => expect(container.querySelector('[data-int-form]')).not.toBeNull());
    expect((container.querySelector('[data-int-target]') as HTMLInputElement).value).toBe(
      'npx -y "my server"',
    );
    expect(screen.getByText('A server of this name exists')).toBeTruthy();
    // Taking the draft clears it from the store, which keeps the same offer from opening the form
    // a second time.
    expect(useIntegrations.getState().pending).toBeNull();
  });
});
