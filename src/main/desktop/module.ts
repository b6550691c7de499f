import { join } from 'node:path';
import { IPC } from '#shared/ipc';
import { journalHost, withPlace } from '../agentAccess';
import { provided } from '../app/contributions';
import { handlers, type MainModule, service, step } from '../app/mainModule';
import { ENGINE_ENV } from '../engine';
import { assertAgentMayAct } from '../security';
import { DESKTOP_LEVEL_TABLE } from './agentLevelTable';
import { DESKTOP_BRIDGE_PATH, DesktopAgentTools } from './agentTools';
import { wipeDesktopFolder } from './desktopFolder';
import { chooseDesktopDriver } from './driverChoice';
import type { DesktopDriver } from './driverRecords';
import { registerDesktopHandlers } from './handlers';
import { identify, identifyAll, unixIdentifyDeps } from './identity';
import { PhoneTurns } from './phoneTurns';
import { type DesktopReadiness, desktopReady, PermissionCache } from './readiness';
import { DesktopSeen } from './seen';

// Computer use: the desktop driver this computer gets (agent-desktop's command line on Windows and
// Linux; none on macOS, whose helper this build does not ship), the agent's tools on the bridge's
// "/desktop" mount while there is a driver, the programs the agent met with the person's level in
// each, and whether computer use can run.

export const DESKTOP_SEEN_FILE = 'desktop-seen.json';

/**
 * The driver of this run, if one was made, with its cached answer on the system's grants, and the
 * agent's tools over it once they are built (the engine's start reads them without needing them).
 */
export interface DesktopDriverSlot {
  driver?: DesktopDriver;
  permissions?: PermissionCache;
  tools?: DesktopAgentTools;
  /** Whether computer use can run now; `fresh` asks the system again. Set with the handlers. */
  readiness?(fresh: boolean): Promise<DesktopReadiness>;
}

export const desktopModule: MainModule = {
  name: 'desktop',
  contributes: [
    ENGINE_ENV.of({
      // Only while this run has a desktop driver; every engine start drops the chats' grants.
      CORVANE_DESKTOP_BRIDGE: provided(['desktopDriver'], ({ desktopDriver }) => ({
        bridgePath: DESKTOP_BRIDGE_PATH,
        available: () => desktopDriver.tools !== undefined,
        atStart: () => void desktopDriver.tools?.haltGrants(),
      })),
    }),
    DESKTOP_LEVEL_TABLE,
  ],
  services: {
    desktopSeen: service([], (ctx) => new DesktopSeen(join(ctx.stateDir, DESKTOP_SEEN_FILE), ctx.log)),
    desktopDriver: (ctx): DesktopDriverSlot => {
      // The frame holds the single-instance lock before any module is built: this is the primary.
      const driver = chooseDesktopDriver({
        primary: true,
        platform: ctx.platform,
        env: ctx.env,
        dataFolder: ctx.stateDir,
        log: ctx.log,
      });
      if (!driver) return {};
      ctx.disposables.add('desktopDriverHalt', () =>
        driver.halt().catch((error: Error) => ctx.log(`desktop: halt at quit — ${error.message}`)),
      );
      // After the engine, which may still use the folder, has stopped.
      ctx.disposables.add(
        'desktopFolderWipe',
        () => {
          try {
            wipeDesktopFolder(ctx.stateDir);
          } catch (error) {
            ctx.log(`desktop: could not clean the driver's folder — ${(error as Error).message}`);
          }
        },
        'last',
      );
      const ask = driver.permissions?.bind(driver);
      const permissions = ask && new PermissionCache(ask);
      return { driver, ...(permissions ? { permissions } : {}) };
    },
    // Marked by the phone's access when a chat's turn comes from the phone.
    phoneTurns: service(
      ['phone'],
      (_ctx, { phone }) => new PhoneTurns({ phoneOn: () => phone.state().enabled }),
    ),
    desktopTools: service(
      [
        'desktopDriver',
        'desktopSeen',
        'agentAccess',
        'confirmationGates',
        'accessRefusals',
        'policyHost',
        'fanout',
        'phoneTurns',
      ],
      (ctx, s): DesktopAgentTools | undefined => {
        const { driver, permissions } = s.desktopDriver;
        if (!driver || ctx.platform === 'win32') return undefined;
        const readers = unixIdentifyDeps(ctx.platform === 'darwin' ? 'darwin' : 'linux', { home: ctx.home });
        s.desktopDriver.tools = new DesktopAgentTools({
          driver,
          confirmed: (tool, args) => s.confirmationGates.desktop(`desktop_${tool}`, args) ?? null,
          setLevel: (fp, name, level) => {
            s.agentAccess.setDesktopApp(fp, name, level);
            ctx.log(`desktop: the person let the agent act in ${name} always (the request card)`);
            s.fanout.broadcast(IPC.agentPolicyChanged, undefined);
          },
          met: (program) => s.desktopSeen.note(program),
          fromPhone: (chat) => s.phoneTurns.fromPhone(chat),
          permissionLost: () => permissions?.reset(),
          identify: (pid) => identify(pid, readers),
          identifyAll: (pids) => identifyAll(pids, readers),
          level: (fp) => s.agentAccess.desktopApp(fp),
          explicit: (fp) => s.agentAccess.desktopApps().find((app) => app.fp === fp)?.level,
          refused: (record) => s.accessRefusals.refused(record),
          log: ctx.log,
          screenLocked: () => false,
          ruleDenies: (kind) => s.policyHost.ruleDenies([`modules.desktop.${kind}`]),
          // No means of acting is made on this system: the acting tools answer that there is none.
          sandboxed: () =>
            (s.policyHost.effectiveV2().items as Record<string, { on?: boolean } | undefined>)[
              'sandbox.commands'
            ]?.on === true,
          switchOn: assertAgentMayAct,
        });
        return s.desktopDriver.tools;
      },
    ),
  },
  groups: ['desktop'],
  handlers: handlers(
    [
      'agentAccess',
      'desktopSeen',
      'desktopDriver',
      'desktopTools',
      'audit',
      'fanout',
      'projects',
      'pageLanguage',
    ],
    (ipc, services) => {
      const slot = services.desktopDriver;
      const { driver: made, permissions } = slot;
      const driver = () => made !== undefined;
      slot.readiness = (fresh) => {
        if (fresh) permissions?.reset();
        return desktopReady({
          platform: process.platform,
          remote: journalHost(services) !== 'local',
          driver: driver(),
          ...(permissions ? { permissions: () => permissions.get() } : {}),
        });
      };
      registerDesktopHandlers((channel, handler) => ipc.handle(channel, handler), {
        store: services.agentAccess,
        seen: services.desktopSeen,
        driver,
        readiness: slot.readiness,
        // The command line never asks the person: on Linux an X display has no grants to ask for.
        requestGrant: async () => {},
        restartHelper: async () => {},
        ...(services.desktopTools ? { card: services.desktopTools.preview.bind(services.desktopTools) } : {}),
        journal: (entry) => services.audit.write(withPlace(services, entry)),
        changed: () => services.fanout.broadcast(IPC.agentPolicyChanged, undefined),
        locale: () => services.pageLanguage.current(),
      });
    },
  ),
  ready: {
    start: {
      mountDesktopTools: step(['desktopTools', 'desktopDriver', 'toolBridge', 'haltSteps'], (s) => {
        const tools = s.desktopTools;
        const driver = s.desktopDriver.driver;
        // The emergency stop: the chats' grants first, then the driver's calls and processes.
        s.haltSteps.register(
          'desktop',
          async () => (tools?.haltGrants() ?? 0) + ((await driver?.halt()) ?? 0),
        );
        if (tools) s.toolBridge.mount(DESKTOP_BRIDGE_PATH, { name: 'desktop', tools });
      }),
    },
  },
};

declare module '../app/services' {
  interface Services {
    desktopSeen: DesktopSeen;
    desktopDriver: DesktopDriverSlot;
    desktopTools: DesktopAgentTools | undefined;
    phoneTurns: PhoneTurns;
  }
}
