import type { Host } from '@corvane/node-host/host';
import { NO_PROJECT_OPEN } from '../../kernel/ipc/answers';
import {
  type EngineCliResult,
  incidentCommand,
  observeCommand,
  profileCommand,
  rolloutCommand,
} from '../../platform/engine';
import type { DemoStand } from './demoStand';
import type { ObserveHandlerDeps } from './handlers';

// The runners behind the observe channels: each subcommand on the engine's host, in the open
// project's folder; with no project open, the refusal that says so and nothing runs. A project on a
// server is served by the engine there; the gateway of sources signed into through the application
// listens on this computer only, so only a local engine is told of it.

export interface RunnerDeps {
  /** The open project's folder, or null. */
  project(): string | null;
  /** This computer and its engine binary. */
  host(): Host;
  binary(): string | null;
  /** The server and its engine binary when the open project lives on a server, else null. */
  server(): { host: Host; binary: string | null } | null;
  /**
   * What the engine needs in its environment to read sources signed into through the application;
   * settles once the gateway listens, so a read at start-up does not go without it.
   */
  webEnv(): Promise<Record<string, string>> | Record<string, string>;
  /** In development, the stand that answers rollout commands instead of the engine, project or not. */
  rolloutStand?: DemoStand | null;
}

type Runners = Pick<ObserveHandlerDeps, 'observe' | 'incident' | 'rollout' | 'profile'>;

export function observeRunners(deps: RunnerDeps): Runners {
  const noProject: EngineCliResult = { ok: false, error: NO_PROJECT_OPEN };
  const inProject = async (
    run: (host: Host, binary: string | null, cwd: string, local: boolean) => Promise<EngineCliResult>,
  ) => {
    const cwd = deps.project();
    if (!cwd) return noProject;
    const server = deps.server();
    return server ? run(server.host, server.binary, cwd, false) : run(deps.host(), deps.binary(), cwd, true);
  };
  return {
    observe: (args, options = {}) =>
      inProject(async (host, binary, cwd, local) =>
        observeCommand(host, binary, cwd, args, local ? { ...options, env: await deps.webEnv() } : options),
      ),
    incident: (args, options) =>
      inProject((host, binary, cwd) => incidentCommand(host, binary, cwd, args, options)),
    rollout: (args) =>
      deps.rolloutStand
        ? deps.rolloutStand.rollout(args)
        : inProject((host, binary, cwd) => rolloutCommand(host, binary, cwd, args)),
    profile: (args, timeoutMs) =>
      inProject((host, binary, cwd) => profileCommand(host, binary, cwd, args, timeoutMs)),
  };
}
