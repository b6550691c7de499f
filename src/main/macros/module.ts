import type { MainModule } from '../app/mainModule';
import { macroCommand } from '../engine/commands';
import { registerMacroHandlers } from './handlers';

// The engine's macros for the open project: its `macro … --json` subcommands behind the channels.

export const macrosModule: MainModule = {
  name: 'macros',
  groups: ['macros'],
  handlers(ipc, services) {
    registerMacroHandlers((channel, handler) => ipc.handle(channel, handler), {
      async macro(args) {
        const directory = services.projects.current()?.directory;
        if (!directory) return { ok: false, error: 'no project is open' };
        return macroCommand(
          services.hosts.local(),
          services.enginePrograms.engineBinaryPath(),
          directory,
          args,
        );
      },
    });
  },
};
