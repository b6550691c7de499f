import { join } from 'node:path';
import type { Host } from '@corvane/node-host/host';
import { scrubEngineBrand } from '#shared/engine/brand';
import type { Contributed } from '../../kernel/app/contributions';
import { type BegunUserPath, listeningPorts, userPath } from '../host';
import type { EngineEnvEntry } from './envEntries';
import { engineExtraEnv, type ToolBridge } from './extraEnv';
import { type EngineLaunchStep, EngineManager } from './manager';
import { EngineOutput } from './output';
import { shippedPrograms } from './shipped';

// The engine manager with its collaborators, and the programs it shares with the terminal host.

export interface EngineWiringDeps {
  log(line: string): void;
  /** Marks the engine's moments in the launch's timings. */
  mark?: (step: EngineLaunchStep) => void;
  stateDir: string;
  /** The language the person chose in the window: asked whenever an engine's state text is worded. */
  locale: () => string;
  /** This computer's host. */
  localHost(): Host;
  /** The policy host writes the guard files; every local start waits for it. */
  writeGuardFiles(): Promise<void>;
  /** The policy host empties the guard log before a new engine. */
  newGuardLog(): void;
  /** The seal key of the "allow always" grants, handed on the engine's standard input. */
  grantsSeal(): { key: string; folder?: string } | null;
  /** The guard files and the guard log the engine is told of. */
  guardPaths: { localFile: string; localFileV2: string; localLog: string; localPorts: string };
  /** The emergency switch holds the agent off. */
  agentOff(): boolean;
  /** Whether this computer holds a login. */
  isLoggedIn(host: Host): Promise<boolean>;
  /** The token channel's one-entry environment, once it listens. */
  keeperEnv(): Record<string, string>;
  /** Settles once the token channel listens, or failed to. */
  keeperUp(): Promise<void>;
  /** The tool bridge's address, token and mounts once it listens; nothing when it failed to start. */
  toolBridge(): Promise<ToolBridge | null>;
  /** This computer's name towards the organisation, once the audit upload has one. */
  deviceId?(): string | null;
  /** The environment entries the modules contribute (`ENGINE_ENV`). */
  envEntries(): readonly Contributed<EngineEnvEntry>[];
  /** The ports of the modules' servers they contribute (`SERVER_PORTS`). */
  serverPorts?(): readonly number[];
}

export function engineHomeOf(env: NodeJS.ProcessEnv, home: string): string {
  return env.YARRIK_ENGINE_HOME || join(home, '.yarrik', 'engine');
}

/** What the engine and the terminal host share: the shipped binary, its home and the login-shell PATH. */
export function enginePrograms(deps: {
  log(line: string): void;
  home: string;
  env: NodeJS.ProcessEnv;
  mainDir: string;
  /** The installed program's places, which the engine's guard keeps the agent from changing. */
  installed: readonly string[];
  /** The resolution the entry began, taken over by this one. */
  userPathBegun?: BegunUserPath;
}) {
  const shipped = shippedPrograms({
    packaged: false,
    resourcesPath: deps.mainDir,
    mainDir: deps.mainDir,
    appPath: deps.mainDir,
    env: deps.env,
  });
  // Resolved once, from the start (from the entry's, where it began one), so the first engine
  // start finds it under way or done.
  const path = userPath(deps.log, deps.userPathBegun);
  return {
    engineBinaryPath: () => shipped.engineBinaryPath(),
    ostrelBinaryPath: () => shipped.ostrelBinaryPath(),
    oursPluginsDir: () => shipped.oursPluginsDir(),
    remoteEngineArchive: (arch: 'x64' | 'arm64') => shipped.remoteEngineArchive(arch),
    serverEngineShipped: () => shipped.serverEngineShipped(),
    engineHome: engineHomeOf(deps.env, deps.home),
    installed: deps.installed,
    userPath: () => path,
  };
}

export type EnginePrograms = ReturnType<typeof enginePrograms>;

export function createEngineManager(deps: EngineWiringDeps, programs: EnginePrograms): EngineManager {
  return new EngineManager({
    log: deps.log,
    output: new EngineOutput(deps.stateDir),
    extraEnv: () =>
      engineExtraEnv({
        writeGuardFiles: deps.writeGuardFiles,
        newGuardLog: deps.newGuardLog,
        tokenServerReady: deps.keeperUp,
        agentPolicyFile: () => deps.guardPaths.localFile,
        agentPolicyV2File: () => deps.guardPaths.localFileV2,
        guardLogFile: () => deps.guardPaths.localLog,
        ownPortsFile: () => deps.guardPaths.localPorts,
        ownFiles: () => programs.installed,
        keeperEnv: deps.keeperEnv,
        deviceId: () => deps.deviceId?.() ?? null,
        agentOff: deps.agentOff,
        toolBridge: deps.toolBridge,
        entries: deps.envEntries,
        ...(deps.serverPorts ? { serverPorts: deps.serverPorts } : {}),
      }),
    userPath: programs.userPath,
    grantsSeal: async () => deps.grantsSeal(),
    isLoggedIn: () => deps.isLoggedIn(deps.localHost()),
    engineBinaryPath: programs.engineBinaryPath,
    engineHome: programs.engineHome,
    stateDir: deps.stateDir,
    localHost: deps.localHost,
    scrubEngineBrand,
    locale: deps.locale,
    listening: () => listeningPorts.ports(),
    ...(deps.mark ? { mark: deps.mark } : {}),
  });
}
