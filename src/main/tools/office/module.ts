import { join } from 'node:path';
import { IPC } from '#shared/ipc';
import { agentHalted } from '../../governance/security';
import { provided } from '../../kernel/app/contributions';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import { LISTENER_FAILURES } from '../../kernel/app/phases';
import { ENGINE_ENV } from '../../platform/engine';
import { appSealing } from '../../platform/secrets';
import { OfficeBridge } from './bridge';
import { officeServer } from './config';
import { registerOfficeHandlers } from './handlers';
import { trackerToolToken } from './legacy';
import { DAILY_MS, OfficeManager } from './manager';
import { computerName, officeDeviceId, officeResumeMark, officeStore } from './marks';

// The office connection of this computer and the local bridge through which the engine reaches the
// office. A project on a server does not use it.

export type OfficeService = ReturnType<typeof createOfficeService>;

function createOfficeService(
  manager: OfficeManager,
  bridge: OfficeBridge,
  restartEngineWith: (restart: () => Promise<void>) => void,
) {
  return {
    manager,
    bridge,
    /** How the office restarts the engine, handed over once the engine stands. */
    restartEngineWith,
    /** The bridge listens from the load on. */
    start: () => bridge.start(),
    onLoginOver: () => manager.onLoginOver(),
    onLogout: () => manager.onLogout(),
    onSignedIn: () => manager.onSignedIn(),
    /** The engine's way to the office, while connected and listening. */
    gateway(): { url: string; token: string } | null {
      if (!manager.upstream() || bridge.port() === undefined) return null;
      return { url: bridge.url(), token: bridge.token };
    },
  };
}

export const officeModule: MainModule = {
  name: 'office',
  contributes: [
    ENGINE_ENV.of({
      CORVANE_OFFICE_BRIDGE: provided(['office'], ({ office }) => ({ gateway: () => office.gateway() })),
    }),
    LISTENER_FAILURES.of({ office: 'office bridge: not started — ' }),
  ],
  services: {
    office: service(['authKeeper', 'fanout'], (ctx, { authKeeper, fanout }) => {
      // The engine reads this service's gateway at every start (the contribution above); its
      // restart is handed over once both stand (the ready step below).
      let restartEngine: () => Promise<void> = async () => {};
      const manager = new OfficeManager({
        keeper: authKeeper.keeper,
        store: () => officeStore(ctx.stateDir, appSealing(ctx).authStoreSealer(), ctx.log),
        resume: officeResumeMark(ctx.stateDir, ctx.log),
        server: officeServer(ctx.env, ctx.packaged),
        yarrikHome: join(ctx.home, '.yarrik'),
        device: () => computerName(),
        deviceId: () => officeDeviceId(ctx.stateDir, ctx.log),
        trackerToolToken: () => trackerToolToken(ctx.env),
        // Not awaited: the engine picks the bridge up, or loses it, at its next start.
        restartEngine: () =>
          void restartEngine().catch((error: Error) => ctx.log(`engine: restart failed — ${error.message}`)),
        broadcast: (view) => fanout.broadcast(IPC.officeChanged, view),
        log: ctx.log,
      });
      const bridge = new OfficeBridge({
        upstream: () => manager.upstream(),
        halted: agentHalted,
        log: ctx.log,
      });
      const office = createOfficeService(manager, bridge, (restart) => {
        restartEngine = restart;
      });
      ctx.disposables.add('officeBridge', () => bridge.close());
      // The office is told first when a login ends by itself; the engine follows from its ready step.
      authKeeper.onDidEndLogin(() =>
        office.onLoginOver().catch((error: Error) => ctx.log(`office: ${error.message}`)),
      );
      authKeeper.onDidSignIn(() => office.onSignedIn());
      return office;
    }),
  },
  groups: ['office'],
  handlers: handlers(['office'], (ipc, services) => {
    registerOfficeHandlers((channel, handler) => ipc.handle(channel, handler), services.office.manager);
  }),
  ready: {
    start: {
      office: step(['office', 'engineManager'], (services, ctx) => {
        const { manager } = services.office;
        services.office.restartEngineWith(() => services.engineManager.restart());
        manager.onStart().catch((error: Error) => ctx.log(`office: start — ${error.message}`));
        ctx.disposables.interval(
          DAILY_MS,
          () => void manager.tick().catch((error: Error) => ctx.log(`office: reissue — ${error.message}`)),
        );
      }),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    office: OfficeService;
  }
}
