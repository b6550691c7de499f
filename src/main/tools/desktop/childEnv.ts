// The environment of a program that reads or drives other programs' windows: the person's own,
// with none of the application's settings or tokens and none of its runtime's variables.

/** The runtime's own variables, which mean nothing to another program. */
const OWN_ENV = new Set(['NODE_OPTIONS', 'NODE_CHANNEL_FD', 'NODE_UNIQUE_ID', 'ELECTRON_RUN_AS_NODE']);
const APP_PREFIXES = ['YARRIK_', 'CORVANE_'];

/** `base` without unset values, the application's own variables and names with `dropPrefixes`. */
export function desktopChildEnv(
  base: NodeJS.ProcessEnv,
  dropPrefixes: readonly string[] = [],
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  const prefixes = [...APP_PREFIXES, ...dropPrefixes];
  for (const [name, value] of Object.entries(base)) {
    if (value === undefined || OWN_ENV.has(name) || prefixes.some((prefix) => name.startsWith(prefix)))
      continue;
    env[name] = value;
  }
  return env;
}
