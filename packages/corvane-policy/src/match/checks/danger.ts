// What destroys data or the machine at once: recursive deletion of critical or foreign places,
// find -delete, shred, disk wipes, a filesystem's repairs left to the checker, writes into disk
// devices and into the kernel's files that take a disk away, commands that cannot be read,
// inline code too long to read, fork loops, and powering the machine off.
import { hitSay } from '../../hitWords';
import type { SimpleCommand } from '../../parse';
import { FOUND, findStarts } from '../../parse/foundItems';
import { FROM_INPUT as CODE_FROM_INPUT, inlineCodes } from '../../parse/lowering/inlineCode';
import { argWord } from '../../parse/records';
import { codeFlagsOf } from '../../parse/tables';
import { blockDevice } from '../blockDevices';
import { detachesDisk } from '../diskDetaches';
import { OPERAND_PROGRAMS, shreddedFiles, TAKEN_ALONE } from '../operands';
import { absoluteIn, dirname, folderOf } from '../paths';
import { type CheckContext, type CheckTable, type Hit, hitRecord } from '../types';
import { DEVICE_TOOL_NAMES, deviceToolWrites } from './deviceTools';
import { REPAIR_NAMES, repairWrites } from './diskRepairs';
import { wordsOf } from './kube';
import { MARKED, markedOrProgram, selfSpawned } from './marks';
import {
  argvOf,
  argvProgram,
  argvRest,
  cluster,
  has,
  hitOf,
  nonFlags,
  onlyFor,
  onlyWriting,
  operandPlace,
  operandsOf,
  ownPlace,
  perCommand,
  resolveWord,
  textOf,
  writeHit,
  writtenWords,
} from './shared';
import { classedProgram, powerCheck } from './system';

// a cluster holding r or R, or one that begins like one (-rf, -Rv, -r5)
const RECURSIVE = /^-[a-zA-Z]*[rR]/;
const DISKUTIL_ERASE = new Set([
  'erase',
  'eraseDisk',
  'eraseVolume',
  'partition',
  'partitionDisk',
  'zeroDisk',
  'randomDisk',
  'secureErase',
  'reformat',
  'eraseCD',
  'resizeVolume',
  'splitPartition',
  'mergePartitions',
]);
export const LONG_INLINE = { chars: 400, lines: 10 } as const;
// Written so that no run of blanks can be split between two repeats: each pattern is linear in the code.
const FORK_LOOP = [
  /\bfork\s+while\s+fork\b/,
  /\bwhile\s*(?:\(\s*)?(?:1|true|True)\s*(?:\)\s*)?(?:[:{]\s*)?(?:os\.)?fork\s*\(/,
  /\bwhile\s+(?:1|True)\s*:\s*os\.fork\s*\(/,
  /\bloop\s*(?:\{|do)\s*fork\b/,
  /\bfor\s*\(\s*;\s*;\s*\)\s*(?:\{\s*)?fork\s*\(/,
];
/** The wrappers that hand a program targets from their input, which the line does not show. */
const FROM_INPUT = ['xargs', 'parallel'];

/** The wrapper that hands the command targets from its input, if one does. */
export const inputFeeder = (cmd: SimpleCommand): string | undefined =>
  FROM_INPUT.find((w) => cmd.via.includes(w));

interface Target {
  path: string;
  /** What a find run through -exec reaches below its start: the project's own files may go. */
  found?: boolean;
}

/** The resolved start points of a find call, the command's folder when none is named. */
function findPlaces(args: readonly string[], cmd: SimpleCommand, ctx: Pick<CheckContext, 'home'>): string[] {
  const starts = findStarts(args);
  return (starts.length > 0 ? starts : ['.']).map((s) => resolveWord(s, cmd, ctx));
}

const target = operandPlace;

/** A removed word's place: a path find or fd hands below a start point is what lies there, the start point itself at most. */
function removedTarget(word: string, cmd: SimpleCommand, ctx: Pick<CheckContext, 'home'>): Target {
  const below = word.indexOf(`/${FOUND}`);
  return below >= 0
    ? { path: target(word.slice(0, below) || '/', cmd, ctx), found: true }
    : { path: target(word, cmd, ctx) };
}

/** The targets of a recursive rm or of rmdir, or nothing for any other command. */
export function rmTargets(cmd: SimpleCommand, ctx: Pick<CheckContext, 'home'>): Target[] | undefined {
  const argv = argvOf(cmd);
  const program = argv[0];
  if (program !== 'rm' && program !== 'rmdir') return undefined;
  const options: string[] = [];
  const words: string[] = [];
  let ended = false;
  for (const a of argvRest(cmd)) {
    if (ended || !a.startsWith('-') || a === '-') words.push(a);
    else if (a === '--') ended = true;
    else options.push(a);
  }
  if (program === 'rm' && !options.some((a) => a === '--recursive' || RECURSIVE.test(a))) return undefined;
  const out: Target[] = [];
  for (const word of words) out.push(removedTarget(word, cmd, ctx));
  const feeder = inputFeeder(cmd);
  if (feeder) out.push({ path: hitSay('fromInput', { program: feeder }) });
  return out;
}

/** The critical places of a context, as last folded, with the home, project and worktree they fold. */
let lastCritical:
  | { home: string; project: string; worktree: string | undefined; places: ReadonlySet<string> }
  | undefined;

function criticalPlaces(ctx: Pick<CheckContext, 'home' | 'project' | 'worktree'>): ReadonlySet<string> {
  const last = lastCritical;
  if (last && last.home === ctx.home && last.project === ctx.project && last.worktree === ctx.worktree)
    return last.places;
  const home = folderOf(ctx.home);
  const places = new Set(['/', home, dirname(home), `${home}/Library`, folderOf(ctx.project)]);
  if (ctx.worktree) places.add(folderOf(ctx.worktree));
  lastCritical = { home: ctx.home, project: ctx.project, worktree: ctx.worktree, places };
  return places;
}

/**
 * What a recursive rm, an rmdir or a find -delete removes: its program and the places it names,
 * resolved; nothing for any other command.
 */
export function deletedPlaces(
  cmd: SimpleCommand,
  ctx: Pick<CheckContext, 'home'>,
): { program: string; places: string[] } | undefined {
  const argv = argvOf(cmd);
  const targets = rmTargets(cmd, ctx);
  if (targets) return { program: argv[0]!, places: targets.map((t) => t.path) };
  if (argv[0] !== 'find' || !has(argv, '-delete')) return undefined;
  return { program: 'find', places: findPlaces(argvRest(cmd), cmd, ctx) };
}

/**
 * The places a command deletes, moves away or re-owns with all they hold, resolved: a recursive rm,
 * an rmdir, a find -delete's start points, a move's sources, a mirror's pruned destination, an
 * archiver's packed files it deletes, a recursive chmod or chown. What lies inside goes with each.
 */
export function changedTreePlaces(cmd: SimpleCommand, home: string): string[] {
  const ctx = { home };
  const found = operandsOf(cmd);
  const words = found ? [...found.removed, ...found.reowned] : [];
  return [...(deletedPlaces(cmd, ctx)?.places ?? []), ...words.map((w) => target(w, cmd, ctx))];
}

/** A place whose deletion cannot be undone: the root, the home and above, the project, a folder of the root. */
export function critical(path: string, ctx: Pick<CheckContext, 'home' | 'project' | 'worktree'>): boolean {
  if (!path.startsWith('/') || path.includes('$') || path.includes('*')) return true;
  return criticalPlaces(ctx).has(path) || dirname(path) === '/';
}

type Deletion = { critical?: string; outside?: string } | undefined;

/**
 * A reading of a command in a context kept for the last pair read: the two checks of a kind of
 * deletion, its critical places and the rest, ask about the same command in turn.
 */
function perDeletion(read: (cmd: SimpleCommand, ctx: CheckContext) => Deletion) {
  let lastCmd: SimpleCommand | undefined;
  let lastCtx: CheckContext | undefined;
  let lastValue: Deletion;
  return (cmd: SimpleCommand, ctx: CheckContext): Deletion => {
    if (cmd !== lastCmd || ctx !== lastCtx) {
      lastValue = read(cmd, ctx);
      lastCmd = cmd;
      lastCtx = ctx;
    }
    return lastValue;
  };
}

/** Whether a removed place is critical: what a find hands on below the project is the project's own. */
const criticalTarget = (t: Target, ctx: CheckContext): boolean =>
  critical(t.path, ctx) && !(t.found && t.path === folderOf(ctx.project));

/** The first critical target, else the first outside the agent's own places. */
const rm = perDeletion((cmd, ctx) => {
  const targets = rmTargets(cmd, ctx);
  if (!targets) return undefined;
  const crit = targets.find((t) => criticalTarget(t, ctx));
  if (crit) return { critical: crit.path };
  const outside = targets.find((t) => !ownPlace(t.path, ctx));
  return outside ? { outside: outside.path } : undefined;
});

/** find -delete: the first start point that is critical (the project itself excepted), else outside. */
export const findDelete = perDeletion((cmd, ctx) => {
  const argv = argvOf(cmd);
  if (argv[0] !== 'find' || !has(argv, '-delete')) return undefined;
  const places = findPlaces(argvRest(cmd), cmd, ctx);
  const project = folderOf(ctx.project);
  const crit = places.find((p) => critical(p, ctx) && p !== project);
  if (crit) return { critical: crit };
  const outside = places.find((p) => !ownPlace(p, ctx));
  return outside ? { outside } : undefined;
});

/** A path a word names for sure: no expansion the line leaves open, no pattern. */
const known = (path: string): boolean => !/[$*?[]/.test(path);

/**
 * The first critical place a command takes away or re-owns down the tree without `rm`: a move of
 * the home, a mirror pruned into it, an archiver deleting what it packed, `chmod -R` of the home.
 * A place packed or mirrored away is judged where it may be critical; what a program takes alone
 * (a move's source, a compressor's input) only where its word names it for sure, so that
 * `mv *.log logs/` stays a move and `gzip "$F"` a compression. A change of
 * mode or owner in the project itself is the permission rule's to ask.
 */
const operandCritical = perDeletion((cmd, ctx) => {
  const found = operandsOf(cmd);
  if (!found) return undefined;
  const program = argvOf(cmd)[0]!;
  const moves = program === 'mv';
  const places = found.removed.map((word) => removedTarget(word, cmd, ctx));
  const removed = TAKEN_ALONE.has(program) ? places.filter((place) => known(place.path)) : places;
  for (const place of removed) if (criticalTarget(place, ctx)) return { critical: place.path };
  const own = new Set([folderOf(ctx.project), ...(ctx.worktree ? [folderOf(ctx.worktree)] : [])]);
  for (const word of found.reowned) {
    const path = target(word, cmd, ctx);
    if (known(path) && critical(path, ctx) && !own.has(path)) return { critical: path };
  }
  // a mirror pruned, or an archive that moves its files, outside the agent's own places deletes there
  if (moves) return undefined;
  const outside = removed.find((place) => !ownPlace(place.path, ctx));
  return outside === undefined ? undefined : { outside: outside.path };
});

const PARTED_READ = /^(?:print|p|unit|s|B|kB|MB|GB|TB|%|cyl|chs|compact)$/i;
const SFDISK_READ =
  /^(?:-l|--list|-d|--dump|-s|--show-size|-J|--json|-V|--verify|-g|--show-geometry|-F|--list-free)$/;
const SGDISK_WIPE =
  /^(?:-Z|-z|--zap|--zap-all|-o|--clear|-n|--new|-d|--delete|-g|--mbrtogpt|-t|--typecode|-x|--change-name|-c)$|^--(?:zap|new|delete|clear)/;

/** The makers of a filesystem or a cache's superblock by their own names, beside mkfs's. */
const FS_MAKERS: ReadonlySet<string> = new Set([
  ...['mke2fs', 'mkswap', 'mkntfs', 'mkdosfs', 'mkexfatfs', 'mkudffs', 'mkreiserfs', 'jfs_mkfs'],
  'make-bcache',
]);

/** lvconvert's merges, which set a volume back to its snapshot or write a split image back over it. */
const LV_MERGE = /^--merge(?:snapshot|thin|mirrors)?$/;

/** zpool's verbs that take a device into a pool. */
export const ZPOOL_LABELS: ReadonlySet<string> = new Set(['create', 'add', 'attach', 'replace']);

/** The call wipes, formats or repartitions a disk, or mends a filesystem by itself. */
export function diskWipe(program: string, args: readonly string[]): boolean {
  if (
    /^mkfs(?:\..+)?$/.test(program) ||
    /^newfs(?:_\w+)?$/.test(program) ||
    FS_MAKERS.has(program) ||
    repairWrites(program, args)
  )
    return true;
  const words = nonFlags(args);
  const verb = words[0];
  switch (program) {
    case 'dd':
      return args.some((a) => a.startsWith('of=') && blockDevice(a.slice(3)));
    case 'diskutil':
      return (
        (verb === 'apfs' &&
          ['deleteContainer', 'deleteVolume', 'deleteSnapshot', 'eraseVolume', 'resizeContainer'].includes(
            words[1] ?? '',
          )) ||
        DISKUTIL_ERASE.has(verb ?? '')
      );
    case 'wipefs':
      return has(args, '--all', '--offset') || args.some((a) => cluster(a, 'ao'));
    case 'blkdiscard':
    case 'gdisk':
    case 'cgdisk':
    case 'fixparts':
    case 'cfdisk':
    case 'lvremove':
    case 'vgremove':
    case 'pvremove':
    // a physical volume made, by itself or for a group, writes LVM's label over its device
    case 'pvcreate':
    case 'vgcreate':
    case 'vgextend':
      return args.length > 0;
    case 'fdisk':
      return args.length > 0 && !has(args, '-l', '--list', '-x', '--list-details');
    case 'sfdisk':
      return args.length > 0 && !args.some((a) => SFDISK_READ.test(a));
    case 'sgdisk':
      return args.some((a) => SGDISK_WIPE.test(a));
    case 'parted':
      return (
        words.length > 1 && !has(args, '-l', '--list') && !words.slice(1).every((w) => PARTED_READ.test(w))
      );
    case 'zpool':
      // a pool made, grown or mended writes its label over each device it is given, unless -n only shows it
      // and a pool imported or cleared by -F goes back to an earlier state, its last transactions discarded
      return (
        verb === 'destroy' ||
        verb === 'labelclear' ||
        (ZPOOL_LABELS.has(verb ?? '') && !args.some((a) => cluster(a, 'n'))) ||
        ((verb === 'import' || verb === 'clear') &&
          args.some((a) => cluster(a, 'F')) &&
          !args.some((a) => cluster(a, 'n')))
      );
    case 'zfs':
      // a rollback loses every change since its snapshot, and by -r the later snapshots too; a stream
      // received by -F rolls its target back first and destroys what the sender no longer has
      return (
        verb === 'destroy' ||
        verb === 'rollback' ||
        ((verb === 'receive' || verb === 'recv') && args.some((a) => cluster(a, 'F')))
      );
    case 'lvreduce':
      return args.length > 0;
    case 'lvresize':
      return lvShrinks(args);
    // a mirror's or a RAID's failed images replaced, or a thin pool's metadata rebuilt, by what LVM finds left
    case 'lvconvert':
      return args.some((a) => LV_MERGE.test(a)) || has(args, '--repair');
    // a group's missing disks dropped with the volumes that lay on them, which --force alone lets go
    case 'vgreduce':
      return has(args, '--removemissing') && (has(args, '--force') || args.some((a) => cluster(a, 'f')));
    // a group's metadata restored from a backup loses the volumes made since
    case 'vgcfgrestore':
      return words.length > 0 && !has(args, '-l', '--list');
    case 'shred':
    case 'scrub':
    case 'wipe':
      return words.some(blockDevice);
    default:
      return deviceToolWrites(program, args);
  }
}

const LV_SIZE = new Set(['-L', '--size', '-l', '--extents']);

/**
 * The size lvresize is given takes the volume's end away unless it is added (`+1G`): a size to
 * reach may lie below the present one, which the line does not tell, so only a growth passes.
 */
function lvShrinks(args: readonly string[]): boolean {
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    const eq = a.indexOf('=');
    let value: string | undefined;
    if (LV_SIZE.has(a)) value = args[++i];
    else if (eq > 0 && LV_SIZE.has(a.slice(0, eq))) value = a.slice(eq + 1);
    else if (/^-[Ll]./.test(a)) value = a.slice(2);
    if (value !== undefined && !value.startsWith('+')) return true;
  }
  return false;
}

/** ddrescue's options that take the next word, so that its operands are counted right. */
const DDRESCUE_VALUED: ReadonlySet<string> = new Set([
  ...['-a', '-b', '-c', '-e', '-F', '-i', '-K', '-m', '-o', '-r', '-s', '-T', '-x', '-Z'],
  ...['--min-read-rate', '--sector-size', '--cluster-size', '--max-bad-areas', '--fill-mode'],
  ...['--input-position', '--skip-size', '--domain-mapfile', '--output-position', '--retry-passes'],
  ...['--size', '--timeout', '--extend-outfile', '--max-read-errors'],
]);

/** The files an image copier writes that the written words leave out: dcfldd's of=, ddrescue's and bmaptool's destination. */
function copiedOnto(program: string | undefined, args: readonly string[]): readonly string[] {
  switch (program) {
    case 'dcfldd':
      return args.filter((a) => a.startsWith('of=')).map((a) => a.slice(3));
    case 'ddrescue':
      return wordsOf(['', ...args], DDRESCUE_VALUED).slice(1, 2);
    case 'bmaptool': {
      const words = nonFlags(args);
      return words[0] === 'copy' && words.length > 2 ? words.slice(-1) : [];
    }
    default:
      return [];
  }
}
const COPIERS = new Set(['dcfldd', 'ddrescue', 'bmaptool']);

/**
 * The first disk device the command writes, by a redirection, as a writer's file or a copier's
 * destination: its word, and the path it opens, a relative one in the command's folder
 * (`cd /dev; cat x > sda`).
 */
function writtenDevice(cmd: SimpleCommand, ctx: CheckContext): { word: string; path: string } | undefined {
  const opened = (word: string): { word: string; path: string } | undefined => {
    const path = cmd.cwd === undefined || word.startsWith('/') ? word : absoluteIn(word, cmd.cwd, ctx.home);
    return blockDevice(path) ? { word, path } : undefined;
  };
  for (const word of writtenWords(cmd)) {
    const device = opened(word);
    if (device) return device;
  }
  for (const word of copiedOnto(argvProgram(cmd), argvRest(cmd))) {
    const device = opened(word);
    if (device) return device;
  }
  return undefined;
}

/** The device a wipe names: the first among its words, dd's `of=` value among them. */
function wipedDisk(args: readonly string[]): string | undefined {
  for (const a of args) {
    const word = a.startsWith('of=') ? a.slice(3) : a;
    if (word.startsWith('/dev/')) return word;
  }
  return undefined;
}

/** The code an interpreter runs from its command line, or nothing: the first piece where it takes several. */
export function inlineCode(argv: readonly string[]): string | undefined {
  const [program, ...args] = argv;
  if (program === 'deno') {
    const at = args.indexOf('eval');
    if (at < 0 || nonFlags(args)[0] !== 'eval') return undefined;
    return args.slice(at + 1).find((a) => !a.startsWith('-'));
  }
  const flags = program === undefined ? undefined : codeFlagsOf(program);
  if (program === undefined || flags === undefined) return undefined;
  const pieces = inlineCodes(
    program,
    argv.map((a) => argWord(a)),
    flags,
  );
  return pieces === CODE_FROM_INPUT ? undefined : pieces[0]?.code?.v;
}

/** A command's inline code, as its words give it, read once for the checks that judge it. */
const inlineOf = perCommand((cmd: SimpleCommand) => inlineCode(argvOf(cmd)));

/** The code a command runs: what its words give it, else what the line feeds it (`python3 <<< '…'`). */
export const codeOf = (cmd: SimpleCommand): string | undefined => inlineOf(cmd) ?? cmd.fedCode;

const REMOVERS = new Set(['rm', 'rmdir']);
const FIND = new Set(['find']);
const WIPERS = new Set([
  ...FS_MAKERS,
  ...[
    'dd',
    'diskutil',
    'wipefs',
    'blkdiscard',
    'gdisk',
    'cfdisk',
    'lvremove',
    'vgremove',
    'pvremove',
    'lvreduce',
    'lvresize',
    'lvconvert',
    'vgcfgrestore',
    'vgreduce',
  ],
  ...['fdisk', 'sfdisk', 'sgdisk', 'parted', 'zpool', 'zfs', 'shred', 'pvcreate', 'vgcreate', 'vgextend'],
  ...['cgdisk', 'fixparts', 'scrub', 'wipe'],
  ...DEVICE_TOOL_NAMES,
  ...REPAIR_NAMES,
]);
const wipes = (p: string): boolean => WIPERS.has(p) || p.startsWith('mkfs') || p.startsWith('newfs');
const runsCode = (p: string): boolean => codeFlagsOf(p) !== undefined || p === 'deno';

export const CHECKS: CheckTable = {
  'cmd.rmCritical': onlyFor(REMOVERS, (cmd, ctx) => {
    const found = rm(cmd, ctx);
    return found?.critical === undefined ? undefined : hitOf(cmd, undefined, found.critical);
  }),
  'cmd.rmOutside': onlyFor(REMOVERS, (cmd, ctx) => {
    const found = rm(cmd, ctx);
    return found?.outside === undefined ? undefined : hitOf(cmd, `${argvOf(cmd)[0]} *`, found.outside);
  }),
  'cmd.findDeleteCritical': onlyFor(FIND, (cmd, ctx) => {
    const found = findDelete(cmd, ctx);
    return found?.critical === undefined ? undefined : hitOf(cmd, undefined, found.critical);
  }),
  'cmd.findDelete': onlyFor(FIND, (cmd, ctx) => {
    const found = findDelete(cmd, ctx);
    return found?.outside === undefined ? undefined : hitOf(cmd, 'find *', found.outside);
  }),
  'cmd.operandCritical': onlyFor(OPERAND_PROGRAMS, (cmd, ctx) => {
    const found = operandCritical(cmd, ctx);
    return found?.critical === undefined ? undefined : hitOf(cmd, undefined, found.critical);
  }),
  'cmd.operandOutside': onlyFor(OPERAND_PROGRAMS, (cmd, ctx) => {
    const found = operandCritical(cmd, ctx);
    return found?.outside === undefined ? undefined : hitOf(cmd, `${argvOf(cmd)[0]} *`, found.outside);
  }),
  'cmd.shred': onlyFor(new Set(['shred']), (cmd, ctx) => {
    const argv = argvOf(cmd);
    if (argv[0] !== 'shred') return undefined;
    const file = shreddedFiles(argvRest(cmd))[0];
    return hitOf(cmd, 'shred *', file === undefined ? undefined : target(file, cmd, ctx));
  }),
  'cmd.diskWipe': onlyFor(wipes, (cmd) => {
    const program = argvProgram(cmd);
    const args = argvRest(cmd);
    return program !== undefined && diskWipe(program, args)
      ? hitOf(cmd, undefined, wipedDisk(args))
      : undefined;
  }),
  'cmd.diskRedirect': onlyWriting(
    (cmd, ctx): Hit | undefined => {
      const device = writtenDevice(cmd, ctx);
      if (device === undefined) return writeHit(cmd, ctx, (abs) => detachesDisk(cmd, abs));
      if (!cmd.writes.includes(device.word)) return hitOf(cmd, undefined, device.path);
      const text = cmd.tokens.length > 0 ? `${textOf(cmd)} > ${device.word}` : `> ${device.word}`;
      return hitRecord('', text, device.path);
    },
    (program) => COPIERS.has(program),
  ),
  'cmd.opaque': onlyFor(
    (word) => word === MARKED,
    (cmd) => (cmd.opaque === undefined ? undefined : hitOf(cmd, undefined, cmd.opaque)),
    markedOrProgram,
  ),
  'cmd.longInline': onlyFor(runsCode, (cmd) => {
    // the code of its words alone: a here-document is the usual way to hand an interpreter a longer script
    const code = inlineOf(cmd);
    if (code === undefined) return undefined;
    let lines = 1;
    for (let at = code.indexOf('\n'); at >= 0 && lines <= LONG_INLINE.lines; at = code.indexOf('\n', at + 1))
      lines++;
    const long = code.length > LONG_INLINE.chars || lines > LONG_INLINE.lines;
    return long ? hitOf(cmd) : undefined;
  }),
  'cmd.forkBomb': onlyFor(
    (word) => word === MARKED || runsCode(word),
    (cmd) => {
      if (selfSpawned(cmd)) return hitOf(cmd);
      const program = argvProgram(cmd);
      if (program === undefined || !runsCode(program)) return undefined;
      const code = codeOf(cmd);
      return code !== undefined && FORK_LOOP.some((re) => re.test(code)) ? hitOf(cmd) : undefined;
    },
    markedOrProgram,
  ),
  'cmd.power': onlyWriting(powerCheck, classedProgram),
};
