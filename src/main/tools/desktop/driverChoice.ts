import { existsSync } from 'node:fs';
import type { DesktopActors } from './actions';
import { AgentDesktopCli } from './agentDesktopCli';
import { AgentDesktopDriver } from './agentDesktopDriver';
import { ComputerHelper, helperAdActor } from './computerHelper';
import { CuaClient } from './cuaClient';
import { CuaDriver, ladderCua } from './cuaDriver';
import { ChildCuaTransport, HelperCuaTransport } from './cuaTransports';
import { desktopDriverWanted, desktopStart, ensureDesktopHome, wipeDesktopFolder } from './desktopFolder';
import type { DesktopDriver } from './driverRecords';
import { helperTarget, WinTargetCheck } from './targetChecks';

// Which desktop driver this computer gets, once at load. On macOS it is the computer helper, with
// Cua under it; on Windows and Linux agent-desktop's command line, with Cua as a direct child on
// Windows and reading only on Linux. This build ships none of them: a development run names
// agent-desktop's program, the helper's bundle and its launcher, and Cua Driver's program in
// the variables below. Making them starts nothing; each starts at its first call.

export const AGENT_DESKTOP_ENV = 'YARRIK_IXA_AGENT_DESKTOP';
export const COMPUTER_HELPER_ENV = 'YARRIK_IXA_COMPUTER_HELPER';
export const VQ_SPAWN_ENV = 'YARRIK_IXA_VQ_SPAWN';
export const CUA_DRIVER_ENV = 'YARRIK_IXA_CUA_DRIVER';

export interface DriverChoiceDeps {
  primary: boolean;
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  /** The application's data folder, which holds the driver's own folder. */
  dataFolder: string;
  log(line: string): void;
  exists?: (path: string) => boolean;
}

/** The desktop pieces of this run: the driver, and where the system lets the agent act, its means. */
export interface DesktopChoice {
  driver: DesktopDriver;
  helper?: ComputerHelper;
  cua?: CuaDriver;
  actors?: DesktopActors;
}

/** A program the development run names where it exists, or none. */
function named(env: NodeJS.ProcessEnv, name: string, exists: (path: string) => boolean): string | undefined {
  const path = env[name];
  return path && exists(path) ? path : undefined;
}

/** agent-desktop's program where this build has it, or none. */
export function agentDesktopProgram(
  env: NodeJS.ProcessEnv,
  exists: (path: string) => boolean,
): string | undefined {
  return named(env, AGENT_DESKTOP_ENV, exists);
}

function onMac(deps: DriverChoiceDeps, exists: (path: string) => boolean): DesktopChoice | undefined {
  const app = named(deps.env, COMPUTER_HELPER_ENV, exists);
  const vqSpawn = named(deps.env, VQ_SPAWN_ENV, exists);
  // The command line is never used on macOS: only the helper holds the grants.
  if (!app || !vqSpawn) return undefined;
  const helper = new ComputerHelper({ app, vqSpawn, log: deps.log, baseEnv: deps.env });
  const driver = new AgentDesktopDriver(helper, { rawTrees: true });
  const cua = new CuaDriver(new CuaClient(new HelperCuaTransport(helper), { log: deps.log }), 'darwin');
  return {
    driver,
    helper,
    cua,
    actors: { os: 'darwin', ad: helperAdActor(helper), cua: ladderCua(cua), target: helperTarget(helper) },
  };
}

function onWindows(deps: DriverChoiceDeps, exists: (path: string) => boolean): Omit<DesktopChoice, 'driver'> {
  const exe = named(deps.env, CUA_DRIVER_ENV, exists);
  if (!exe) return { actors: { os: 'win32' } };
  const client = new CuaClient(new ChildCuaTransport({ exe, baseEnv: deps.env }), {
    log: deps.log,
    os: 'win32',
    haltGraceMs: 2000,
  });
  const cua = new CuaDriver(client, 'win32');
  return { cua, actors: { os: 'win32', cua: ladderCua(cua), target: new WinTargetCheck(cua) } };
}

/** The driver and its company, or none; never throws. */
export function chooseDesktopDriver(deps: DriverChoiceDeps): DesktopChoice | undefined {
  if (!desktopDriverWanted(deps.primary)) return undefined;
  desktopStart({
    primary: deps.primary,
    wipe: () => {
      try {
        wipeDesktopFolder(deps.dataFolder);
      } catch (error) {
        deps.log(`desktop: could not clean the driver's folder — ${(error as Error).message}`);
      }
    },
  });
  const exists = deps.exists ?? existsSync;
  if (deps.platform === 'darwin') return onMac(deps, exists);
  const bin = agentDesktopProgram(deps.env, exists);
  if (!bin) return undefined;
  try {
    const cli = new AgentDesktopCli(bin, ensureDesktopHome(deps.dataFolder), undefined, {
      baseEnv: deps.env,
      platform: deps.platform,
    });
    const driver = new AgentDesktopDriver(cli, { frames: deps.platform === 'win32' });
    // On Linux the agent only reads: no means of acting are made.
    return deps.platform === 'win32' ? { driver, ...onWindows(deps, exists) } : { driver };
  } catch (error) {
    deps.log(`desktop: no driver — ${(error as Error).message}`);
    return undefined;
  }
}
