import { join } from 'node:path';
import { IPC } from '#shared/ipc';
import { journalHost, withPlace } from '../agentAccess';
import { handlers, type MainModule, service } from '../app/mainModule';
import { registerDesktopHandlers } from './handlers';
import { desktopReady } from './readiness';
import { DesktopSeen } from './seen';

// Computer use: the programs the agent met, the person's level in each, and whether it can run.
// This build makes no desktop driver, so readiness names the missing driver, and the grants and
// the helper have nothing to ask or restart.

export const DESKTOP_SEEN_FILE = 'desktop-seen.json';

export const desktopModule: MainModule = {
  name: 'desktop',
  services: {
    desktopSeen: service([], (ctx) => new DesktopSeen(join(ctx.stateDir, DESKTOP_SEEN_FILE), ctx.log)),
  },
  channels: [
    IPC.securityDesktopApps,
    IPC.securitySetDesktopApp,
    IPC.modulesDesktop,
    IPC.modulesDesktopRequest,
    IPC.modulesDesktopRestartHelper,
  ],
  handlers: handlers(['agentAccess', 'desktopSeen', 'audit', 'fanout', 'projects'], (ipc, services, ctx) => {
    const driver = () => false;
    registerDesktopHandlers((channel, handler) => ipc.handle(channel, handler), {
      store: services.agentAccess,
      seen: services.desktopSeen,
      driver,
      readiness: () =>
        desktopReady({
          platform: process.platform,
          remote: journalHost(services) !== 'local',
          driver: driver(),
        }),
      requestGrant: async () => {},
      restartHelper: async () => {},
      journal: (entry) => services.audit.write(withPlace(services, entry)),
      changed: () => services.fanout.broadcast(IPC.agentPolicyChanged, undefined),
      locale: ctx.env.LANG ?? 'en',
    });
  }),
};

declare module '../app/services' {
  interface Services {
    desktopSeen: DesktopSeen;
  }
}
