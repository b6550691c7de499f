import type { EngineAnswer } from '#shared/records';
import { handlers, type MainModule } from '../app/mainModule';
import { macroCommand } from '../engine';
import { projectEngine } from '../remote';
import { registerMacroHandlers } from './handlers';

// The engine's macros for the open project: its `macro … --json` subcommands behind the channels,
// run by the engine that serves the project (the server's for a project on a server).

export const macrosModule: MainModule = {
  name: 'macros',
  groups: ['macros'],
  handlers: handlers(['dialogs', 'enginePrograms', 'hosts', 'projects'], (ipc, services) => {
    registerMacroHandlers((channel, handler) => ipc.handle(channel, handler), {
      async macro<T extends object>(args: readonly string[], input?: string): Promise<EngineAnswer<T>> {
        const directory = services.projects.current()?.directory;
        if (!directory) return { ok: false, error: 'no project is open' };
        // The engine's JSON is its own wire record for the subcommand; refusals keep only ok and error.
        const engine = projectEngine(services);
        return (await macroCommand(
          engine.host,
          engine.binary,
          directory,
          args,
          input === undefined ? {} : { input },
        )) as EngineAnswer<T>;
      },
      pickKubeconfig: () => services.dialogs.pickFile({}),
    });
  }),
};
