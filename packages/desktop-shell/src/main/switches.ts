// The development switches the layer reads, under the environment variable names the application
// gives them. A packaged build passes `packaged: true` and gets none of them: a debugger port would
// let any local process drive the application.

/** The environment variable that carries each switch. */
export interface SwitchNames {
  /** "1": the windows run headless even with a display. */
  headless: string;
  /**
   * A loopback port for Chromium's debugger protocol; "0": one Chromium picks, which it writes into
   * `DevToolsActivePort` in its profile folder (see `debuggerPortFileOf`).
   */
  debugPort: string;
  /** "1": sealing is unavailable without asking the keyring. */
  noKeychain: string;
}

export interface ShellSwitches {
  headless?: boolean;
  debugPort?: number;
  noKeychain: boolean;
}

export function shellSwitches(
  env: NodeJS.ProcessEnv,
  { packaged, names }: { packaged: boolean; names: SwitchNames },
): ShellSwitches {
  if (packaged) return { noKeychain: false };
  const given = env[names.debugPort];
  const port = given ? Number(given) : Number.NaN;
  return {
    headless: env[names.headless] === '1' ? true : undefined,
    debugPort: Number.isInteger(port) && port >= 0 && port < 65536 ? port : undefined,
    noKeychain: env[names.noKeychain] === '1',
  };
}
