/*
 * Drives the integrations module through its start step and its channel handlers, giving each only
 * the few services the case needs, which is why the types are cast. The first suite catches the
 * tool set that the module mounts and calls it from two sessions. The second collects the
 * registered handlers in a table and calls them by channel, against a configuration file that does
 * not parse. The last checks the refusal texts on their own, one language at a time.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import { IPC, type RequestChannel } from '#shared/ipc';
import { connectRefusals } from '#shared/mcpConnectWords';
import { misspoken } from '../../../../test/support/spokenWords';
import { tempDir } from '../../../../test/support/tempDir';
import type { AgentToolSet } from '../../governance/toolBridge/toolSet';
import type { AppContext } from '../../kernel/app/context';
import { createPageLanguage } from '../../platform/frame/pageLanguage';
import { PhoneTurns } from '../desktop/phoneTurns';
import { integrationsModule } from './module';

describe('the integrations tools as the module mounts them', () => {
  it('refuse to connect a server during a turn the phone started', async () => {
    // Only ses_phone is marked, so the session is the one difference between the two calls below.
    const phoneTurns = new PhoneTurns({ phoneOn: () => true });
    phoneTurns.mark('ses_phone');
    let mounted: AgentToolSet | undefined;
    // `mount` stores the tools it is given in `mounted`, which is how the test gets hold of them;
    // `run` answers at once, with no engine involved.
    const services = {
      confirmationGates: { withSecrets: () => ({}) },
      mcpConnector: { run: async () => ({ text: 'connected' }) },
      sessionDirectories: { get: () => '/work/app' },
      phoneTurns,
      toolBridge: { mount: (_path: string, family: { tools: AgentToolSet }) => (mounted = family.tools) },
      pageLanguage: { current: () => 'ru' },
    };
    // The optional chain gives undefined if the start step is gone, and the `run` call below then
    // fails the test.
    const mount = integrationsModule.ready?.start?.mountIntegrations as unknown as {
      run: (s: typeof services) => void;
    };
    mount.run(services);
    const args = { name: 'docs', url: 'https://docs.test/mcp' };
    const fromPhone = await mounted!.call('connect_mcp', args, { host: 'local', session: 'ses_phone' });
    expect(fromPhone).toMatchObject({
      isError: true,
      text: expect.stringContaining('только за компьютером'),
    });
    // Shows only that the phone refusal is absent at the desk; it does not check that the server
    // was connected.
    const atDesk = await mounted!.call('connect_mcp', args, { host: 'local', session: 'ses_desk' });
    expect(atDesk.text).not.toContain('только за компьютером');
  });
});

describe('the settings’ own MCP servers', () => {
  // A file that is not JSON refuses the change in the language the window speaks at the moment.
  function wired(language: 'ru' | 'en') {
    // Each call gets its own temporary home with a broken mcp.json, and the host's `home()` is
    // overridden to point there, so the real home directory is not read.
    const home = tempDir('mcp-settings');
    mkdirSync(join(home, '.yarrik'));
    writeFileSync(join(home, '.yarrik', 'mcp.json'), '{ broken');
    class HomeHost extends LocalHost {
      override home() {
        return home;
      }
    }
    // Keeps the handlers by channel, so a test can call one directly without a window.
    const table = new Map<RequestChannel, (sender: unknown, ...args: unknown[]) => unknown>();
    const ipc = { handle: (channel: RequestChannel, handler: never) => table.set(channel, handler) };
    // Created with the locale "C" and then set to the language of the case, which the messages
    // have to follow.
    const pageLanguage = createPageLanguage('C');
    pageLanguage.set(language);
    const services = {
      hosts: { active: () => new HomeHost() },
      fanout: { broadcast: () => {} },
      pageLanguage,
      mcpConnector: {},
    };
    const built = integrationsModule.handlers as { run(ipc: never, services: never, ctx: AppContext): void };
    built.run(ipc as never, services as never, { log: () => {} } as unknown as AppContext);
    // The handler runs inside `then`, so one that throws at once still yields a rejected promise,
    // as `rejects` needs. A channel nobody registered resolves to undefined and fails the
    // expectation.
    const call = (channel: RequestChannel, ...args: unknown[]) =>
      Promise.resolve().then(() => table.get(channel)?.({ kind: 'settings' }, ...args));
    return { call, file: join(home, '.yarrik', 'mcp.json') };
  }

  it.each([
    ['ru', IPC.mcpSave, 'не читается как JSON. Corvane его не меняет.'],
    ['en', IPC.mcpSave, 'does not read as JSON. Corvane leaves it as it is.'],
    ['en', IPC.mcpRemove, 'does not read as JSON. Corvane leaves it as it is.'],
  ] as const)('in %s refuses %s on a file that is not JSON', async (language, channel, words) => {
    const { call, file } = wired(language);
    // Saving takes a name and an entry, removing just the name.
    const args =
      channel === IPC.mcpSave ? ['docs', { type: 'remote', url: 'https://docs.test/mcp' }] : ['docs'];
    // The message must name the file by its full path, followed by the words in the chosen
    // language.
    await expect(call(channel, ...args)).rejects.toThrow(`${file} ${words}`);
  });

  // the agent's proposal is checked again for the card, which the person reads in the window's language
  it.each([
    ['ru', 'name — строчные латинские буквы', 'на этом компьютере'],
    ['en', 'name is lower-case Latin letters', 'on this computer'],
  ] as const)('in %s the card says why a proposed server is refused', async (language, words, where) => {
    // The name has capitals and a space, which breaks the naming rule. The card must resolve with
    // an error instead of rejecting, and still say where the server would run. `mcpConnector` is
    // an empty object here, so this refusal has to be made without calling it.
    const { call } = wired(language);
    const proposed = {
      mode: 'add',
      name: 'Docs Server',
      type: 'remote',
      url: 'https://docs.test/mcp',
      why: 'docs',
    };
    await expect(call(IPC.securityMcpCard, proposed, language)).resolves.toMatchObject({
      error: expect.stringContaining(words),
      where,
    });
  });
});

describe('the refusals of a proposed server', () => {
  it.each(['ru', 'en'] as const)('are all said in %s', (language) => {
    // `misspoken` has to return an empty list, so a failure prints the texts it objected to.
    expect(misspoken(connectRefusals(language), language)).toEqual([]);
  });
});
