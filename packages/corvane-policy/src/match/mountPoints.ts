// The folders of this machine a mount puts another tree over, as the programs' manuals say: the
// mount point a mounting program names, and the folder an unmount or a move takes a mount away
// from. What lay at the folder, and everything below it, is out of sight while the other tree
// stands there: a program reading and writing there meets the new tree instead.
import { givenValues, optionGiven, optionValue, readArgs } from '../parse/optionReader';
import { MOUNT_VALUED } from '../parse/tables';
import { flag, operands } from './operands';
import { rcloneMountPoint } from './remoteCopies';

type MountReader = (args: readonly string[]) => readonly string[];

const NONE: readonly string[] = [];

/** The last operand, the mount point, where the call gives at least `least` of them; fewer mount nothing. */
const lastOf =
  (program: string, least = 2): MountReader =>
  (args) => {
    const { words } = operands(program, args);
    return words.length >= least ? words.slice(-1) : NONE;
  };

/** Every operand: each names a mount taken away. */
const allOf =
  (program: string): MountReader =>
  (args) =>
    operands(program, args).words;

/** The mount point, or with the program's unmount option every operand. */
const unmountingWith =
  (program: string, short: string, ...long: string[]): MountReader =>
  (args) =>
    flag(args, short, ...long) ? allOf(program)(args) : lastOf(program)(args);

/**
 * mount's: `--target` names the mount point, else the last operand does (a single operand is a
 * mount point, or a device whose fstab entry names one); `--target-prefix` names the folder fstab's
 * entries are mounted under, its root's at the folder itself; a move takes the mount from its first
 * operand to its second. A remount changes what the filesystem there lets happen (read only, no
 * programs run) and a change of propagation which mounts made elsewhere reach over it, so both
 * name their folder as a mount does.
 */
function mountCall(args: readonly string[]): readonly string[] {
  const read = readArgs(args, { valued: MOUNT_VALUED });
  const prefix = givenValues(read, '--target-prefix');
  if (optionGiven(read, '-M', '--move')) return [...read.operands, ...prefix];
  const target = optionValue(read, '--target');
  return [...(target === undefined ? read.operands.slice(-1) : [target]), ...prefix];
}

const UMOUNT_VALUED: ReadonlySet<string> = new Set([
  '-t',
  '--types',
  '-O',
  '--test-opts',
  '-N',
  '--namespace',
]);

/** Whether umount takes every mount away, the runtime folder's and the home's among them. */
export const unmountsAll = (args: readonly string[]): boolean =>
  optionGiven(readArgs(args, { valued: UMOUNT_VALUED }), '-a', '--all');

/** umount's folders; with --all the mounts it takes away are the table of mounts', which the line does not name. */
const umountCall = (args: readonly string[]): readonly string[] =>
  unmountsAll(args) ? NONE : readArgs(args, { valued: UMOUNT_VALUED }).operands;

/** The mounting programs by their names, each with the reader of its mount points. */
const MOUNTERS: ReadonlyMap<string, MountReader> = new Map([
  ['mount', mountCall],
  ['umount', umountCall],
  // FUSE's own mounter, which libraries call, and its unmount (-u): the mount point is the operand
  ['fusermount', allOf('fusermount')],
  ['fusermount3', allOf('fusermount3')],
  ...[
    'sshfs',
    'bindfs',
    'unionfs',
    'unionfs-fuse',
    'archivemount',
    'squashfuse',
    'squashfuse_ll',
    'fuse-zip',
    'fuse2fs',
    'ntfs-3g',
    'lowntfs-3g',
    'gocryptfs',
    'goofys',
    'curlftpfs',
  ].map((program): [string, MountReader] => [program, lastOf(program)]),
  // their sources may lie in options alone: a bucket, branches, layers, an image's disks
  ...['s3fs', 'mergerfs', 'fuse-overlayfs', 'guestmount'].map((program): [string, MountReader] => [
    program,
    lastOf(program, 1),
  ]),
  ['guestunmount', allOf('guestunmount')],
  ['encfs', unmountingWith('encfs', 'u', '--unmount')],
  ['ratarmount', unmountingWith('ratarmount', 'u', '--unmount')],
  ['systemd-mount', unmountingWith('systemd-mount', 'u', '--umount', '--unmount')],
  ['systemd-umount', allOf('systemd-umount')],
  ['rclone', rcloneMountPoint],
]);

/** The names of the mounting programs, a filesystem's helpers of mount and umount aside. */
export const MOUNT_WORDS: readonly string[] = [...MOUNTERS.keys()];

/**
 * The words naming the folders a call mounts over or takes a mount from. A filesystem's helper
 * (`mount.cifs SPEC DIR`, `umount.nfs DIR`) takes mount's or umount's options and operands.
 */
export function mountPoints(program: string, args: readonly string[]): readonly string[] {
  const read = MOUNTERS.get(program);
  if (read !== undefined) return read(args);
  if (program.startsWith('mount.')) return readArgs(args, { valued: MOUNT_VALUED }).operands.slice(1, 2);
  if (program.startsWith('umount.')) return umountCall(args);
  return NONE;
}
