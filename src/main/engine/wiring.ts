import { join } from 'node:path';
import type { Host } from '@corvane/node-host/host';
import { scrubEngineBrand } from '#shared/engine/brand';
import { userPath } from '../host/userPath';
import { engineExtraEnv } from './extraEnv';
import { EngineManager } from './manager';
import { EngineOutput } from './output';
import { shippedPrograms } from './shipped';

// The engine manager with its collaborators, and the programs it shares with the terminal host.

export interface EngineWiringDeps {
  log(line: string): void;
  stateDir: string;
  /** This computer's host. */
  localHost(): Host;
  /** The policy host writes the guard files; every local start waits for it. */
  writeGuardFiles(): Promise<void>;
  /** The emergency switch holds the agent off. */
  agentOff(): boolean;
  /** Whether this computer holds a login. */
  isLoggedIn(host: Host): Promise<boolean>;
  /** The token channel's one-entry environment, once it listens. */
  keeperEnv(): Record<string, string>;
  /** Settles once the token channel listens, or failed to. */
  keeperUp(): Promise<void>;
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
}) {
  const shipped = shippedPrograms({
    packaged: false,
    resourcesPath: deps.mainDir,
    mainDir: deps.mainDir,
    appPath: deps.mainDir,
    env: deps.env,
  });
  // Resolved once, from the start, so the first engine start finds it under way.
  const path = userPath(deps.log);
  return {
    engineBinaryPath: () => shipped.engineBinaryPath(),
    engineHome: engineHomeOf(deps.env, deps.home),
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
        newGuardLog: () => {},
        clearDesktopSessionGrants: () => {},
        tokenServerReady: deps.keeperUp,
        agentPolicyFile: () => join(deps.stateDir, 'agent-policy.dev.json'),
        agentPolicyV2File: () => join(deps.stateDir, 'agent-policy.v2.dev.json'),
        guardLogFile: () => join(deps.stateDir, 'guard-log.dev.jsonl'),
        keeperEnv: deps.keeperEnv,
        deviceId: () => null,
        agentOff: deps.agentOff,
        ostrelEnv: () => ({}),
        observeWeb: () => null,
        officeBridge: () => null,
        toolBridge: () => null,
        desktopAvailable: () => false,
      }),
    userPath: programs.userPath,
    grantsSeal: async () => null,
    isLoggedIn: () => deps.isLoggedIn(deps.localHost()),
    engineBinaryPath: programs.engineBinaryPath,
    engineHome: programs.engineHome,
    stateDir: deps.stateDir,
    localHost: deps.localHost,
    scrubEngineBrand,
  });
}
