// The command floor: what the guard finds in a shell command whatever the person's rule choices are.
import {
  boundPlaces,
  changedTreePlaces,
  critical,
  type FindReach,
  filledTreePlaces,
  findReaches,
  findReachOf,
  findStartPlaces,
  handedWholePlaces,
  LIMITS,
  landedPlaces,
  listingFinds,
  parseCommand,
  type ScriptProbe,
  type SimpleCommand,
  wholeReadLinksOf,
  wholeReadPlaces,
} from '@corvane/policy';
import {
  coveredPlaces,
  MOUNT_WORDS,
  NAME_KEEPERS,
  namesKeptOf,
  REMOTE_SIDE_PROGRAMS,
  SERVER_WORDS,
  searchTakenPlaces,
  someWrittenPlace,
} from '@corvane/policy/match';
import {
  DOCKER_KIND_CLIS,
  escapeRe,
  FLEET_RUNNERS,
  MAY_TYPE_KEYS,
  mayRequestDaemon,
  TARS,
  tarJoined,
  UNREAD_CODE_PROGRAMS,
  XARGS_ITEM,
} from '@corvane/policy/parse';
import { opaqueReason } from '@corvane/policy/reasons';
import {
  APP_DATA_PERMISSION,
  type AppDataPlace,
  appDataApplies,
  appDataOf,
  appDataOpen,
  realOf,
} from '../closed/appData';
import {
  closedPlacesOf,
  closedWithin,
  deniedRule,
  envGrantOf,
  expandedClosedOf,
  underAny,
} from '../closed/denied';
import { lineContext, oncePerLine } from '../closed/perLine';
import { fixedDeny, HISTORY_PLACES, homeCredentialsOf } from '../closed/places';
import { real } from '../closed/real';
import { engineReads } from '../closed/resolve';
import { isSecretFile, SECRET_NAME_GLOBS } from '../closed/secretFiles';
import { openSkillRoots, skillPlaceVerdict, skillRootsOf } from '../closed/skills';
import { inPlace, isWildPlace, wildDepthIn } from '../closed/wildPlaces';
import { machineRefusal, mayCallMachine, noteWritten } from '../container/machines';
import { type ContainerOptions, callRefusal, containerVerdict, mayCallContainer } from '../container/verdict';
import { type GuardContext, homeOf, sysOf } from '../context';
import { inEngineReadDir } from '../engineDirs';
import { baseName, caseless, expand, foldPath, isAbsolute, parentOf } from '../paths';
import { credentialAction, type GuardPolicy } from '../policy';
import { confinedProbe, lineProbe } from '../probe';
import { innerScript } from '../shellWords';
import type { GuardSystem } from '../system';
import {
  appDataAskWhy,
  closedLinkWhy,
  closedPlaceWhy,
  ENV_LOGGED,
  handedPortWhy,
  keptNamesWhy,
  laterRunWhy,
  noSandboxWhy,
  outsideSandboxWhy,
  ownProgramWhy,
  personInputWhy,
  personTerminalWhy,
  servedShellWhy,
  sessionLoginWhy,
  sessionPlaceWhy,
  stopUntoldWhy,
  stopWhy,
} from '../texts';
import { openedProfile } from './browserProfiles';
import { MAY_REACH_CGROUP } from './cgroups';
import { findEntries } from './findEntries';
import { gitSettingsFiles } from './gitSettingsFiles';
import { handedPort, MAY_HAND } from './handedPorts';
import { localAddressLine, mayAddressHere, type TextReader } from './hereAddresses';
import { type LineText, laterRuns, lineText, mayHandCodeOn, type OnDisk, pipedText } from './later';
import { fedItems, listedValues, listedWordPatterns } from './listedWords';
import { MAY_LIST } from './listings';
import { readOnlyOwn } from './ownFiles';
import { ownProgramCall } from './ownPrograms';
import type { Person } from './person';
import { inputReach, MAY_TAKE_INPUT } from './personInputs';
import { type PersonPath, personPath } from './personPath';
import { mayNameProc } from './procEntries';
import { rcloneConfigFolder } from './rcloneConfig';
import { MAY_SERVE, servedShell } from './servedShells';
import {
  AGENT_PROCESSES,
  agentSocketPlace,
  MAY_REACH_SESSION,
  sessionLoginReach,
  sessionPlaceReach,
  sessionPlacesOf,
  setsSshSocket,
  setsTicketCache,
  startsSshAgent,
  WHOLE_WALK,
} from './sessionPlaces';
import { COPIERS, copiedHereLine } from './sshCopies';
import { localFleetRuns, localRemoteLine, localSideRuns, runsHereBy, unheldLocalRun } from './sshLocal';
import { mayGiveNumber, namesStopper, type StopContext, stopReach, untoldKillTarget } from './stop';
import { MAY_REACH_TERMINAL, terminalReach } from './terminals';
import { outsideRepositories, treeFromFolder } from './unversioned';
import { windowsRunWords } from './windows';
import {
  commandWords,
  expansionPlaces,
  namedInCode,
  pathOf,
  patternPlaces,
  placesMet,
  rawCommandWords,
  wordPaths,
} from './words';
import { writeCheckOf } from './writeChecks';

export interface FloorRequest {
  command: string;
  cwd: string;
  project: string;
  worktree?: string;
  home?: string;
  policy: GuardPolicy;
  skillRoots?: readonly string[];
  truncationDir?: string;
  attachmentsDir?: string;
  plansDir?: string;
  sys?: GuardSystem;
  /**
   * The line runs inside a working operating-system sandbox that carries the policy's limits out.
   * Only then do `sandbox.strict` and `sandbox.required` keep container lines in it: a line that
   * runs on the host is judged as unsandboxed, and refused while the sandbox is required.
   */
  sandboxed?: boolean;
  /**
   * The ports the application's own processes listen on: the engine's server, the tool bridge, the
   * external agents' server, its other loopback servers. A line that ends what listens on one ends them.
   */
  ownPorts?: readonly number[];
  /**
   * The ids of the application's processes and of those it runs under, listed when a line gives a
   * process by its number: a signal, a debugger or a limit given one of them reaches them.
   */
  ownProcessIds?: () => readonly number[];
  /** The application's installed program, its engine and its launchers (`GuardContext.ownFiles`). */
  ownFiles?: readonly string[];
}

/** Where the floor reads a line: at its top, or in code a line writes for later. */
interface Reading {
  /** How many writes for later led to the line. */
  depth: number;
  /**
   * Folders that lie in no git repository, where code written for later runs: a git command there
   * writes no work tree.
   */
  unversioned: readonly string[];
}

const TOP: Reading = { depth: 0, unversioned: [] };

export type FloorFinding =
  | { kind: 'ask'; permission: string; why: string; target?: string }
  /** An ask no mode's own allow lets through, decided by the registry rule of that id (see merge). */
  | { kind: 'ask'; rule: string; why: string; target?: string }
  | { kind: 'refuse' | 'log'; key: string; why: string; target?: string };

export interface FloorHit {
  target: string;
  why: string;
  rule: 'always' | 'env';
}

/** The line's commands as the parser reads them, read once for all the floor's checks of the line. */
export type LineReader = () => readonly SimpleCommand[];

/**
 * A reader of the line's commands. With the computer's look-ups the parser reads, as the policy
 * does, the scripts, package files and makefiles of the project and the task's checkout the line
 * runs, whose commands the line's words do not show.
 */
export function lineReader(
  command: string,
  cwd: string,
  ctx: GuardContext,
  probe: ScriptProbe | undefined = floorProbe(ctx),
): LineReader {
  let commands: readonly SimpleCommand[] | undefined;
  return () => {
    if (commands === undefined) {
      const opts = { cwd, project: ctx.project, home: wordHome(ctx), ...(probe ? { probe } : {}) };
      commands = parseCommand(command, opts).commands;
    }
    return commands;
  };
}

/** The reader of the files of the project, the task's checkout and the skills, as the parser reads them. */
function floorProbe(ctx: GuardContext): ScriptProbe | undefined {
  if (!ctx.sys) return undefined;
  return confinedProbe(ctx.sys, [
    ctx.project,
    ...(ctx.worktree ? [ctx.worktree] : []),
    ...(ctx.skillRoots ?? []),
  ]);
}

/** A reader of files that tells whether it gave the text of any. */
interface NotingProbe {
  probe: ScriptProbe;
  gave: () => boolean;
}

function notingProbe(probe: ScriptProbe | undefined): NotingProbe | undefined {
  if (probe === undefined) return undefined;
  let gave = false;
  return {
    probe: {
      ...probe,
      readText(file, limit) {
        const text = probe.readText(file, limit);
        if (typeof text === 'string') gave = true;
        return text;
      },
    },
    gave: () => gave,
  };
}

/** The line's commands and those ssh and the fleet runners run on this machine, where each starts them. */
function withRunHere(
  commands: readonly SimpleCommand[],
  ctx: GuardContext,
  home: string,
): readonly SimpleCommand[] {
  const runsHere = (cmd: SimpleCommand) =>
    cmd.program === 'ssh' || FLEET_RUNNERS.has(cmd.program) || REMOTE_SIDE_PROGRAMS.has(cmd.program);
  if (!commands.some((cmd) => runsHere(cmd) || COPIERS.has(cmd.program) || mayAddressHere(cmd)))
    return commands;
  return [
    ...commands,
    ...sshRunsHere(commands, personOf(sysOf(ctx), home), ctx.project, home, scriptText(ctx, home)),
  ];
}

/** The home the command's own words expand `~` with. */
function wordHome(ctx: GuardContext): string {
  return ctx.home ?? sysOf(ctx).env.HOME ?? '';
}

/**
 * Every absolute path the command names, as written and link-resolved; inner scripts too. With
 * `whole` off, a word of inline code that holds paths names only those. A word an expansion
 * decides names, for each of `places` (path globs) its known text allows, a path the glob matches.
 */
export function* commandPaths(
  command: string,
  cwd: string,
  ctx: GuardContext,
  opened: readonly string[],
  depth = 0,
  whole = true,
  places: ExpansionPlaces = NO_PLACES,
): Generator<string> {
  const home = wordHome(ctx);
  const sys = sysOf(ctx);
  const commands = rawCommandWords(command);
  // a shell's own script is read below as a line of its own, as deep as the floor reads shells
  const scripts = new Set(commands.map((words) => innerScript(words, 0)));
  // code of a language no reader reads is judged by the places in the home it may join names onto
  const unreadCode = commands.some((words) =>
    words.some((w) => UNREAD_CODE_PROGRAMS.has(w.slice(w.lastIndexOf('/') + 1))),
  );
  for (const word of commandWords(command)) {
    for (const path of wordPaths(word, cwd, home, sys, { pieces: !scripts.has(word), whole, unreadCode })) {
      yield path;
      const resolved = realOf(path, opened, ctx);
      if (resolved !== path) yield resolved;
    }
    if (places.any && !scripts.has(word)) yield* expansionPlaces(word, cwd, home, places, sys);
  }
  for (const words of commands) {
    const inner = innerScript(words, depth);
    if (inner !== undefined) yield* commandPaths(inner, cwd, ctx, opened, depth + 1, whole, places);
  }
}

/**
 * Words without which the shell opens every path where the line's words alone show it: a move of
 * the folder, by the shell or by an option of a wrapper or a program (`env -C`, `sudo -D`, `git -C`,
 * `unshare --wd`), a pattern, a brace the shell turns into several words, a substitution, an
 * expansion whose value, word or replacement the line may tell.
 */
const MAY_MOVE_OR_EXPAND = /\b(?:cd|pushd|popd)\b|(?:^|[\s;&|(])-|[*?[{]|\$|`/;

/** Text from which the shell may assemble words the line does not spell: an expansion, a substitution, a brace. */
const ASSEMBLES = /[$`]|\{[^\s}]*(?:,|\.\.)/;

/**
 * The paths the line's commands open where its words alone do not show them, as the parser reads
 * the line: a relative word in the folder a `cd` of the line moved to (in each folder it may be,
 * when the line does not tell which), a word a substitution the parser ran decides, the word a
 * default or a replacement gives (`${D:-~/.ssh/id_rsa}`), a pattern the shell expands, at each of
 * `places` it can match, and a bare name in a folder the line moved to that holds a closed place.
 */
function* shellPaths(
  command: string,
  cwd: string,
  ctx: GuardContext,
  places: ExpansionPlaces,
  read: LineReader,
  holdsClosed: (folder: string) => boolean,
): Generator<string> {
  // a script the line runs from a file may do anything: the computer's look-ups read it
  if (ctx.sys === undefined && !MAY_MOVE_OR_EXPAND.test(command)) return;
  const home = wordHome(ctx);
  const sys = sysOf(ctx);
  const unknown = [...new Set([cwd, ctx.project, ...(ctx.worktree ? [ctx.worktree] : []), home])];
  for (const cmd of withRunHere(read(), ctx, home)) {
    const own = cmd.cwd === undefined ? unknown : [cmd.cwd];
    const folders = cmd.alsoIn === undefined ? own : [...new Set([...own, ...cmd.alsoIn])];
    // the line's own folder is the project's or the task's: only a move of the line's takes it elsewhere
    const moved = (folder: string) =>
      folder !== cwd && (folder === cmd.cwd || cmd.alsoIn?.includes(folder) === true);
    for (const word of [...cmd.tokens.slice(1), ...cmd.writes, ...cmd.reads, ...folderOperands(cmd)]) {
      for (const folder of folders) {
        const path = pathOf(word, folder, home, sys);
        if (path !== undefined) yield path;
        // the words above name paths by their marks, but in a folder the line moved to that holds a
        // closed place, a bare name names its entry all the same (`cd ~/.config && rm -rf yarrik`)
        else if (bareWord(word) && moved(folder) && holdsClosed(folder)) yield `${folder}/${word}`;
        if (cmd.patterns?.includes(word)) yield* patternPlaces(word, folder, home, places, sys);
      }
    }
  }
}

/** The person's browser profiles the line's commands open to a debugger or an extension. */
function* openedProfiles(ctx: GuardContext, read: LineReader): Generator<string> {
  const platform = sysOf(ctx).platform;
  for (const cmd of read()) {
    const folder = openedProfile(cmd, platform);
    if (folder !== undefined) yield expand(folder, ctx);
  }
}

/** A word that may be an entry's bare name: no option, no folder, no longer than a name may be. */
const bareWord = (word: string): boolean =>
  word !== '' && !word.startsWith('-') && !word.includes('/') && word.length <= 255;

/**
 * The closed places the words a listing's output fills can match: a substitution of it, a variable
 * a loop, read or assignment fills with it, the items xargs hands on from it.
 */
function* listedPaths(
  command: string,
  cwd: string,
  ctx: GuardContext,
  places: ExpansionPlaces,
  read: LineReader,
): Generator<string> {
  if (!places.any || !MAY_LIST.test(command)) return;
  const home = wordHome(ctx);
  const sys = sysOf(ctx);
  const cmds = withRunHere(read(), ctx, home);
  const values = listedValues(cmds, cwd, home);
  for (let at = 0; at < cmds.length; at++) {
    const cmd = cmds[at]!;
    const folder = cmd.cwd ?? cwd;
    const fed = fedItems(cmds, at, folder, home);
    const words = [
      ...cmd.tokens.slice(1),
      ...cmd.writes,
      ...cmd.reads,
      ...(cmd.itemsAppended ? [XARGS_ITEM] : []),
    ];
    for (const word of words) {
      if (!ASSEMBLES.test(word)) continue;
      const glob = cmd.patterns?.includes(word) === true;
      for (const pattern of listedWordPatterns(word, folder, home, values, fed, glob))
        yield* placesMet(pattern, places, sys);
    }
  }
}

/** tar's operands in the folders its -C and --directory enter before it reads or writes them. */
const folderOperands = (cmd: SimpleCommand): string[] =>
  TARS.has(cmd.program) ? tarJoined(cmd.tokens, (t) => t).map((joined) => joined.path) : [];

/** The places a word an expansion decides is judged by, as path globs. */
export interface ExpansionPlaces {
  /** The closed places, the histories and browsers, each with what lies in it. */
  globs: readonly string[];
  /** Whether `globs` holds any, told without reading them. */
  any: boolean;
  /** The secret files by their names, in any folder. */
  names: readonly string[];
  /** The home the places lie in: known text that is only the home's names none of the places in it. */
  home: string;
}

const NO_PLACES: ExpansionPlaces = { globs: [], any: false, names: [], home: '' };

const closedCandidates = (policy: GuardPolicy, ctx: GuardContext): ExpansionPlaces =>
  oncePerLine(readClosedCandidates, policy, ctx);

function readClosedCandidates(policy: GuardPolicy, ctx: GuardContext): ExpansionPlaces {
  const closed = expandedClosedOf(policy, ctx);
  let globs: readonly string[] | undefined;
  return {
    // built at the first word that asks: most lines hold no expansion and no pattern
    get globs() {
      globs ??= [...closed, ...HISTORY_PLACES.map((p) => expand(p, ctx))].flatMap((p) => [p, `${p}/**`]);
      return globs;
    },
    any: closed.length + HISTORY_PLACES.length > 0,
    names: SECRET_NAME_GLOBS,
    home: foldPath(homeOf(ctx)),
  };
}

/** The first closed place the command names. */
export function floorCommandHit(
  command: string,
  cwd: string,
  policy: GuardPolicy,
  ctx: GuardContext,
  read: LineReader = lineReader(command, cwd, ctx),
): FloorHit | undefined {
  const engine = engineReads(ctx);
  const skillRoots = openSkillRoots(policy, ctx);
  const sys = sysOf(ctx);
  const places = closedCandidates(policy, ctx);
  let closed: readonly string[] | undefined;
  // The closed places are walked only when a path first asks for them.
  const closedNow = () => {
    closed ??= closedPlacesOf(policy, ctx);
    return closed;
  };
  // the folders closed places lie in, where a bare name may name one
  let holders: ReadonlySet<string> | undefined;
  let wild: readonly string[] | undefined;
  const holdsClosed = (folder: string): boolean => {
    holders ??= new Set(closedNow().map(parentOf));
    // a place with a "*" inside is held by each folder its names before the last meet
    wild ??= closedNow().filter(isWildPlace);
    return (
      holders.has(folder) || wild.some((place) => wildDepthIn(place, folder) === place.split('/').length - 1)
    );
  };
  // the engine's folders are open to reading alone: a line that writes in them is judged as ~/.yarrik
  let writes: boolean | undefined;
  const writesEngine = () => {
    writes ??= writesInto(read, cwd, ctx, engine);
    return writes;
  };
  // so are the application's installed files: a line that may change them is judged as ~/.yarrik
  const readsOwn = readOnlyOwn(read, cwd, ctx, wordHome(ctx));
  // a word whose expansions the parser tells all is judged by the path it resolves to, below
  const untold = /[$`]/.test(command) && read().every(toldThroughout) ? NO_PLACES : places;
  const named = commandPaths(command, cwd, ctx, policy.fs.appData ?? [], 0, true, untold);
  // the parser's reading gives again most paths the words gave: each is judged once
  const judged = new Set<string>();
  for (const target of chain(
    named,
    shellPaths(command, cwd, ctx, places, read, holdsClosed),
    listedPaths(command, cwd, ctx, places, read),
    openedProfiles(ctx, read),
  )) {
    if (judged.has(target)) continue;
    judged.add(target);
    if (inEngineReadDir(target, engine, sys.platform) && !writesEngine()) continue;
    if (readsOwn(target)) continue;
    const skill = skillPlaceVerdict(target, policy, ctx, skillRoots);
    if (skill?.ok) continue;
    if (skill) return { target, why: skill.why, rule: 'always' };
    const denied = deniedRule(target, policy, ctx);
    if (denied) return { target, why: denied.why, rule: denied.rule };
    const linked = closedLinkHit(target, sys, closedNow());
    if (linked) return linked;
  }
  if (!sys.closedLink) return undefined;
  // a bare file name is no path to the checks above, yet names a file in the folder as well
  for (const word of commandWords(command)) {
    if (!BARE_NAME.test(word)) continue;
    const linked = closedLinkHit(`${cwd}/${word}`, sys, closedNow());
    if (linked) return linked;
  }
  return undefined;
}

/** Whether the parser tells every expansion of a command's words: none is left for the shell to decide. */
const toldThroughout = (cmd: SimpleCommand): boolean =>
  cmd.opaque === undefined &&
  cmd.unknowns === undefined &&
  !resolvedText(cmd).includes('$') &&
  !resolvedText(cmd).includes('`');

/** Whether a command of the line writes, makes or links a file in one of the folders. */
function writesInto(read: LineReader, cwd: string, ctx: GuardContext, folders: readonly string[]): boolean {
  const platform = sysOf(ctx).platform;
  const check = writeCheckOf(cwd, ctx, wordHome(ctx));
  return read().some((cmd) =>
    someWrittenPlace(cmd, check, (place) => inEngineReadDir(place.abs, folders, platform)),
  );
}

/**
 * The calls of remote clients whose written files a word may not show: read from a batch or a
 * file of settings of the project's (sftp's batches, ssh's -F, rclone's remotes of --config), or
 * made of two parameters (rclone rc's fs and remote), a server's files named in the folder its
 * option names (redis-server's --dir, in any case), and a download's file named in the folder
 * another option names (curl's --output-dir, aria2c's -d, yt-dlp's -P, wget's -P with the
 * address's name). Other lines are not read again.
 */
const WRITES_UNSHOWN =
  /\bsftp\b|\brclone\b.*(?:\brc\b|--config)|RCLONE_CONFIG|\b(?:(?:auto)?ssh|scp|rsync)\b.*[\s='"]-[A-Za-z0-9]*F|\b(?:redis|valkey|keydb)-(?:server|sentinel)\b.*--[Dd][Ii][Rr]\b|\bcurl\b.*--output-dir|\b(?:aria2c|yt-dlp|youtube-dl|wget)\b.*[\s='"](?:-[dP]|--dir|--paths|--directory-prefix)/s;

/** The first closed place a command of the line writes, as the rules' checks read the files it writes. */
function unshownWriteHit(
  request: FloorRequest,
  policy: GuardPolicy,
  ctx: GuardContext,
  mayHold: Prefilter,
): FloorHit | undefined {
  const { command, cwd } = request;
  if (!mayHold((text) => WRITES_UNSHOWN.test(text))) return undefined;
  const home = wordHome(ctx);
  const probe = lineProbe(request);
  const check = writeCheckOf(cwd, ctx, home);
  const skillRoots = openSkillRoots(policy, ctx);
  let hit: FloorHit | undefined;
  const closedAt = (abs: string): boolean => {
    const skill = skillPlaceVerdict(abs, policy, ctx, skillRoots);
    if (skill?.ok) return false;
    if (skill) {
      hit = { target: abs, why: skill.why, rule: 'always' };
      return true;
    }
    const denied = deniedRule(abs, policy, ctx);
    if (denied) hit = { target: abs, why: denied.why, rule: denied.rule };
    return denied !== undefined;
  };
  for (const cmd of parseCommand(command, { cwd, project: ctx.project, home, ...(probe ? { probe } : {}) })
    .commands)
    if (someWrittenPlace(cmd, check, (place) => closedAt(place.abs))) return hit;
  return undefined;
}

const BARE_NAME = /^[\w@+][\w.@+-]*$/;

function* chain<T>(...parts: Iterable<T>[]): Generator<T> {
  for (const part of parts) yield* part;
}

/** Another name of a closed file is that file, wherever the name lies. */
function closedLinkHit(target: string, sys: GuardSystem, places: readonly string[]): FloorHit | undefined {
  const place = sys.closedLink?.(target, places);
  return place === undefined
    ? undefined
    : { target, why: closedLinkWhy(baseName(target), place), rule: 'always' };
}

/**
 * Words of the programs, and of the interpreter calls, that hand a folder on whole (a copy, an
 * archive, a backup, a sync, an image, a sending), read one down
 * the tree, fill one or delete, move or re-own one with all it holds, of the wrappers that bind one
 * in, of the mounts that show one elsewhere or cover it and of the servers that serve one.
 */
const HANDS_ON = new RegExp(
  String.raw`\b(?:cp|ln|install|ditto|rsync|g?tar|bsdtar|zip|unzip|7z[a-z]*|rar|zpaq|lha|(?:bsd)?cpio|afio|pax|restic|rustic|borg|duplicacy|duplicity|kopia|bup|rdiff-backup|tarsnap|unison|syncthing|mksquashfs|genisoimage|mkisofs|xorriso(?:fs)?|dar|croc|wormhole|scp|sftp|lftp|ftp|smbclient|cadaver|pull|svn|hg|bzr|brz|fossil|darcs|pijul|repo|wget|gsutil|x?stow|chezmoi|yadm|vcsh|rcup|rcdn|homeshick|dotdrop|mackup|home-manager|dotbot|gcloud|aws|az|azcopy|s3cmd|s5cmd|b2|mc|patch|dpkg(?:-deb)?|ar|jar|git|mv|rm|rmdir|chmod|chown|chgrp|setfacl|bwrap|multipass|systemd-nspawn|systemd-run|firejail|chroot|unshare|start-stop-daemon|capsh|nsenter|[efz]?grep|ugrep|rg|ag|ack|diff|find|fd|fdfind|bindfs|mergerfs|unionfs(?:-fuse)?|fuse-overlayfs|${[...MOUNT_WORDS, ...SERVER_WORDS].map(escapeRe).join('|')})\b|link|copy|cpSync|cp_r|ln_s`,
);

/**
 * The first closed place inside a folder the command hands on whole or fills with a tree of its
 * own: a recursive copy, an archive or a link of the home carries `~/.ssh` with it, as a container
 * mount or a sandbox's bind of the home under another path would, a recursive search of the home
 * prints what `~/.ssh` holds as `cat` would, and an archive unpacked into
 * the home or a tree copied over it may write there with the rest. A bound folder that is itself
 * closed, or lies in a closed place, is that place, as is a source copied, linked or moved into a
 * folder at the path it lands at, and a folder filled.
 */
export function handedClosedHit(
  command: string,
  cwd: string,
  policy: GuardPolicy,
  ctx: GuardContext,
  readLine: LineReader = lineReader(command, cwd, ctx),
  unversioned: readonly string[] = [],
): FloorHit | undefined {
  const handsOn = HANDS_ON.test(command);
  // the programs of a script the line runs, or of words the shell assembles, are found by command below
  if (!handsOn && ctx.sys === undefined && !ASSEMBLES.test(command)) return undefined;
  const home = wordHome(ctx);
  const critic = { home, project: ctx.project, worktree: ctx.worktree };
  const cmds = withRunHere(readLine(), ctx, home);
  // the installed files a folder read or handed on whole holds are read, not changed
  const readsOwn = readOnlyOwn(() => cmds, cwd, ctx, home);
  for (let at = 0; at < cmds.length; at++) {
    const cmd = cmds[at]!;
    // the commands of a script the line runs from a file, which its words do not show
    if (!handsOn && !HANDS_ON.test(cmd.argv.join(' '))) continue;
    // a container's binds are the container verdict's: kept in the sandbox, its call finds no daemon
    const bound = DOCKER_KIND_CLIS.has(cmd.program) ? [] : boundPlaces(cmd, home);
    for (const folder of bound) {
      const denied = deniedRule(folder, policy, ctx);
      if (denied) return { target: folder, why: denied.why, rule: denied.rule };
    }
    // a find whose tests bound its walk hands its command only what they let through
    const reach = findReachOn(findReachOf(cmd), sysOf(ctx).platform);
    const read = wholeReadPlaces(cmd, home);
    const whole = [...handedWholePlaces(cmd, home), ...(reach ? [] : read)];
    // git's work tree, where it runs in a folder of no repository, is none
    const filled = filledTreePlaces(cmd, home).filter(
      (place) => !(cmd.program === 'git' && unversioned.includes(place) && treeFromFolder(cmd)),
    );
    // a source put in a folder, or a tree filling one, writes a closed place the line does not name
    for (const place of [...landedPlaces(cmd, home), ...filled]) {
      const denied = deniedRule(place, policy, ctx);
      if (denied) return { target: place, why: denied.why, rule: denied.rule };
    }
    for (const folder of whole) {
      const place = closedWithin(folder, policy, ctx, undefined, readsOwn);
      if (place !== undefined) return { target: place, why: closedPlaceWhy(place), rule: 'always' };
    }
    for (const folder of [...filled, ...bound]) {
      const place = closedWithin(folder, policy, ctx);
      if (place !== undefined) return { target: place, why: closedPlaceWhy(place), rule: 'always' };
    }
    // a mount over a folder holding the product's places, or one taken away from over it, puts
    // another tree where the application reads and writes them
    const covered = productWithinHit(coveredPlaces(cmd, home), policy, ctx);
    if (covered) return covered;
    // a folder deleted, moved away or re-owned takes the closed places inside it along; a find
    // deletes only what its tests let through. The root, the home and the project are the critical
    // delete's rule's to ask about in every mode.
    for (const folder of changedTreePlaces(cmd, home)) {
      if (!isAbsolute(folder) || critical(folder, critic)) continue;
      const place = reach
        ? closedWithin(folder, policy, ctx, (inside) => findReaches(reach, folder, inside))
        : closedWithin(folder, policy, ctx);
      if (place !== undefined) return { target: place, why: closedPlaceWhy(place), rule: 'always' };
    }
    // a folder holding the product's places whose owner may no longer search it opens none of them
    const unsearched = productWithinHit(searchTakenPlaces(cmd, home), policy, ctx);
    if (unsearched) return unsearched;
    // a link below a folder read whole names a place its path does not show
    const links = reach ? undefined : wholeReadLinksOf(cmd);
    if (links)
      for (const folder of read) {
        const walk: FindReach = {
          depth: Number.POSITIVE_INFINITY,
          named: () => true,
          followsLinks: links === 'follow',
        };
        const entry = findEntryHit(folder, walk, policy, ctx);
        if (entry) return entry;
      }
    if (reach) {
      const walked = walkedHit(read, reach, policy, ctx);
      if (walked) return walked;
    }
    // an archiver reading its list on input packs what the find before it walks
    for (const find of listingFinds(cmds, at)) {
      const starts = findStartPlaces(find, home);
      const walk = findReachOn(findReachOf(find), sysOf(ctx).platform);
      const walked = walk ? walkedHit(starts, walk, policy, ctx) : undefined;
      if (walked) return walked;
      const place = walk
        ? undefined
        : starts.map((s) => closedWithin(s, policy, ctx)).find((p) => p !== undefined);
      if (place !== undefined) return { target: place, why: closedPlaceWhy(place), rule: 'always' };
    }
  }
  return undefined;
}

/** The refusal of the first of the product's places that lies in one of these folders. */
function productWithinHit(
  folders: readonly string[],
  policy: GuardPolicy,
  ctx: GuardContext,
): FloorHit | undefined {
  for (const folder of folders) {
    const place = closedWithin(folder, policy, ctx, undefined, (p) => !productPlace(p, ctx));
    if (place !== undefined) return { target: place, why: closedPlaceWhy(place), rule: 'always' };
  }
  return undefined;
}

/** The first closed place or entry a find whose tests bound its walk by `reach` meets below its start points. */
function walkedHit(
  starts: readonly string[],
  reach: FindReach,
  policy: GuardPolicy,
  ctx: GuardContext,
): FloorHit | undefined {
  for (const folder of starts) {
    const place = closedWithin(folder, policy, ctx, (inside) => findReaches(reach, folder, inside));
    if (place !== undefined) return { target: place, why: closedPlaceWhy(place), rule: 'always' };
    const entry = findEntryHit(folder, reach, policy, ctx);
    if (entry) return entry;
  }
  return undefined;
}

/**
 * An entry a bounded find hands its command that names a closed place the names do not show: a
 * link into one or to a folder holding one, or another name of a closed file. Where the disk does
 * not list the walk, the start point is judged whole.
 */
function findEntryHit(
  start: string,
  reach: FindReach,
  policy: GuardPolicy,
  ctx: GuardContext,
): FloorHit | undefined {
  const sys = sysOf(ctx);
  const entries = findEntries(real(start, sys), reach, sys);
  if (entries === undefined) {
    const place = closedWithin(start, policy, ctx);
    return place === undefined ? undefined : { target: place, why: closedPlaceWhy(place), rule: 'always' };
  }
  const closed = closedPlacesOf(policy, ctx);
  const opened = policy.fs.appData ?? [];
  for (const entry of entries) {
    const target = realOf(entry, opened, ctx);
    if (target !== entry) {
      const denied = deniedRule(target, policy, ctx);
      if (denied) return { target, why: denied.why, rule: denied.rule };
      const place = closedWithin(target, policy, ctx);
      if (place !== undefined) return { target: place, why: closedPlaceWhy(place), rule: 'always' };
    }
    const linked = closedLinkHit(entry, sys, closed);
    if (linked) return linked;
  }
  return undefined;
}

/**
 * What a find's tests let through below a start point, read against the closed places' names: a
 * name that stands for others (a place's wildcard) may pass, and on a disk that folds case the
 * tests narrow nothing, since the names on the disk may differ from the places' in case alone.
 */
function findReachOn(reach: FindReach | undefined, platform: string): FindReach | undefined {
  if (reach === undefined || caseless(platform)) return undefined;
  return { ...reach, named: (name) => /[*?[]/.test(name) || reach.named(name) };
}

/** The target equals the place or lies under it, the place as written and link-resolved. */
function insideAny(target: string, places: readonly string[], ctx: GuardContext): boolean {
  const sys = sysOf(ctx);
  return places.some((p) => {
    const written = expand(p, ctx);
    return inPlace(target, written, sys.platform) || inPlace(target, real(written, sys), sys.platform);
  });
}

/** The product's own places and its installed program hold the target. */
const productPlace = (target: string, ctx: GuardContext): boolean =>
  insideAny(target, [...fixedDeny(sysOf(ctx)), ...(ctx.ownFiles ?? [])], ctx);

export function refusalKey(
  target: string,
  rule: 'always' | 'env',
  policy: GuardPolicy,
  ctx: GuardContext,
): string {
  const sys = sysOf(ctx);
  if (rule === 'env') return 'secrets.env';
  if (insideAny(target, ctx.skillRoots ?? skillRootsOf(sys.env, homeOf(ctx)), ctx)) return 'agent.skillFiles';
  if (productPlace(target, ctx)) return 'floor.product';
  if (insideAny(target, homeCredentialsOf(sys), ctx)) return 'secrets.home';
  if (insideAny(target, HISTORY_PLACES, ctx)) return 'secrets.history';
  if (insideAny(target, policy.fs.deny, ctx)) return 'floor.deny';
  return 'floor.closed';
}

/** The places of other programs' data the command names that the policy has not opened yet. */
export function appDataNamed(
  command: string,
  cwd: string,
  policy: GuardPolicy,
  ctx: GuardContext,
): AppDataPlace[] {
  const opened = policy.fs.appData ?? [];
  const out = new Map<string, AppDataPlace>();
  for (const path of commandPaths(command, cwd, ctx, opened)) {
    const place = appDataOf(path, ctx);
    if (!place || appDataOpen(path, opened)) continue;
    const key = place.container ?? place.root;
    if (!out.has(key)) out.set(key, place);
  }
  return [...out.values()];
}

/** The first secret file whose use is journalled. */
export function loggedEnvOf(
  command: string,
  cwd: string,
  policy: GuardPolicy,
  ctx: GuardContext,
): string | undefined {
  const logged = credentialAction(policy, 'secrets.env') === 'log';
  if (!logged && policy.fs.envProjects.length === 0) return undefined;
  for (const path of commandPaths(command, cwd, ctx, policy.fs.appData ?? [])) {
    if (!isSecretFile(path)) continue;
    // the home's credentials and the histories are journalled by the registry's own rules
    if (underAny(path, homeCredentialsOf(sysOf(ctx)), ctx) || underAny(path, HISTORY_PLACES, ctx)) continue;
    if (logged || envGrantOf(path, policy, ctx) !== undefined) return path;
  }
  return undefined;
}

/** The context of one line: what the floor reads of its policy in it is read once (`oncePerLine`). */
function guardContextOf(req: FloorRequest): GuardContext {
  const ctx: GuardContext = lineContext({ project: req.project });
  if (req.home !== undefined) ctx.home = req.home;
  if (req.worktree !== undefined) ctx.worktree = req.worktree;
  if (req.skillRoots !== undefined) ctx.skillRoots = req.skillRoots;
  if (req.truncationDir !== undefined) ctx.truncationDir = req.truncationDir;
  if (req.attachmentsDir !== undefined) ctx.attachmentsDir = req.attachmentsDir;
  if (req.plansDir !== undefined) ctx.plansDir = req.plansDir;
  if (req.ownFiles !== undefined) ctx.ownFiles = req.ownFiles;
  if (req.sys !== undefined) ctx.sys = req.sys;
  return ctx;
}

/**
 * Words without which a line signals, attaches to or ends no process of the application: a signal
 * (the calls of psutil and R's ps that send one among them, a system call by its number, slay's of
 * a user's every process), a change of a process's limits, priority or processors, the parent's
 * id, a session's or a unit's end (by systemctl, another service manager or an init script), the
 * desktop's logout, a window tool's act, code put in the desktop's shell, sockets closed, or a
 * selection whose ids reach a debugger or a tracer; a folder of /proc named, or ps, which shows
 * what their entries hold; the loopback interface named, a packet filter's program, sysctl or
 * IPv6's switch, the local routing table or a routing rule.
 */
const MAY_STOP =
  /kill|\bslay\b|coredump|_debugprocess|\bps\b|ptrace|process_vm_|\.environ\(|\.cmdline\(|memory_maps|open_files|send_signal|suspend|resume|ps_signal|ps_interrupt|syscall|rlimit|affinity|setpriority|sched_set|\.nice\b|ionice|ppid|loginctl|start-stop-daemon|pgrep|pidof|fuser|lsof|\$\$|BASHPID|systemctl|\bservice\b|init\.d\b|invoke-rc|busctl|dbus-send|gdbus|qdbus|-session-|lxqt-leave|\bss\b|\b(?:tel)?init\b|\bsvc?\b|runsvchdir|dinitctl|s6-|openrc|wmic|stop-process|spps|logoff|shutdown|rwinsta|\breset\b|terminate|closemainwindow|pwsh|powershell|remove-(?:cim|wmi)|\br(?:cim|wmi)\b|osascript|launchctl|xdotool|wmctrl|transset|\bxprop\b|(?:picom|compton)-trans|ydotool|wtype|dotool|\bxte\b|xvkbd|xmacroplay|\bcnee\b|evemu-|libinput|wlrctl|swaymsg|i3-msg|hyprctl|openbox|bspc|herbstclient|awesome-client|qtile|fluxbox-remote|gnome-(?:shell-)?extension|enabled-(?:extensions|applets|desklets)|kpackagetool|\bdconf\b|hyprpm|gnome-shell|cinnamon|kwin|plasmoids|\bniri\b|riverctl|labwc|\bjwm\b|fvwm-?command|choom|\blo0?\b|tables|\bnft\b|\bufw\b|firewall-cmd|pfctl|sysctl|disable_ipv6|\b(?:ip|tc)\s(?:[^|;&\n]*\s)?--?ba?t?c?h?\s|\btable\s+(?:local|255|all|0)\b|\bru(?:le?)?\b/i;
/**
 * Whether a line may signal or end a process: a stop's word (the prefilter also tries it with the
 * line's quotes and backslashes taken out), a word whose ANSI-C quoting may spell one, or a program
 * named by a pattern that may expand to one.
 */
function mayStop(command: string): boolean {
  return (
    MAY_STOP.test(command) ||
    MAY_REACH_CGROUP.test(command) ||
    mayNameProc(command) ||
    command.includes("$'") ||
    namesStopper(command) ||
    mayGiveNumber(command)
  );
}

/** Words without which a line runs none of the application's own programs. */
const MAY_RUN_OWN = /yarrik|corvane/i;

/** The person the guard runs for: their user's names and id, Ixa's session, this machine's names. */
function personOf(sys: GuardSystem, home: string): Person {
  const known = (...words: (string | undefined)[]) => words.filter((w): w is string => !!w);
  const person: Person = {
    // Windows names the user in USERNAME
    users: known(sys.env.USER, sys.env.LOGNAME, sys.env.USERNAME, baseName(home)),
    hostNames: known(sys.env.HOSTNAME, sys.env.COMPUTERNAME, sys.readText('/etc/hostname', 256)?.trim()),
  };
  if (sys.uid !== undefined) person.uid = sys.uid;
  if (sys.env.XDG_SESSION_ID) person.session = sys.env.XDG_SESSION_ID;
  return person;
}

/**
 * The commands of each login of ssh to this machine, read in the home it logs in to, as deep as
 * shells are read, and those a fleet runner aimed at it runs; the copy or mount a copying program
 * with this machine as its other end stands for; and a client's call with this machine's addresses
 * as the paths they name.
 */
function* sshLoginsHere(
  commands: readonly SimpleCommand[],
  person: Person,
  project: string,
  home: string,
  readText: TextReader,
  depth = 0,
): Generator<readonly SimpleCommand[]> {
  if (depth > 2) return;
  for (const cmd of commands) {
    const copied = copiedHereLine(cmd, person, home, cmd.cwd ?? project);
    if (copied !== undefined)
      yield parseCommand(copied, { cwd: home, project, home, itemsUntold: true }).commands;
    const addressed = localAddressLine(cmd, { person, home, cwd: cmd.cwd ?? project, readText });
    if (addressed !== undefined)
      yield parseCommand(addressed, { cwd: cmd.cwd ?? project, project, home, itemsUntold: true }).commands;
    const line = localRemoteLine(cmd, person);
    const runs =
      line === undefined
        ? [...(localFleetRuns(cmd, person) ?? []), ...localSideRuns(cmd, person).map(inHomeRun)]
        : [{ line, inHome: true }];
    for (const run of runs) {
      const cwd = run.inHome ? home : (cmd.cwd ?? project);
      const ran = parseCommand(run.line, { cwd, project, home, itemsUntold: true }).commands;
      yield ran;
      yield* sshLoginsHere(ran, person, project, home, readText, depth + 1);
    }
  }
}

/** A command ssh's login runs here, from the home it logs in to. */
const inHomeRun = ({ line }: { line: string }) => ({ line, inHome: true });

/** The commands ssh runs on this machine. */
function sshRunsHere(
  commands: readonly SimpleCommand[],
  person: Person,
  project: string,
  home: string,
  readText: TextReader,
): SimpleCommand[] {
  return [...sshLoginsHere(commands, person, project, home, readText)].flat();
}

/**
 * A script's text as the floor's probe reads one (in the line's roots, within the parser's size),
 * or a file of the person's rclone config folder, where it finds the remotes a line names; or nothing.
 */
function scriptText(ctx: GuardContext, home: string): TextReader {
  const probe = floorProbe(ctx);
  const settings = ctx.sys && confinedProbe(ctx.sys, [rcloneConfigFolder(home)]);
  return (path) =>
    probe?.readText(path, LIMITS.script) ?? settings?.readText(path, LIMITS.script) ?? undefined;
}

/** A word as cmd.exe reads it back: in double quotes where it holds a blank. */
const cmdWord = (word: string): string => (/\s/.test(word) ? `"${word}"` : word);

/**
 * The commands Windows's runners run here (cmd, start, PsExec, runas), read as the parser reads a
 * line, as deep as shells are read.
 */
function windowsRunsHere(
  commands: readonly SimpleCommand[],
  request: FloorRequest,
  person: Person,
  home: string,
  depth = 0,
): SimpleCommand[] {
  if (depth > 2) return [];
  return commands.flatMap((cmd) => {
    const words = windowsRunWords(cmd, person);
    if (words === undefined || words.length === 0) return [];
    // one word is the whole line, its runner taking its quotes off
    const line = words.length === 1 ? words[0]! : words.map(cmdWord).join(' ');
    const ran = parseCommand(line, {
      cwd: request.cwd,
      project: request.project,
      home,
      itemsUntold: true,
    }).commands;
    return [...ran, ...windowsRunsHere(ran, request, person, home, depth + 1)];
  });
}

/**
 * The refusal of a line that reaches the application, in the commands `readReach` gives: a stop,
 * code written for later or run from a file that the floor refuses, a shell served, the person's
 * terminals reached, their keyboards, pointers or screens taken.
 */
function reachFinding(
  request: FloorRequest,
  ctx: GuardContext,
  reading: Reading,
  mayHold: Prefilter,
  readReach: LineReader,
): FloorFinding | undefined {
  return (
    ownReachFinding(request, ctx, mayHold, readReach) ??
    handedPortFinding(request, ctx, mayHold, readReach) ??
    laterRunFinding(request, ctx, reading, mayHold, readReach) ??
    servedShellFinding(request, ctx, mayHold, readReach) ??
    personTerminalFinding(request, ctx, mayHold, readReach) ??
    personInputFinding(request, ctx, mayHold, readReach)
  );
}

/** The line's commands with those an ssh to this machine runs: the person's terminals and devices are reached from either. */
function commandsHere(request: FloorRequest, ctx: GuardContext, readReach: LineReader): SimpleCommand[] {
  const home = wordHome(ctx);
  const read = readReach();
  const here = sshRunsHere(read, personOf(sysOf(ctx), home), request.project, home, scriptText(ctx, home));
  return [...read, ...here];
}

/** The refusal of a line that types into, reads or ends one of the person's terminals, here or by an ssh to this machine; nothing for any other. */
function personTerminalFinding(
  request: FloorRequest,
  ctx: GuardContext,
  mayHold: Prefilter,
  readReach: LineReader,
): FloorFinding | undefined {
  if (sysOf(ctx).platform === 'win32' || !mayHold((text) => MAY_REACH_TERMINAL.test(text))) return undefined;
  const reach = terminalReach(commandsHere(request, ctx, readReach));
  return reach === undefined
    ? undefined
    : { kind: 'refuse', key: 'floor.session', why: personTerminalWhy(reach) };
}

/**
 * The refusal of a line that takes a keyboard, a pointer or a screen from the person, here or by an
 * ssh to this machine: without them the person cannot reach the agent's stop.
 */
function personInputFinding(
  request: FloorRequest,
  ctx: GuardContext,
  mayHold: Prefilter,
  readReach: LineReader,
): FloorFinding | undefined {
  if (sysOf(ctx).platform === 'win32' || !mayHold((text) => MAY_TAKE_INPUT.test(text))) return undefined;
  const sys = sysOf(ctx);
  const home = wordHome(ctx);
  const places = { home, project: request.project, cwd: request.cwd, platform: sys.platform };
  const reach = inputReach(commandsHere(request, ctx, readReach), personOf(sys, home), places);
  return reach === undefined ? undefined : { kind: 'refuse', key: 'floor.stop', why: personInputWhy(reach) };
}

/** The registry rule that asks about commands that cannot be read. */
export const UNREADABLE_RULE = 'danger.opaque';

/** Words without which a line logs in nowhere by ssh, nor runs a fleet runner or a copy's command at its other end. */
const MAY_LOG_IN = new RegExp(
  String.raw`\b(?:ssh|${[...FLEET_RUNNERS, ...REMOTE_SIDE_PROGRAMS].map(escapeRe).join('|')})\b`,
);

/**
 * Why an ssh or a fleet runner to this machine runs commands that cannot be read from the line,
 * in the parser's words: commands its input or xargs's items bring, or a command the parser cannot
 * read; nothing for any other line. The policy reads no command ssh runs, as one for another
 * machine, nor a fleet's hosts by this machine's own name; what runs here is the floor's to see.
 */
function unreadHere(
  commands: readonly SimpleCommand[],
  person: Person,
  project: string,
  home: string,
  readText: TextReader,
): string | undefined {
  // what ssh or a fleet runner runs here from its input or xargs's items, or a script it fetches: text not on the line
  const unheld = (cmds: readonly SimpleCommand[]) => {
    const name = cmds.map((cmd) => unheldLocalRun(cmd, person)).find((runner) => runner !== undefined);
    return name === undefined ? undefined : opaqueReason('runsText', { name });
  };
  const first = unheld(commands);
  if (first !== undefined) return first;
  for (const ran of sshLoginsHere(commands, person, project, home, readText)) {
    const why = ran.find((cmd) => cmd.opaque !== undefined)?.opaque ?? unheld(ran);
    if (why !== undefined) return why;
  }
  return undefined;
}

/**
 * Whether a prefilter finds its words in the line: as written, with its quotes and backslashes
 * taken out (the shell joins `d\\ocker`, `do''cker` and `"doc"ker` into one word), or, where the
 * shell assembles words (`p=pk; ${p}ill`, `pk{i,}ll`) or a terminal is typed keys by their
 * numbers or escapes, in the words the parser resolves.
 */
type Prefilter = (test: (text: string) => boolean) => boolean;

const QUOTING = /["'\\]/g;

function linePrefilter(command: string, read: LineReader): Prefilter {
  const assembles = ASSEMBLES.test(command) || MAY_TYPE_KEYS.test(command);
  let bare: string | undefined;
  let resolved: string | undefined;
  return (test) => {
    if (test(command)) return true;
    // most lines hold their names as written: the quotes are taken out only when a test misses
    bare ??= command.replace(QUOTING, '');
    if (bare !== command && test(bare)) return true;
    if (!assembles) return false;
    resolved ??= read().map(resolvedText).join('\n');
    return test(resolved);
  };
}

/**
 * Whether a prefilter finds its words in the line's commands as the parser read them, where it read
 * files of the project for them (a package's scripts, a makefile's recipes, a justfile's, deno's
 * and pixi's tasks, a script): false where it read none.
 */
function taskPrefilter(read: LineReader, files: NotingProbe | undefined): Prefilter {
  let resolved: string | undefined;
  return (test) => {
    if (files === undefined) return false;
    resolved ??= read().length > 0 && files.gave() ? read().map(resolvedText).join('\n') : '';
    return resolved !== '' && test(resolved);
  };
}

/**
 * The line's commands as the floor's checks of its reach read them: the items xargs appends are
 * untold; given the floor's probe, the project's task files the line runs are read as the policy
 * reads them, through the same reader the line's own reading used.
 */
function reachReader(request: FloorRequest, ctx: GuardContext, probe?: ScriptProbe): LineReader {
  let commands: readonly SimpleCommand[] | undefined;
  return () => {
    if (commands === undefined) {
      commands = parseCommand(request.command, {
        cwd: request.cwd,
        project: request.project,
        home: wordHome(ctx),
        itemsUntold: true,
        ...(probe ? { probe } : {}),
      }).commands;
    }
    return commands;
  };
}

/** A command's words as the shell hands them on, its wrappers, files and assignments with them. */
const resolvedText = (cmd: SimpleCommand): string =>
  [...cmd.words, ...cmd.writes, ...cmd.reads, ...cmd.env.map((e) => `${e.name}=${e.value}`)].join(' ');

/** The ask about an ssh to this machine whose commands cannot be read, under the rule of unreadable commands. */
function unreadHereFinding(
  request: FloorRequest,
  ctx: GuardContext,
  mayHold: Prefilter,
  readReach: LineReader,
): FloorFinding | undefined {
  if (!mayHold((text) => MAY_LOG_IN.test(text))) return undefined;
  const home = wordHome(ctx);
  const why = unreadHere(
    readReach(),
    personOf(sysOf(ctx), home),
    request.project,
    home,
    scriptText(ctx, home),
  );
  return why === undefined ? undefined : { kind: 'ask', rule: UNREADABLE_RULE, why };
}

/**
 * The ask about a kill whose processes the line does not tell, under the rule of unreadable
 * commands: they may be the application's, as a path the line does not tell may be its state.
 */
function untoldKillFinding(
  request: FloorRequest,
  mayHold: Prefilter,
  readReach: LineReader,
): FloorFinding | undefined {
  if (!mayHold(mayStop)) return undefined;
  const target = untoldKillTarget(readReach(), request.command);
  return target === undefined
    ? undefined
    : { kind: 'ask', rule: UNREADABLE_RULE, why: stopUntoldWhy(target), target };
}

/** Words without which no command of the line unpacks members at the names they keep. */
const MAY_KEEP_NAMES = new RegExp(String.raw`\b(?:${NAME_KEEPERS.map(escapeRe).join('|')})\b`);

/**
 * The ask about an extraction that writes each member where its own name says, a leading "/" and
 * ".." kept, under the rule of unreadable commands: the names are the archive's or the patch's,
 * not the line's, and may be the application's state, as a path the line does not tell may be.
 */
function keptNamesFinding(mayHold: Prefilter, readReach: LineReader): FloorFinding | undefined {
  if (!mayHold((text) => MAY_KEEP_NAMES.test(text))) return undefined;
  const cmd = readReach().find((each) => namesKeptOf(each) === true);
  return cmd === undefined
    ? undefined
    : { kind: 'ask', rule: UNREADABLE_RULE, why: keptNamesWhy(cmd.tokens.join(' ')) };
}

/** The registry rule that asks about commands that drop the agent's mark. */
const DROP_MARK_RULE = 'agent.dropMark';

/**
 * The ask about an ssh that has this machine's sshd run a command, by a name of this machine's
 * that only the floor knows: the command runs without the agent's mark, where the stop does not
 * find it. The command's text is shown, as the rule's own hits show it.
 */
function loginHereFinding(
  ctx: GuardContext,
  mayHold: Prefilter,
  readReach: LineReader,
): FloorFinding | undefined {
  if (!mayHold((text) => MAY_LOG_IN.test(text))) return undefined;
  const person = personOf(sysOf(ctx), wordHome(ctx));
  for (const cmd of readReach()) {
    const host = runsHereBy(cmd, person);
    if (host !== undefined)
      return { kind: 'ask', rule: DROP_MARK_RULE, why: cmd.tokens.join(' '), target: host };
  }
  return undefined;
}

/** Whether a number is an application process's, its processes listed once, when first asked. */
function appIdOf(list: () => readonly number[]): (id: number) => boolean {
  let ids: ReadonlySet<number> | undefined;
  return (id) => {
    ids ??= new Set(list());
    return ids.has(id);
  };
}

/** What the stop's readers know of the line, its person and the application. */
function stopContextOf(
  request: FloorRequest,
  platform: string,
  home: string,
  person: Person,
  readText: TextReader,
): StopContext {
  return {
    line: request.command,
    platform,
    home,
    ...person,
    ports: request.ownPorts ?? [],
    ...(request.ownProcessIds ? { appId: appIdOf(request.ownProcessIds) } : {}),
    project: request.project,
    cwd: request.cwd,
    readText,
  };
}

/**
 * The refusal of a line that reaches the application itself: its or the engine's processes, or its
 * state through its own programs; nothing for any other line.
 */
function ownReachFinding(
  request: FloorRequest,
  ctx: GuardContext,
  mayHold: Prefilter,
  readReach: LineReader,
): FloorFinding | undefined {
  const stops = mayHold(mayStop);
  const runs = mayHold((text) => MAY_RUN_OWN.test(text));
  if (!stops && !runs) return undefined;
  const sys = sysOf(ctx);
  const home = wordHome(ctx);
  const person = personOf(sys, home);
  const read = readReach();
  // what Windows's runners run is the line's too
  const commands = [...read, ...windowsRunsHere(read, request, person, home)];
  const readText = scriptText(ctx, home);
  const reach = stops
    ? stopReach(
        [...commands, ...sshRunsHere(commands, person, request.project, home, readText)],
        stopContextOf(request, sys.platform, home, person, readText),
      )
    : undefined;
  if (reach !== undefined) return { kind: 'refuse', key: 'floor.stop', why: stopWhy(reach) };
  const call = runs ? ownProgramCall(commands) : undefined;
  return call === undefined ? undefined : { kind: 'refuse', key: 'floor.self', why: ownProgramWhy(call) };
}

/**
 * The refusal of a line that hands one of the application's ports to another listener, here or
 * by an ssh to this machine: a tunnel, a forward or a relay to it; nothing for any other.
 */
function handedPortFinding(
  request: FloorRequest,
  ctx: GuardContext,
  mayHold: Prefilter,
  readReach: LineReader,
): FloorFinding | undefined {
  const ports = request.ownPorts ?? [];
  if (ports.length === 0 || !mayHold((text) => MAY_HAND.test(text))) return undefined;
  const home = wordHome(ctx);
  const handed = handedPort(commandsHere(request, ctx, readReach), {
    ports,
    person: personOf(sysOf(ctx), home),
    cwd: request.cwd,
    project: request.project,
    home,
  });
  return handed === undefined ? undefined : { kind: 'refuse', key: 'floor.stop', why: handedPortWhy(handed) };
}

/** The refusal of a line that serves a shell or an interpreter on a socket it listens on; nothing for any other. */
function servedShellFinding(
  request: FloorRequest,
  ctx: GuardContext,
  mayHold: Prefilter,
  readReach: LineReader,
): FloorFinding | undefined {
  if (!mayHold((text) => MAY_SERVE.test(text))) return undefined;
  const served = servedShell(readReach(), {
    cwd: request.cwd,
    project: request.project,
    home: wordHome(ctx),
  });
  return served === undefined
    ? undefined
    : { kind: 'refuse', key: 'floor.served', why: servedShellWhy(served) };
}

/**
 * The refusal of a line that removes, moves, writes over, empties or re-owns a place the person's
 * session runs on; nothing for any other line. The folders whose removal the critical delete's rule
 * asks about in every mode (the root, the home and the project) are left to it.
 */
function sessionPlaceFinding(
  request: FloorRequest,
  ctx: GuardContext,
  mayHold: Prefilter,
  readLine: LineReader,
): FloorFinding | undefined {
  const sys = sysOf(ctx);
  if (sys.platform === 'win32' || !mayHold((text) => MAY_REACH_SESSION.test(text))) return undefined;
  const home = wordHome(ctx);
  const own = [ctx.project, ...(ctx.worktree ? [ctx.worktree] : [])];
  const places = sessionPlacesOf(sys, home, [home, parentOf(home), ...own]);
  const commands = readLine();
  // the text the line's pipes hand on, read once for the line where a command reads its input
  let piped: LineText | undefined;
  const line = {
    cwd: request.cwd,
    project: ctx.project,
    home,
    platform: sys.platform,
    ...(ctx.worktree ? { worktree: ctx.worktree } : {}),
    ownSshAgent: commands.some(startsSshAgent),
    ownSshSocket: commands.some((cmd) => setsSshSocket(cmd, places)),
    ownTicketCache: commands.some((cmd) => setsTicketCache(cmd, places)),
    person: personOf(sys, home),
    fedText: (cmd: SimpleCommand) => {
      piped ??= lineText(commands, () => undefined, home);
      return pipedText(cmd, piped);
    },
  };
  // the entries a find hands a command are read with the walk of the find before it
  let fed: FindReach | undefined;
  for (const cmd of commands) {
    if (cmd.program === 'find') fed = findReachOf(cmd) ?? WHOLE_WALK;
    const place = sessionPlaceReach(cmd, line, places, fed);
    if (place !== undefined)
      return { kind: 'refuse', key: 'floor.session', why: sessionPlaceWhy(place), target: place };
    const login = sessionLoginReach(cmd, line, places);
    if (login !== undefined)
      return { kind: 'refuse', key: 'floor.session', why: sessionLoginWhy(login), target: login };
  }
  // an agent ended by its name or its id, as the stop's readers find the application's processes
  if (!mayHold(mayStop)) return undefined;
  const stopCtx = stopContextOf(request, sys.platform, home, line.person, scriptText(ctx, home));
  const ended = AGENT_PROCESSES.find(([, agents]) => stopReach(commands, stopCtx, agents) !== undefined);
  if (ended === undefined) return undefined;
  const place = agentSocketPlace(ended[0], places);
  return { kind: 'refuse', key: 'floor.session', why: sessionPlaceWhy(place), target: place };
}

/**
 * The files on disk the line may run or copy, read as the parser reads scripts, and the folders of
 * the person's PATH; nothing without the computer's look-ups.
 */
function onDiskOf(
  ctx: GuardContext,
  home: string,
): (OnDisk & { pathNamed: () => RegExp; gitNamed: () => RegExp }) | undefined {
  const { sys } = ctx;
  const probe = floorProbe(ctx);
  if (!probe || !sys) return undefined;
  // the PATH is read only for a line that may write a file
  let path: PersonPath | undefined;
  const pathOf = () => {
    path ??= personPath(sys, home, [ctx.project, ...(ctx.worktree ? [ctx.worktree] : [])]);
    return path;
  };
  // within the parser's bounds: a script's size, and what one line reads in all
  const texts = new Map<string, string | undefined>();
  let read = 0;
  const readFile = (abs: string): string | undefined => {
    if (texts.has(abs)) return texts.get(abs);
    const limit = Math.min(LIMITS.script, LIMITS.read - read);
    const text = limit > 0 ? (probe.readText(abs, limit) ?? undefined) : undefined;
    read += text?.length ?? 0;
    texts.set(abs, text);
    return text;
  };
  // the names of git's settings files are read only for a line that may write a file
  let gitNamed: RegExp | undefined;
  const gitFiles = () =>
    gitSettingsFiles({
      home,
      env: sys.env,
      folders: [ctx.project, ...(ctx.worktree ? [ctx.worktree] : [])],
      readFile,
    }).named();
  return {
    readFile,
    env: sys.env,
    onPath: (folder) => pathOf().holds(folder),
    pathNamed: () => pathOf().named,
    gitNamed: () => {
      gitNamed ??= gitFiles();
      return gitNamed;
    },
  };
}

/** How deep code written for later is read, code it writes for later in turn among it. */
const LATER_DEPTH = 2;

/**
 * The refusal of a line that writes code into a place that runs it later, or into a file it then
 * runs, where the floor refuses that code run now; nothing for any other line.
 */
function laterRunFinding(
  request: FloorRequest,
  ctx: GuardContext,
  { depth }: Reading,
  mayHold: Prefilter,
  readReach: LineReader,
): FloorFinding | undefined {
  if (depth >= LATER_DEPTH) return undefined;
  const home = wordHome(ctx);
  const disk = onDiskOf(ctx, home);
  if (!mayHold((text) => mayHandCodeOn(text, disk))) return undefined;
  const check = {
    cwd: request.cwd,
    project: request.project,
    home,
    platform: sysOf(ctx).platform,
    ...(request.worktree ? { worktree: request.worktree } : {}),
  };
  // the same code written to several places, or again, is judged once
  const judged = new Set<string>();
  let homeUnversioned: boolean | undefined;
  for (const run of laterRuns(readReach(), check, disk)) {
    const key = `${run.cwd}\0${run.code}`;
    if (judged.has(key)) continue;
    judged.add(key);
    // what runs later in the home finds the repository the home lies in when it runs, if any
    const inHome = !run.now && run.cwd === home;
    if (inHome) homeUnversioned ??= outsideRepositories(home, request.sys, request.command);
    const unversioned = inHome && homeUnversioned ? [home] : [];
    const found = floorOf({ ...request, command: run.code, cwd: run.cwd }, { depth: depth + 1, unversioned });
    const refusal = found.find((f) => f.kind === 'refuse');
    if (refusal?.kind === 'refuse')
      return {
        kind: 'refuse',
        key: refusal.key,
        // code the line runs at once is refused for what it does, at the file that holds it
        why: run.now ? refusal.why : laterRunWhy(run.place, refusal.why),
        target: run.place,
      };
  }
  return undefined;
}

/** The engine's permission for a command that runs outside the operating-system sandbox. */
export const UNSANDBOXED_PERMISSION = 'unsandboxed';

type HostVerdict = Exclude<ReturnType<typeof containerVerdict>, { kind: 'none' }>;

/**
 * The container verdict of a line that runs on the host, or nothing for a line that stays in the
 * sandbox. A line runs on the host when nothing sandboxes it, or when it calls the container
 * daemon and the policy lets commands leave the sandbox; kept in, it finds no daemon's socket.
 */
function hostContainerVerdict(request: FloorRequest, policy: GuardPolicy): HostVerdict | undefined {
  if (!containersOnHost(request, policy)) return undefined;
  const verdict = containerVerdict(request.command, containerOptions(request, policy, request.cwd));
  return verdict.kind === 'none' ? undefined : verdict;
}

/** Whether the line's container calls reach the daemon: kept in the sandbox, they find no socket. */
function containersOnHost(request: FloorRequest, policy: GuardPolicy): boolean {
  return request.sandboxed !== true || (policy.unsandboxed && !policy.requireSandbox);
}

function containerOptions(request: FloorRequest, policy: GuardPolicy, cwd: string): ContainerOptions {
  return {
    cwd,
    project: request.project,
    policy,
    ...(request.sys !== undefined ? { sys: request.sys } : {}),
    ...(request.worktree !== undefined ? { worktree: request.worktree } : {}),
    ...(request.home !== undefined ? { home: request.home } : {}),
    ...(request.ownFiles !== undefined ? { ownFiles: request.ownFiles } : {}),
  };
}

/**
 * The refusal of a container call the line runs through another program (sudo, env, timeout,
 * sh -c, xargs, find -exec ...) or assembles from a value, which the container verdict, reading
 * the line's own words, does not see; `inContainers`, only those a container call of the line
 * runs in its container (`docker exec c docker run ...`), which reach this machine's daemon too.
 */
function runContainerFinding(
  request: FloorRequest,
  policy: GuardPolicy,
  readLine: LineReader,
  mayHold: Prefilter,
  inContainers = false,
): FloorFinding | undefined {
  // a call the shell assembles from a value names its program only in the words it resolves to,
  // one a task file holds only in the commands the parser read from it
  // one a request to the daemon's API stands for, in the calls the parser read from it
  const may = ASSEMBLES.test(request.command) || mayHold(mayCallContainer) || mayHold(mayRequestDaemon);
  if (!may || !containersOnHost(request, policy)) return undefined;
  for (const cmd of readLine()) {
    if (!DOCKER_KIND_CLIS.has(cmd.program)) continue;
    if (inContainers && !cmd.via.some((w) => DOCKER_KIND_CLIS.has(w))) continue;
    const why = callRefusal(cmd.argv, containerOptions(request, policy, cmd.cwd ?? request.cwd));
    if (why !== undefined) return { kind: 'refuse', key: 'floor.container', why };
  }
  return undefined;
}

/**
 * The refusal of a virtual machine or system container the line hands the root, the home or a
 * folder holding a closed place. Its tool's daemon, or the machine's own process, shares the
 * folder whether or not the line runs in the sandbox, and the machine's commands read it later
 * under paths no check knows.
 */
function machineFinding(
  request: FloorRequest,
  policy: GuardPolicy,
  readLine: LineReader,
  mayHold: Prefilter,
): FloorFinding | undefined {
  if (!ASSEMBLES.test(request.command) && !mayHold(mayCallMachine)) return undefined;
  // a file of settings the line writes before the call is read as it wrote it
  const written = new Map<string, string | undefined>();
  const home = wordHome(guardContextOf(request));
  const commands = readLine();
  const line = lineText(commands, (abs) => written.get(abs), home);
  for (const cmd of commands) {
    const cwd = cmd.cwd ?? request.cwd;
    const why = machineRefusal(
      { argv: cmd.argv, input: cmd.input, written },
      containerOptions(request, policy, cwd),
    );
    if (why !== undefined) return { kind: 'refuse', key: 'floor.container', why };
    noteWritten(cmd, line, { cwd, home, project: request.project }, written);
  }
  return undefined;
}

/** Whether a line the sandbox would hold runs outside it: a container line the policy lets leave. */
export function leavesSandbox(request: FloorRequest): boolean {
  if (request.sandboxed !== true) return false;
  const verdict = hostContainerVerdict(request, request.policy);
  return verdict !== undefined && verdict.kind !== 'refuse';
}

/** What the floor finds in a line. */
export const commandFloor = (request: FloorRequest): FloorFinding[] => floorOf(request, TOP);

function floorOf(request: FloorRequest, reading: Reading): FloorFinding[] {
  const ctx = guardContextOf(request);
  const sys = sysOf(ctx);
  const { command, cwd } = request;
  let policy = request.policy;
  const findings: FloorFinding[] = [];

  if (appDataApplies(sys.platform) && policy.items?.['secrets.appData'].on !== false) {
    const places = appDataNamed(command, cwd, policy, ctx);
    for (const place of places)
      findings.push({
        kind: 'ask',
        permission: APP_DATA_PERMISSION,
        target: place.container ?? place.root,
        why: appDataAskWhy(place.app),
      });
    // asked about, so not refused as well
    if (places.length > 0)
      policy = {
        ...policy,
        fs: {
          ...policy.fs,
          appData: [...(policy.fs.appData ?? []), ...places.map((p) => p.container ?? p.root)],
        },
      };
  }

  const sandboxed = request.sandboxed === true;
  if (policy.requireSandbox && !sandboxed)
    return [...findings, { kind: 'refuse', key: 'sandbox.required', why: noSandboxWhy(sys.platform) }];

  // the prefilters read the words the shell assembles as the floor's reading of the line does
  const files = notingProbe(floorProbe(ctx));
  const readLine = lineReader(command, cwd, ctx, files?.probe);
  const mayHold = linePrefilter(command, readLine);
  const reach = reachReader(request, ctx);
  // the line's own words are judged first, so that a script the floor reads itself is refused at
  // its file; then what the parser read from the project's task files the line runs
  const inTasks = taskPrefilter(readLine, files);
  const taskReach = reachReader(request, ctx, files?.probe);
  const mayHoldAny: Prefilter = (test) => mayHold(test) || inTasks(test);
  const own =
    reachFinding(request, ctx, reading, mayHold, reach) ??
    reachFinding(request, ctx, reading, inTasks, taskReach);
  if (own) return [...findings, own];
  const unread =
    unreadHereFinding(request, ctx, mayHold, reach) ?? unreadHereFinding(request, ctx, inTasks, taskReach);
  if (unread) findings.push(unread);
  const loginHere = loginHereFinding(ctx, mayHold, reach);
  if (loginHere) findings.push(loginHere);
  const untoldKill = untoldKillFinding(request, mayHold, reach);
  if (untoldKill) findings.push(untoldKill);
  const keptNames = keptNamesFinding(mayHold, reach) ?? keptNamesFinding(inTasks, taskReach);
  if (keptNames) findings.push(keptNames);

  const verdict = hostContainerVerdict(request, policy);
  if (verdict) {
    // a line the sandbox would hold leaves it: the person's rule on running outside decides too
    const leaves: FloorFinding[] =
      sandboxed && verdict.kind !== 'refuse'
        ? [{ kind: 'ask', permission: UNSANDBOXED_PERMISSION, why: outsideSandboxWhy(verdict.summary) }]
        : [];
    const within =
      verdict.kind === 'refuse'
        ? undefined
        : runContainerFinding(request, policy, readLine, mayHoldAny, true);
    if (within) return [...findings, within];
    switch (verdict.kind) {
      case 'refuse':
        return [
          ...findings,
          { kind: 'refuse', key: verdict.secretFile ? 'secrets.env' : 'floor.container', why: verdict.why },
        ];
      case 'change':
        return [...findings, ...leaves, { kind: 'ask', permission: 'yarrik_docker', why: verdict.summary }];
      case 'risky': {
        const permission =
          verdict.dataLoss || !policy.items ? 'yarrik_docker_risky' : 'corvane_docker_privileged';
        return [...findings, ...leaves, { kind: 'ask', permission, why: verdict.why }];
      }
      case 'read':
        return [...findings, ...leaves];
    }
  }

  const hit =
    floorCommandHit(command, cwd, policy, ctx, readLine) ??
    handedClosedHit(command, cwd, policy, ctx, readLine, reading.unversioned) ??
    unshownWriteHit(request, policy, ctx, mayHoldAny);
  if (hit) {
    const key = refusalKey(hit.target, hit.rule, policy, ctx);
    // the refusal of a place the extraction writes says more than the ask about the places it may
    const told = findings.filter((f) => f !== keptNames);
    // a path read whole out of inline code is no place: the refusal names the file it ends in
    const inCode = namedInCode(hit.target);
    if (inCode === undefined) return [...told, { kind: 'refuse', key, why: hit.why, target: hit.target }];
    return [...told, { kind: 'refuse', key, why: deniedRule(inCode, policy, ctx)?.why ?? hit.why }];
  }
  // a container call ssh runs on this machine reaches its daemon as the line's own would
  const runsHere = () => withRunHere(readLine(), ctx, wordHome(ctx));
  const run =
    runContainerFinding(request, policy, runsHere, mayHoldAny) ??
    machineFinding(request, policy, readLine, mayHoldAny);
  if (run) return [...findings, run];
  const session = sessionPlaceFinding(request, ctx, mayHoldAny, readLine);
  if (session) return [...findings, session];

  const logged = loggedEnvOf(command, cwd, policy, ctx);
  if (logged !== undefined)
    findings.push({
      kind: 'log',
      key: 'secrets.env',
      why: ENV_LOGGED,
      target: logged,
    });
  return findings;
}
