import { join } from 'node:path';
import { scrubEngineBrand } from '../../shared/engine/brand';
import { engineExtraEnv } from '../engine/extraEnv';
import { EngineManager } from '../engine/manager';
import { EngineOutput } from '../engine/output';
import { shippedPrograms } from '../engine/shipped';
import { getLocalHost } from '../host/active';
import { userPath } from '../host/userPath';
import { isLoggedInByFile } from '../seams/login';
import { PtyBridge } from '../terminal/ptyBridge';
import { TerminalHost } from '../terminal/terminalHost';

// The engine manager, the terminal host and the terminal bridge with their collaborators; services
// not yet built are their seams.

export interface EngineWiringDeps {
  log(line: string): void;
  stateDir: string;
  home: string;
  env: NodeJS.ProcessEnv;
  mainDir: string;
  /** The policy host writes the guard files; every local start waits for it. */
  writeGuardFiles(): Promise<void>;
  /** The emergency switch holds the agent off. */
  agentOff(): boolean;
}

export function engineHomeOf(env: NodeJS.ProcessEnv, home: string): string {
  return env.YARRIK_ENGINE_HOME || join(home, '.yarrik', 'engine');
}

export interface PtyWiring {
  /** True while the open project's host is this computer. */
  localEngine(): boolean;
  directory(): string | null;
}

/** What the engine and the terminal host share: the shipped binary, its home and the login-shell PATH. */
export function engineBasics(deps: Pick<EngineWiringDeps, 'log' | 'home' | 'env' | 'mainDir'>) {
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

export type EngineBasics = ReturnType<typeof engineBasics>;

export function createEngineManager(deps: EngineWiringDeps, basics: EngineBasics): EngineManager {
  return new EngineManager({
    log: deps.log,
    output: new EngineOutput(deps.stateDir),
    extraEnv: () =>
      engineExtraEnv({
        writeGuardFiles: deps.writeGuardFiles,
        newGuardLog: () => {},
        clearDesktopSessionGrants: () => {},
        tokenServerReady: async () => {},
        agentPolicyFile: () => join(deps.stateDir, 'agent-policy.dev.json'),
        agentPolicyV2File: () => join(deps.stateDir, 'agent-policy.v2.dev.json'),
        guardLogFile: () => join(deps.stateDir, 'guard-log.dev.jsonl'),
        keeperEnv: () => ({}),
        deviceId: () => null,
        agentOff: deps.agentOff,
        ostrelEnv: () => ({}),
        observeWeb: () => null,
        officeBridge: () => null,
        toolBridge: () => null,
        desktopAvailable: () => false,
      }),
    userPath: basics.userPath,
    grantsSeal: async () => null,
    isLoggedIn: () => isLoggedInByFile(getLocalHost()),
    engineBinaryPath: basics.engineBinaryPath,
    engineHome: basics.engineHome,
    stateDir: deps.stateDir,
    scrubEngineBrand,
  });
}

export function createTerminalHost(log: (line: string) => void, basics: EngineBasics): TerminalHost {
  return new TerminalHost({ ...basics, log });
}

export function createPtyBridge(
  manager: EngineManager,
  host: TerminalHost,
  log: (line: string) => void,
  project: PtyWiring,
): PtyBridge {
  return new PtyBridge({
    target: () => manager.target(),
    log,
    localEngine: project.localEngine,
    host,
    directory: project.directory,
  });
}
