/*
 * Checks how the section words the server's state, how keys are issued, revoked and reduced, and
 * which settings texts a client is given. The rendered tests put a fake bridge on `window.ixa`: it
 * answers by channel with whole states for the section to draw, and it records each call with its
 * arguments, which is how the tests know what was sent. The tests of `heroOf` and of the snippet
 * builders call those functions directly, with nothing rendered.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { agentlinkFileSaid, agentlinkSaid } from '#shared/agentlinkSaid';
import { IPC } from '#shared/ipc';
import type { AgentKey, AgentlinkState } from '#shared/records';
import { sandboxSaid } from '#shared/sandboxSaid';
import { i18n } from '../../../lib/i18n';
import '../../../lib/i18n/settings';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { useIxa } from '../../../store';
import { AgentlinkSection, heroOf } from './AgentlinkSection';
import { httpSnippet, relayHost, relaySnippet, stdioSnippet } from './snippets';

// The external agents' section over stand-in answers of the main process.

const KEY: AgentKey = {
  id: 'k_1',
  name: 'CI bot',
  projects: ['/home/me/app', '/home/me/gone'],
  missingProjects: ['/home/me/gone'],
  mode: 'auto',
  answers: true,
  seeAll: false,
  human: true,
  bypass: false,
  createdAt: 0,
  expiresAt: Date.UTC(2030, 0, 15),
  dailyRub: 500,
  maxSessions: 3,
  spentTodayRub: 12,
};

/**
 * A server that is on and running, with one key and the relay off. Tests spread their changes over
 * it and so name just what differs. The spread is shallow: a row that gives `relay` or `keys`
 * replaces that member whole.
 */
const STATE: AgentlinkState = {
  enabled: true,
  running: true,
  port: 47_821,
  dockerHost: false,
  binary: '/opt/yarrik',
  file: '/home/me/.yarrik/ixa/agentlink.json',
  keys: [KEY],
  relay: { on: false },
};

beforeEach(() => {
  void i18n.changeLanguage('en');
  // The project that the key form's tests tick. The cast lets a partial state past the type check.
  useIxa.setState({ project: { directory: '/home/me/app', name: 'app', worktree: false } } as never);
});
afterEach(() => {
  // Unmounts the section before its bridge is taken away, so nothing still mounted is left to call
  // it.
  cleanup();
  delete window.ixa;
});

/**
 * The fake remembers nothing: each answer is built from the `state` passed in, not from earlier
 * calls. After a revocation the row is gone because that one answer has no keys; asking for the
 * state again would bring the key back.
 */
function show(state: AgentlinkState = STATE) {
  const fake = fakeIxa({
    [IPC.agentlinkState]: () => state,
    [IPC.agentlinkRevokeKey]: () => ({ ...state, keys: [] }),
    [IPC.agentlinkDropRight]: () => ({ ...state, keys: [{ ...KEY, human: false }] }),
    // The key's value comes beside the state and not within it. The state itself is returned
    // unchanged, so issuing adds no row to the list in these tests.
    [IPC.agentlinkIssueKey]: () => ({ state, value: 'ixk_the-value-shown-once' }),
    // Keeps the relay's address and changes its switch only; the comparison turns the untyped
    // argument into a boolean.
    [IPC.agentlinkSetRelay]: (on: unknown) => ({ ...state, relay: { ...state.relay, on: on === true } }),
  });
  window.ixa = fake.api;
  return { fake, ...render(<AgentlinkSection />) };
}

describe('the external agents’ section', () => {
  // The rows fix which condition wins. A broken file counts as stopped even though `running` is
  // still true; being switched off is idle and not an error; a policy block waits, whereas a crash
  // is an error. Not running, with neither a block nor an error, means that the server is still
  // starting.
  it.each([
    [{ blocked: 'broken_file' }, 'agentlinkStopped', 'err'],
    [{ enabled: false }, 'agentlinkOff', 'idle'],
    [{}, 'agentlinkOn', 'ok'],
    [{ running: false, blocked: 'policy' }, 'agentlinkStopped', 'wait'],
    [{ running: false, error: 'crashed' }, 'agentlinkStopped', 'err'],
    [{ running: false }, 'agentlinkStarting', 'wait'],
  ] as const)('%o shows %s', (change, name, dot) => {
    expect(heroOf({ ...STATE, ...change } as AgentlinkState)).toMatchObject({ name, dot });
  });

  // The columns are the change, the note's title and whether the button for issuing a key is
  // there. Missing limits or a missing sandbox are announced but keep the button; the
  // organisation's ban takes it away.
  it.each<[string, Partial<AgentlinkState>, string | null, boolean]>([
    ['needs the agent’s limits', { enabled: false, needs: 'policy' }, 'The agent’s limits are needed', true],
    ['needs a sandbox', { enabled: false, needs: 'no_sandbox' }, 'No sandbox for the agent’s commands', true],
    [
      'is barred by the organisation',
      { enabled: false, needs: 'org' },
      'Your organisation turned external agents off',
      false,
    ],
    ['needs nothing', { enabled: false }, null, true],
  ])('while off and it %s, says so before a key is issued', async (_, change, title, offered) => {
    const { container } = show({ ...STATE, keys: [], ...change });
    // The state arrives asynchronously. Without this wait, the row that expects no note would pass
    // on a section that has not drawn its state yet.
    await screen.findByText('Outside agent systems cannot connect to this computer.');
    const note = container.querySelector('[data-agentlink-blocked]');
    if (title) expect(note?.textContent).toContain(title);
    else expect(note).toBeNull();
    expect(container.querySelector('[data-agentlink-add]') !== null).toBe(offered);
  });

  // Each row gives a state, where its message is drawn, the exact English text and a part of the
  // Russian one. The messages arrive as finished sentences, some of them in Russian, so the
  // section has to recognise a sentence and say it again in its own language. Details such as
  // 'code 1', a port or a system's name must come through unchanged. The row about the bad key
  // nests one message in another, and both parts have to change language.
  it.each<[string, Partial<AgentlinkState>, string, string, string]>([
    [
      'the port another program holds',
      {
        running: false,
        error: agentlinkSaid('portTaken', true, { port: '47821', file: STATE.file }),
      },
      '[data-agentlink-error] .select-all',
      `Port 47821 is taken by another program. Close it and the server starts by itself once the port is free; another port can be set as "port" in ${STATE.file}, then restart the application.`,
      'Порт 47821 занят другой программой.',
    ],
    [
      'the server that stopped',
      { running: false, error: agentlinkSaid('stopped', false, { why: 'code 1' }) },
      '[data-agentlink-error] .select-all',
      'the server stopped (code 1)',
      'сервер остановился (code 1)',
    ],
    [
      'the state file’s bad key',
      {
        running: false,
        blocked: 'broken_file',
        error: agentlinkFileSaid('keyProblem', {
          index: '0',
          problem: agentlinkFileSaid('notBoolean', { field: 'human' }),
        }),
      },
      '[data-agentlink-broken-why]',
      'key 0: human is not a boolean',
      'ключ 0: human — не true и не false',
    ],
    [
      'the missing bubblewrap',
      { running: false, blocked: 'no_sandbox', sandboxNote: sandboxSaid('noBwrap', true) },
      '[data-agentlink-sandbox-note]',
      'This computer has no bubblewrap',
      'На этом компьютере нет bubblewrap',
    ],
    [
      'the engine’s bubblewrap that does not start',
      {
        running: false,
        blocked: 'no_sandbox',
        sandboxNote: 'bubblewrap не запускается: bwrap: No permissions to create new namespace',
      },
      '[data-agentlink-sandbox-note]',
      'Bubblewrap does not start: bwrap: No permissions to create new namespace',
      'Bubblewrap не запускается: bwrap: No permissions to create new namespace',
    ],
    [
      'the engine built without a sandbox for its system',
      {
        running: false,
        blocked: 'no_sandbox',
        sandboxNote: 'в этой сборке движка нет песочницы команд для freebsd',
      },
      '[data-agentlink-sandbox-note]',
      'This build of the engine has no command sandbox for freebsd',
      'В этой сборке движка нет песочницы команд для freebsd',
    ],
  ])('says %s in the window’s language now, whichever it was said in', async (_, change, at, en, ru) => {
    const { container } = show({ ...STATE, ...change });
    // Looks the node up on each call, so the text is current even if the language switch replaces
    // the element. A missing node reads as empty, which lets `waitFor` keep trying.
    const text = () => container.querySelector(at)?.textContent ?? '';
    await waitFor(() => expect(text()).toBe(en));
    // Switches the language under the section already mounted, so the text has to follow without a
    // new rendering by the test.
    await act(() => i18n.changeLanguage('ru'));
    // Only `toContain`, as the Russian column may hold just the beginning of a longer message.
    expect(text()).toContain(ru);
  });

  it('revokes only after the confirmation, and drops a right at once', async () => {
    const { fake, container } = show();
    await screen.findByText('CI bot');
    // KEY lists '/home/me/gone' among its missing projects, which is what this mark stands for.
    expect(container.querySelector('[data-agentlink-missing]')).not.toBeNull();
    fireEvent.click(container.querySelector('[data-agentlink-revoke]')!);
    // The first press may only open the question, so nothing has gone out on the revoking channel
    // yet.
    expect(fake.calls.some(([channel]) => channel === IPC.agentlinkRevokeKey)).toBe(false);
    // The row's own button can carry the same name, so the last match in document order is taken
    // as the confirming one.
    fireEvent.click(screen.getAllByRole('button', { name: 'Revoke' }).at(-1)!);
    await waitFor(() => expect(container.querySelector('[data-agentlink-key]')).toBeNull());
    // A recorded call is a pair of channel and argument list. The key's id goes out together with
    // the window's language.
    expect(fake.calls.find(([channel]) => channel === IPC.agentlinkRevokeKey)?.[1]).toEqual(['k_1', 'en']);
  });

  it("shows each of a key's projects by its short path, the whole reference as its tooltip", async () => {
    // The home folder is what allows shortening: '/home/me/app' becomes '~/app'. The remote path
    // is not under it and keeps its full form, losing only the scheme and gaining a colon before
    // the path.
    useIxa.setState({ engineHome: '/home/me' } as never);
    const remote = 'ssh://dev@build.lan:2222/srv/app';
    const { container } = show({ ...STATE, keys: [{ ...KEY, projects: ['/home/me/app', remote] }] });
    await screen.findByText('CI bot');
    const lines = [...container.querySelectorAll('[data-agentlink-project-line]')];
    expect(lines.map((line) => [line.textContent, line.getAttribute('title')])).toEqual([
      ['~/app', '/home/me/app'],
      ['dev@build.lan:2222:/srv/app', remote],
    ]);
  });

  it('drops a right with one press', async () => {
    const { fake, container } = show();
    await screen.findByText('CI bot');
    fireEvent.click(container.querySelector('[data-agentlink-drop="human"]')!);
    // The answer turns `human` off. That was the only right this block had to show for KEY, so the
    // whole block goes and not just one entry of it.
    await waitFor(() => expect(container.querySelector('[data-agentlink-rights]')).toBeNull());
    // Sent after a single press: the key, the right and the language, with no confirmation in
    // between.
    expect(fake.calls.find(([channel]) => channel === IPC.agentlinkDropRight)?.[1]).toEqual([
      'k_1',
      'human',
      'en',
    ]);
  });

  it('issues a key only with a name, a project and the consent, and shows its value once', async () => {
    const { fake, container } = show({ ...STATE, keys: [] });
    await screen.findByText('Issue a key');
    fireEvent.click(container.querySelector('[data-agentlink-add]')!);
    // Sought in the whole document, because the form need not lie inside the section's container,
    // and looked up again on each call so that the current button is read.
    const issue = () => document.querySelector<HTMLButtonElement>('[data-agentlink-issue]')!;
    expect(issue().disabled).toBe(true);
    fireEvent.change(document.querySelector('[data-agentlink-name]')!, { target: { value: 'CI bot' } });
    fireEvent.click(document.querySelector('[data-agentlink-project="/home/me/app"] [role="checkbox"]')!);
    // The name and the project are in place by now, so the consent is all that still holds the
    // button back.
    expect(issue().disabled).toBe(true);
    fireEvent.click(document.querySelector('[data-agentlink-consent] [role="checkbox"]')!);
    expect(issue().disabled).toBe(false);
    fireEvent.click(issue());
    await waitFor(() =>
      expect(document.querySelector('[data-agentlink-value]')?.textContent).toBe('ixk_the-value-shown-once'),
    );
    // The port in the address is the one from STATE, not one fixed in the snippet.
    expect(document.querySelector('[data-agentlink-snippet="http"]')?.textContent).toContain(
      'http://127.0.0.1:47821/mcp',
    );
    // The first argument of the recorded call, that is, the request as the form built it.
    const sent = fake.calls.find(([channel]) => channel === IPC.agentlinkIssueKey)?.[1][0];
    // Rights that were not ticked must be sent as an explicit false; a request that left them out
    // would fail here.
    expect(sent).toMatchObject({
      name: 'CI bot',
      projects: ['/home/me/app'],
      consent: true,
      human: false,
      bypass: false,
    });
    fireEvent.click(document.querySelector('[data-agentlink-done]')!);
    // Closing the form takes the value off the page.
    expect(document.querySelector('[data-agentlink-value]')).toBeNull();
  });

  it('names a folder for new projects through the picker, shows it under the home as ~, and lets it go', async () => {
    useIxa.setState({ engineHome: '/home/me' } as never);
    // Records the folder each picker call was asked to start at. Its length also decides the next
    // answer.
    const picked: unknown[] = [];
    const fake = fakeIxa({
      [IPC.agentlinkState]: () => ({ ...STATE, keys: [] }),
      [IPC.agentlinkIssueKey]: () => ({ state: STATE, value: 'ixk_v' }),
      [IPC.projectChooseFolder]: (start: unknown) => {
        picked.push(start);
        // The call is recorded first, so the length is the number of the current call: the first
        // returns the folder, the second null as a cancelled picker does, and the third the folder
        // again.
        return picked.length === 2 ? null : '/home/me/agents';
      },
    });
    window.ixa = fake.api;
    const { container } = render(<AgentlinkSection />);
    await screen.findByText('Issue a key');
    fireEvent.click(container.querySelector('[data-agentlink-add]')!);
    const shown = () => document.querySelector('[data-agentlink-new-projects-dir]')!;
    expect(shown().textContent).toBe('None chosen: the key creates no projects');
    fireEvent.click(document.querySelector('[data-agentlink-new-projects-pick]')!);
    await waitFor(() => expect(shown().textContent).toBe('~/agents'));
    // A cancelled picker, started at the folder chosen, changes nothing.
    fireEvent.click(document.querySelector('[data-agentlink-new-projects-pick]')!);
    // Waits for the second call itself, since the text shown is meant to be the same before and
    // after it. The first call had no folder to start from, hence undefined.
    await waitFor(() => expect(picked).toEqual([undefined, '/home/me/agents']));
    expect(shown().textContent).toBe('~/agents');
    fireEvent.change(document.querySelector('[data-agentlink-name]')!, { target: { value: 'maker' } });
    fireEvent.click(document.querySelector('[data-agentlink-project="/home/me/app"] [role="checkbox"]')!);
    fireEvent.click(document.querySelector('[data-agentlink-consent] [role="checkbox"]')!);
    fireEvent.click(document.querySelector('[data-agentlink-issue]')!);
    await waitFor(() => expect(document.querySelector('[data-agentlink-value]')).not.toBeNull());
    const sent = () =>
      fake.calls.filter(([channel]) => channel === IPC.agentlinkIssueKey).map((call) => call[1][0]);
    // The request carries the full path; the form with '~' is for display only.
    expect(sent()[0]).toMatchObject({ name: 'maker', newProjectsDir: '/home/me/agents' });
    fireEvent.click(document.querySelector('[data-agentlink-done]')!);

    // Opens the form a second time to test clearing. The folder is picked again by the third call,
    // then let go.
    fireEvent.click(container.querySelector('[data-agentlink-add]')!);
    fireEvent.click(document.querySelector('[data-agentlink-new-projects-pick]')!);
    await waitFor(() => expect(shown().textContent).toBe('~/agents'));
    fireEvent.click(document.querySelector('[data-agentlink-new-projects-clear]')!);
    expect(shown().textContent).toBe('None chosen: the key creates no projects');
    // With no folder chosen there is nothing to clear, so the button for it goes as well.
    expect(document.querySelector('[data-agentlink-new-projects-clear]')).toBeNull();
  });

  // The columns are the relay's state, the host named and the status shown. A missing address, or
  // one that cannot be parsed, falls back to the default host, while a port in the address is
  // kept. A relay that is on without a status counts as pending, and one that is off shows no
  // status.
  it.each([
    [{ on: false }, 'corvane.dev', null],
    [{ on: true }, 'corvane.dev', 'pending'],
    [{ on: true, status: 'ok', url: 'https://id.example:8443' }, 'id.example:8443', 'ok'],
    [{ on: true, status: 'conflict', url: 'not a url' }, 'corvane.dev', 'conflict'],
  ] as const)('names the relay %o by its host and says how it is', async (relay, host, status) => {
    const { container } = show({ ...STATE, relay });
    await screen.findByText(`Through ${host}`);
    expect(
      container.querySelector('[data-agentlink-relay-status]')?.getAttribute('data-agentlink-relay-status') ??
        null,
    ).toBe(status);
  });

  it('turns the relay on with its switch', async () => {
    // The address is given while the relay is still off, so the section names its host before the
    // switch is pressed.
    const { fake, container } = show({ ...STATE, relay: { on: false, url: 'https://id.example/' } });
    await screen.findByText('Through id.example');
    fireEvent.click(container.querySelector('[data-agentlink-relay]')!);
    // The fake's answer turns the relay on but brings no status, which the section has to show as
    // pending.
    await waitFor(() =>
      expect(container.querySelector('[data-agentlink-relay-status="pending"]')).not.toBeNull(),
    );
    expect(fake.calls.find(([channel]) => channel === IPC.agentlinkSetRelay)?.[1]).toEqual([true]);
  });

  // The relayed snippet needs both the switch and an address. Either one alone gives none, as the
  // last two rows show.
  it.each([
    [{ on: true, url: 'https://id.example/' }, 'https://id.example/api/v1/mcp'],
    [{ on: true }, null],
    [{ on: false, url: 'https://id.example/' }, null],
  ] as const)('with the relay %o gives the relayed snippet %s', async (relay, address) => {
    const { container } = show({ ...STATE, keys: [], relay });
    await screen.findByText('Issue a key');
    fireEvent.click(container.querySelector('[data-agentlink-add]')!);
    fireEvent.change(document.querySelector('[data-agentlink-name]')!, { target: { value: 'CI bot' } });
    fireEvent.click(document.querySelector('[data-agentlink-project="/home/me/app"] [role="checkbox"]')!);
    fireEvent.click(document.querySelector('[data-agentlink-consent] [role="checkbox"]')!);
    fireEvent.click(document.querySelector<HTMLButtonElement>('[data-agentlink-issue]')!);
    // Waits for the issued value first, because a snippet sought earlier would be missing in every
    // row and the null rows would pass for the wrong reason.
    await waitFor(() => expect(document.querySelector('[data-agentlink-value]')).not.toBeNull());
    const snippet = document.querySelector('[data-agentlink-snippet="http-relay"]');
    if (address) expect(snippet?.textContent).toContain(address);
    else expect(snippet).toBeNull();
  });
});

describe("an issued key's client settings", () => {
  // The expected lists are in page order. The plain HTTP and stdio entries are there in each row;
  // a container host adds its entry after the first, and a relay with an address adds its own
  // before stdio.
  it.each([
    [{}, ['http', 'stdio']],
    [{ dockerHost: true }, ['http', 'http-docker', 'stdio']],
    [
      { dockerHost: true, relay: { on: true, url: 'https://id.example' } },
      ['http', 'http-docker', 'http-relay', 'stdio'],
    ],
  ] as const)('with %o are %o, each with the key once', async (change, kinds) => {
    const { container } = show({ ...STATE, keys: [], ...change });
    await screen.findByText('Issue a key');
    fireEvent.click(container.querySelector('[data-agentlink-add]')!);
    fireEvent.change(document.querySelector('[data-agentlink-name]')!, { target: { value: 'CI bot' } });
    fireEvent.click(document.querySelector('[data-agentlink-project="/home/me/app"] [role="checkbox"]')!);
    fireEvent.click(document.querySelector('[data-agentlink-consent] [role="checkbox"]')!);
    fireEvent.click(document.querySelector<HTMLButtonElement>('[data-agentlink-issue]')!);
    await waitFor(() => expect(document.querySelector('[data-agentlink-value]')).not.toBeNull());
    const shown = [...document.querySelectorAll('[data-agentlink-snippet]')];
    expect(shown.map((node) => node.getAttribute('data-agentlink-snippet'))).toEqual(kinds);
    // Splitting by the value gives two parts when it occurs once. One part would mean that the key
    // is missing, three that it is repeated.
    for (const node of shown) expect(node.textContent?.split('ixk_the-value-shown-once')).toHaveLength(2);
    // Parses the first child alone, so whatever else the block may hold after the text cannot
    // spoil the JSON.
    const stdio = JSON.parse(
      document.querySelector('[data-agentlink-snippet="stdio"] .font-mono')!.firstChild!.textContent!,
    );
    // The command is the binary named in STATE. The key travels in the environment and not among
    // the arguments, and `toEqual` would fail on an additional member.
    expect(stdio).toEqual({
      command: '/opt/yarrik',
      args: ['mcp', 'serve', '--stdio'],
      env: { CORVANE_MCP_KEY: 'ixk_the-value-shown-once' },
    });
  });
});

describe('the relayed snippet', () => {
  it('keeps one slash before the path, and names the default host without an address', () => {
    // Three trailing slashes must shrink to the single one before the path. Parsing the text first
    // leaves its layout out of this check.
    expect(JSON.parse(relaySnippet('https://id.example///', 'ixk_v'))).toEqual({
      type: 'http',
      url: 'https://id.example/api/v1/mcp',
      headers: { Authorization: 'Bearer ixk_v' },
    });
    expect(relayHost(undefined)).toBe('corvane.dev');
  });
});

describe('a client settings text', () => {
  // The whole text as a client's list takes it: the bare server entry, two spaces a level, members
  // in order, no line end after it.
  it.each([
    [
      'over HTTP from this computer',
      httpSnippet(47821, 'ixk_v', false),
      '{\n  "type": "http",\n  "url": "http://127.0.0.1:47821/mcp",\n  "headers": {\n    "Authorization": "Bearer ixk_v"\n  }\n}',
    ],
    [
      'over HTTP from a container',
      httpSnippet(5000, 'ixk_v', true),
      '{\n  "type": "http",\n  "url": "http://host.docker.internal:5000/mcp",\n  "headers": {\n    "Authorization": "Bearer ixk_v"\n  }\n}',
    ],
    [
      'over stdio, with a path of blanks and quotes kept one string',
      stdioSnippet('/opt/my "engine"/yarrik', 'ixk_v'),
      '{\n  "command": "/opt/my \\"engine\\"/yarrik",\n  "args": [\n    "mcp",\n    "serve",\n    "--stdio"\n  ],\n  "env": {\n    "CORVANE_MCP_KEY": "ixk_v"\n  }\n}',
    ],
  ])('%s is the entry itself', (_, text, expected) => {
    // Compares the strings exactly, so indentation, member order and the absence of a final line
    // end all count, unlike in the parsed checks above. The quotes within the path must come out
    // escaped, which keeps the path a single JSON string. For `httpSnippet`, the last argument
    // selects the loopback address or the name by which a container reaches its host.
    expect(text).toBe(expected);
  });
});
