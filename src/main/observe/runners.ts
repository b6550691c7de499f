import type { Host } from '@corvane/node-host/host';
import {
  type EngineCliResult,
  incidentCommand,
  observeCommand,
  profileCommand,
  rolloutCommand,
} from '../engine';
import { NO_PROJECT_OPEN } from '../ipc/answers';
import type { DemoStand } from './demoStand';
import type { ObserveHandlerDeps } from './handlers';

// The runners behind the observe channels: each subcommand on the engine's host, in the open
// project's folder; with no project open, the refusal that says so and nothing runs.

export interface RunnerDeps {
  /** The open project's folder, or null. */
  project(): string | null;
  host(): Host;
  binary(): string | null;
  /** What the engine needs in its environment to read sources signed into through the application. */
  webEnv(): Record<string, string>;
  /** In development, the stand that answers rollout commands instead of the engine, project or not. */
  rolloutStand?: DemoStand | null;
}

type Runners = Pick<ObserveHandlerDeps, 'observe' | 'incident' | 'rollout' | 'profile'>;

export function observeRunners(deps: RunnerDeps): Runners {
  const noProject: EngineCliResult = { ok: false, error: NO_PROJECT_OPEN };
  const inProject = async (
    run: (host: Host, binary: string | null, cwd: string) => Promise<EngineCliResult>,
  ) => {
    const cwd = deps.project();
    return cwd ? run(deps.host(), deps.binary(), cwd) : noProject;
  };
  return {
    observe: (args, options = {}) =>
      inProject((host, binary, cwd) =>
        observeCommand(host, binary, cwd, args, { ...options, env: deps.webEnv() }),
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
