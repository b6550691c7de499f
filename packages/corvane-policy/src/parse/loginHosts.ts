// Hosts as ssh and its file clients are given them (`[user@]host[:port]`, `[address]`), read as the
// resolver reads them, and the paths an scp: or sftp: address names on its host. The loopback's
// names and addresses are this machine in every spelling the resolver takes; the floor adds the
// machine's own names, which only it knows.
import { resolverSpelling } from './resolverSpelling';

/** This machine's loopback names and addresses, in the spelling `addressOf` gives them. */
const LOOPBACK =
  /^(?:(?:[\w-]+\.)*localhost(?:\.localdomain)?\.?|ip6-(?:localhost|loopback)|127(?:\.\d+){3}|0\.0\.0\.0|\[::1?\]|\[::ffff:7f[\da-f]{2}:[\da-f]{1,4}\])$/;

/** A host name the address parser would give back as it is: its last label begins with no digit. */
const PLAIN_NAME = /^(?:[a-z0-9-]*\.)*[a-z-][a-z0-9-]*\.?$/;

/**
 * A host as the resolver reads it, lower-cased, an IPv4 address in its four numbers (`127.1`,
 * `0`, `2130706433` and `0x7f.1` are addresses too) and an IPv6 one in its shortest spelling.
 */
function addressOf(bare: string): string {
  // a name of lower-case letters, digits and "-" whose last label is no number is its own spelling
  if (PLAIN_NAME.test(bare)) return bare;
  return resolverSpelling(bare) ?? bare.toLowerCase();
}

/** The host of `[user@]host[:port]` or `[user@][address][:port]`, without its user, port or brackets. */
export function bareHost(value: string): string {
  const host = value.slice(value.lastIndexOf('@') + 1);
  return host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.replace(/:\d*$/, '');
}

/** Whether a host as ssh is given it is this machine by a loopback name or address. */
export const loopbackHost = (value: string): boolean => LOOPBACK.test(addressOf(bareHost(value)));

/** An scp: or sftp: address, its scheme in any case: its host, and its path after it. */
const SSH_ADDRESS = /^s(?:cp|ftp):\/\/([^/]*)(\/.*)?$/i;

/**
 * The path an scp: or sftp: address names where `here` takes its host for this machine, or
 * nothing: the root's as written, the home's as `~/…` where it begins with `/~/`; none given is the home.
 */
export function sshAddressPath(url: string, here: (host: string) => boolean): string | undefined {
  const m = SSH_ADDRESS.exec(url);
  if (!m || !here(m[1]!)) return undefined;
  const path = m[2] ?? '/~';
  return path === '/~' || path.startsWith('/~/') ? `~${path.slice(2)}` : path;
}
