import { speaksRussian } from '@corvane/node-host/locale';
import { REQUESTS_WAIT } from '#shared/agentPolicy/switchWords';
import type { EngineAnswer } from '#shared/records';
import { handlers, type MainModule } from '../../kernel/app/mainModule';
import { macroCommand } from '../../platform/engine';
import { projectEngine, runDir } from '../remote';
import { registerMacroHandlers } from './handlers';

// The engine's macros for the open project: its `macro … --json` subcommands behind the channels,
// run by the engine that serves the project (the server's for a project on a server), told the
// guard files it carries out, so that an agent's request the person approves runs as its commands do.

export const macrosModule: MainModule = {
  name: 'macros',
  groups: ['macros'],
  handlers: handlers(
    ['dialogs', 'enginePrograms', 'guardPaths', 'hosts', 'projects', 'killSwitch', 'pageLanguage'],
    (ipc, services) => {
      registerMacroHandlers((channel, handler) => ipc.handle(channel, handler), {
        async macro<T extends object>(args: readonly string[], input?: string): Promise<EngineAnswer<T>> {
          const directory = services.projects.current()?.directory;
          if (!directory) return { ok: false, error: 'no project is open' };
          // The engine's JSON is its own wire record for the subcommand; refusals keep only ok and error.
          const engine = projectEngine(services);
          const run = engine.local ? undefined : runDir(engine.host.home());
          const paths = run
            ? {
                localFile: `${run}/agent-policy.json`,
                localFileV2: `${run}/agent-policy.v2.json`,
                localLog: `${run}/guard-log.jsonl`,
              }
            : services.guardPaths;
          const env = {
            YARRIK_AGENT_POLICY: paths.localFile,
            CORVANE_AGENT_POLICY: paths.localFileV2,
            YARRIK_GUARD_LOG: paths.localLog,
          };
          return (await macroCommand(engine.host, engine.binary, directory, args, {
            ...(input === undefined ? {} : { input }),
            env,
          })) as EngineAnswer<T>;
        },
        pickKubeconfig: () => services.dialogs.pickFile({}),
        agentOff: () =>
          services.killSwitch.off()
            ? REQUESTS_WAIT[speaksRussian(services.pageLanguage.current()) ? 'ru' : 'en']
            : undefined,
      });
    },
  ),
};
