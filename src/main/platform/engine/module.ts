import type { LocalHostDeps } from '@corvane/node-host/host';
import { ENGINE_SCHEME } from '#shared/engine/scheme';
import { IPC } from '#shared/ipc';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import { devProxyOptions } from '../../kernel/trace';
import type { DevProxyOptions } from '../../kernel/trace/instrument';
import { listeningPorts } from '../host';
import { installedPlaces } from '../selfUpdate';
import { engineCrashRecord } from './crashRecord';
import { ENGINE_ENV, SERVER_PORTS } from './envEntries';
import { registerEngineHandlers } from './handlers';
import { commandHandOver } from './launch';
import type { EngineManager } from './manager';
import { keepOwnPortsFile } from './ownPortsFile';
import { createEngineProxy } from './proxy';
import type { EnginePrograms } from './wiring';
import { createEngineManager, enginePrograms } from './wiring';

// The engine: its programs and login-shell PATH, the manager that runs it for the open project,
// the scheme that pages reach it through, and its state pushed to every window.

let devOptions: DevProxyOptions | undefined;

export const engineModule: MainModule = {
  name: 'engine',
  services: {
    // The engine binary, whatever command it runs on this computer, gets the token channel (on a
    // descriptor of its own, never in its environment, which every process of the person can read)
    // and the device id; no other command does.
    engineCommands: service(
      ['enginePrograms', 'authKeeperServer', 'auditUploader'],
      (ctx, { enginePrograms, authKeeperServer, auditUploader }): EngineCommands => ({
        envFor: (cmd): Record<string, string> =>
          cmd === enginePrograms.engineBinaryPath() ? { CORVANE_DEVICE_ID: auditUploader.deviceId() } : {},
        handOverFor: (cmd) =>
          cmd === enginePrograms.engineBinaryPath()
            ? commandHandOver(authKeeperServer.env(), ctx.platform)
            : null,
      }),
    ),
    enginePrograms: (ctx) =>
      enginePrograms({
        log: ctx.log,
        home: ctx.home,
        env: ctx.env,
        mainDir: ctx.mainDir,
        installed: installedPlaces({
          packaged: ctx.packaged,
          platform: ctx.platform,
          exePath: process.execPath,
          env: ctx.env,
        }),
        ...(ctx.userPathBegun ? { userPathBegun: ctx.userPathBegun } : {}),
      }),
    engineManager: service(
      [
        'hosts',
        'guardPaths',
        'policyHost',
        'grantsKey',
        'killSwitch',
        'authKeeper',
        'authKeeperServer',
        'enginePrograms',
        'toolBridge',
        'auditUploader',
        'pageLanguage',
        'launchMarks',
      ],
      (
        ctx,
        {
          hosts,
          guardPaths,
          policyHost,
          grantsKey,
          killSwitch,
          authKeeper,
          authKeeperServer,
          enginePrograms,
          toolBridge,
          auditUploader,
          pageLanguage,
          launchMarks,
        },
      ) => {
        const manager = createEngineManager(
          {
            log: ctx.log,
            mark: (step) => launchMarks.mark(step),
            stateDir: ctx.stateDir,
            locale: () => pageLanguage.current(),
            localHost: () => hosts.local(),
            writeGuardFiles: () => policyHost.write(),
            newGuardLog: () => policyHost.resetLog(),
            guardPaths,
            grantsSeal: () => grantsKey.get(),
            agentOff: () => killSwitch.off(),
            isLoggedIn: (host) => authKeeper.isLoggedIn(host),
            keeperEnv: () => authKeeperServer.env(),
            deviceId: () => auditUploader.deviceId(),
            keeperUp: async () => {
              await authKeeperServer.start().catch(() => {});
            },
            toolBridge: () => toolBridge.forEngine(),
            envEntries: () => ctx.contributed(ENGINE_ENV),
            serverPorts: () => ctx.contributed(SERVER_PORTS).flatMap(({ value }) => value()),
          },
          enginePrograms,
        );
        ctx.disposables.add('ownPortsFile', keepOwnPortsFile(guardPaths.localPorts, listeningPorts, ctx.log));
        // First of all: the engine may end before its stop comes (Ctrl+C reaches it too).
        ctx.disposables.add('engineQuit', () => manager.quit(), 'flush');
        ctx.disposables.add('engineManager', () =>
          manager.stop().catch((error: Error) => ctx.log(`quit: engine stop — ${error.message}`)),
        );
        return manager;
      },
    ),
  },
  groups: ['engine'],
  handlers: handlers(['engineManager'], (ipc, services) => {
    registerEngineHandlers((channel, handler) => ipc.handle(channel, handler), {
      state: () => services.engineManager.current(),
    });
  }),
  ready: {
    // The engine's first start comes with the project; what it needs that nothing changes begins
    // while the shell starts.
    prepare: {
      engineFirstStart: step(['engineManager'], (services) => services.engineManager.prepareFirstStart()),
    },
    start: {
      // A development run may trace the engine's traffic and cut its event streams.
      devTrace: (ctx) => {
        devOptions = ctx.packaged ? undefined : devProxyOptions(ctx.env, ctx.stateDir);
        if (devOptions?.trace) ctx.log(`dev trace → ${devOptions.trace.file}`);
        if (devOptions?.cutSseAfterMs)
          ctx.log(`dev: event streams are cut every ${devOptions.cutSseAfterMs / 1000}s`);
      },
      // Pages reach the engine only through the scheme on the app origin, never with a wildcard answer.
      engineProxy: step(['engineManager'], (services, ctx) => {
        const manager = services.engineManager;
        const proxy = createEngineProxy({
          target: () => manager.target(),
          slow: ctx.log,
          ...(devOptions ? { dev: devOptions } : {}),
        });
        ctx.shell().handleScheme(ENGINE_SCHEME, (request) => proxy(request));
      }),
      engineStateWiring: step(
        ['authKeeper', 'engineManager', 'eventLog', 'fanout', 'pageLanguage', 'projects'],
        (services) => {
          const { engineManager: manager, fanout, eventLog, pageLanguage, projects } = services;
          // Subscribed once every service is built, so the office, which needs the engine, hears first.
          services.authKeeper.onDidEndLogin(() => manager.signedOut());
          manager.onChange((state) => {
            fanout.broadcast(IPC.engineStateChanged, state);
            const crash = engineCrashRecord(
              state,
              Date.now(),
              pageLanguage.current(),
              projects.current()?.name,
            );
            if (crash) eventLog.add(crash);
          });
        },
      ),
    },
  },
};

/** What this computer's host hands the commands it runs. */
export type EngineCommands = Required<Pick<LocalHostDeps, 'envFor' | 'handOverFor'>>;

declare module '../../kernel/app/services' {
  interface Services {
    engineCommands: EngineCommands;
    enginePrograms: EnginePrograms;
    engineManager: EngineManager;
  }
}
