// What the operating-system sandbox of the agent's commands shows them of the disk, worked out
// from the guard policy: the folders read and written, the closed places hidden among them, the
// protected files kept read-only, the container daemons' sockets taken away. The look-ups of the
// computer come in `sys` and `list`, so that the answer is a function of the policy and the places.
import { closedPlacesOf, envOpen, historyClosed } from '../closed/denied';
import { CLOSED_SOCKET_NAMES, HISTORY_PLACES } from '../closed/places';
import { real } from '../closed/real';
import { engineReads, readRoots, writeRoots } from '../closed/resolve';
import { isSecretFile } from '../closed/secretFiles';
import { openSkillRoots } from '../closed/skills';
import { wildOnDisk } from '../closed/wildPlaces';
import { type GuardContext, homeOf, sysOf } from '../context';
import { UPSTREAM } from '../engineDirs';
import { ownPlacesOf } from '../floor/ownFiles';
import { sessionPlacesOf } from '../floor/sessionPlaces';
import { baseName, expand, under, unique } from '../paths';
import type { GuardPolicy } from '../policy';
import type { GuardSystem, PathStat } from '../system';

/** Whether the guard policy in force puts the agent's commands in the operating-system sandbox. */
export function sandboxWanted(policy: GuardPolicy | null | undefined): policy is GuardPolicy {
  return !!policy && policy.floor !== true && policy.items?.['sandbox.commands']?.on === true;
}

/** A folder's entry names, or nothing when it cannot be read. */
export type ListFolder = (dir: string) => readonly string[] | undefined;

export interface SandboxPlaces {
  /** Folders readable, real paths; `/` when the whole disk is. */
  read: string[];
  /** Folders writable, real paths (none under `files.readOnly`). */
  write: string[];
  /** The engine's read folders and the open skill folders: readable although their parent is closed. */
  engine: string[];
  /** Closed places that exist where the command could see them, with whether each is a folder. */
  hidden: { path: string; dir: boolean }[];
  /** Secret files by their names in the engine's and the open skills' folders, hidden once those are bound back. */
  engineSecrets: { path: string; dir: boolean }[];
  /** Sockets a command needs, bound back where a hidden folder holds them: ssh-agent's. */
  shown: string[];
  /**
   * Files and folders inside the write roots that stay read-only: the hooks and configuration of
   * every repository found in them (a submodule's too), the engine's settings, the application's
   * installed program.
   */
  kept: string[];
  /** The home folder; a private empty one stands in for it when it is not readable. */
  home: string;
}

/** Folders a walk for secret files and sockets never enters: other programs' trees and git's own. */
const WALK_SKIPS = new Set(['node_modules', '.git', '.hg', '.svn']);
/** Past this many entries the walk stops: what it did not reach is left to the floor. */
export const WALK_LIMIT = 20_000;

/** The places where the daemons of containers keep their sockets, besides any folder walked. */
const SOCKET_FOLDERS = [
  '/run',
  '/var/run',
  '/run/user',
  '/run/docker',
  '/run/podman',
  '/run/containerd',
  '/run/buildkit',
];
const HOME_SOCKET_FOLDERS = [
  '.docker/run',
  '.docker/desktop',
  '.colima/default',
  '.rd',
  '.local/share/containers/podman/machine',
];

/** The engine's settings in a project, and git's files that make it run programs. */
const ENGINE_SETTINGS = [
  `.${UPSTREAM}`,
  '.ixa',
  `${UPSTREAM}.json`,
  `${UPSTREAM}.jsonc`,
  'tui.json',
  'tui.jsonc',
];
/** What of a repository's git folder makes git run programs. */
const GIT_RUNNABLE = ['hooks', 'config', 'config.worktree', 'info/attributes'];

/** Whether a path lies in one of the folders. */
const inAny = (path: string, folders: readonly string[], platform: string) =>
  folders.some((folder) => under(path, folder, platform));

/** Each folder listed once: the places with a "*" share their folders (each application's under `~/.config`). */
function listedOnce(list: ListFolder): ListFolder {
  const listed = new Map<string, readonly string[] | undefined>();
  return (dir) => {
    if (!listed.has(dir)) listed.set(dir, list(dir));
    return listed.get(dir);
  };
}

/** Whether a place with a "*" may have paths in one of the folders: its head lies in one, or one in its head. */
function mayLieIn(place: string, folders: readonly string[], platform: string): boolean {
  const head = place.slice(0, place.lastIndexOf('/', place.indexOf('*'))) || '/';
  return folders.some((folder) => under(head, folder, platform) || under(folder, head, platform));
}

/** The paths under the roots that `wanted` picks, each told with what it is, and the `.git` folders met. */
function walkFor(
  roots: readonly string[],
  list: ListFolder,
  sys: GuardSystem,
  wanted: (path: string, st: PathStat | undefined) => boolean,
): { found: string[]; gits: string[] } {
  const found: string[] = [];
  const gits: string[] = [];
  const queue = [...roots];
  let seen = 0;
  while (queue.length > 0 && seen < WALK_LIMIT) {
    const dir = queue.shift()!;
    for (const name of list(dir) ?? []) {
      if (++seen > WALK_LIMIT) break;
      const path = dir === '/' ? `/${name}` : `${dir}/${name}`;
      if (name === '.git') gits.push(path);
      const st = WALK_SKIPS.has(name) ? undefined : sys.stat(path);
      if (wanted(path, st)) {
        found.push(path);
        continue;
      }
      // a link is not followed: what it leads to is a place of its own
      if (st?.dir && sys.realpath(path) === path) queue.push(path);
    }
  }
  return { found, gits };
}

/** A git folder and the ones of its submodules, which git keeps under `modules/`, at any depth. */
function gitFoldersOf(git: string, list: ListFolder, sys: GuardSystem): string[] {
  const out: string[] = [];
  const queue = [git];
  while (queue.length > 0 && out.length < WALK_LIMIT) {
    const dir = queue.shift()!;
    if (sys.stat(dir)?.dir !== true) continue;
    out.push(dir);
    for (const name of list(`${dir}/modules`) ?? []) queue.push(`${dir}/modules/${name}`);
  }
  return out;
}

const isDaemonSocket = (path: string) => CLOSED_SOCKET_NAMES.includes(baseName(path));

/**
 * What of the person's session a command could reach through a socket: the runtime folders whole
 * (the session's bus, the user manager, the displays, the agents and keyrings, sound, at-spi, and
 * whatever else a daemon puts there later), the system bus's folder, the X and ICE authority files.
 * A folder the command works in inside a runtime folder (a share gvfs mounted there) stays, the
 * rest of that runtime folder goes. The private `/tmp` holds none of the X server's folders.
 * ssh-agent's socket stays where the network is open: git over ssh needs it, and with no network
 * it serves no command but can still have the person's keys taken out of it.
 */
function sessionSockets(
  policy: GuardPolicy,
  sys: GuardSystem,
  home: string,
  roots: readonly string[],
  list: ListFolder,
): { hide: string[]; shown: string[] } {
  const platform = sys.platform;
  const places = sessionPlacesOf(sys, home, []);
  const agent = places.told.SSH_AUTH_SOCK;
  const shown = policy.net.mode === 'open' && agent !== undefined && sys.stat(agent) ? [agent] : [];
  const runtime = unique(
    places.runtime.filter((folder) => !folder.includes('*')).map((folder) => real(folder, sys)),
  );
  const emptied = runtime.flatMap((folder) => {
    const inside = roots.filter((root) => root !== folder && under(root, folder, platform));
    if (inside.length === 0) return [folder];
    return (list(folder) ?? [])
      .map((name) => `${folder}/${name}`)
      .filter((entry) => !shown.includes(entry) && !inside.some((root) => under(root, entry, platform)));
  });
  const members = places.members.filter(
    (path) =>
      !/[*?[]/.test(path) &&
      !under(path, '/tmp', platform) &&
      !inAny(path, runtime, platform) &&
      !shown.includes(path),
  );
  return { hide: unique([...emptied, ...members.map((path) => real(path, sys))]), shown };
}

/**
 * The places of the sandbox. A closed place with a "*" is hidden where the disk has it when the
 * sandbox is built, each folder at its "*" listed as the floor lists it; one that cannot be listed,
 * or holds too many entries to read through, is emptied whole, since a command could still open a
 * name there the listing did not see, unless a folder the command reads or works in lies inside.
 * Secret files (by their names) and other names of closed files (hard links) are hidden where a
 * walk of the project's folders at the start finds them, secret files except where a grant opened
 * them, and the repositories it meets keep what makes git run programs read-only as the roots' own
 * do; a walk bounded by `WALK_LIMIT`, and a whole disk or home readable, leave the rest to the floor.
 */
export function sandboxPlaces(policy: GuardPolicy, ctx: GuardContext, listFolder: ListFolder): SandboxPlaces {
  const list = listedOnce(listFolder);
  const sys = sysOf(ctx);
  const platform = sys.platform;
  const home = real(homeOf(ctx), sys);
  const write = unique(writeRoots(policy, ctx));
  const read = unique(readRoots(policy, ctx));
  const seen = [...read];
  const exists = (path: string) => sys.stat(path);

  // the installed program is closed to changes only: it stays readable
  const { ownFiles: _installed, ...readCtx } = ctx;
  const closed = [
    ...closedPlacesOf(policy, readCtx),
    ...(policy.v3 && historyClosed(policy) ? HISTORY_PLACES.map((p) => real(expand(p, ctx), sys)) : []),
  ];
  const engine = unique([...engineReads(ctx), ...openSkillRoots(policy, ctx)]).filter(
    (dir) => exists(dir)?.dir === true,
  );
  const hidden = new Map<string, boolean>();
  const hide = (path: string) => {
    const st = exists(path);
    if (st && inAny(path, seen, platform)) hidden.set(path, st.dir);
  };
  const worked = [ctx.project, ...(ctx.worktree ? [ctx.worktree] : [])].map((root) => real(root, sys));
  const holdsRoot = (folder: string) =>
    [...worked, ...seen].some((root) => root !== folder && under(root, folder, platform));
  for (const place of unique(closed)) {
    if (!place.includes('*')) hide(place);
    else if (mayLieIn(place, seen, platform)) {
      const { found, unread } = wildOnDisk(place, sys, list);
      for (const path of found) hide(real(path, sys));
      for (const folder of unread) if (!holdsRoot(folder)) hide(folder);
    }
  }
  const session = sessionSockets(policy, sys, home, unique([...worked, ...read]), list);
  for (const place of session.hide) hide(place);
  const shown = session.shown.filter((path) => inAny(path, seen, platform));

  // the project's own folders are walked; the whole disk or home is not
  const walked = unique([ctx.project, ...(ctx.worktree ? [ctx.worktree] : []), ...read])
    .map((root) => real(root, sys))
    .filter((root) => root !== '/' && !under(home, root, platform) && exists(root)?.dir === true);
  const secret = (path: string) => isSecretFile(path) && !envOpen(path, policy, ctx);
  const closedSet = unique(closed);
  // another name of a closed file, made by anyone, carries its content
  const linked = (path: string, st: PathStat | undefined) =>
    st?.file === true && st.links > 1 && sys.closedLink?.(path, closedSet) !== undefined;
  const walk = walkFor(walked, list, sys, (p, st) => isDaemonSocket(p) || secret(p) || linked(p, st));
  for (const path of walk.found) hide(path);
  const socketFolders = [...SOCKET_FOLDERS, ...HOME_SOCKET_FOLDERS.map((d) => `${home}/${d}`)];
  for (const dir of socketFolders)
    for (const name of list(dir) ?? []) if (isDaemonSocket(name)) hide(`${dir}/${name}`);

  const roots = unique([ctx.project, ...(ctx.worktree ? [ctx.worktree] : []), ...write]).map((root) =>
    real(root, sys),
  );
  const at = (folder: string, name: string) => `${folder === '/' ? '' : folder}/${name}`;
  // the repositories the walk met below the roots, their submodules' among them, as the roots' own
  const gits = unique([...roots.map((root) => at(root, '.git')), ...walk.gits]).flatMap((git) =>
    gitFoldersOf(git, list, sys),
  );
  const protectedFiles =
    policy.items?.['files.protected']?.on === false
      ? []
      : [
          ...gits.flatMap((git) => GIT_RUNNABLE.map((name) => at(git, name))),
          ...roots.flatMap((root) => ENGINE_SETTINGS.map((name) => at(root, name))),
        ];
  const kept = [...protectedFiles, ...ownPlacesOf(ctx)].filter(
    (path) =>
      exists(path) !== undefined &&
      inAny(path, write, platform) &&
      !inAny(path, [...hidden.keys()], platform),
  );

  // a place inside an emptied folder is gone with it
  const folders = [...hidden].filter(([, dir]) => dir).map(([path]) => path);
  const outermost = [...hidden].filter(
    ([path]) => !folders.some((f) => f !== path && under(path, f, platform)),
  );
  // the engine's folders and the skills' are shown whole, but for what the floor reads in none of them
  const engineSecrets = walkFor(engine, list, sys, (path) => isSecretFile(path)).found.flatMap((path) => {
    const st = exists(path);
    return st ? [{ path, dir: st.dir }] : [];
  });
  return {
    read,
    write,
    engine,
    hidden: outermost.map(([path, dir]) => ({ path, dir })),
    engineSecrets,
    shown,
    kept: unique(kept),
    home,
  };
}
