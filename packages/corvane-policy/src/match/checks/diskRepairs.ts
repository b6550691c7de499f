// The checkers that mend a filesystem on its device by themselves, each by its manual: what they
// find broken they cut away, files and directories with it, and what they decide is written before
// anyone sees it. A check that only reads (`-n`), or one that asks at the terminal, which an agent
// has none of, writes nothing.
import { has, nonFlags } from './shared';

/** Whether a call of the checker mends what it finds; `words` are its words that are no options. */
type Repair = (args: readonly string[], words: readonly string[]) => boolean;

/**
 * Whether a short-option cluster gives one of the `letters` before a letter of `valued`, whose
 * value is the rest of the cluster (`-b8193` is a superblock, not a letter 9).
 */
function clusterGives(args: readonly string[], letters: string, valued: string): boolean {
  return args.some((arg) => {
    if (!/^-[a-zA-Z]/.test(arg)) return false;
    for (const letter of arg.slice(1)) {
      if (letters.includes(letter)) return true;
      if (valued.includes(letter) || !/[a-zA-Z]/.test(letter)) return false;
    }
    return false;
  });
}

/** e2fsck's options that take a value, which fsck hands on to it beside its own -t. */
const E2FSCK_VALUED = 'bBCEjlLz';

/** e2fsck's -p (or -a) mends by itself, and -y answers yes to every repair it offers. */
const e2fsck: Repair = (args) => clusterGives(args, 'pay', E2FSCK_VALUED);

/** fsck hands the options it does not read itself to the filesystem's own checker, which mends by them. */
const fsck: Repair = (args) =>
  clusterGives(args, 'pay', `${E2FSCK_VALUED}t`) && !clusterGives(args, 'N', `${E2FSCK_VALUED}t`);

/** fsck.fat's -a (and its -p and -y) mends by itself; its -d and -u name a file to drop or undelete. */
const fsckFat: Repair = (args) => clusterGives(args, 'apy', 'cdu');

/** fsck.exfat's -a, -p and -y, by their long names too. */
const fsckExfat: Repair = (args) =>
  clusterGives(args, 'apy', '') || has(args, '--repair-yes', '--repair-auto');

/** xfs_repair writes what it mends, -L zeroing the log with the changes it holds, unless -n only reports (or -V its version). */
const xfsRepair: Repair = (args, words) => words.length > 0 && !clusterGives(args, 'nV', 'lrmcot');

/** btrfs check's repairs, which its manual bids to run only when told to, and the trees it builds anew. */
const BTRFS_CHECK_REPAIRS = ['--repair', '--init-csum-tree', '--init-extent-tree'];

const btrfsCheck: Repair = (args) => has(args, ...BTRFS_CHECK_REPAIRS);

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
const btrfs: Repair = (args, [group = '', verb = '']) =>
  (group !== '' && 'check'.startsWith(group) && btrfsCheck(args, [])) ||
  (group.length >= 4 &&
    'rescue'.startsWith(group) &&
    BTRFS_RESCUES.some(([name, shortest]) => verb.length >= shortest && name.startsWith(verb)));

/** ntfsfix mends and marks the volume for a check at the next boot, unless -n only tells what it would do. */
const ntfsfix: Repair = (args, words) =>
  words.length > 0 && !has(args, '--no-action', '--help', '--version') && !clusterGives(args, 'nhV', '');

/** debugfs opens the filesystem for writing by -w alone, and any of its requests may then change it. */
const debugfs: Repair = (args) => clusterGives(args, 'w', 'bsfRdz');

/** testdisk's scripted commands that write a partition table, delete one or write the boot code. */
const testdisk: Repair = (args) => {
  const at = args.indexOf('/cmd');
  return (
    at >= 0 &&
    args
      .slice(at + 1)
      .some((word) => word.split(',').some((command) => /^(?:write|delete|mbr_code)$/.test(command)))
  );
};

/** reiserfsck's modes that mend, the tree rebuilt anew by one of them, which its manual bids to back up first. */
const reiserfsck: Repair = (args) =>
  has(args, '--fix-fixable', '--rebuild-sb', '--rebuild-tree', '--clean-attributes');

/** jfs_fsck's -a and -p mend by themselves, and -f mends whatever it finds. */
const jfsFsck: Repair = (args) => clusterGives(args, 'afp', 'dj');

/** fsck.f2fs's -a and -p mend a filesystem marked broken, -f (and -y) whatever it finds. */
const fsckF2fs: Repair = (args) => clusterGives(args, 'afpy', 'dC');

/** The HFS+ checker's, and macOS's other checkers', -p and -y. */
const fsckHfs: Repair = (args) => clusterGives(args, 'py', 'cDmBR');

/** bcachefs's fsck, by -p or -y. */
const bcachefs: Repair = (args, [verb = '']) => verb === 'fsck' && clusterGives(args, 'py', '');

/** diskutil's repairs of a volume's filesystem, and of a disk's partition map, which may erase its volumes. */
const diskutil: Repair = (_args, [verb = '']) => verb === 'repairVolume' || verb === 'repairDisk';

const REPAIRS: ReadonlyMap<string, Repair> = new Map([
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
  ['btrfsck', btrfsCheck],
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
]);

/** The checkers read here. */
export const REPAIR_NAMES: readonly string[] = [...REPAIRS.keys()];

/** Whether the call of one of these checkers mends its filesystem by itself; false for any other program. */
export function repairWrites(program: string, args: readonly string[]): boolean {
  return REPAIRS.get(program)?.(args, nonFlags(args)) ?? false;
}
