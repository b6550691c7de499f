import type { EngineAnswer } from '#shared/records';
import { handlers, type MainModule } from '../app/mainModule';
import { macroCommand } from '../engine';
import { registerMacroHandlers } from './handlers';

// The engine's macros for the open project: its `macro … --json` subcommands behind the channels.

export const macrosModule: MainModule = {
  name: 'macros',
  groups: ['macros'],
  handlers: handlers(['dialogs', 'enginePrograms', 'hosts', 'projects'], (ipc, services) => {
    registerMacroHandlers((channel, handler) => ipc.handle(channel, handler), {
      async macro<T extends object>(args: readonly string[], input?: string): Promise<EngineAnswer<T>> {
        const directory = services.projects.current()?.directory;
        if (!directory) return { ok: false, error: 'no project is open' };
        // The engine's JSON is its own wire record for the subcommand; refusals keep only ok and error.
        return (await macroCommand(
          services.hosts.local(),
          services.enginePrograms.engineBinaryPath(),
          directory,
          args,
          input === undefined ? {} : { input },
        )) as EngineAnswer<T>;
      },
      pickKubeconfig: () => services.dialogs.pickFile({}),
    });
  }),
};
