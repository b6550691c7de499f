import { join } from 'node:path';
import { engineExtraEnv } from '../engine/extraEnv';
import { EngineManager } from '../engine/manager';
import { EngineOutput } from '../engine/output';
import { shippedPrograms } from '../engine/shipped';
import { getLocalHost } from '../host/active';
import { userPath } from '../host/userPath';
import { isLoggedInByFile } from '../seams/login';
import type { KillSwitchSeam, PolicyHostSeam } from '../seams/services';
import { PtyBridge } from '../terminal/ptyBridge';
import { TerminalHost } from '../terminal/terminalHost';
import { scrubEngineBrand } from './brand';

// The engine manager with its collaborators; services not yet built are their seams.

export interface EngineWiringDeps {
  log(line: string): void;
  stateDir: string;
  home: string;
  env: NodeJS.ProcessEnv;
  mainDir: string;
  policyHost: PolicyHostSeam;
  killSwitch: KillSwitchSeam;
}

export function engineHomeOf(env: NodeJS.ProcessEnv, home: string): string {
  return env.YARRIK_ENGINE_HOME || join(home, '.yarrik', 'engine');
}

export interface EngineServices {
  manager: EngineManager;
  terminalHost: TerminalHost;
  pty: PtyBridge;
}

export interface PtyWiring {
  /** True while the open project's host is this computer. */
  localEngine(): boolean;
  directory(): string | null;
}

export function createEngineServices(deps: EngineWiringDeps, project: PtyWiring): EngineServices {
  const shipped = shippedPrograms({
    packaged: false,
    resourcesPath: deps.mainDir,
    mainDir: deps.mainDir,
    appPath: deps.mainDir,
    env: deps.env,
  });
  // The login-shell PATH is resolved once, from the start, so the first engine start finds it under way.
  const path = userPath(deps.log);
  const engineHome = engineHomeOf(deps.env, deps.home);
  const manager = new EngineManager({
    log: deps.log,
    output: new EngineOutput(deps.stateDir),
    extraEnv: () =>
      engineExtraEnv({
        writeGuardFiles: () => deps.policyHost.write(),
        newGuardLog: () => {},
        clearDesktopSessionGrants: () => {},
        tokenServerReady: async () => {},
        agentPolicyFile: () => join(deps.stateDir, 'agent-policy.dev.json'),
        agentPolicyV2File: () => join(deps.stateDir, 'agent-policy.v2.dev.json'),
        guardLogFile: () => join(deps.stateDir, 'guard-log.dev.jsonl'),
        keeperEnv: () => ({}),
        deviceId: () => null,
        agentOff: () => deps.killSwitch.off(),
        ostrelEnv: () => ({}),
        observeWeb: () => null,
        officeBridge: () => null,
        toolBridge: () => null,
        desktopAvailable: () => false,
      }),
    userPath: () => path,
    grantsSeal: async () => null,
    isLoggedIn: () => isLoggedInByFile(getLocalHost()),
    engineBinaryPath: () => shipped.engineBinaryPath(),
    engineHome,
    stateDir: deps.stateDir,
    scrubEngineBrand,
  });
  const terminalHost = new TerminalHost({
    engineBinaryPath: () => shipped.engineBinaryPath(),
    engineHome,
    userPath: () => path,
    log: deps.log,
  });
  const pty = new PtyBridge({
    target: () => manager.target(),
    log: deps.log,
    localEngine: project.localEngine,
    host: terminalHost,
    directory: project.directory,
  });
  return { manager, terminalHost, pty };
}
