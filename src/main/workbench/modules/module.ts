import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import { serialQueue } from '../../kernel/ipc/longWork';
import { type EngineCliResult, modulesCommand } from '../../platform/engine';
import { projectEngine } from '../remote';
import { engineStoreEndpoints } from './engineStores';
import { MODULE_ID, registerModulesHandlers } from './handlers';

// The agent's modules of the open project: the engine's `modules … --json` behind the channels,
// one command at a time for the whole application.

/** Runs `<engine> modules <args> --json` for the open project, after any command still running. */
export type ModulesCommand = (args: readonly string[]) => Promise<EngineCliResult>;

export const modulesModule: MainModule = {
  name: 'agent modules',
  services: {
    modulesCommand: service(
      ['projects', 'hosts', 'enginePrograms'],
      (_ctx, { projects, hosts, enginePrograms }) => {
        const inTurn = serialQueue();
        const run: ModulesCommand = (args) =>
          inTurn(async () => {
            const directory = projects.current()?.directory;
            if (!directory) return { ok: false, error: 'no project is open' };
            const engine = projectEngine({ projects, hosts, enginePrograms });
            return modulesCommand(engine.host, engine.binary, directory, args);
          });
        return Object.assign(run, { validId: (id: string) => MODULE_ID.test(id) });
      },
    ),
  },
  groups: ['modules'],
  handlers: handlers(['modulesCommand', 'queues', 'desktopDriver'], (ipc, services) => {
    const desktop = services.desktopDriver;
    registerModulesHandlers((channel, handler) => ipc.handle(channel, handler), {
      modules: services.modulesCommand,
      hasBrokers: () => services.queues.store.list().length > 0,
      desktop: {
        inBuild: () => desktop.driver !== undefined,
        ready: async () => (await desktop.readiness?.(false))?.ready === true,
      },
    });
  }),
  ready: {
    start: {
      // What the engine's module stores reach is the agent's network too: the guard file names it.
      engineStoreEndpoints: step(['moduleEndpoints', 'authKeeper'], (services) =>
        services.moduleEndpoints.contribute(
          'engine modules',
          engineStoreEndpoints(() => services.authKeeper.yarrikHome()),
        ),
      ),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    modulesCommand: ModulesCommand & { validId(id: string): boolean };
  }
}
