/*
 * Wires the engine into the application. The services build the programs and then the manager over
 * them; the ready steps put the proxy behind the engine scheme and subscribe to the manager's
 * state, and the stop step ends the engine at quit. Each state change fans out from one listener
 * to the windows, the event log, the phone, the engine's event reader and the audit. The
 * development options are shared through a module variable, which the trace step fills before the
 * proxy step reads it.
 */
import { ENGINE_SCHEME } from '#shared/engine/scheme';
import { IPC } from '#shared/ipc';
import type { MainModule } from '../app/mainModule';
import { guardPathsOf } from '../security/module';
import { devProxyOptions } from '../trace/devOptions';
import type { DevProxyOptions } from '../trace/instrument';
import { engineCrashRecord } from './crashRecord';
import { registerEngineHandlers } from './handlers';
import { authHeader } from './launch';
import { createEngineProxy } from './proxy';
import { createEngineManager, enginePrograms } from './wiring';

// The engine: its programs and login-shell PATH, the manager that runs it for the open project,
// the scheme that pages reach it through, and its state pushed to every window.

let devOptions: DevProxyOptions | undefined;

export const engineModule: MainModule = {
  name: 'engine',
  services: {
    enginePrograms: (ctx) =>
      enginePrograms({ log: ctx.log, home: ctx.home, env: ctx.env, mainDir: ctx.mainDir }),
    engineManager(ctx, built) {
      // Hosts and programs must exist by now, while the other services are looked up inside the
      // closures, at call time. Reading them here instead would fix them as undefined for good.
      const hosts = built.hosts!;
      return createEngineManager(
        {
          log: ctx.log,
          stateDir: ctx.stateDir,
          localHost: () => hosts.local(),
          // Built later than the manager: reached when a start asks for them.
          writeGuardFiles: () => built.policyHost?.write() ?? Promise.resolve(),
          newGuardLog: () => built.policyHost?.resetLog(),
          guardPaths: guardPathsOf(ctx.stateDir),
          grantsSeal: () => built.grantsKey?.get() ?? null,
          // Until the switch is built the agent counts as not off.
          agentOff: () => built.killSwitch?.off() ?? false,
          isLoggedIn: (host) => built.authKeeper!.isLoggedIn(host),
          keeperEnv: () => built.authKeeperServer?.env() ?? {},
          keeperUp: async () => {
            // A failed start of the token server is swallowed, so waiting for it never rejects and
            // the engine's start goes on. The start waits here before it reads `keeperEnv`.
            await built.authKeeperServer?.start().catch(() => {});
          },
        },
        built.enginePrograms!,
      );
    },
  },
  groups: ['engine'],
  handlers(ipc, services) {
    registerEngineHandlers((channel, handler) => ipc.handle(channel, handler), {
      state: () => services.engineManager.current(),
    });
  },
  ready: {
    // A development run may trace the engine's traffic and cut its event streams.
    devTrace(_services, ctx) {
      // Must run before `engineProxy`, which copies these options once when it creates the proxy.
      // A packaged run leaves them undefined.
      devOptions = ctx.packaged ? undefined : devProxyOptions(ctx.env, ctx.stateDir);
      if (devOptions?.trace) ctx.log(`dev trace → ${devOptions.trace.file}`);
      if (devOptions?.cutSseAfterMs)
        ctx.log(`dev: event streams are cut every ${devOptions.cutSseAfterMs / 1000}s`);
    },
    // Pages reach the engine only through the scheme on the app origin, never with a wildcard answer.
    engineProxy(services, ctx) {
      const manager = services.engineManager;
      const proxy = createEngineProxy({
        // Passed as a function, so the proxy can ask for the manager's present target after a
        // restart instead of holding an old address.
        target: () => manager.target(),
        slow: ctx.log,
        ...(devOptions ? { dev: devOptions } : {}),
      });
      ctx.shell().handleScheme(ENGINE_SCHEME, (request) => proxy(request));
    },
    engineStateWiring(services, ctx) {
      const {
        engineManager: manager,
        fanout,
        phone,
        engineEvents,
        engineAudit,
        eventLog,
        projects,
      } = services;
      manager.onChange((state) => {
        fanout.broadcast(IPC.engineStateChanged, state);
        // Null unless the state is an error with an exit code or signal, so ordinary changes add
        // nothing to the log.
        const crash = engineCrashRecord(state, Date.now(), ctx.env.LANG ?? 'en', projects.current()?.name);
        if (crash) eventLog.add(crash);
        const target = manager.target();
        // Address and password together form the key: an engine back on the same address with a
        // new password gets a different one. Without a target, null goes to both followers below.
        const follow = target
          ? {
              key: `${target.handle.baseUrl}#${target.handle.password}`,
              baseUrl: target.handle.baseUrl,
              authorization: authHeader(target.handle),
            }
          : null;
        phone.setEngine(follow && { baseUrl: follow.baseUrl, authorization: follow.authorization });
        engineEvents.follow(follow);
        // Every state but ready interrupts what the audit holds open; only the wording differs,
        // "restarted" for starting and "ended" for the rest.
        if (state.state !== 'ready') {
          engineAudit.interruptAll(
            state.state === 'starting' ? 'прервано: движок перезапущен' : 'прервано: движок завершился',
          );
        }
      });
    },
  },
  stop: {
    // A failed stop is logged and not passed on, so this promise still resolves.
    engineManager: (services, ctx) =>
      services.engineManager.stop().catch((error: Error) => ctx.log(`quit: engine stop — ${error.message}`)),
  },
};
