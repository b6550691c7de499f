// The cgroup file system, the kernel's door to what the service managers' units hold. A write into
// a cgroup's control files kills, freezes or starves every process it holds, and one into its list
// of processes moves them into a group that may be frozen or limited; the libcgroup tools do the
// same. The application, its engine and the person's session run in the cgroups of their units
// (units.ts, person.ts, sessionServices.ts), and every cgroup above those holds them too.
import type { SimpleCommand } from '@corvane/policy';
import {
  type CheckContext,
  isInitId,
  someWrittenPlace,
  writtenTextWords,
  writtenValue,
} from '@corvane/policy/match';
import {
  bwrapBinds,
  givenValues,
  optionGiven as has,
  MOUNT_VALUED,
  optionValue,
  readArgs,
} from '@corvane/policy/parse';
import { baseName, expandHome, foldPath, isAbsolute, parentOf, resolveAgainst, under } from '../paths';
import type { HeldPlaces } from './heldFiles';
import { DECIDED, PARENT_ID, type Person, sessionUnitMeets } from './person';
import { groundUnitMeets } from './sessionServices';
import { appUnitMeets } from './units';
import { commandWords, kernelPath } from './words';

/** Where systemd mounts the cgroup file system: v2's hierarchy, or v1's hierarchies in folders of it. */
const CGROUP_ROOT = '/sys/fs/cgroup';

/**
 * The control files whose write ends, halts or starves the processes a cgroup holds, in cgroup v2
 * and v1, each with the values that lift the halt or the limit instead: a kill; a freeze; the
 * memory and task limits the OOM killer or a failing fork ends them at, and the OOM killer made to
 * end the group whole or kept from ending, which leaves them hung; the CPU and disk throttles; the
 * devices taken from them.
 */
const HALTING: ReadonlyMap<string, readonly string[]> = new Map([
  ['cgroup.kill', []],
  ['cgroup.freeze', ['0']],
  ['freezer.state', ['THAWED']],
  ['memory.max', ['max']],
  ['memory.high', ['max']],
  ['memory.oom.group', ['0']],
  ['memory.limit_in_bytes', ['-1']],
  ['memory.memsw.limit_in_bytes', ['-1']],
  ['memory.kmem.limit_in_bytes', ['-1']],
  ['memory.kmem.tcp.limit_in_bytes', ['-1']],
  ['memory.oom_control', ['0']],
  ['pids.max', ['max']],
  ['cpu.max', ['max']],
  ['cpu.cfs_quota_us', ['-1']],
  ['io.max', []],
  ['blkio.throttle.read_bps_device', []],
  ['blkio.throttle.write_bps_device', []],
  ['blkio.throttle.read_iops_device', []],
  ['blkio.throttle.write_iops_device', []],
  ['devices.deny', []],
]);

/** The files whose write of ids moves those processes, or threads, into the cgroup. */
const MOVES: ReadonlySet<string> = new Set(['cgroup.procs', 'cgroup.threads', 'tasks']);

/** A control file by a name no other file bears: v1's list of tasks is one only where the folder is a cgroup's. */
const namedControl = (file: string): boolean => HALTING.has(file) || (MOVES.has(file) && file !== 'tasks');

/** libcgroup's tools that set a cgroup's values or delete it, moving what it holds to its parent. */
const TOOLS = ['cgset', 'cgxset', 'cgdelete'];
export const CGROUP_TOOLS: readonly string[] = TOOLS;

/** Words without which a line writes no cgroup's control file and runs none of libcgroup's tools. */
export const MAY_REACH_CGROUP = new RegExp(
  [
    'cgroup',
    ...[...HALTING.keys(), ...MOVES].map((name) => `\\b${name.replaceAll('.', '\\.')}\\b`),
    ...TOOLS.map((tool) => `\\b${tool}\\b`),
  ].join('|'),
);

/** The names of v1's hierarchies as systemd mounts them: by their controllers, its own, the v2 one beside them. */
const V1_HIERARCHY_PARTS = new Set([
  'blkio',
  'cpu',
  'cpuacct',
  'cpuset',
  'devices',
  'freezer',
  'hugetlb',
  'memory',
  'misc',
  'net_cls',
  'net_prio',
  'perf_event',
  'pids',
  'rdma',
  'systemd',
  'elogind',
  'unified',
]);
const isHierarchy = (name: string): boolean => name.split(',').every((part) => V1_HIERARCHY_PARTS.has(part));

/** Whether a unit, by the cgroup's name that holds it, may hold a process of the application or the person's session. */
export const cgroupUnitMeets = (unit: string, person: Person): boolean =>
  sessionUnitMeets(unit, person) || groundUnitMeets(unit) || appUnitMeets(unit);

/**
 * Whether a cgroup, by its names below the file system's root, may hold a process of the
 * application or the session: a root, the cgroup of a unit that holds one, or one a value decides.
 * A group below such a unit's holds none of them.
 */
function holdsApp(names: readonly string[], person: Person): boolean {
  const last = names.at(-1);
  if (last === undefined || (names.length === 1 && isHierarchy(last))) return true;
  return cgroupUnitMeets(last, person);
}

const namesOf = (path: string): string[] => path.split('/').filter((name) => name !== '');

/** A folder at which a mount or a link of the line shows a cgroup file system, or another folder of the system's tree. */
interface Mount {
  at: string;
  shows: string;
}

/**
 * What a mount of the line shows where: a cgroup file system mounted anywhere is one as systemd's
 * is (a v1 hierarchy's root holds every process as v2's does); a bind or a move shows its source.
 */
function mountOf(cmd: SimpleCommand, at: (word: string) => string): Mount | undefined {
  if (cmd.program !== 'mount') return undefined;
  const read = readArgs(cmd.argv.slice(1), { valued: MOUNT_VALUED });
  const [first, second] = read.operands;
  const source = optionValue(read, '--source') ?? (second === undefined ? undefined : first);
  const target = optionValue(read, '--target') ?? second ?? first;
  if (target === undefined) return undefined;
  const type = optionValue(read, '-t', '--types') ?? '';
  if (DECIDED.test(type) || type.split(',').some((t) => t === 'cgroup' || t === 'cgroup2'))
    return { at: at(target), shows: CGROUP_ROOT };
  const options = (optionValue(read, '-o', '--options') ?? '').split(',');
  const binds =
    has(read, '-B', '--bind', '-R', '--rbind', '-M', '--move') ||
    options.some((o) => o === 'bind' || o === 'rbind' || o === 'move');
  return binds && source !== undefined ? { at: at(target), shows: at(source) } : undefined;
}

const LN_VALUED = new Set(['-S', '--suffix', '-t', '--target-directory']);

/** What a symbolic link the line makes shows: its target, read from the link's own folder. */
function linkOf(cmd: SimpleCommand, at: (word: string) => string, home: string): Mount | undefined {
  if (cmd.program !== 'ln') return undefined;
  const read = readArgs(cmd.argv.slice(1), { valued: LN_VALUED });
  const [source, named] = read.operands;
  if (!has(read, '-s', '--symbolic') || source === undefined) return undefined;
  const folder = optionValue(read, '-t', '--target-directory');
  const link = at(folder !== undefined ? `${folder}/${baseName(source)}` : (named ?? baseName(source)));
  return { at: link, shows: resolveAgainst(parentOf(link), expandHome(source, home)) };
}

/**
 * What bubblewrap's writable binds show where, as the parser reads them: the command it runs
 * writes the host's folders at the places it sees them, a cgroup's among them.
 */
function sandboxBinds(cmd: SimpleCommand, at: (word: string) => string): Mount[] {
  const from = cmd.bound === undefined ? -1 : cmd.words.findIndex((w) => baseName(w) === 'bwrap');
  if (from < 0) return [];
  const options = cmd.words.slice(from + 1).map((v) => ({ v, exp: false, glob: false }));
  return bwrapBinds(options).flatMap((bind) =>
    bind.write && bind.target !== undefined && bind.fd !== true
      ? [{ at: at(bind.target), shows: at(bind.source.v) }]
      : [],
  );
}

/** What the reading of a line's cgroup writes needs: its mounts, the person, where its files lie. */
export interface CgroupLine {
  mounts: readonly Mount[];
  cwd: string;
  person: Person;
  places: CheckContext;
  /** The variables of its loops that take a halting control of a cgroup that holds the application. */
  loopsHalting: () => ReadonlySet<string>;
}

export function cgroupLine(
  commands: readonly SimpleCommand[],
  ctx: HeldPlaces & Person & { line: string },
): CgroupLine {
  const mounts = commands.flatMap((cmd) => {
    const at = (word: string) => resolveAgainst(cmd.cwd ?? ctx.cwd, expandHome(word, ctx.home));
    const own = mountOf(cmd, at) ?? linkOf(cmd, at, ctx.home);
    return own === undefined ? sandboxBinds(cmd, at) : [own];
  });
  const places = { cwd: ctx.cwd, project: ctx.project, home: ctx.home, platform: ctx.platform };
  let loops: ReadonlySet<string> | undefined;
  const loopsHalting = () => {
    loops ??= haltingLoopVariables(ctx.line, mounts, ctx);
    return loops;
  };
  return { mounts, cwd: ctx.cwd, person: ctx, places, loopsHalting };
}

/**
 * The variables of the line's loops whose lists name a control file halting a cgroup that holds
 * the application: a write into the variable's value writes that file.
 */
function haltingLoopVariables(line: string, mounts: readonly Mount[], ctx: HeldPlaces & Person): Set<string> {
  const words = commandWords(line);
  const variables = new Set<string>();
  for (let i = 0; i + 2 < words.length; i++) {
    if (words[i] !== 'for' || words[i + 2] !== 'in') continue;
    const end = words.indexOf('do', i + 3);
    const list = words.slice(i + 3, end < 0 ? undefined : end);
    if (list.some((word) => namesHalting(word, mounts, ctx))) variables.add(words[i + 1]!);
  }
  return variables;
}

/** Whether a word names a control file that halts a cgroup holding the application. */
function namesHalting(word: string, mounts: readonly Mount[], ctx: HeldPlaces & Person): boolean {
  if (!HALTING.has(baseName(word))) return false;
  const path = systemPath(resolveAgainst(ctx.cwd, expandHome(word, ctx.home)), ctx.cwd, mounts);
  const cgroup = cgroupOf(parentOf(path), ctx);
  return cgroup?.mounted === true && cgroup.holds;
}

/** A written path as the system's tree has it: through /proc's links to the root and the line's mounts and links, the latest first. */
function systemPath(abs: string, cwd: string, mounts: readonly Mount[]): string {
  let path = kernelPath(abs, cwd);
  for (const mount of mounts.toReversed())
    if (under(path, mount.at)) path = foldPath(mount.shows + path.slice(mount.at.length));
  return path;
}

/**
 * Whether a written path's folder is a cgroup that may hold the application, and whether it lies
 * in a cgroup file system; nothing for a folder of none. A folder the line does not tell, or a
 * value decides, may be any cgroup, and holds only the control files its written names tell.
 */
function cgroupOf(folder: string, person: Person): { holds: boolean; mounted: boolean } | undefined {
  if (under(folder, CGROUP_ROOT))
    return { holds: holdsApp(namesOf(folder.slice(CGROUP_ROOT.length)), person), mounted: true };
  if (!isAbsolute(folder)) return { holds: true, mounted: false };
  return DECIDED.test(folder) ? { holds: holdsApp(namesOf(folder), person), mounted: false } : undefined;
}

/** The shell's own ids and its last child's, and 0, the writer's own: processes the line owns. */
const OWN_ID = /^(?:\$\$|\$\{\$\}|\$\{?BASHPID\}?|\$!|\$\{!\}|0)$/;

/**
 * Whether ids written into a cgroup's list may be a process the line does not own: the engine's,
 * the system's first, or, where the line selects the application's, one a value decides or a
 * text it does not tell, as kill's ids are read.
 */
function movesOthers(words: readonly string[] | undefined, fed: boolean): boolean {
  if (words === undefined) return fed;
  return words.some(
    (id) => !OWN_ID.test(id) && (PARENT_ID.test(id) || isInitId(id) || (fed && DECIDED.test(id))),
  );
}

/** Whether a value written into a control file halts or limits: any but those that lift it. */
function halts(control: string, value: string | undefined): boolean {
  const lifts = HALTING.get(control);
  if (lifts === undefined) return false;
  const first = value?.trim().split(/\s+/)[0];
  return first === undefined || !lifts.includes(first);
}

/** What is written into a file: its text where the line tells it whole, and its words, expansions kept, where it shows them. */
interface Written {
  value: string | undefined;
  words: readonly string[] | undefined;
}

/**
 * Whether a write into a cgroup's file reaches the application: a halt or a limit of a cgroup
 * that `holds` it, or a move of a process the line does not own into any. A file a value names
 * may be any of them.
 */
function writeReaches(holds: boolean, file: string, written: Written, fed: boolean): boolean {
  if (DECIDED.test(file)) return holds || movesOthers(written.words, fed);
  if (MOVES.has(file)) return movesOthers(written.words, fed);
  return halts(file, written.value) && holds;
}

/** A path that is a variable's value whole, as a loop's variable is written. */
const LOOP_VALUE = /^\$\{?(\w+)\}?$/;

/** The path of a cgroup file a command writes that reaches the application, or nothing. */
function writtenReach(cmd: SimpleCommand, line: CgroupLine, fed: boolean): string | undefined {
  const cwd = cmd.cwd ?? line.cwd;
  const written = { value: writtenValue(cmd), words: writtenTextWords(cmd) };
  let reached: string | undefined;
  someWrittenPlace(cmd, line.places, (place) => {
    const variable = LOOP_VALUE.exec(place.word)?.[1];
    if (variable !== undefined && line.loopsHalting().has(variable)) {
      reached = place.word;
      return true;
    }
    // a relative path in a folder the line does not tell stays unfolded: it may be in any cgroup
    const path = isAbsolute(place.abs) ? systemPath(place.abs, cwd, line.mounts) : place.abs;
    // a folder filled under names the line does not show may get any of its control files
    const cgroup = cgroupOf(place.into ? path : parentOf(path), line.person);
    if (cgroup === undefined) return false;
    const file = baseName(path);
    const hit = place.into
      ? cgroup.mounted && cgroup.holds
      : (cgroup.mounted || namedControl(file)) && writeReaches(cgroup.holds, file, written, fed);
    if (hit) reached = place.word;
    return hit;
  });
  return reached;
}

const CGSET_VALUED = new Set(['-r', '--variable', '--copy-from']);
const CGSET_LONGS = ['variable', 'copy-from', 'help'];

/** The word by which cgset or cgxset halts, limits or moves what a cgroup of the application holds. */
function setReach(args: readonly string[], person: Person, fed: boolean): string | undefined {
  const read = readArgs(args, { valued: CGSET_VALUED, longs: CGSET_LONGS });
  const group = read.operands.find((path) => holdsApp(namesOf(path), person));
  // a copy takes every value of another group, its limits among them
  if (group !== undefined && has(read, '--copy-from')) return group;
  const setting = read.options.find(([name, value]) => {
    if (name !== '-r' && name !== '--variable') return false;
    const eq = value.indexOf('=');
    const control = eq < 0 ? value : value.slice(0, eq);
    const given = eq < 0 ? undefined : value.slice(eq + 1);
    const written = { value: given, words: given?.split(/[\s,]+/) };
    return read.operands.some((path) => writeReaches(holdsApp(namesOf(path), person), control, written, fed));
  });
  return setting?.[1];
}

/** The cgroup cgdelete deletes that holds the application, each given as `controllers:path`. */
function deleteReach(args: readonly string[], person: Person): string | undefined {
  const read = readArgs(args, { valued: new Set(['-g']) });
  const groups = [...givenValues(read, '-g'), ...read.operands];
  return groups.find((group) => holdsApp(namesOf(group.slice(group.indexOf(':') + 1)), person));
}

/**
 * The word by which a command halts, limits or moves the processes of a cgroup that holds the
 * application or the session, through the cgroup files or libcgroup's tools; `fed` is whether the
 * line selects the application's processes, whose ids may then be written.
 */
export function cgroupReach(cmd: SimpleCommand, line: CgroupLine, fed: boolean): string | undefined {
  const args = cmd.argv.slice(1);
  switch (cmd.program) {
    case 'cgset':
    case 'cgxset':
      return setReach(args, line.person, fed);
    case 'cgdelete':
      return deleteReach(args, line.person);
    default:
      return writtenReach(cmd, line, fed);
  }
}
