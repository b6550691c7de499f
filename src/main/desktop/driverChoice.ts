import { existsSync } from 'node:fs';
import { AgentDesktopCli } from './agentDesktopCli';
import { AgentDesktopDriver } from './agentDesktopDriver';
import { desktopDriverWanted, desktopStart, ensureDesktopHome, wipeDesktopFolder } from './desktopFolder';
import type { DesktopDriver } from './driverRecords';

// Which desktop driver this computer gets, once at load. On Windows and Linux it is agent-desktop's
// command line, reading only on Linux; macOS needs the computer helper, which this build does not
// ship. A development run names agent-desktop's program in `YARRIK_IXA_AGENT_DESKTOP`.

export const AGENT_DESKTOP_ENV = 'YARRIK_IXA_AGENT_DESKTOP';

export interface DriverChoiceDeps {
  primary: boolean;
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  /** The application's data folder, which holds the driver's own folder. */
  dataFolder: string;
  log(line: string): void;
  exists?: (path: string) => boolean;
}

/** agent-desktop's program where this build has it, or none. */
export function agentDesktopProgram(
  env: NodeJS.ProcessEnv,
  exists: (path: string) => boolean,
): string | undefined {
  const named = env[AGENT_DESKTOP_ENV];
  return named && exists(named) ? named : undefined;
}

/** The driver, or none; never throws. */
export function chooseDesktopDriver(deps: DriverChoiceDeps): DesktopDriver | undefined {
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
  if (deps.platform === 'darwin') return undefined;
  const bin = agentDesktopProgram(deps.env, deps.exists ?? existsSync);
  if (!bin) return undefined;
  try {
    const cli = new AgentDesktopCli(bin, ensureDesktopHome(deps.dataFolder), undefined, {
      baseEnv: deps.env,
      platform: deps.platform,
    });
    return new AgentDesktopDriver(cli, { frames: deps.platform === 'win32' });
  } catch (error) {
    deps.log(`desktop: no driver — ${(error as Error).message}`);
    return undefined;
  }
}
