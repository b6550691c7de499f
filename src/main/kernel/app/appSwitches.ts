// The application's development switches (`YARRIK_IXA_*`) are for this process alone: one of them
// puts a debugger port on the windows, and every command an agent or a terminal runs is a
// descendant of this process. They leave the environment at the start, before any child exists, so
// that nothing started later (engine, terminal host, shells, git, the browser) can inherit them; the
// application reads them from the copy taken here.

const APP_SWITCH_PREFIX = 'YARRIK_IXA_';

function isAppSwitch(name: string): boolean {
  return name.startsWith(APP_SWITCH_PREFIX);
}

/** Removes the switches from `env` (this process's own by default); answers `env` as it was. */
export function takeAppSwitches(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const asStarted = { ...env };
  for (const name of Object.keys(env)) if (isAppSwitch(name)) delete env[name];
  return asStarted;
}
