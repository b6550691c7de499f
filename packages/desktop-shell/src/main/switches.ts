// The development switches the layer reads. A packaged build passes `packaged: true` and gets none
// of them: a debugger port would let any local process drive the application.
export const HEADLESS_SWITCH = 'YARRIK_IXA_HEADLESS';
export const DEBUG_PORT_SWITCH = 'YARRIK_IXA_CDP_PORT';
export const NO_KEYCHAIN_SWITCH = 'YARRIK_IXA_NO_KEYCHAIN';

export interface ShellSwitches {
  headless?: boolean;
  debugPort?: number;
  noKeychain: boolean;
}

export function shellSwitches(env: NodeJS.ProcessEnv, { packaged }: { packaged: boolean }): ShellSwitches {
  if (packaged) return { noKeychain: false };
  const port = Number(env[DEBUG_PORT_SWITCH]);
  return {
    headless: env[HEADLESS_SWITCH] === '1' ? true : undefined,
    debugPort: Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined,
    noKeychain: env[NO_KEYCHAIN_SWITCH] === '1',
  };
}
