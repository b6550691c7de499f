import { join } from 'node:path';
import { IPC } from '#shared/ipc';
import { journalHost, withPlace } from '../../governance/agentAccess';
import { assertAgentMayAct } from '../../governance/security';
import { BRIDGE_FAMILIES } from '../../governance/toolBridge';
import { provided } from '../../kernel/app/contributions';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import { ENGINE_ENV } from '../../platform/engine';
import { installedApplication } from '../../platform/selfUpdate';
import type { DesktopActors } from './actions';
import { DESKTOP_LEVEL_TABLE } from './agentLevelTable';
import { DESKTOP_BRIDGE_PATH, DesktopAgentTools } from './agentTools';
import type { ComputerHelper } from './computerHelper';
import type { CuaDriver } from './cuaDriver';
import { wipeDesktopFolder } from './desktopFolder';
import { chooseDesktopDriver } from './driverChoice';
import type { DesktopDriver } from './driverRecords';
import { registerDesktopHandlers } from './handlers';
import { identify, identifyAll, unixIdentifyDeps } from './identity';
import { isOwnProcess, procParent } from './ownProcesses';
import { PhoneTurns } from './phoneTurns';
import { type DesktopReadiness, desktopReady, PermissionCache } from './readiness';
import { createScreenLock, type ScreenLock } from './screenLock';
import { DesktopSeen } from './seen';
import { DESKTOP_TOOL_DEFS } from './toolTexts';

// Computer use: the desktop driver this computer gets (the computer helper on macOS, with Cua under
// it; agent-desktop's command line on Windows, with Cua beside it, and on Linux, where the agent
// only reads), the agent's tools on the bridge's "/desktop" mount while there is a driver, the
// programs the agent met with the person's level in each, and whether computer use can run.

export const DESKTOP_SEEN_FILE = 'desktop-seen.json';

/**
 * The driver of this run, if one was made, with its cached answer on the system's grants, and the
 * agent's tools over it once they are built (the engine's start reads them without needing them).
 */
export interface DesktopDriverSlot {
  driver?: DesktopDriver;
  /** The macOS helper the driver and Cua run through. */
  helper?: ComputerHelper;
  cua?: CuaDriver;
  /** The means of acting, where the system lets the agent act. */
  actors?: DesktopActors;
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
    BRIDGE_FAMILIES.of({ desktop: { path: DESKTOP_BRIDGE_PATH, defs: DESKTOP_TOOL_DEFS } }),
    DESKTOP_LEVEL_TABLE,
  ],
  services: {
    screenLock: (ctx) => createScreenLock({ platform: ctx.platform, env: ctx.env, log: ctx.log }),
    desktopSeen: service([], (ctx) => new DesktopSeen(join(ctx.stateDir, DESKTOP_SEEN_FILE), ctx.log)),
    desktopDriver: (ctx): DesktopDriverSlot => {
      // The frame holds the single-instance lock before any module is built: this is the primary.
      const chosen = chooseDesktopDriver({
        primary: true,
        platform: ctx.platform,
        env: ctx.env,
        dataFolder: ctx.stateDir,
        log: ctx.log,
      });
      if (!chosen) return {};
      const { driver, helper, cua, actors } = chosen;
      ctx.disposables.add('desktopDriverHalt', async () => {
        // Cua first: on macOS it runs under the helper the driver's halt ends.
        await cua?.halt().catch((error: Error) => ctx.log(`desktop: Cua halt at quit — ${error.message}`));
        await driver.halt().catch((error: Error) => ctx.log(`desktop: halt at quit — ${error.message}`));
      });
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
      return {
        driver,
        ...(helper ? { helper } : {}),
        ...(cua ? { cua } : {}),
        ...(actors ? { actors } : {}),
        ...(permissions ? { permissions } : {}),
      };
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
        'screenLock',
      ],
      (ctx, s): DesktopAgentTools | undefined => {
        const { driver, permissions, actors } = s.desktopDriver;
        if (!driver || ctx.platform === 'win32') return undefined;
        const readers = unixIdentifyDeps(ctx.platform === 'darwin' ? 'darwin' : 'linux', { home: ctx.home });
        s.desktopDriver.tools = new DesktopAgentTools({
          driver,
          confirmed: (tool, args) => s.confirmationGates.desktop(`desktop_${tool}`, args) ?? null,
          setLevel: (fp, name, level) => {
            s.agentAccess.setProgramLevel('desktop', fp, name, level);
            ctx.log(`desktop: the person let the agent act in ${name} always (the request card)`);
            s.fanout.broadcast(IPC.agentPolicyChanged, undefined);
          },
          met: (program) => s.desktopSeen.note(program),
          fromPhone: (chat) => s.phoneTurns.fromPhone(chat),
          permissionLost: () => permissions?.reset(),
          identify: (pid) => identify(pid, readers),
          identifyAll: (pids) => identifyAll(pids, readers),
          level: (fp) => s.agentAccess.programLevel('desktop', fp),
          explicit: (fp) => s.agentAccess.programLevels('desktop').find((app) => app.fp === fp)?.level,
          // a macOS bundle whole, a Windows program's folder; a development run's program is the
          // system's Node, whose folder holds every other program, so its windows are known by
          // their processes alone
          installDir: installedApplication(process.execPath, ctx.platform) ?? undefined,
          ownProcess: (pid) =>
            isOwnProcess(pid, {
              roots: () => {
                const browser = ctx.shellIfUp()?.browserPid?.();
                return browser ? [process.pid, browser] : [process.pid];
              },
              parentOf: procParent,
            }),
          refused: (record) => s.accessRefusals.refused(record),
          log: ctx.log,
          screenLocked: () => s.screenLock.locked(),
          ruleDenies: (kind) => s.policyHost.ruleDenies([`modules.desktop.${kind}`]),
          // No means of acting is made on this system: the acting tools answer that there is none.
          sandboxed: () =>
            (s.policyHost.effectiveV2().items as Record<string, { on?: boolean } | undefined>)[
              'sandbox.commands'
            ]?.on === true,
          switchOn: assertAgentMayAct,
          ...(actors ? { actors } : {}),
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
    (ipc, services, ctx) => {
      const slot = services.desktopDriver;
      const { driver: made, permissions, helper } = slot;
      const driver = () => made !== undefined;
      slot.readiness = (fresh) => {
        if (fresh) permissions?.reset();
        return desktopReady({
          platform: process.platform,
          remote: journalHost(services) !== 'local',
          driver: driver(),
          ...(helper ? { helperBroken: () => helper.broken ?? undefined } : {}),
          ...(permissions ? { permissions: () => permissions.get() } : {}),
        });
      };
      registerDesktopHandlers((channel, handler) => ipc.handle(channel, handler), {
        store: services.agentAccess,
        seen: services.desktopSeen,
        driver,
        readiness: slot.readiness,
        // Only the macOS helper asks for a grant; the command line never asks the person.
        // A failure shows in the readiness the answer carries (the helper out of use).
        requestGrant: async (grant) => {
          await helper
            ?.requestPermission(grant)
            .catch((error: Error) => ctx.log(`desktop: the grant request failed — ${error.message}`));
        },
        // A new helper takes a grant macOS gave only to new processes, and is in use again.
        restartHelper: async () => {
          await helper
            ?.restart()
            .catch((error: Error) => ctx.log(`desktop: the helper's restart failed — ${error.message}`));
        },
        ...(services.desktopTools ? { card: services.desktopTools.preview.bind(services.desktopTools) } : {}),
        journal: (entry) => services.audit.write(withPlace(services, entry)),
        changed: () => services.fanout.broadcast(IPC.agentPolicyChanged, undefined),
        locale: () => services.pageLanguage.current(),
      });
    },
  ),
  ready: {
    start: {
      screenLock: step(['screenLock'], ({ screenLock }, ctx) => {
        screenLock.start();
        ctx.disposables.add('screen lock watch', () => screenLock.stop());
      }),
      mountDesktopTools: step(['desktopTools', 'desktopDriver', 'toolBridge', 'haltSteps'], (s) => {
        const tools = s.desktopTools;
        const { driver, cua } = s.desktopDriver;
        // The emergency stop: the chats' grants first, then Cua's calls (a failed halt counts none),
        // then the driver's calls and processes.
        s.haltSteps.register('desktop', {
          label: { ru: 'управление компьютером', en: 'computer control' },
          rank: 6,
          later: true,
          run: async () => ({
            counts: {
              desktop:
                (tools?.haltGrants() ?? 0) +
                ((await cua?.halt().catch(() => 0)) ?? 0) +
                ((await driver?.halt()) ?? 0),
            },
          }),
        });
        if (tools) s.toolBridge.mount(DESKTOP_BRIDGE_PATH, { name: 'desktop', tools });
      }),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    screenLock: ScreenLock;
    desktopSeen: DesktopSeen;
    desktopDriver: DesktopDriverSlot;
    desktopTools: DesktopAgentTools | undefined;
    phoneTurns: PhoneTurns;
  }
}
