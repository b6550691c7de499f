// The places the person's session runs on: its runtime folder (XDG_RUNTIME_DIR, /run/user/<uid>,
// pam_systemd's and systemd's file-hierarchy) with the sockets of the session's bus, the user
// manager, the Wayland compositor, PipeWire and PulseAudio, the keyrings and agents, at-spi and
// dconf's database; the X server's and ICE's socket folders in /tmp; the X and ICE authority
// files; the system bus's socket; macOS's launchd sockets. The desktop, Ixa and its engine open
// them again and again: a removal, a move, a write over one, a change of its mode or owner breaks
// every later connection. Reading them and connecting to them are the rules' to judge.
import type { SimpleCommand } from '@corvane/policy';
import {
  changedTreePlaces,
  expansionPattern,
  type FindReach,
  findReaches,
  findReachOf,
  globReIn,
  type ShellPattern,
  shellPattern,
  someWrittenPlace,
} from '@corvane/policy/match';
import { optionGiven, readArgs } from '@corvane/policy/parse';
import { expandHome, foldPath, isAbsolute } from '../paths';
import type { GuardSystem } from '../system';

/**
 * The runtime folder's own places: the session bus's socket, the user manager's folder (its
 * private socket, notify socket, units), the Wayland displays and their locks, PipeWire's sockets,
 * PulseAudio's, gnome-keyring's and gcr's agent sockets, gpg-agent's, OpenSSH's agent of the user
 * manager, at-spi's bus, dconf's database, the document portal's and gvfs's mounts and sockets,
 * the authority files the display managers and mutter keep there, KWallet's socket.
 */
const RUNTIME_MEMBERS: readonly string[] = [
  'bus',
  'systemd',
  'wayland-*',
  'pipewire-*',
  'pulse',
  'keyring',
  'gcr',
  'gnupg',
  'openssh_agent',
  'ssh-agent*',
  'at-spi',
  'dconf',
  'doc',
  'gvfs',
  'gvfsd',
  'ICEauthority',
  'xauth_*',
  'gdm',
  '.mutter-Xwaylandauth.*',
  'kwallet*',
];

/** The X server's sockets, and those of ICE, the input methods and the font server, as x11.conf of tmpfiles makes them. */
const X_SOCKET_FOLDERS: readonly string[] = ['.X11-unix', '.ICE-unix', '.XIM-unix', '.font-unix'];

/** The system bus's socket folder, which the login manager and the desktop speak through. */
const SYSTEM_BUS: readonly string[] = ['/run/dbus', '/var/run/dbus'];

/** The home's authority files of the X server and of ICE, where XAUTHORITY and ICEAUTHORITY name none. */
const HOME_AUTHORITIES: readonly string[] = ['.Xauthority', '.ICEauthority'];

/** launchd's folders of the user's sockets on macOS: ssh-agent's and XQuartz's display. */
const MAC_LAUNCHD: readonly string[] = ['/private/tmp/com.apple.launchd.*', '/tmp/com.apple.launchd.*'];

/** Variables whose value is one of the places: a word that is one of them names it, told or not. */
const PLACE_VARIABLES: readonly string[] = ['XAUTHORITY', 'ICEAUTHORITY', 'SSH_AUTH_SOCK'];
const PLACE_VARIABLE = new RegExp(
  `^\\$(?:\\{(${PLACE_VARIABLES.join('|')})\\}|(${PLACE_VARIABLES.join('|')}))$`,
);
const RUNTIME_VARIABLE = /\$(?:\{XDG_RUNTIME_DIR\}|XDG_RUNTIME_DIR\b)/g;

/** The session's places for a person: globs of what lies there with what each holds, and the folders above them. */
export interface SessionPlaces {
  /** Places taken with all they hold. */
  members: readonly string[];
  /** The runtime folders themselves, which the line may write into, never remove, move or re-own. */
  runtime: readonly string[];
  /** The runtime folder as a word names it through XDG_RUNTIME_DIR. */
  runtimeWord: string;
  /** The places' values of PLACE_VARIABLES the environment tells. */
  told: Readonly<Record<string, string>>;
  home: string;
  /** Folders a removal of which the critical delete's rule asks about in every mode: the root, the home, the project. */
  critical: readonly string[];
}

export function sessionPlacesOf(
  sys: Pick<GuardSystem, 'env' | 'platform' | 'uid'>,
  home: string,
  critical: readonly string[],
): SessionPlaces {
  const uid = sys.uid === undefined ? '*' : String(sys.uid);
  const set = sys.env.XDG_RUNTIME_DIR;
  const runtime = [
    `/run/user/${uid}`,
    `/var/run/user/${uid}`,
    ...(set && isAbsolute(set) ? [foldPath(set)] : []),
  ];
  const told: Record<string, string> = {};
  for (const name of PLACE_VARIABLES) {
    const value = sys.env[name];
    if (value && isAbsolute(value)) told[name] = foldPath(value);
  }
  const members = [
    ...runtime.flatMap((folder) => RUNTIME_MEMBERS.map((name) => `${folder}/${name}`)),
    ...['/tmp', '/private/tmp'].flatMap((tmp) => X_SOCKET_FOLDERS.map((name) => `${tmp}/${name}`)),
    ...SYSTEM_BUS,
    ...HOME_AUTHORITIES.map((name) => `${home}/${name}`),
    ...Object.values(told),
    ...(sys.platform === 'darwin' ? MAC_LAUNCHD : []),
  ];
  return {
    members,
    runtime,
    runtimeWord: set && isAbsolute(set) ? foldPath(set) : `/run/user/${sys.uid ?? '$UID'}`,
    told,
    home,
    critical: [...critical, '/'],
  };
}

/** The line's folders a command's words are read in. */
export interface SessionLine {
  cwd: string;
  project: string;
  home: string;
  worktree?: string;
  platform: string;
}

/** A path a word names with the runtime folder's variable put in, and how the shell reads it. */
interface Target {
  path: string;
  pattern: ShellPattern | undefined;
}

function targetOf(word: string, cwd: string, places: SessionPlaces, glob: boolean): Target {
  const w = expandHome(word.replace(RUNTIME_VARIABLE, places.runtimeWord), places.home);
  const path = foldPath(isAbsolute(w) ? w : `${cwd}/${w}`);
  if (/[$`]/.test(path)) return { path, pattern: expansionPattern(path, glob) };
  return { path, pattern: glob && /[*?[]/.test(path) ? shellPattern(path) : undefined };
}

const meets = (glob: string, target: Target): boolean =>
  target.pattern === undefined
    ? globReIn(glob, false).test(target.path)
    : globReIn(glob, false).meets(target.pattern);

/** The place a written path is, or lies in: a member with what it holds, a runtime folder itself. */
function writtenPlace(target: Target, places: SessionPlaces): string | undefined {
  return (
    places.members.find((member) => meets(member, target) || meets(`${member}/**`, target)) ??
    places.runtime.find((folder) => meets(folder, target))
  );
}

/**
 * The place a path removed, moved or re-owned with all it holds takes along: a member below it. A
 * find's tests let through only what they may pass below its start point.
 */
function treePlace(target: Target, places: SessionPlaces, reach: FindReach | undefined): string | undefined {
  if (target.pattern === undefined && places.critical.includes(target.path)) return undefined;
  for (const member of places.members) {
    const names = member.split('/').slice(1);
    for (let depth = 1; depth < names.length; depth++) {
      const above = `/${names.slice(0, depth).join('/')}`;
      if (!meets(above, target)) continue;
      const inside = names.slice(depth);
      if (reach === undefined || findReaches(wildNamesPass(reach), target.path, inside)) return member;
    }
  }
  return undefined;
}

/** A place's wildcard name stands for names a find's tests may pass. */
const wildNamesPass = (reach: FindReach): FindReach => ({
  ...reach,
  named: (name) => /[*?]/.test(name) || reach.named(name),
});

/** Writers that change no file's content, place or access: a time stamp, a folder made where none is. */
const HARMLESS = new Set(['touch', 'mkdir']);

/** The session place a command removes, moves, writes over, empties or re-owns, or nothing. */
export function sessionPlaceReach(
  cmd: SimpleCommand,
  line: SessionLine,
  places: SessionPlaces,
): string | undefined {
  const cwd = cmd.cwd ?? line.cwd;
  const glob = (word: string) => cmd.patterns?.includes(word) === true;
  const check = { ...line, cwd };
  let hit: string | undefined;
  if (!HARMLESS.has(cmd.program))
    someWrittenPlace(cmd, check, (place) => {
      hit = variablePlace(place.word, places) ?? writtenPlace(wordOrPlace(place, cwd, places, glob), places);
      return hit !== undefined;
    });
  if (hit !== undefined) return hit;
  const reach = findReachOf(cmd);
  for (const tree of treeTargets(cmd, line.home, cwd, places, glob)) {
    hit = treePlace(tree, places, reach);
    if (hit !== undefined) return hit;
  }
  return cleanerPlace(cmd, cwd, places);
}

/** A word that is a place's variable names that place; where the environment tells the value, the value does. */
function variablePlace(word: string, places: SessionPlaces): string | undefined {
  const named = PLACE_VARIABLE.exec(word);
  if (named === null) return undefined;
  const name = named[1] ?? named[2]!;
  return places.told[name] === undefined ? `$${name}` : undefined;
}

/**
 * A written place as its word names it where the word holds the runtime folder's variable or a
 * pattern the parser's path cuts (`dir/*` as `dir`); else the path the parser read.
 */
function wordOrPlace(
  place: { word: string; abs: string },
  cwd: string,
  places: SessionPlaces,
  glob: (word: string) => boolean,
): Target {
  if (glob(place.word) || RUNTIME_VARIABLE.test(place.word) || variableOf(place.word))
    return targetOf(place.word, cwd, places, glob(place.word));
  return {
    path: place.abs,
    pattern: /[$`]/.test(place.abs) ? expansionPattern(place.abs, false) : undefined,
  };
}

/** Whether a word holds a place's variable the environment tells. */
const variableOf = (word: string): boolean =>
  PLACE_VARIABLES.some((name) => word.includes(`$${name}`) || word.includes(`\${${name}}`));

/**
 * The paths a command takes with all they hold, as their words name them: a pattern whole
 * (`/tmp/*` holds no name that begins with "."), the runtime folder's variable put in.
 */
function treeTargets(
  cmd: SimpleCommand,
  home: string,
  cwd: string,
  places: SessionPlaces,
  glob: (word: string) => boolean,
): Target[] {
  const trees = changedTreePlaces(cmd, home);
  if (trees.length === 0) return [];
  const patterns = (cmd.patterns ?? []).map((word) => targetOf(word, cwd, places, glob(word)));
  const cut = new Set(patterns.map((p) => p.path.replace(/\/\*+$/, '') || '/'));
  return [
    ...trees.filter((tree) => !cut.has(tree)).map((tree) => targetOf(tree, cwd, places, false)),
    ...patterns.filter((p) => p.pattern !== undefined),
  ];
}

/** tmpreaper's and tmpwatch's options that take a value. */
const CLEANER_VALUED = new Set([
  '--protect',
  '--delay',
  '-x',
  '--exclude',
  '-X',
  '--exclude-pattern',
  '-U',
  '--exclude-user',
]);

/** The first place systemd-tmpfiles --remove, tmpreaper or tmpwatch deletes. */
function cleanerPlace(cmd: SimpleCommand, cwd: string, places: SessionPlaces): string | undefined {
  const args = cmd.argv.slice(1);
  if (cmd.program === 'tmpreaper' || cmd.program === 'tmpwatch') {
    const read = readArgs(args, { valued: CLEANER_VALUED });
    if (optionGiven(read, '--test', '-t')) return undefined;
    for (const folder of read.operands.slice(1)) {
      const found = treePlace(targetOf(folder, cwd, places, false), places, undefined);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (cmd.program !== 'systemd-tmpfiles') return undefined;
  const read = readArgs(args, {
    valued: new Set(['--prefix', '--exclude-prefix', '--root', '--image', '--replace']),
  });
  // another root's or image's files are not this session's
  if (!optionGiven(read, '--remove', '--purge') || optionGiven(read, '--root', '--image')) return undefined;
  const prefixes = read.options.filter(([name]) => name === '--prefix').map(([, value]) => value);
  // the lines of tmp.conf and x11.conf empty /tmp and the X server's folders in it
  if (prefixes.length === 0) return `/tmp/${X_SOCKET_FOLDERS[0]}`;
  for (const prefix of prefixes) {
    const target = targetOf(prefix, cwd, places, false);
    const found = writtenPlace(target, places) ?? treePlace(target, places, undefined);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** Words without which a line reaches none of the places. */
export const MAY_REACH_SESSION =
  /\brun\b|\btmp\b|X11|ICE|XIM|font-unix|uthority|SSH_AUTH|RUNTIME|tmpfiles|tmpreaper|tmpwatch|launchd|[*?[$`]|\bcd\b|pushd|-C\b/;
