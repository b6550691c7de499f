// What a wipe of a disk loses, as its card lists it: the devices a format, a partition table's
// change, a discard or a signature's wipe names (dd's by its of=), ZFS's datasets and snapshots, its
// pools and the devices a pool takes in, LVM's logical volumes (removed, shrunk or merged back), its
// groups (restored too) and physical volumes (made, joined or removed), the disks, volumes and
// snapshots diskutil names, and the mappings dmsetup takes away.

import { diskWipe, ZPOOL_LABELS } from '../match/checks/danger';
import { dmsetupCommandAt } from '../match/checks/deviceTools';
import { wordsOf } from '../match/checks/kube';
import { cluster, nonFlags } from '../match/checks/shared';
import type { LinePlace } from './kinds';
import { disks } from './machinePlaces';
import { toldOrUntold, UNTOLD } from './untold';

/** What a wipe names, read from its words after the program. */
type DiskNames = (args: readonly string[]) => LinePlace[];

/** A disk, a partition or a volume of macOS: its identifier, its device or where it is mounted. */
const MAC_DISK = /^(?:\/dev\/)?r?disk\d+(?:s\d+)*$|^\/Volumes\//;

/** The devices among the words (macOS's identifiers too), and those an expansion gives. */
const devicesOf = (words: readonly string[]): string[] =>
  words.filter((word) => word.startsWith('/dev/') || MAC_DISK.test(word) || UNTOLD.test(word));

/** Any wipe's devices: the words naming a device, options left out. */
const devices: DiskNames = (args) => devicesOf(nonFlags(args)).map((name) => toldOrUntold('disk', name));

/** ZFS's snapshot (`pool/fs@snap`, its lists and ranges as written) and bookmark (`pool/fs#mark`). */
const ZFS_SNAPSHOT = /[@#]/;

/**
 * zfs destroy's datasets with all they hold, with those below them and their snapshots by -r, and
 * the clones made from them elsewhere too by -R; the snapshots it names; the dataset a rollback
 * sets back to its snapshot.
 */
const zfs: DiskNames = (args) => {
  const [verb, ...names] = nonFlags(args);
  // a rollback loses what changed since the snapshot it names, and by -r the later snapshots
  if (verb === 'rollback') return names.slice(0, 1).map((name) => toldOrUntold('dataset', name, 'rollback'));
  if (verb !== 'destroy') return [];
  const options = args.filter((arg) => arg.startsWith('-'));
  const reach = options.some((arg) => cluster(arg, 'R'))
    ? 'dependents'
    : options.some((arg) => cluster(arg, 'r'))
      ? 'descendants'
      : undefined;
  return names.map((name) =>
    ZFS_SNAPSHOT.test(name) ? toldOrUntold('snapshot', name) : toldOrUntold('dataset', name, reach),
  );
};

/**
 * zpool's destroy of a pool with every dataset in it and its clear of a device's label; the devices
 * a pool made or grown is written over, and the one an attach or a replace takes in (named last).
 */
const zpool: DiskNames = (args) => {
  const words = nonFlags(args);
  const verb = words[0] ?? '';
  if (!ZPOOL_LABELS.has(verb)) return disks(words.slice(1, 2));
  return verb === 'attach' || verb === 'replace' ? devices(words.slice(-1)) : devices(args);
};

/** LVM's options that take the next word. */
const LVM_VALUED: ReadonlySet<string> = new Set(
  '-L --size -l --extents -S --select --config --commandprofile --profile --devices --devicesfile --driverloaded --lockopt --reportformat --journal'.split(
    ' ',
  ),
);

/** The words of an LVM call after its program, the values of its options left out. */
const lvmWords = (args: readonly string[]): string[] => wordsOf(['', ...args], LVM_VALUED);

/**
 * lvremove's logical volumes by their group (`vg0/data`) or their device, a group alone losing
 * every volume in it; vgremove's volume groups with their volumes, pvremove's physical volumes;
 * the volume a shrink cuts the end of.
 */
const lvm: DiskNames = (args) => disks(lvmWords(args));

/** dd writes the device its of= names, never the one it reads. */
const dd: DiskNames = (args) =>
  args.filter((arg) => arg.startsWith('of=')).map((arg) => toldOrUntold('disk', arg.slice(3)));

/** diskutil's disks and volumes, and the snapshot its apfs deleteSnapshot names on its volume. */
const diskutil: DiskNames = (args) => {
  const named = nonFlags(args).filter((word) => MAC_DISK.test(word) || UNTOLD.test(word));
  const at = args.indexOf('-name');
  if (args.includes('deleteSnapshot') && at >= 0 && args[at + 1] !== undefined)
    return [toldOrUntold('snapshot', args[at + 1]!, named[0])];
  return disks(named);
};

/** dmsetup's mappings by their names, every one by remove_all; a thin pool's message names its pool. */
const dmsetup: DiskNames = (args) => {
  const words = nonFlags(args);
  const at = dmsetupCommandAt(words);
  if (words[at] === 'remove_all') return disks([]);
  return disks(words[at] === 'message' ? words.slice(at + 1, at + 2) : words.slice(at + 1));
};

/** ceph's orchestrator zaps the devices of the host it names after its verb, none of this machine's. */
const cephOrch: DiskNames = (args) => {
  const words = nonFlags(args);
  const zap = words.indexOf('zap');
  const host = words[zap + 1];
  if (host === undefined) return [];
  return words.slice(zap + 2).map((name): LinePlace => ({ kind: 'remote', name, at: host }));
};

/** The wipes that name their disks in their own way; the others by the devices among their words. */
const DISK_NAMES: ReadonlyMap<string, DiskNames> = new Map<string, DiskNames>([
  ['zfs', zfs],
  ['zpool', zpool],
  ['lvremove', lvm],
  ['vgremove', lvm],
  ['pvremove', lvm],
  ['pvcreate', lvm],
  ['vgcreate', lvm],
  ['vgextend', lvm],
  ['lvreduce', lvm],
  ['lvresize', lvm],
  ['lvconvert', lvm],
  ['vgcfgrestore', (args) => disks(nonFlags(args).slice(-1))],
  ['dd', dd],
  ['sg_dd', dd],
  ['sgp_dd', dd],
  ['sgm_dd', dd],
  ['dmsetup', dmsetup],
  ['diskutil', diskutil],
  ['ceph', cephOrch],
]);

/** The disks, volumes, datasets and snapshots a wipe loses; nothing for any other call, or one naming none. */
export function diskPlaces(argv: readonly string[]): LinePlace[] | undefined {
  const [program = '', ...args] = argv;
  if (!diskWipe(program, args)) return undefined;
  const places = (DISK_NAMES.get(program) ?? devices)(args);
  return places.length > 0 ? places : undefined;
}
