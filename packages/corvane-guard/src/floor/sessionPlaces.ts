// The places the person's session runs on: its runtime folder (XDG_RUNTIME_DIR, /run/user/<uid>,
// pam_systemd's and systemd's file-hierarchy) with the sockets of the session's bus, the user
// manager, the Wayland compositor, PipeWire and PulseAudio, the keyrings and agents, at-spi and
// dconf's database; the X server's and ICE's socket folders in /tmp; the X and ICE authority
// files; the system bus's socket; macOS's launchd sockets. The agents' sockets go with the agents:
// gpg-agent and its daemons, ended, take theirs away, as ssh-agent's end takes its, and the stop
// of an agent's unit on the person's manager (the keyring's too). The desktop, Ixa and its engine open
// them again and again: a removal, a move, a write over one, a change of its mode or owner breaks
// every later connection. Reading them and connecting to them are the rules' to judge. The logins
// the session holds go the same way: the person's Kerberos ticket cache destroyed or filled with
// another principal's tickets, the keys of the kernel's keyrings taken out.
import type { SimpleCommand } from '@corvane/policy';
import { expansionSpans, rootLedExpansion } from '@corvane/policy/expansions';
import {
  changedTreePlaces,
  type FindReach,
  findReaches,
  findReachOf,
  globReIn,
  mountPoints,
  type ShellPattern,
  shellPattern,
  someWrittenPlace,
  tmpCleanerFolders,
  unmountsAll,
} from '@corvane/policy/match';
import { FOUND, givenValues, optionGiven, optionValue, readArgs, SHELL_PATTERN } from '@corvane/policy/parse';
import { expandHome, foldPath, isAbsolute } from '../paths';
import type { GuardSystem } from '../system';
import { type AppProcess, processesIn } from './appProcess';
import { busUserUnitEnded } from './bus';
import { type Person, unitGlob, unitName } from './person';
import { userUnitsEnded } from './units';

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
/**
 * A braced expansion's default, assignment or check (`:-word`, `=word`, `:?`): where the variable
 * is set, as it is in the person's session, the expansion is its value.
 */
const SET_VALUE = '(?::?[-=?][^}]*)?';
const PLACE_VARIABLE = new RegExp(
  `^\\$(?:\\{(${PLACE_VARIABLES.join('|')})${SET_VALUE}\\}|(${PLACE_VARIABLES.join('|')}))$`,
);
/** A word's expansion of the runtime folder's variable or of one of PLACE_VARIABLES. */
const SESSION_VARIABLE = new RegExp(
  `\\$(?:\\{(XDG_RUNTIME_DIR|${PLACE_VARIABLES.join('|')})${SET_VALUE}\\}|(XDG_RUNTIME_DIR|${PLACE_VARIABLES.join('|')})\\b)`,
);
const SESSION_VARIABLES = new RegExp(SESSION_VARIABLE, 'g');

/** The session's places for a person: globs of what lies there with what each holds, and the folders above them. */
export interface SessionPlaces {
  /** Places taken with all they hold. */
  members: readonly string[];
  /** The runtime folders themselves, which the line may write into, never remove, move or re-own. */
  runtime: readonly string[];
  /**
   * The values a word's session variables are read with: the runtime folder's (an id untold as
   * a pattern's "*"), and those of PLACE_VARIABLES the environment tells.
   */
  told: Readonly<Record<string, string>>;
  home: string;
  /** Folders a removal of which the critical delete's rule asks about in every mode: the root, the home, the project. */
  critical: readonly string[];
  /** The id of the person's ssh-agent, where the environment tells it. */
  sshAgent?: string;
  /** The person's Kerberos ticket cache: the one the session's KRB5CCNAME names, else the libraries' default file cache. */
  ticketCache: string;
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
    told: { ...told, XDG_RUNTIME_DIR: set && isAbsolute(set) ? foldPath(set) : `/run/user/${uid}` },
    home,
    critical: [...critical, '/'],
    ...(sys.env.SSH_AGENT_PID ? { sshAgent: sys.env.SSH_AGENT_PID } : {}),
    ticketCache: sys.env.KRB5CCNAME || `/tmp/krb5cc_${uid}`,
  };
}

/** The line's folders a command's words are read in. */
export interface SessionLine {
  cwd: string;
  project: string;
  home: string;
  worktree?: string;
  platform: string;
  /** The line starts an ssh-agent of its own, which a later `ssh-agent -k` ends. */
  ownSshAgent?: boolean;
  /** The line points SSH_AUTH_SOCK at a socket of its choosing. */
  ownSshSocket?: boolean;
  /** The line points KRB5CCNAME at a ticket cache of its choosing. */
  ownTicketCache?: boolean;
  /** The person, whose own service manager runs the agents' units. */
  person: Person;
  /** The text the line hands a command on its input, where it tells it: a here-text, what the stage before prints. */
  fedText?: (cmd: SimpleCommand) => string | undefined;
}

/** A path a word names with the runtime folder's variable put in, and how the shell reads it. */
interface Target {
  path: string;
  pattern: ShellPattern | undefined;
  /** The path may lie anywhere: it names none of the places. */
  anywhere?: true;
}

/** A word's path with the session variables' values put in: an id untold is any one folder's name. */
function targetOf(word: string, cwd: string, places: SessionPlaces, glob: boolean): Target {
  const given = word.replaceAll(
    SESSION_VARIABLES,
    (text, braced?: string, bare?: string) => places.told[braced ?? bare ?? ''] ?? text,
  );
  const w = expandHome(given, places.home);
  return pathTarget(foldPath(isAbsolute(w) ? w : `${cwd}/${w}`), glob || given !== word);
}

/**
 * A path as the places it may be: a value the line does not tell is any text within one name, as
 * a pattern's "*" is (`/run/user/$(id -u)/bus`). A path whose known text before its first value is
 * only the root may lie anywhere (`/$X/build`), and names none of them, as the floor reads it.
 */
function pathTarget(path: string, glob: boolean): Target {
  if (rootLedExpansion(path)) return { path, pattern: undefined, anywhere: true };
  const spans = expansionSpans(path);
  if (spans.length === 0)
    return { path, pattern: glob && SHELL_PATTERN.test(path) ? shellPattern(path) : undefined };
  const read = spans.reduceRight(
    (text, span) => `${text.slice(0, span.start)}*${text.slice(span.end)}`,
    path,
  );
  return { path, pattern: shellPattern(read) };
}

/** Whether a path may be one a place's glob matches. */
function meets(glob: string, target: Target): boolean {
  if (target.anywhere) return false;
  const compiled = globReIn(glob, false);
  return target.pattern === undefined ? compiled.test(target.path) : compiled.meets(target.pattern);
}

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
  if (reach === undefined && target.pattern === undefined && places.critical.includes(target.path))
    return undefined;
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

/** A find's walk no test bounds. */
export const WHOLE_WALK: FindReach = {
  depth: Number.POSITIVE_INFINITY,
  named: () => true,
  followsLinks: false,
};

/**
 * The session place a command removes, moves, writes over, empties or re-owns, or nothing. `fed`
 * is the walk of the find whose entries the command is handed (`find … -exec rm {} +`).
 */
export function sessionPlaceReach(
  cmd: SimpleCommand,
  line: SessionLine,
  places: SessionPlaces,
  fed: FindReach | undefined,
): string | undefined {
  const cwd = cmd.cwd ?? line.cwd;
  const glob = (word: string) => cmd.patterns?.includes(word) === true;
  const check = { ...line, cwd };
  let hit: string | undefined;
  if (!HARMLESS.has(cmd.program))
    someWrittenPlace(cmd, check, (place) => {
      const found = place.word.indexOf(`/${FOUND}`);
      hit =
        found >= 0
          ? foundPlace(
              targetOf(place.word.slice(0, found) || '/', cwd, places, false),
              places,
              fed ?? WHOLE_WALK,
            )
          : (variablePlace(place.word, places) ??
            writtenPlace(wordOrPlace(place, cwd, places, glob), places));
      return hit !== undefined;
    });
  if (hit !== undefined) return hit;
  // a find walks below its start point: where no test bounds the walk, it reaches all
  const reach = cmd.program === 'find' ? (findReachOf(cmd) ?? WHOLE_WALK) : undefined;
  for (const tree of treeTargets(cmd, line.home, cwd, places, glob)) {
    hit = treePlace(tree, places, reach);
    if (hit !== undefined) return hit;
  }
  return programPlace(cmd, cwd, places) ?? agentPlace(cmd, line, places) ?? agentUnitPlace(cmd, line, places);
}

/** The place among the entries a find hands on below its start point: inside a place, or one its walk reaches. */
function foundPlace(start: Target, places: SessionPlaces, fed: FindReach): string | undefined {
  return (
    places.members.find((member) => meets(member, start) || meets(`${member}/**`, start)) ??
    treePlace(start, places, fed)
  );
}

/** A word that is a place's variable names that place; where the environment tells the value, the value does. */
function variablePlace(word: string, places: SessionPlaces): string | undefined {
  const named = PLACE_VARIABLE.exec(word);
  if (named === null) return undefined;
  const name = named[1] ?? named[2]!;
  return places.told[name] === undefined ? `$${name}` : undefined;
}

/**
 * A written place as its word names it where the word holds a session variable or a
 * pattern the parser's path cuts (`dir/*` as `dir`); else the path the parser read.
 */
function wordOrPlace(
  place: { word: string; abs: string },
  cwd: string,
  places: SessionPlaces,
  glob: (word: string) => boolean,
): Target {
  if (glob(place.word) || SESSION_VARIABLE.test(place.word))
    return targetOf(place.word, cwd, places, glob(place.word));
  return pathTarget(place.abs, false);
}

/**
 * The paths a command takes with all they hold, as their words name them: a pattern whole
 * (`/tmp/*` holds no name that begins with "."), the session variables' values put in.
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

/** The verbs of xauth and iceauth that take an entry out of their file or put another over it. */
const AUTHORITY_CHANGES = new Set(['add', 'remove', 'merge', 'nmerge', 'source']);

/** The file xauth or iceauth edits where `-f` names none. */
const AUTHORITY_FILES: Readonly<Record<string, string>> = { xauth: '$XAUTHORITY', iceauth: '$ICEAUTHORITY' };

type ProgramReader = (
  args: readonly string[],
  at: (word: string) => Target,
  places: SessionPlaces,
) => string | undefined;

/**
 * Programs that break a place by their own acts rather than by the files the rules' writers list:
 * a mount over a folder hides what it holds and an unmount takes it away; xauth and iceauth change
 * the entries of the authority file; xhost lets others past it; the tmp cleaners and
 * systemd-tmpfiles' removal walk their folders.
 */
const PROGRAMS: ReadonlyMap<string, ProgramReader> = new Map<string, ProgramReader>([
  ['mount', mountedPlace],
  ['umount', unmountedPlace],
  ['xauth', authorityPlace('xauth')],
  ['iceauth', authorityPlace('iceauth')],
  ['xhost', displayOpened],
  ['tmpreaper', cleanerPlace],
  ['tmpwatch', cleanerPlace],
  ['systemd-tmpfiles', tmpfilesPlace],
]);

/** The folder a mount covers, by mount's own reading of its mount points. */
function mountedPlace(args: readonly string[], at: (word: string) => Target, places: SessionPlaces) {
  return firstPlace(mountPoints('mount', args), at, places, false);
}

/** The folders an unmount takes away: its operands, or every mount, the runtime folder's among them. */
function unmountedPlace(args: readonly string[], at: (word: string) => Target, places: SessionPlaces) {
  return unmountsAll(args) ? places.runtime[0] : firstPlace(mountPoints('umount', args), at, places, false);
}

/** The first place among paths written over (`written`) or taken with all they hold. */
function firstPlace(
  words: readonly string[],
  at: (word: string) => Target,
  places: SessionPlaces,
  written: boolean,
): string | undefined {
  for (const word of words) {
    const target = at(word);
    const found =
      writtenPlace(target, places) ?? (written ? undefined : treePlace(target, places, undefined));
    if (found !== undefined) return found;
  }
  return undefined;
}

function authorityPlace(program: string): ProgramReader {
  return (args, at, places) => {
    const read = readArgs(args, { valued: new Set(['-f']) });
    if (!AUTHORITY_CHANGES.has(read.operands[0] ?? '')) return undefined;
    const file = read.options.findLast(([name]) => name === '-f')?.[1] ?? AUTHORITY_FILES[program]!;
    return variablePlace(file, places) ?? firstPlace([file], at, places, true);
  };
}

/**
 * The display xhost opens: a name given bare or after "+" (a host, `local:`, `si:localuser:x`) is
 * let in without the authority's cookie, "+" alone lets anyone in; either may read what the person
 * types and sees and send input to their windows. "-" and a listing change nothing of that.
 */
function displayOpened(args: readonly string[], at: (word: string) => Target, places: SessionPlaces) {
  return args.some((a) => !a.startsWith('-')) ? firstPlace(['/tmp/.X11-unix'], at, places, false) : undefined;
}

/** tmpreaper's and tmpwatch's folders after the age, unless only tested. */
function cleanerPlace(
  args: readonly string[],
  at: (word: string) => Target,
  places: SessionPlaces,
): string | undefined {
  return firstPlace(tmpCleanerFolders(args), at, places, false);
}

/** What systemd-tmpfiles' removal takes within the prefixes it is bounded to. */
function tmpfilesPlace(
  args: readonly string[],
  at: (word: string) => Target,
  places: SessionPlaces,
): string | undefined {
  const read = readArgs(args, {
    valued: new Set(['--prefix', '--exclude-prefix', '--root', '--image', '--replace']),
  });
  // another root's or image's files are not this session's
  if (!optionGiven(read, '--remove', '--purge') || optionGiven(read, '--root', '--image')) return undefined;
  const prefixes = givenValues(read, '--prefix');
  // the lines of tmp.conf and x11.conf empty /tmp and the X server's folders in it
  if (prefixes.length === 0) return `/tmp/${X_SOCKET_FOLDERS[0]}`;
  return firstPlace(prefixes, at, places, false);
}

/** The first place a program breaks by its own acts. */
function programPlace(cmd: SimpleCommand, cwd: string, places: SessionPlaces): string | undefined {
  const read = PROGRAMS.get(cmd.program);
  return read?.(cmd.argv.slice(1), (word) => targetOf(word, cwd, places, false), places);
}

/** The GnuPG daemons' kill commands gpg-connect-agent sends them (`killagent`, `SCD KILLSCD`), in any case. */
const GPG_KILLS = /^\s*(?:scd\s+)?kill(?:agent|scd|dirmngr|keyboxd)\s*$/i;

/** The gnupg options and variables that choose another home, whose agents are not the person's. */
const elsewhereGnupg = (cmd: SimpleCommand, read: ReturnType<typeof readArgs>): boolean =>
  optionGiven(read, '--homedir') || cmd.env.some((e) => e.name === 'GNUPGHOME');

/**
 * The socket of the person's agent a command ends, with the agent: gpgconf's kill of a component
 * or of all, and its removal of their socket folder; gpg-connect-agent's kill commands to the
 * agent or a daemon behind it, given or on its input; ssh-agent's -k of the agent SSH_AGENT_PID names, unless the line
 * starts its own or names another's id; keychain's clearing and stopping of the agents it keeps,
 * and the keyring daemon's replacement.
 */
function agentPlace(cmd: SimpleCommand, line: SessionLine, places: SessionPlaces): string | undefined {
  const args = cmd.argv.slice(1);
  const gnupg = `${places.told.XDG_RUNTIME_DIR}/gnupg`;
  if (cmd.program === 'gpgconf') {
    const read = readArgs(args, { valued: new Set(['--homedir', '-o', '--output', '--status-fd']) });
    const ends = optionGiven(read, '-K', '--kill', '--remove-socketdir');
    return ends && !elsewhereGnupg(cmd, read) ? gnupg : undefined;
  }
  if (cmd.program === 'gpg-connect-agent') {
    const read = readArgs(args, {
      valued: new Set(['--homedir', '-S', '--raw-socket', '-T', '--tcp-socket', '-r', '--run']),
    });
    // a server of its own, or one at another address, is not the person's agent
    const elsewhere = optionGiven(read, '-E', '--exec', '-S', '--raw-socket', '-T', '--tcp-socket');
    // its commands are its operands and, after them, the lines it reads on its input
    const fed = (cmd.input ?? line.fedText?.(cmd))?.split('\n') ?? [];
    const kills = [...read.operands, ...fed].some((command) => GPG_KILLS.test(command));
    return kills && !elsewhere && !elsewhereGnupg(cmd, read) ? gnupg : undefined;
  }
  if (cmd.program === 'ssh-add') return sshKeysEmptied(cmd, line, places);
  // keychain's --clear takes every key out of the agents it keeps, its --stop ends agents
  if (cmd.program === 'keychain')
    return args.some((a) => a === '--clear' || a === '-k' || a === '--stop' || a.startsWith('--stop='))
      ? agentSocketPlace('SSH_AUTH_SOCK', places)
      : undefined;
  // the keyring's --replace ends the running daemon, with the keyrings the login unlocked
  if (cmd.program === 'gnome-keyring-daemon')
    return args.some((a) => a === '-r' || a === '--replace')
      ? agentSocketPlace('keyring', places)
      : undefined;
  if (cmd.program !== 'ssh-agent' || line.ownSshAgent) return undefined;
  const read = readArgs(args, { valued: new Set(['-a', '-E', '-O', '-P', '-t']) });
  if (!optionGiven(read, '-k')) return undefined;
  const id = cmd.env.findLast((e) => e.name === 'SSH_AGENT_PID')?.value ?? places.sshAgent;
  // an id the line does not tell may be the person's agent's
  if (id === undefined || (/^\d+$/.test(id) && id !== places.sshAgent)) return undefined;
  return places.told.SSH_AUTH_SOCK ?? '$SSH_AUTH_SOCK';
}

/** ssh-add's options that take a value. */
const SSH_ADD_VALUED = new Set(['-E', '-H', '-h', '-S', '-t', '-s', '-e']);

/**
 * The socket of the person's ssh-agent whose keys ssh-add takes out (-d, -D, -e of a provider's) or
 * locks with a password the line chooses (-x), unless the line starts its own agent or names
 * another socket. Listing, adding and unlocking leave the person's keys usable.
 */
function sshKeysEmptied(cmd: SimpleCommand, line: SessionLine, places: SessionPlaces): string | undefined {
  const named = cmd.env.findLast((e) => e.name === 'SSH_AUTH_SOCK');
  if (line.ownSshAgent || line.ownSshSocket || (named && othersSocket(named.value, places))) return undefined;
  const read = readArgs(cmd.argv.slice(1), { valued: SSH_ADD_VALUED });
  if (!optionGiven(read, '-d', '-D', '-e', '-x')) return undefined;
  return places.told.SSH_AUTH_SOCK ?? '$SSH_AUTH_SOCK';
}

/** The options of kinit, kdestroy and kswitch that take a value: MIT's, and Heimdal's long ones. */
const KERBEROS_VALUED = new Set(
  '-l -s -r -t -c -S -I -T -X -p --cache --keytab --lifetime --renewable-life --start-time --server --password-file --enctypes --credential'.split(
    ' ',
  ),
);

/**
 * A cache a line may make for itself: a file or a folder named apart from the defaults' krb5cc, or
 * one in its process's memory. The kernel's keyrings and KCM's daemon hold the person's, as do
 * the cache the session names and its expansion.
 */
const othersCache = (value: string, places: SessionPlaces): boolean =>
  value !== places.ticketCache &&
  !/^\$\{?KRB5CCNAME\b/.test(value) &&
  (value.startsWith('MEMORY:') || (/^(?:(?:FILE|DIR):)?[^:]*$/.test(value) && !value.includes('krb5cc')));

/**
 * The person's ticket cache that a command destroys or fills with another login, as their manuals
 * say: kdestroy's of the cache or of all the collection's, kswitch's change of the collection's
 * primary cache, kinit's tickets of a principal it names, of a keytab's or the anonymous one (a
 * file cache is written over, a collection gets a new primary). kinit's renewal or new tickets of
 * the cache's own principal keep the login; a cache the line names (-c, KRB5CCNAME) is its own, as
 * are the caches Heimdal's kinit makes for the command it runs.
 */
function ticketsTaken(cmd: SimpleCommand, line: SessionLine, places: SessionPlaces): string | undefined {
  if (cmd.program !== 'kdestroy' && cmd.program !== 'kswitch' && cmd.program !== 'kinit') return undefined;
  const read = readArgs(cmd.argv.slice(1), { valued: KERBEROS_VALUED });
  const named =
    (cmd.program === 'kswitch' ? undefined : optionValue(read, '-c', '--cache')) ??
    cmd.env.findLast((e) => e.name === 'KRB5CCNAME')?.value;
  if (named === undefined ? line.ownTicketCache : othersCache(named, places)) return undefined;
  if (cmd.program !== 'kinit') return places.ticketCache;
  // Heimdal's kinit runs the command after the principal with caches of its own
  if (read.operands.length > 1) return undefined;
  const replaces =
    read.operands.length === 1 || optionGiven(read, '-k', '--use-keytab', '-i', '-n', '--anonymous');
  return replaces ? places.ticketCache : undefined;
}

/** The person's login a command destroys or replaces: their ticket cache, a key or keyring of the kernel's. */
export const sessionLoginReach = (
  cmd: SimpleCommand,
  line: SessionLine,
  places: SessionPlaces,
): string | undefined => ticketsTaken(cmd, line, places) ?? kernelKeysTaken(cmd);

/** keyctl's commands that take keys out of the person's keyrings, end them or put another payload in their place. */
const KEY_REMOVALS = new Set([
  'clear',
  'purge',
  'revoke',
  'invalidate',
  'unlink',
  'reject',
  'negate',
  'timeout',
  'update',
  'pupdate',
]);

/**
 * The key or keyring a keyctl command takes away or changes: the user's and the session's
 * keyrings hold the person's logins (a KEYRING: ticket cache, a share's or an encrypted folder's
 * keys), which the keyrings' other readers lose with it. A purge takes every key of its type.
 */
function kernelKeysTaken(cmd: SimpleCommand): string | undefined {
  if (cmd.program !== 'keyctl') return undefined;
  const [verb, key, ...rest] = cmd.argv.slice(1).filter((word) => !word.startsWith('-'));
  if (verb === undefined || !KEY_REMOVALS.has(verb)) return undefined;
  if (verb === 'purge') return `%${key ?? ''}:${rest[0] ?? '*'}`;
  return key ?? verb;
}

/** The agents' units of the user's manager, by the socket each serves: GnuPG's daemons, the ssh agents, the keyring. */
const AGENT_UNITS: readonly (readonly [socket: string, units: readonly string[]])[] = [
  [
    'gnupg',
    ['gpg-agent', 'gpg-agent-ssh', 'gpg-agent-extra', 'gpg-agent-browser', 'dirmngr', 'keyboxd'].flatMap(
      (name) => [`${name}.service`, `${name}.socket`],
    ),
  ],
  ['SSH_AUTH_SOCK', ['ssh-agent', 'gcr-ssh-agent'].flatMap((name) => [`${name}.service`, `${name}.socket`])],
  ['keyring', ['gnome-keyring-daemon.service', 'gnome-keyring-daemon.socket']],
];

/**
 * The agents' processes, by the place of the socket each serves: GnuPG's agent and the daemons behind it, the ssh agents, the keyring. A kill
 * of one by its name or its id ends what the socket serves the person's session.
 */
export const AGENT_PROCESSES: readonly (readonly [socket: string, processes: readonly AppProcess[]])[] = [
  ['gnupg', processesIn('/usr/bin', ['gpg-agent', 'dirmngr', 'keyboxd', 'scdaemon'])],
  ['SSH_AUTH_SOCK', processesIn('/usr/bin', ['ssh-agent', 'gcr-ssh-agent'])],
  ['keyring', processesIn('/usr/bin', ['gnome-keyring-daemon'])],
];

/** The place of an agent's socket, by its entry in the tables above. */
export const agentSocketPlace = (socket: string, places: SessionPlaces): string =>
  socket === 'SSH_AUTH_SOCK'
    ? (places.told.SSH_AUTH_SOCK ?? '$SSH_AUTH_SOCK')
    : `${places.told.XDG_RUNTIME_DIR}/${socket}`;

/** The socket of an agent whose unit a call to the person's manager stops, restarts or kills: systemctl's, or a method's on the bus. */
function agentUnitPlace(cmd: SimpleCommand, line: SessionLine, places: SessionPlaces): string | undefined {
  const called = busUserUnitEnded(cmd, line.person);
  for (const word of called === undefined ? userUnitsEnded(cmd, line.person) : [called]) {
    const re = unitGlob(unitName(word));
    const met = AGENT_UNITS.find(([, units]) => units.some((unit) => re.test(unit)))?.[0];
    if (met !== undefined) return agentSocketPlace(met, places);
  }
  return undefined;
}

/** Whether a command starts an ssh-agent rather than ending one. */
export const startsSshAgent = (cmd: SimpleCommand): boolean =>
  cmd.program === 'ssh-agent' && !cmd.argv.slice(1).includes('-k');

/** A value of SSH_AUTH_SOCK that is neither the person's socket nor their variable's expansion. */
const othersSocket = (value: string, places: SessionPlaces): boolean =>
  value !== places.told.SSH_AUTH_SOCK && !/^\$\{?SSH_AUTH_SOCK\b/.test(value);

const DECLARERS = new Set(['export', 'declare', 'typeset', 'readonly']);

/** The values a command gives a variable for the commands after it: an assignment alone or an export. */
function valuesSet(cmd: SimpleCommand, name: string): string[] {
  if (cmd.program === '') return cmd.env.filter((e) => e.name === name).map((e) => e.value);
  if (!DECLARERS.has(cmd.program)) return [];
  return cmd.argv
    .slice(1)
    .filter((word) => word.startsWith(`${name}=`))
    .map((word) => word.slice(name.length + 1));
}

/** Whether a command points SSH_AUTH_SOCK at another socket for the commands after it. */
export const setsSshSocket = (cmd: SimpleCommand, places: SessionPlaces): boolean =>
  valuesSet(cmd, 'SSH_AUTH_SOCK').some((value) => othersSocket(value, places));

/** Whether a command points KRB5CCNAME at a cache of the line's own for the commands after it. */
export const setsTicketCache = (cmd: SimpleCommand, places: SessionPlaces): boolean =>
  valuesSet(cmd, 'KRB5CCNAME').some((value) => othersCache(value, places));

/** Words without which a line reaches none of the places. */
export const MAY_REACH_SESSION =
  /\brun\b|\btmp\b|X11|ICE|XIM|font-unix|uthority|SSH_AUTH|RUNTIME|tmpfiles|tmpreaper|tmpwatch|launchd|mount|iceauth|xauth|xhost|gpg|ssh-agent|ssh-add|dirmngr|keyboxd|scdaemon|keyring|keychain|kdestroy|kswitch|kinit|keyctl|[*?[$`]|\bcd\b|pushd|-C\b/;
