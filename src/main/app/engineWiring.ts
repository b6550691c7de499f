import { join } from 'node:path';
import { engineExtraEnv } from '../engine/extraEnv';
import { EngineManager } from '../engine/manager';
import { EngineOutput } from '../engine/output';
import { shippedPrograms } from '../engine/shipped';
import { getLocalHost } from '../host/active';
import { userPath } from '../host/userPath';
import { isLoggedInByFile } from '../seams/login';
import type { KillSwitchSeam, PolicyHostSeam } from '../seams/services';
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

export function createEngineManager(deps: EngineWiringDeps): EngineManager {
  const shipped = shippedPrograms({
    packaged: false,
    resourcesPath: deps.mainDir,
    mainDir: deps.mainDir,
    appPath: deps.mainDir,
    env: deps.env,
  });
  // The login-shell PATH is resolved once, from the start, so the first engine start finds it under way.
  const path = userPath(deps.log);
  return new EngineManager({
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
    engineHome: engineHomeOf(deps.env, deps.home),
    stateDir: deps.stateDir,
    scrubEngineBrand,
  });
}
