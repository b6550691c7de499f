/*
 * Wires the observability channels into the application: it creates the web source service, offers
 * its gateway to the engine's environment and registers the handlers with their runners. The
 * service is made first and shared as `observeWeb`, with a `started` promise beside it that both
 * users of the gateway await before reading its entry. Requests from pages then pass through the
 * handlers to the runners, which look up the project, host and binary anew on each call, so
 * switching projects needs no new registration.
 */
import { join } from 'node:path';
import { provided } from '../../kernel/app/contributions';
import { handlers, type MainModule, service } from '../../kernel/app/mainModule';
import { ENGINE_ENV } from '../../platform/engine';
import { moduleWindowWatch } from '../../platform/windows';
import { projectEngine } from '../../workbench/remote';
import { signInWindow } from '../browser';
import { incidentClusters } from './clusters';
import { createDemoStand, defaultStandDeps, STAND_SWITCH_ENV } from './demoStand';
import { registerObserveHandlers } from './handlers';
import { OBSERVE_SESSION, OBSERVE_WEB_PARTITION } from './moduleSession';
import { observeRunners } from './runners';
import { observeSignInPages } from './signInWatch';
import { ObserveWebService } from './webSources';

// Observability, incidents, rollouts and profiles: the engine owns all four; the channels run its
// `observe`, `incident`, `rollout` and `profile` subcommands in the open project, on the server the
// project lives on or else on this computer.
// A source behind a browser sign-in is read through the loopback gateway of `observeWeb`, which
// starts listening at load; the engine's environment waits for that start to settle.

export const observeModule: MainModule = {
  name: 'observability',
  contributes: [
    OBSERVE_SESSION,
    ENGINE_ENV.of({
      CORVANE_OBSERVE_WEB: provided(['observeWeb'], ({ observeWeb }) => ({
        // The entry is read only after the start has settled. When there is none, the answer is
        // null and not undefined.
        gateway: async () => {
          await observeWeb.started;
          return observeWeb.web.gatewayEntry() ?? null;
        },
      })),
    }),
  ],
  services: {
    observeWeb: service(['pageLanguage', 'sessionPartitions'], (ctx, { pageLanguage, sessionPartitions }) => {
      const web = new ObserveWebService({
        file: join(ctx.stateDir, 'observe-web.json'),
        fetch: sessionPartitions.sessionFetch(OBSERVE_WEB_PARTITION),
        log: ctx.log,
        language: pageLanguage.current,
      });
      // Registered before the gateway starts, so the authorization headers of the session's pages
      // are passed on from the beginning.
      sessionPartitions.watchPageAuth(OBSERVE_WEB_PARTITION, (url, headers) => web.page.note(url, headers));
      // A failed start is logged and swallowed here, so `started` still resolves. Code awaiting it
      // carries on without a gateway instead of failing with it.
      const started = web.start().then(
        () => {},
        (error: Error) => ctx.log(`observe web gateway: ${error.message}`),
      );
      ctx.disposables.add('observe web gateway', () => web.stop());
      return { web, started };
    }),
  },
  groups: ['observe', 'incidents', 'rollouts', 'profiles'],
  handlers: handlers(
    [
      'enginePrograms',
      'hosts',
      'projects',
      'kube',
      'observeWeb',
      'sessionPartitions',
      'dialogs',
      'rendererHealths',
      'pageLanguage',
    ],
    (ipc, services, ctx) => {
      const { web, started } = services.observeWeb;
      const partition = OBSERVE_WEB_PARTITION;
      // The stand exists only when the switch variable is exactly '1'; any other value leaves
      // rollout commands to the engine.
      const rolloutStand =
        ctx.env[STAND_SWITCH_ENV] === '1' ? createDemoStand(defaultStandDeps(ctx.mainDir, ctx.env)) : null;
      if (rolloutStand) ctx.disposables.add('rollout demo stand', () => rolloutStand.stop());
      const runners = observeRunners({
        rolloutStand,
        project: () => services.projects.current()?.directory ?? null,
        host: () => services.hosts.local(),
        binary: () => services.enginePrograms.engineBinaryPath(),
        server: () => {
          // A local engine becomes null because the runners take any non-null value for a remote
          // project and would then leave the gateway out of its environment.
          const engine = projectEngine(services);
          return engine.local ? null : engine;
        },
        webEnv: () => started.then(() => web.env()),
      });
      registerObserveHandlers((channel, handler) => ipc.handle(channel, handler), {
        ...runners,
        web: {
          add: (kind, url) => web.add(kind, url),
          statuses: () => web.statuses(),
          // The window counts as done only when a check reports 'ok'; other states leave it open
          // for the person to continue. `finally` keeps the session's partition after a failed
          // sign-in as well as a completed one.
          signIn: (kind, url) =>
            signInWindow(
              {
                open: observeSignInPages(
                  () => services.sessionPartitions.newPage(partition),
                  moduleWindowWatch(ctx, services),
                ),
              },
              { url, check: () => web.check(kind, url), done: (status) => status?.state === 'ok' },
            ).finally(() => services.sessionPartitions.keep(partition)),
        },
        clusters: incidentClusters(services.kube.service),
      });
    },
  ),
};

/**
 * Merges into the shared `Services` interface, which gives `services.observeWeb` its type in the
 * handlers above.
 */
declare module '../../kernel/app/services' {
  interface Services {
    observeWeb: { web: ObserveWebService; started: Promise<void> };
  }
}
