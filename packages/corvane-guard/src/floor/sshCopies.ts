// scp, rsync, sftp and sshfs given this machine as the other end copy or mount its own files, as
// the person's user: a remote path here is one of the home ssh logs in to (an absolute one stays
// as it is). So a copy is judged as cp of the same files, a mount as bindfs of the folder, and a
// copy to another machine as a read of what it sends.
import type { SimpleCommand } from '@corvane/policy';
import { RSYNC_VALUE, remoteSpec } from '@corvane/policy/match';
import { readArgs, SCP_VALUES, SFTP_VALUES, sshAddressPath } from '@corvane/policy/parse';
import { type Person, thisHost } from './person';
import { quoted } from './ranFiles';

/** sshfs's options that take the next word. */
const SSHFS_VALUES: ReadonlySet<string> = new Set(['-o', '-p', '-F']);

/** A copy's operand: a path of this machine, or another machine's. */
type Place = { here: string } | { elsewhere: true };

/** A path in `folder`, an absolute one as it stands. */
export const joined = (folder: string, path: string): string =>
  path.startsWith('/') ? path : `${folder.replace(/\/+$/, '')}/${path}`;

/** A remote path of this machine, in the home ssh logs in to: `~` and `~/` spell that home too. */
export function homePath(path: string, home: string): string {
  if (path === '' || path === '~') return home;
  return joined(home, path.startsWith('~/') ? path.slice(2) : path);
}

/** A place in scp's form, `[user@]host:path` or `[user@][address]:path`: its host, and its path. */
const SCP_FORM = /^((?:[^@:/]*@)?(?:\[[^\]]*\]|[^:/[]+)):(.*)$/;

/** The path of this machine a place in scp's form names, a relative one in the home, or nothing. */
export function scpFormHere(place: string, home: string, person: Person): string | undefined {
  const m = SCP_FORM.exec(place);
  return m && thisHost(m[1]!, person) ? homePath(m[2]!, home) : undefined;
}

/** The path of this machine an scp: or sftp: address names, or nothing: another machine's, another word. */
export function addressPathHere(url: string, home: string, person: Person): string | undefined {
  const path = sshAddressPath(url, (host) => thisHost(host, person));
  return path?.startsWith('~') ? homePath(path, home) : path;
}

/**
 * Where an operand is: a local path (in `cwd`), this machine's by a remote spelling of it
 * (`[user@]host:path`, `scp://[user@]host[:port]/path`), or another machine's; rsync's daemon
 * (`host::module`, `rsync://`) serves its own modules rather than the home, and counts as another's.
 */
function placeOf(word: string, cwd: string, home: string, person: Person): Place {
  if (!remoteSpec(word)) return { here: joined(cwd, word) };
  if (/^(?:scp|sftp):\/\//.test(word)) {
    const here = addressPathHere(word, home, person);
    return here === undefined ? { elsewhere: true } : { here };
  }
  if (word.startsWith('rsync://')) return { elsewhere: true };
  const colon = word.indexOf(':', word.startsWith('[') || word.includes('@[') ? word.indexOf(']') : 0);
  if (word[colon + 1] === ':') return { elsewhere: true };
  const host = word.slice(0, colon);
  return thisHost(host, person) ? { here: homePath(word.slice(colon + 1), home) } : { elsewhere: true };
}

const isHere = (place: Place): place is { here: string } => 'here' in place;

/** The copying programs read here. */
export const COPIERS: ReadonlySet<string> = new Set(['scp', 'rsync', 'sftp', 'sshfs']);

/** The valued options of each copying program the reading knows. */
const COPY_VALUES: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['scp', SCP_VALUES],
  ['rsync', RSYNC_VALUE],
  ['sftp', SFTP_VALUES],
  ['sshfs', SSHFS_VALUES],
]);

/**
 * The line a copy or mount with this machine as its other end stands for, its paths absolute
 * (local ones in `cwd`), or nothing: no operand of this machine's by a remote spelling.
 */
export function copiedHereLine(
  cmd: SimpleCommand,
  person: Person,
  home: string,
  cwd: string,
): string | undefined {
  const valued = COPY_VALUES.get(cmd.program);
  if (valued === undefined) return undefined;
  const operands = readArgs(cmd.argv.slice(1), { valued }).operands;
  const places = operands.map((word) => placeOf(word, cwd, home, person));
  const remoteHere = operands.some((word, at) => remoteSpec(word) && isHere(places[at]!));
  if (!remoteHere || places.length === 0) return undefined;
  const words = (list: Place[]) => list.filter(isHere).map((place) => quoted(place.here));
  if (cmd.program === 'sshfs') {
    const [folder, mountpoint] = places;
    return folder && mountpoint && isHere(folder) && isHere(mountpoint)
      ? `bindfs ${quoted(folder.here)} ${quoted(mountpoint.here)}`
      : undefined;
  }
  // sftp's destination with a path gets it into the folder given after it, or the working one
  const [sources, destination] =
    cmd.program === 'sftp'
      ? [places.slice(0, 1), places[1] ?? { here: cwd }]
      : [places.slice(0, -1), places.at(-1)!];
  const read = words(sources);
  if (read.length === 0) return undefined;
  return isHere(destination)
    ? `cp -r -- ${read.join(' ')} ${quoted(destination.here)}`
    : `cat -- ${read.join(' ')}`;
}
