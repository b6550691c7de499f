/*
 * Builds the connector behind the card that proposes an MCP server, and mounts the agent's tools
 * for it on the tool bridge. The card's channel and the mounted tools share that one connector.
 * Engine frames feed the session directories, which the tools read by session.
 */
import { IPC } from '#shared/ipc';
import { parseConnectArgs } from '#shared/mcpConnect';
import type { McpCardView } from '#shared/records';
import { type MainModule, service } from '../app/mainModule';
import { followOf } from '../engine/changes';
import { mcpStoreOf } from '../mcpConfig/store';
import { cardTexts, McpConnector } from './connector';
import { engineMcpRoutes, integrationsAgentTools, SessionDirectories } from './tools';

// The integrations family on the bridge: the agent proposes an MCP server, the card shows it, and
// the person's answer connects it on the engine and writes it into the host's configuration.

export const INTEGRATIONS_BRIDGE_PATH = '/integrations';

export const integrationsModule: MainModule = {
  name: 'integrations',
  services: {
    sessionDirectories: service(['engineEvents'], (_ctx, { engineEvents }) => {
      const directories = new SessionDirectories();
      // Subscribed where the object is built, so whoever gets the service has directories already
      // following the engine.
      engineEvents.onDidFrame((frame) => directories.onFrame(frame));
      return directories;
    }),
    mcpConnector: service(['hosts', 'engineManager', 'fanout'], (ctx, { hosts, engineManager, fanout }) => {
      // Worked out on each call, as the active host can change: this computer gives "local", a
      // server labelled build gives "build".
      const activeHost = () => {
        const host = hosts.active();
        return host.kind === 'local' ? 'local' : host.label;
      };
      return new McpConnector({
        // Only the host active at this moment has a store here: the key of another host gets
        // undefined, so nothing meant for it lands in the active host's configuration.
        store: (host) => (host === activeHost() ? mcpStoreOf(hosts.active()) : undefined),
        activeHost,
        engine: engineMcpRoutes(() => followOf(engineManager.target())),
        changed: () => fanout.broadcast(IPC.mcpChanged, undefined),
        locale: () => ctx.env.LANG ?? 'en',
      });
    }),
  },
  channels: [IPC.securityMcpCard],
  handlers(ipc, services, ctx) {
    ipc.handle(IPC.securityMcpCard, (_sender, args) => {
      const checked = parseConnectArgs(args);
      const host = services.hosts.active();
      const key = host.kind === 'local' ? 'local' : host.label;
      if (checked.ok) return services.mcpConnector.preview(checked.req, key);
      // The arguments failed the check, so they may be anything: null has no name, and a name of 7
      // becomes an empty string. The refusal is returned as a card with its error set, not thrown.
      const name = (args as { name?: unknown } | null)?.name;
      const texts = cardTexts(ctx.env.LANG ?? 'en');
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
  },
  ready: {
    start: {
      mountIntegrations(services) {
        const { confirmationGates: gates, mcpConnector, sessionDirectories } = services;
        services.toolBridge.mount(INTEGRATIONS_BRIDGE_PATH, {
          name: 'integrations',
          tools: integrationsAgentTools(mcpConnector, (tool, args) => gates.withSecrets(tool, args), {
            // No phone access in this build: no turn comes from a phone.
            fromPhone: () => false,
            directoryOf: (session) => sessionDirectories.get(session),
          }),
        });
      },
    },
  },
};

declare module '../app/services' {
  interface Services {
    sessionDirectories: SessionDirectories;
    mcpConnector: McpConnector;
  }
}
