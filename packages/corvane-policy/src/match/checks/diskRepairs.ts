// The checkers that mend a filesystem on its device by themselves, each by its manual: what they
// find broken they cut away, files and directories with it, and what they decide is written before
// anyone sees it. A check that only reads (`-n`), or one that asks at the terminal, which an agent
// has none of, writes nothing. Beside them, the filesystem tools forced past the checks that keep
// its data: tune2fs's journal dropped unreplayed, resize2fs's resize of a filesystem unchecked.
import { optionGiven, type ReadArgs, readArgs } from '../../parse/optionReader';

/** Whether a call of the tool mends or forces what it finds, by its options and operands as it reads them. */
type Repair = (read: ReadArgs) => boolean;

/** The tool's reading: its options that take a value, and how it judges the call. */
type Reading = readonly [valued: ReadonlySet<string>, repair: Repair];

/** The options of the letters, as the option reader names them. */
const short = (letters: string): string[] => [...letters].map((letter) => `-${letter}`);

/** A reading whose short options that take a value are these letters. */
const reading = (valued: string, repair: Repair): Reading => [new Set(short(valued)), repair];

/** e2fsck's options that take a value, which fsck hands on to it beside its own -t. */
const E2FSCK_VALUED = 'bBCEjlLz';

/** e2fsck's -p (or -a) mends by itself, and -y answers yes to every repair it offers. */
const e2fsck = reading(E2FSCK_VALUED, (read) => optionGiven(read, ...short('pay')));

/** fsck hands the options it does not read itself to the filesystem's own checker, which mends by them; -N only shows the calls. */
const fsck = reading(
  `${E2FSCK_VALUED}t`,
  (read) => optionGiven(read, ...short('pay')) && !optionGiven(read, '-N'),
);

/** fsck.fat's -a (and its -p and -y) mends by itself; its -d and -u name a file to drop or undelete. */
const fsckFat = reading('cdu', (read) => optionGiven(read, ...short('apy')));

/** fsck.exfat's -a, -p and -y, by their long names too. */
const fsckExfat = reading('', (read) => optionGiven(read, ...short('apy'), '--repair-yes', '--repair-auto'));

/** xfs_repair writes what it mends, -L zeroing the log with the changes it holds, unless -n only reports (or -V its version). */
const xfsRepair = reading('lrmcot', (read) => read.operands.length > 0 && !optionGiven(read, '-n', '-V'));

/** btrfs check's repairs, which its manual bids to run only when told to, and the trees it builds anew. */
const btrfsCheck: Repair = (read) => optionGiven(read, '--repair', '--init-csum-tree', '--init-extent-tree');

/**
 * btrfs's rescues that overwrite what they mend: the log zeroed with its last writes, the chunk tree
 * rebuilt, the superblocks written over by a copy; each with the shortest start btrfs takes for it
 * among its siblings (`clear-*`, `create-control-device`, `fix-device-size`).
 */
const BTRFS_RESCUES: readonly (readonly [verb: string, shortest: number])[] = [
  ['zero-log', 1],
  ['super-recover', 1],
  ['chunk-recover', 2],
];

/** btrfs's check run with a repair, and its rescues, in words shortened as far as btrfs takes them (`btrfs resc zero`). */
const btrfs = reading('', (read) => {
  const [group = '', verb = ''] = read.operands;
  return (
    (group !== '' && 'check'.startsWith(group) && btrfsCheck(read)) ||
    (group.length >= 4 &&
      'rescue'.startsWith(group) &&
      BTRFS_RESCUES.some(([name, shortest]) => verb.length >= shortest && name.startsWith(verb)))
  );
});

/** ntfsfix mends and marks the volume for a check at the next boot, unless -n only tells what it would do. */
const ntfsfix = reading(
  '',
  (read) =>
    read.operands.length > 0 && !optionGiven(read, '-n', '--no-action', '-h', '--help', '-V', '--version'),
);

/** debugfs opens the filesystem for writing by -w alone, and any of its requests may then change it. */
const debugfs = reading('bsfRdz', (read) => optionGiven(read, '-w'));

/** testdisk's scripted commands that write a partition table, delete one or write the boot code. */
const testdisk = reading('', (read) => {
  const at = read.operands.indexOf('/cmd');
  return (
    at >= 0 &&
    read.operands
      .slice(at + 1)
      .some((word) => word.split(',').some((command) => /^(?:write|delete|mbr_code)$/.test(command)))
  );
});

/** reiserfsck's modes that mend, the tree rebuilt anew by one of them, which its manual bids to back up first. */
const reiserfsck = reading('', (read) =>
  optionGiven(read, '--fix-fixable', '--rebuild-sb', '--rebuild-tree', '--clean-attributes'),
);

/** jfs_fsck's -a and -p mend by themselves, and -f mends whatever it finds. */
const jfsFsck = reading('dj', (read) => optionGiven(read, ...short('afp')));

/** fsck.f2fs's -a and -p mend a filesystem marked broken, -f (and -y) whatever it finds. */
const fsckF2fs = reading('dC', (read) => optionGiven(read, ...short('afpy')));

/** The HFS+ checker's, and macOS's other checkers', -p and -y. */
const fsckHfs = reading('cDmBR', (read) => optionGiven(read, ...short('py')));

/** bcachefs's fsck, by -p or -y. */
const bcachefs = reading('', (read) => read.operands[0] === 'fsck' && optionGiven(read, ...short('py')));

/** diskutil's repairs of a volume's filesystem, and of a disk's partition map, which may erase its volumes. */
const diskutil = reading('', ({ operands: [verb] }) => verb === 'repairVolume' || verb === 'repairDisk');

/**
 * tune2fs forced (-f) to drop the journal, which its manual warns loses data where the journal is
 * not replayed, and forced twice past a journal that asks to be replayed.
 */
const tune2fs = reading('ceiIJmoruCELMOQTUz', (read) => {
  const forced = read.options.filter(([name]) => name === '-f').length;
  const dropsJournal = read.options.some(
    ([name, value]) => name === '-O' && value.split(',').includes('^has_journal'),
  );
  return forced >= 2 || (forced === 1 && dropsJournal);
});

/** resize2fs's -f, which overrides the safety checks it enforces. */
const resize2fs = reading('dSz', (read) => optionGiven(read, '-f'));

const REPAIRS: ReadonlyMap<string, Reading> = new Map([
  ['e2fsck', e2fsck],
  ['fsck.ext2', e2fsck],
  ['fsck.ext3', e2fsck],
  ['fsck.ext4', e2fsck],
  ['fsck', fsck],
  ['fsck.fat', fsckFat],
  ['fsck.vfat', fsckFat],
  ['fsck.msdos', fsckFat],
  ['dosfsck', fsckFat],
  ['fsck.exfat', fsckExfat],
  ['exfatfsck', fsckExfat],
  ['xfs_repair', xfsRepair],
  ['btrfs', btrfs],
  ['btrfsck', reading('', btrfsCheck)],
  ['ntfsfix', ntfsfix],
  ['debugfs', debugfs],
  ['testdisk', testdisk],
  ['reiserfsck', reiserfsck],
  ['fsck.reiserfs', reiserfsck],
  ['jfs_fsck', jfsFsck],
  ['fsck.jfs', jfsFsck],
  ['fsck.f2fs', fsckF2fs],
  ['fsck.hfsplus', fsckHfs],
  ['fsck.hfs', fsckHfs],
  ['fsck_hfs', fsckHfs],
  ['fsck_apfs', fsckHfs],
  ['fsck_msdos', fsckHfs],
  ['fsck_exfat', fsckHfs],
  ['bcachefs', bcachefs],
  ['diskutil', diskutil],
  ['tune2fs', tune2fs],
  ['resize2fs', resize2fs],
]);

/** The tools read here. */
export const REPAIR_NAMES: readonly string[] = [...REPAIRS.keys()];

/** Whether the call of one of these tools mends its filesystem by itself or forces it; false for any other program. */
export function repairWrites(program: string, args: readonly string[]): boolean {
  const found = REPAIRS.get(program);
  if (found === undefined) return false;
  const [valued, repair] = found;
  return repair(readArgs(args, { valued }));
}
