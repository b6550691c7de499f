import { lookup } from 'node:dns/promises';
import { IPC } from '#shared/ipc';
import { localProjectDirs } from '../../governance/agentSwitch';
import { agentFloor } from '../../governance/security';
import { BRIDGE_FAMILIES } from '../../governance/toolBridge';
import type { ShellLike } from '../../kernel/app/context';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import { ENGINE_ENV } from '../../platform/engine';
import { listeningPorts } from '../../platform/host';
import { ownedListenersOn } from '../../platform/procs';
import { BROWSER_LEVEL_TABLE } from './agentLevelTable';
import { BROWSER_BRIDGE_PATH, BROWSER_TOOL_DEFS, BrowserAgentTools } from './agentTools';
import { appShot, appTargets } from './appShots';
import { registerBrowserHandlers } from './handlers';
import { BrowserHub } from './hub';
import { BrowserNetGate } from './netGate';
import { BrowserTabs } from './tabs';
import { browserWords } from './words';

// The built-in browser in the main process: the network gate, the tabs in a browser context of
// their own (made on the agent's first call), the agent's tools on the bridge's "/browser" mount,
// and the state the browser view reads: the tabs, the person's hold, the agent's latest action and
// latest refusal.

const portOf = (url: string | undefined): number[] => {
  try {
    const port = url ? new URL(url).port : '';
    return port ? [Number(port)] : [];
  } catch {
    return [];
  }
};

/** A server's port while it has one. */
const listening = (port: number | null | undefined): number[] => (port ? [port] : []);

const debuggerPortOf = (shell: ShellLike | null): number[] => listening(shell?.debuggerPort?.());

/** The ports the application and its engine listen on now. */
export type OwnPorts = () => readonly number[];

export const browserModule: MainModule = {
  name: 'browser',
  contributes: [
    ENGINE_ENV.of({ CORVANE_BROWSER_BRIDGE: { bridgePath: BROWSER_BRIDGE_PATH } }),
    BRIDGE_FAMILIES.of({ browser: { path: BROWSER_BRIDGE_PATH, defs: BROWSER_TOOL_DEFS } }),
    BROWSER_LEVEL_TABLE,
  ],
  services: {
    // Every port the application and its engine listen on: each leads into the application.
    ownPorts: service(
      [
        'toolBridge',
        'engineManager',
        'terminalHost',
        'agentlinkAccess',
        'authKeeperServer',
        'office',
        'phone',
      ],
      (ctx, s): OwnPorts =>
        () => [
          ...listening(s.toolBridge.port),
          ...portOf(s.engineManager.target()?.handle.baseUrl),
          ...portOf(s.terminalHost.current()?.baseUrl),
          s.agentlinkAccess.port(),
          ...listening(s.authKeeperServer.port),
          ...listening(s.office.bridge.port()),
          ...listening(s.phone.servicePort()),
          ...listeningPorts.ports(),
          ...debuggerPortOf(ctx.shellIfUp()),
        ],
    ),
    browserGate: service(['policyHost', 'grantScope', 'ownPorts', 'projects'], (ctx, s) => {
      return new BrowserNetGate({
        policy: () => s.policyHost.effective(),
        floor: agentFloor({ host: s.policyHost, projects: s.projects, home: ctx.home, env: ctx.env }),
        ownPorts: s.ownPorts,
        testTargets: (session) => s.grantScope().environmentStore().testTargets(session),
        resolve: async (name) => (await lookup(name, { all: true })).map((a) => a.address),
        home: ctx.home,
      });
    }),
    browserHub: service(
      ['browserGate', 'fanout', 'pageLanguage'],
      (ctx, { browserGate, fanout, pageLanguage }) => {
        const pushState = () => void hub.state().then((state) => fanout.broadcast(IPC.browserChanged, state));
        const hub: BrowserHub = new BrowserHub(
          async () => {
            const shell = ctx.shell();
            const context = await shell.browserContext?.();
            if (!context) throw new Error(browserWords(pageLanguage.current()).noTabsBrowser);
            return new BrowserTabs({
              context,
              ...(shell.backgroundThrottling
                ? { backgroundThrottling: shell.backgroundThrottling.bind(shell) }
                : {}),
              log: ctx.log,
              request: (url, session) => browserGate.request(url, session),
              onRefused: (url, why) => {
                hub.refused = { url, why, at: Date.now() };
                pushState();
              },
              changed: pushState,
            });
          },
          (frame) => fanout.broadcast(IPC.browserFrame, frame),
        );
        return hub;
      },
    ),
  },
  groups: ['browser'],
  handlers: handlers(
    ['browserHub', 'browserGate', 'fanout', 'pageLanguage'],
    (ipc, { browserHub, browserGate, fanout, pageLanguage }, ctx) => {
      registerBrowserHandlers((channel, handler) => ipc.handle(channel, handler), {
        listen: (channel, listener) => ipc.listen(channel, listener),
        hub: browserHub,
        request: (url, session) => browserGate.request(url, session),
        log: ctx.log,
        changed: (state) => fanout.broadcast(IPC.browserChanged, state),
        language: () => pageLanguage.current(),
      });
    },
  ),
  ready: {
    start: {
      mountBrowserTools: step(
        [
          'browserHub',
          'browserGate',
          'toolBridge',
          'agentAccess',
          'accessRefusals',
          'fanout',
          'policyHost',
          'projects',
          'localState',
          'pageLanguage',
          'hosts',
          'engineManager',
          'terminalHost',
        ],
        (services, ctx) => {
          const { browserHub, browserGate, toolBridge, agentAccess, accessRefusals, fanout } = services;
          const changed = () =>
            void browserHub.state().then((state) => fanout.broadcast(IPC.browserChanged, state));
          const tools = new BrowserAgentTools({
            tabs: () => browserHub.tabs(),
            access: () => agentAccess.familyLevel('browser'),
            heldByPerson: () => browserHub.heldByPerson,
            navigation: (url, session) => browserGate.navigation(url, session),
            refused: (record) => accessRefusals.refused(record),
            noteAgent: (text) => {
              browserHub.agent = { text, at: Date.now() };
            },
            addressRefused: (url, why) => {
              browserHub.refused = { url, why, at: Date.now() };
            },
            projectDirs: () => localProjectDirs(services),
            floor: agentFloor({
              host: services.policyHost,
              projects: services.projects,
              home: ctx.home,
              env: ctx.env,
            }),
            appPort: (port) => browserGate.request(`http://127.0.0.1:${port}/`),
            // What the background-tasks pane lists: programs under the application or in the
            // engine's ledger, never the application, its engine, its terminal host or its browser.
            appOwned: async (port) => {
              const { engineManager, terminalHost } = services;
              const own = [process.pid, ...engineManager.pids(), ...terminalHost.pids()];
              const browser = ctx.shellIfUp()?.browserPid?.();
              const listening = await ownedListenersOn(
                services.hosts.local(),
                [process.pid],
                own,
                engineManager.ledgerFile,
                browser ? [browser] : [],
              );
              return listening.some((listener) => listener.port === port);
            },
            appTargets: (port) => appTargets(port),
            appShot: (target) => appShot(target),
            language: () => services.pageLanguage.current(),
          });
          toolBridge.mount(BROWSER_BRIDGE_PATH, {
            name: 'browser',
            tools: {
              defs: tools.defs,
              instructions: tools.instructions,
              async call(name, args, context) {
                const reply = await tools.call(name, args, context);
                changed();
                return reply;
              },
            },
          });
        },
      ),
    },
  },
  stop: {
    // The quit closes every tab of the built-in browser.
    close: { browserTabs: step(['browserHub'], (services) => services.browserHub.closeAll()) },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    ownPorts: OwnPorts;
    browserGate: BrowserNetGate;
    browserHub: BrowserHub;
  }
}
