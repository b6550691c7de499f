import type { Hardening } from './hardening';

// Before a saved token goes into a git run, the repository's own configuration must not be able to
// send that run to another program, host, proxy or certificate: an agent can write `.git/config`.

/** `http.*` settings that change how much or how fast, never where to or whom to trust. */
const HARMLESS_HTTP = new Set([
  'postbuffer',
  'lowspeedlimit',
  'lowspeedtime',
  'maxrequests',
  'minsessions',
  'version',
  'useragent',
]);

/** The pins of a credentialed run: verification on, no address override, no helper but ours. */
export const CREDENTIAL_PINS = [
  '-c',
  'credential.helper=',
  '-c',
  'credential.useHttpPath=false',
  '-c',
  'http.sslVerify=true',
  '-c',
  'http.curloptResolve=',
];

const defaultPort = (protocol: string) => (protocol === 'https:' ? '443' : protocol === 'http:' ? '80' : '');

/**
 * Whether an `http.<url>.*` section may apply to the address, read the way git matches them, but
 * leaning to yes: a section that cannot be read applies, the path and the user are not looked at.
 */
export function sectionApplies(section: string, address: string): boolean {
  let pattern: URL;
  let target: URL;
  try {
    pattern = new URL(section);
    target = new URL(address);
  } catch {
    return true;
  }
  if (pattern.protocol !== target.protocol) return false;
  const port = (u: URL) => u.port || defaultPort(u.protocol);
  if (port(pattern) !== port(target)) return false;
  const want = pattern.hostname.split('.');
  const have = target.hostname.split('.');
  return want.length === have.length && want.every((label, i) => label === '*' || label === have[i]);
}

/** Whether a local `http.*` key can act on a run that talks to the address. */
function httpKeyApplies(key: string, address: string): boolean {
  const rest = key.slice('http.'.length);
  const cut = rest.lastIndexOf('.');
  const name = (cut < 0 ? rest : rest.slice(cut + 1)).toLowerCase();
  if (HARMLESS_HTTP.has(name)) return false;
  return cut < 0 || sectionApplies(rest.slice(0, cut), address);
}

const settingOf = (key: string, remotes: readonly string[]) => {
  const lower = key.toLowerCase();
  const remote = remotes.find((name) => lower.startsWith(`remote.${name.toLowerCase()}.`));
  return remote === undefined ? null : lower.slice(`remote.${remote}.`.length);
};

/** A local `remote.<name>.vcs` of one of the remotes: git would start a program of that name. */
export function remoteHelperKey(hardening: Pick<Hardening, 'network'>, remotes: readonly string[]) {
  return hardening.network.find(({ key }) => settingOf(key, remotes) === 'vcs')?.key ?? null;
}

/** Why the repository's own keys forbid handing a token to this run, or null. */
export function credentialRefusal(
  hardening: Pick<Hardening, 'network'>,
  remotes: readonly string[],
  addresses: readonly string[],
): string | null {
  for (const { key } of hardening.network) {
    const setting = settingOf(key, remotes);
    if (setting === 'proxy' || setting === 'proxyauthmethod')
      return `the repository's configuration sets ${key}: the saved account's token is not sent through it`;
    if (/^http\./i.test(key) && addresses.some((address) => httpKeyApplies(key, address)))
      return `the repository's configuration sets ${key}: the saved account's token is not sent with it`;
  }
  return null;
}
