// Where a command line acts, as a card or a refusal tells it: the project, the home, a system folder,
// a device, elsewhere outside the project, or the network. Read from the place its deciding rule
// found, from every path and address the line names (no grammar, as the floor reads a line), and
// from the commands the parser reads out of interpreter code, which the line's words do not spell;
// a path a command run on another host or in a container names lies there, not here.
import {
  containerBinds,
  type LinePlace,
  linePlaces,
  type PlaceKind,
  type PolicyVerdict,
  parseCommand,
  type SimpleCommand,
} from '@corvane/policy';
import { type GuardContext, homeOf, sysOf } from '../context';
import { foldPath, isAbsolute, isRoot, resolveAgainst, under } from '../paths';
import { commandPaths } from './floor';
import { quoted } from './ranFiles';
import { REACHES, type Reach } from './reaches';
import { commandWords } from './words';

/** Devices that hold nothing: writing to them or reading them touches no disk. */
const PSEUDO_DEVICES = [
  'null',
  'zero',
  'full',
  'random',
  'urandom',
  'tty',
  'stdin',
  'stdout',
  'stderr',
  'fd',
];

const SYSTEM_ROOTS = [
  '/etc',
  '/usr',
  '/bin',
  '/sbin',
  '/lib',
  '/lib32',
  '/lib64',
  '/boot',
  '/var',
  '/opt',
  '/sys',
  '/proc',
  '/root',
  '/srv',
  '/snap',
  '/System',
  '/Library',
  '/Applications',
  '/private',
  'C:/Windows',
  'C:/Program Files',
  'C:/Program Files (x86)',
  'C:/ProgramData',
];

/** An address of the network, in a word or handed inside one; a local file's is none. */
const NETWORK_ADDRESS = /(?:^|[^\w.+-])(?:https?|ftps?|sftp|wss?|ssh|git|rsync|s3|gs):\/\/[^\s/'"`)]/i;
/** A path the floor made of such an address (`./https:/host/x`). */
const FROM_ADDRESS = /(?:^|\/)[A-Za-z][\w+.-]+:\//;

/** Where one absolute path lies; nothing for a device that holds nothing (`/dev/null`). */
export function reachOfPath(path: string, ctx: GuardContext): Reach | undefined {
  const platform = sysOf(ctx).platform;
  const p = foldPath(path);
  if (under(p, '/dev', platform))
    return PSEUDO_DEVICES.some((name) => under(p, `/dev/${name}`, platform)) ? undefined : 'device';
  if (under(p, ctx.project, platform) || (ctx.worktree !== undefined && under(p, ctx.worktree, platform)))
    return 'project';
  if (under(p, homeOf(ctx), platform)) return 'home';
  if (isRoot(p) || SYSTEM_ROOTS.some((root) => under(p, root, platform))) return 'system';
  return 'outside';
}

/** The places a line names, paths and addresses, but those `elsewhere` names on another machine. */
function namedReach(
  line: string,
  cwd: string,
  ctx: GuardContext,
  elsewhere: ReadonlySet<string> = NOWHERE,
): Set<Reach> {
  const named = new Set<Reach>();
  for (const path of commandPaths(line, cwd, ctx, [], 0, false)) {
    const reach = FROM_ADDRESS.test(path) || elsewhere.has(path) ? undefined : reachOfPath(path, ctx);
    if (reach) named.add(reach);
  }
  if (NETWORK_ADDRESS.test(line)) named.add('network');
  return named;
}

const NOWHERE: ReadonlySet<string> = new Set();

/** Places a command run on another host, in a pod or a container names there, not on this machine. */
const RUN_ELSEWHERE: ReadonlySet<PlaceKind> = new Set(['remote', 'fleetRemote', 'pod', 'container']);
/** Places in a pod or a container, by the object or the container they are run in. */
const RUN_IN: ReadonlySet<PlaceKind> = new Set(['pod', 'podRun', 'container', 'containerRun']);
/** Commands run in a new container of an image or on a hosting platform's app: the paths they name are there. */
const COMMAND_ELSEWHERE: ReadonlySet<PlaceKind> = new Set(['imageRun', 'appRun']);
/**
 * Names of a service's or a program's things, which the line's words spell like paths
 * (`remote:dir`, `/subscriptions/x/vm`, `deployment/web`, `feature/x`, `tank/data`, `vg0/data`,
 * `session/1`, a depot's `//depot/...`, a secret's `prod/db`); a package's is not, as its install writes the project or the home.
 */
const NAMED_ELSEWHERE: ReadonlySet<PlaceKind> = new Set([
  'store',
  'cloudResource',
  'gitRemote',
  'gitRef',
  'kubeObject',
  'containerName',
  'dataset',
  'dbKey',
  'queue',
  'snapshot',
  'revision',
  'secret',
  'folderApp',
]);
/** A disk is a volume's or a pool's name, unless it is a device or a file of this machine by its path. */
const namedElsewhere = (kind: PlaceKind, name: string): boolean =>
  NAMED_ELSEWHERE.has(kind) || (kind === 'disk' && !isAbsolute(name));
/**
 * Places reached over the network: another host's, an object store's, a git remote's, a hosting
 * service's settings, API and apps, a cloud's and the infrastructure a configuration describes, the end
 * a tunnel opens to take connections in, and a secret store's secrets.
 */
const OVER_NETWORK: ReadonlySet<PlaceKind> = new Set([
  'remote',
  'remoteRun',
  'appRun',
  'folderApp',
  'fleetRemote',
  'fleetRun',
  'store',
  'gitRemote',
  'repoSecret',
  'repoScope',
  'apiCall',
  'cloudResource',
  'infraState',
  'tunnelEntry',
  'secret',
]);

/** A git remote given as a folder of this machine (`../backup`, `file:///srv/x.git`) is reached without the network. */
const LOCAL_REMOTE = /^(?:[./~]|file:|[A-Za-z]:[\\/])/;

/** A request's place on this machine: a socket's path, or the machine's own address (a container daemon's). */
const LOCAL_SERVER = /^(?:\/|localhost(?::|$)|127(?:\.\d+){3}(?::|$)|\[::1\])/;

const overNetwork = (place: LinePlace): boolean =>
  OVER_NETWORK.has(place.kind) &&
  !(place.kind === 'gitRemote' && place.name !== undefined && LOCAL_REMOTE.test(place.name)) &&
  !(place.kind === 'apiCall' && place.at !== undefined && LOCAL_SERVER.test(place.at));

/**
 * The paths the line names only as places on another machine, in a container it binds a folder
 * into, or as names of things: each written
 * once in the line, so no command of this machine names it too. A service's name reads as a path
 * of the line's folder, as does each name the deciding rule found that it left unresolved, no path
 * (a mime type, a setting's key, a branch, an API's endpoint).
 */
function elsewherePaths(
  line: string,
  cwd: string,
  home: string,
  commands: readonly SimpleCommand[],
  places: readonly LinePlace[],
  target: string | undefined,
): ReadonlySet<string> {
  // written once as a word of its own, not inside a longer name (`x-scheme-handler/http` in `…/https`)
  const once = (name: string) => {
    let count = 0;
    for (let at = line.indexOf(name); at >= 0 && name !== ''; at = line.indexOf(name, at + 1))
      if (!NAME_CHAR.test(line[at - 1] ?? '') && !NAME_CHAR.test(line[at + name.length] ?? '')) count++;
    return count === 1;
  };
  const paths = places.flatMap(({ kind, name }): string[] => {
    if (name === undefined) return [];
    if (kind === 'gitRemote' && LOCAL_REMOTE.test(name)) return [];
    // a cluster's objects are listed as one name, its words each an object
    const names = kind === 'kubeObject' ? name.split(' ') : [name];
    if (namedElsewhere(kind, name))
      return names.flatMap((word) => (once(word) ? [resolveAgainst(cwd, word)] : []));
    // an API's path is the service's (`DELETE v3/apps/x` of `/v3/apps/x`)
    if (kind === 'apiCall') {
      const path = `/${name.slice(name.indexOf(' ') + 1)}`;
      return once(path) ? [foldPath(path)] : [];
    }
    // the command's words as its shell line shows them, a quoted one's quotes left out
    if (COMMAND_ELSEWHERE.has(kind))
      return name
        .split(/\s+/)
        .map((word) => word.replace(/^['"]+|['"]+$/g, ''))
        .flatMap((word) => (isAbsolute(word) && once(word) ? [foldPath(word)] : []));
    if (!RUN_ELSEWHERE.has(kind) || !once(name)) return [];
    // a home there is the host's, the pod's or the container's, not this machine's
    const there = TILDE.test(name) ? `${home}${name.slice(1)}` : name;
    // unless the same command runs here too and names it as this machine's (a fleet holding it)
    const here = places.some((place) => place.kind === 'path' && place.name === there);
    return isAbsolute(there) && !here ? [foldPath(there)] : [];
  });
  // a rule's target of several names (`text/plain text/html`) names each
  for (const name of target?.split(' ') ?? [])
    if (!PATH_LED.test(name) && !isAbsolute(name) && once(name)) paths.push(resolveAgainst(cwd, name));
  for (const word of unpathedWords(line)) if (once(word)) paths.push(resolveAgainst(cwd, word));
  // the pod or container a command runs in is named by its cluster or engine (`deploy/web`), no path here
  for (const { kind, at } of places)
    if (at !== undefined && RUN_IN.has(kind) && !isAbsolute(at) && once(at))
      paths.push(resolveAgainst(cwd, at));
  // the folder a container run binds a path of this machine at is the container's (`-v ./data:/data`)
  for (const cmd of commands)
    for (const { target: at } of containerBinds(cmd.tokens))
      if (at !== undefined && isAbsolute(at) && once(at)) paths.push(foldPath(at));
  return paths.length === 0 ? NOWHERE : new Set(paths);
}

/**
 * The line's words that read as paths but name none: networks, alone or listed, and a registry's
 * images, with the parts of them the floor reads as words; each may be an option's value after "=".
 */
function unpathedWords(line: string): string[] {
  return commandWords(line).flatMap((word) => {
    const value = word.slice(word.lastIndexOf('=') + 1);
    if (IMAGE_REFERENCE.test(value)) return [word, ...value.split(':'), ...word.split(':')];
    // a list of networks is read a member at a time as well as whole
    return [word, ...word.split(',')].filter((w) => networksOnly(w.slice(w.lastIndexOf('=') + 1)));
  });
}

/** An image of a registry named by its host, tagged or pinned (`ghcr.io/org/app:1.2`, `localhost:5000/app@sha256:…`). */
const IMAGE_REFERENCE =
  /^(?:localhost|[\w-]+(?:\.[\w-]+)+)(?::\d+)?(?:\/[\w.-]+)+(?::\w[\w.-]{0,127}|@sha256:[\da-f]{64})$/i;

/** A network by its address and prefix length (`10.0.0.0/8`, `fd00::/64`), which reads as a path. */
const NETWORK_PREFIX = /^(?:(?:\d{1,3}\.){3}\d{1,3}|[\da-f]*:[\da-f:.]*)\/\d{1,3}$/i;

/** A text that is networks only, one or a list of them (`10.0.0.0/24,10.1.0.0/24`). */
const networksOnly = (text: string): boolean => text.split(',').every((part) => NETWORK_PREFIX.test(part));

/** A path from a home: `~` alone or before a slash. */
const TILDE = /^~(?:\/|$)/;

/** A character a path or a name goes on with. */
const NAME_CHAR = /[\w./-]/;

/** A word that names a path by its start: the folder, its parent, a home. */
const PATH_LED = /^(?:\.{1,2}(?:\/|$)|~)/;

/**
 * The commands the parser reads inside the line (inline code as the file commands it does, a
 * shell's script), each as a line of quoted words with the folder it runs in: code that builds a
 * path (`os.homedir()+'/.ssh/id_rsa'`) names it only there.
 */
function innerLines(commands: readonly SimpleCommand[], cwd: string): { line: string; cwd: string }[] {
  return commands
    .filter((c) => c.depth > 0 && c.opaque === undefined)
    .map((c) => ({ line: c.argv.map(quoted).join(' '), cwd: c.cwd ?? cwd }));
}

/**
 * Where a line acts, most telling first: the place its deciding rule found when that is a path,
 * then what the rule's own part of the line names (for inline code, the commands it was read as),
 * then the rest of the line with what the parser read inside it; nothing when it names no place.
 */
export function lineReach(
  command: string,
  cwd: string,
  ctx: GuardContext,
  decided: { target?: string; text?: string; places?: readonly LinePlace[] } = {},
): Reach[] {
  const found: Reach[] = [];
  const add = (reach: Reach | undefined) => {
    if (reach && !found.includes(reach)) found.push(reach);
  };
  const places = decided.places ?? [];
  const commands = parseCommand(command, { cwd, project: ctx.project, home: homeOf(ctx) }).commands;
  const elsewhere = elsewherePaths(command, cwd, homeOf(ctx), commands, places, decided.target);
  if (decided.target !== undefined && isAbsolute(decided.target)) add(reachOfPath(decided.target, ctx));
  for (const line of decided.text !== undefined && decided.text !== command
    ? [decided.text, command]
    : [command]) {
    const named = namedReach(line, cwd, ctx, elsewhere);
    if (line === command)
      for (const inner of innerLines(commands, cwd))
        for (const reach of namedReach(inner.line, inner.cwd, ctx, elsewhere)) named.add(reach);
    if (places.some(overNetwork)) named.add('network');
    for (const reach of REACHES) if (named.has(reach)) add(reach);
  }
  // the line starts in the project: naming it says nothing beside a place outside it
  return found.length > 1 && found[0] !== 'project' ? found.filter((r) => r !== 'project') : found;
}

/** What a card reads of a line's verdict: its deciding hit's text and target, and those of its other asking or refusing hits. */
export function decidedOf({ winner, hits }: Pick<PolicyVerdict, 'winner' | 'hits'>): {
  target?: string;
  text?: string;
  others: { target?: string; text?: string }[];
} {
  const asking = hits.filter((hit) => hit.action === 'ask' || hit.action === 'deny');
  const others = asking
    .filter((hit) => hit !== winner)
    .map((hit) => ({ target: hit.target, text: hit.text }));
  // the later commands a rule hits, which its one hit stands for
  for (const hit of asking)
    for (const later of hit.more ?? []) others.push({ target: later.target, text: later.text });
  return { target: winner?.target, text: winner?.text, others };
}

/**
 * What a card says of where a decided line acts: each place its deciding command acts on, then
 * those of the commands the line's other asking or refusing rules hit (`others`, their texts and
 * targets), and the kinds of place the line reaches, those of another machine left out.
 */
export function lineWhere(
  command: string,
  cwd: string,
  ctx: GuardContext,
  decided: { target?: string; text?: string; others?: readonly { target?: string; text?: string }[] } = {},
): { reach: Reach[]; places: LinePlace[] } {
  const places = linePlaces(command, { cwd, project: ctx.project, home: homeOf(ctx) }, decided);
  return { reach: lineReach(command, cwd, ctx, { ...decided, places }), places };
}
