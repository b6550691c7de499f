import { lookup } from 'node:dns/promises';
import { speaksRussian } from '@corvane/node-host/locale';
import { nodeGuardSystem } from '@corvane/node-host/policy';
import { IPC } from '#shared/ipc';
import { parseConnectArgs } from '#shared/mcpConnect';
import type { McpCardView } from '#shared/records';
import { checkCommand, lastCheckPolicy } from '../../governance/security';
import { BRIDGE_FAMILIES } from '../../governance/toolBridge';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import { ENGINE_ENV, followOf } from '../../platform/engine';
import { McpFileUnreadable, mcpStoreOf, sanitizeMcpEntry } from '../../workbench/mcpConfig';
import { cardTexts, McpConnector } from './connector';
import { listMcpTools } from './listTools';
import { engineMcpRoutes, INTEGRATIONS_TOOL_DEFS, integrationsAgentTools, SessionDirectories } from './tools';

// The integrations family on the bridge: the agent proposes an MCP server, the card shows it, and
// the person's answer connects it on the engine and writes it into the host's configuration; and
// the person's own servers of that configuration, as the settings read and change them.

export const INTEGRATIONS_BRIDGE_PATH = '/integrations';

export const integrationsModule: MainModule = {
  name: 'integrations',
  contributes: [
    ENGINE_ENV.of({ CORVANE_INTEGRATIONS_BRIDGE: { bridgePath: INTEGRATIONS_BRIDGE_PATH } }),
    BRIDGE_FAMILIES.of({ integrations: { path: INTEGRATIONS_BRIDGE_PATH, defs: INTEGRATIONS_TOOL_DEFS } }),
  ],
  services: {
    sessionDirectories: service(['engineEvents'], (_ctx, { engineEvents }) => {
      const directories = new SessionDirectories();
      engineEvents.onDidFrame((frame) => directories.onFrame(frame));
      return directories;
    }),
    mcpConnector: service(
      [
        'hosts',
        'engineManager',
        'fanout',
        'pageLanguage',
        'policyHost',
        'projectPolicies',
        'projects',
        'enginePrograms',
        'ownPorts',
      ],
      (ctx, s) => {
        const { hosts, engineManager, fanout, pageLanguage } = s;
        const activeHost = () => {
          const host = hosts.active();
          return host.kind === 'local' ? 'local' : host.label;
        };
        // A local server runs outside the sandbox: its command is judged as an unsandboxed line.
        const check = {
          host: s.policyHost,
          projects: s.projectPolicies,
          project: () => {
            const open = s.projects.current();
            return open && !open.remote ? open.directory : null;
          },
          home: ctx.home,
          engineHome: s.enginePrograms.engineHome,
          sys: nodeGuardSystem({ ...ctx.env, HOME: ctx.home }),
          ownPorts: s.ownPorts,
          ownFiles: s.enginePrograms.installed,
        };
        const policies = lastCheckPolicy();
        return new McpConnector({
          store: (host) => (host === activeHost() ? mcpStoreOf(hosts.active()) : undefined),
          activeHost,
          engine: engineMcpRoutes(() => followOf(engineManager.target())),
          changed: () => fanout.broadcast(IPC.mcpChanged, undefined),
          locale: () => pageLanguage.current(),
          gate: {
            judge: (line) => checkCommand(check, { command: line }, policies).modes,
            ownPorts: s.ownPorts,
            resolve: async (name) => (await lookup(name, { all: true })).map((a) => a.address),
          },
        });
      },
    ),
  },
  groups: ['mcp'],
  channels: [IPC.securityMcpCard],
  handlers: handlers(['fanout', 'hosts', 'mcpConnector', 'pageLanguage'], (ipc, services, ctx) => {
    const store = () => mcpStoreOf(services.hosts.active());
    // A change refused for the file itself is read in the settings, in the window's language.
    const changed = async <T>(change: Promise<T>) => {
      let answer: T;
      try {
        answer = await change;
      } catch (error) {
        throw error instanceof McpFileUnreadable
          ? new Error(error.words[services.pageLanguage.current()])
          : error;
      }
      services.fanout.broadcast(IPC.mcpChanged, undefined);
      return answer;
    };
    ipc.handle(IPC.mcpList, () => store().list());
    ipc.handle(IPC.mcpSave, (_sender, name, entry, previous) =>
      changed(
        store().save(
          typeof name === 'string' ? name : '',
          entry,
          typeof previous === 'string' ? previous : undefined,
        ),
      ),
    );
    ipc.handle(IPC.mcpRemove, (_sender, name) =>
      changed(store().remove(typeof name === 'string' ? name : '')),
    );
    // A server of a project on another machine would be reached through that machine; none here.
    // Its failures are read in the settings, in the window's language.
    ipc.handle(IPC.mcpTools, (_sender, entry) => {
      const locale = services.pageLanguage.current();
      const clean = sanitizeMcpEntry(entry);
      if (!clean) throw new Error(cardTexts(locale).badEntry);
      return listMcpTools(clean, locale);
    });
    ipc.handle(IPC.securityMcpCard, (_sender, args, language) => {
      const host = services.hosts.active();
      const key = host.kind === 'local' ? 'local' : host.label;
      // The card reads in the page's language; the shell's locale when the page names none.
      const locale = typeof language === 'string' && language !== '' ? language : (ctx.env.LANG ?? 'en');
      const checked = parseConnectArgs(args, speaksRussian(locale) ? 'ru' : 'en');
      if (checked.ok) return services.mcpConnector.preview(checked.req, key, locale);
      const name = (args as { name?: unknown } | null)?.name;
      const texts = cardTexts(locale);
      const refused: McpCardView = {
        mode: 'add',
        name: typeof name === 'string' ? name : '',
        where: key === 'local' ? texts.here : texts.server(key),
        why: '',
        lines: [],
        changes: [],
        secrets: [],
        error: checked.error,
      };
      return refused;
    });
  }),
  ready: {
    start: {
      mountIntegrations: step(
        [
          'confirmationGates',
          'mcpConnector',
          'sessionDirectories',
          'phoneTurns',
          'toolBridge',
          'pageLanguage',
        ],
        (services) => {
          const {
            confirmationGates: gates,
            mcpConnector,
            sessionDirectories,
            phoneTurns,
            pageLanguage,
          } = services;
          services.toolBridge.mount(INTEGRATIONS_BRIDGE_PATH, {
            name: 'integrations',
            tools: integrationsAgentTools(mcpConnector, (tool, args) => gates.withSecrets(tool, args), {
              // The bridge marks no origin: a chat's turn is the phone's when the phone's access says so.
              fromPhone: (session) => phoneTurns.fromPhone(session),
              directoryOf: (session) => sessionDirectories.get(session),
              locale: () => pageLanguage.current(),
            }),
          });
        },
      ),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    sessionDirectories: SessionDirectories;
    mcpConnector: McpConnector;
  }
}
