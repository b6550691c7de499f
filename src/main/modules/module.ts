import type { MainModule } from '../app/mainModule';
import { modulesCommand } from '../engine/commands';
import { serialQueue } from '../ipc/longWork';
import { registerModulesHandlers } from './handlers';

// The agent's modules of the open project: the engine's `modules … --json` behind the channels,
// one command at a time for the whole application.

export const modulesModule: MainModule = {
  name: 'agent modules',
  groups: ['modules'],
  handlers(ipc, services) {
    const inTurn = serialQueue();
    registerModulesHandlers((channel, handler) => ipc.handle(channel, handler), {
      modules: (args) =>
        inTurn(async () => {
          const directory = services.projects.current()?.directory;
          if (!directory) return { ok: false, error: 'no project is open' };
          return modulesCommand(
            services.hosts.local(),
            services.enginePrograms.engineBinaryPath(),
            directory,
            args,
          );
        }),
      // No broker connections are kept by this build.
      hasBrokers: () => false,
    });
  },
};
