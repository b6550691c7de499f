// The tools that write over the device they are given, each by its manual: a test that writes
// patterns, an encryption made or redone or its keys taken away, an array or a pool made of it or
// joined by it, an array's member failed or the array forced together, a drive's own format,
// sanitize, write, discard or firmware, a raw command other than a read, a zone's reset, a mapping
// or every SCSI device taken away, and a storage cluster's zap.
import { blockDevice } from '../blockDevices';
import { wordsOf } from './kube';
import { cluster, has, nonFlags } from './shared';

/** Whether a call of the tool writes over its device; `words` are its words that are no options. */
type DeviceWrite = (args: readonly string[], words: readonly string[]) => boolean;

/** The words hold this run of words in order, side by side. */
function holds(words: readonly string[], run: readonly string[]): boolean {
  for (let i = 0; i + run.length <= words.length; i++)
    if (run.every((w, j) => words[i + j] === w)) return true;
  return false;
}

/** badblocks's options that take a value: in a cluster, what follows one is its value. */
const BADBLOCKS_VALUED = 'bcdeiopt';

/** badblocks's -w, its test that writes patterns over the whole device. */
const badblocks: DeviceWrite = (args) =>
  args.some((arg) => {
    if (!cluster(arg, 'w')) return false;
    for (const letter of arg.slice(1)) {
      if (letter === 'w') return true;
      if (BADBLOCKS_VALUED.includes(letter)) return false;
    }
    return false;
  });

/** cryptsetup's actions, so that an option's value before the action is not taken for it. */
const CRYPTSETUP_ACTIONS: ReadonlySet<string> = new Set([
  ...['open', 'close', 'status', 'resize', 'refresh', 'reencrypt', 'luksFormat', 'luksAddKey'],
  ...['luksRemoveKey', 'luksChangeKey', 'luksConvertKey', 'luksKillSlot', 'erase', 'luksErase', 'luksUUID'],
  ...['isLuks', 'luksDump', 'luksSuspend', 'luksResume', 'luksHeaderBackup', 'luksHeaderRestore', 'token'],
  ...['convert', 'config', 'repair', 'benchmark', 'tcryptDump', 'bitlkDump', 'fvault2Dump', 'create'],
  ...[
    'remove',
    'luksOpen',
    'luksClose',
    'loopaesOpen',
    'plainOpen',
    'tcryptOpen',
    'bitlkOpen',
    'fvault2Open',
  ],
]);
/**
 * The actions that write over a device's data or take its keys away: a reencryption rewrites every
 * sector, a key slot killed or a key removed may be the last one, a header restored replaces every
 * slot, and a conversion rewrites the header in place, which a crash in it destroys.
 */
const CRYPTSETUP_WIPES: ReadonlySet<string> = new Set([
  ...['luksFormat', 'erase', 'luksErase', 'reencrypt', 'luksKillSlot', 'luksRemoveKey'],
  ...['luksHeaderRestore', 'convert'],
]);

const cryptsetup: DeviceWrite = (_args, words) =>
  CRYPTSETUP_WIPES.has(words.find((w) => CRYPTSETUP_ACTIONS.has(w)) ?? '');

/** mdadm's modes in which -a is --auto; in the others it is --add. */
const MDADM_AUTO_MODE = /^(?:-[ABCI]|--(?:assemble|build|create|incremental))$/;

/** mdadm's first words that put it in Manage mode, where -f is --fail; in the other modes it is --force. */
const MDADM_MANAGE_FIRST = /^(?:[^-].*|-[afr]|--(?:manage|add|re-add|add-spare|fail|remove|replace))$/;

/**
 * A member marked faulty, which leaves the array without the redundancy it had, or fails it where it
 * had none left; and an array assembled by --force from members whose metadata is out of date,
 * which its manual warns may hold corrupted data.
 */
function mdadmForced(args: readonly string[]): boolean {
  const forced = has(args, '--force') || args.some((a) => cluster(a, 'f'));
  return (
    has(args, '--fail', '--set-faulty') ||
    (MDADM_MANAGE_FIRST.test(args[0] ?? '-') && args.some((a) => cluster(a, 'f'))) ||
    (forced && args.some((a) => a === '--assemble' || cluster(a, 'A')))
  );
}

/**
 * mdadm's array made of devices (--create), a device joined to an array, which its resync writes
 * over (--add, --add-spare, a replacement --with), a member's superblock wiped, and an array forced.
 */
const mdadm: DeviceWrite = (args) =>
  has(args, '--zero-superblock', '--create', '--add', '--add-spare', '--with') ||
  args.some((a) => cluster(a, 'C')) ||
  (has(args, '-a') && !args.some((a) => MDADM_AUTO_MODE.test(a))) ||
  mdadmForced(args);

/**
 * nvme's commands that erase, write or discard a namespace's blocks, or delete the namespace; and
 * those that hand the controller new firmware or make it run it (fw-activate, fw-commit's old name).
 */
const NVME_WIPES: ReadonlySet<string> = new Set([
  ...['format', 'sanitize', 'write', 'write-zeroes', 'write-uncor', 'delete-ns'],
  ...['fw-download', 'fw-commit', 'fw-activate'],
]);

/**
 * The admin commands a passthrough may send that only read or report: a log page, an identify,
 * a feature got, an event waited for, a keep-alive, a security receive and an LBA status.
 */
const NVME_ADMIN_READS: ReadonlySet<number> = new Set([0x02, 0x06, 0x0a, 0x0c, 0x18, 0x82, 0x86]);
/** The I/O commands that only read: a flush, a read, a compare, a verify, a reservation's report, a zone's. */
const NVME_IO_READS: ReadonlySet<number> = new Set([0x00, 0x02, 0x05, 0x0c, 0x0e, 0x7a]);

/** A passthrough's --opcode (-O), 0 where none is given; nothing where the line does not tell it. */
function nvmeOpcode(args: readonly string[]): number | undefined {
  let value = '0';
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--opcode' || a === '-O') value = args[++i] ?? '';
    else if (a.startsWith('--opcode=')) value = a.slice(9);
    else if (a.startsWith('-O')) value = a.slice(2);
  }
  return /^(?:0x[0-9a-f]+|\d+)$/i.test(value) ? Number(value) : undefined;
}

/** A passthrough of a command other than a read, or one the line does not tell. */
const passesWrite = (args: readonly string[], reads: ReadonlySet<number>): boolean => {
  const opcode = nvmeOpcode(args);
  return opcode === undefined || !reads.has(opcode);
};

/**
 * nvme's data set management deallocates its ranges by --ad, as a discard does; a zone's reset
 * empties it; a passthrough sends the command its opcode names, which may be any of these.
 */
const nvme: DeviceWrite = (args, [verb = '', sub = '']) =>
  NVME_WIPES.has(verb) ||
  (verb === 'admin-passthru' && passesWrite(args, NVME_ADMIN_READS)) ||
  (verb === 'io-passthru' && passesWrite(args, NVME_IO_READS)) ||
  (verb === 'dsm' && args.some((a) => a === '-d' || a === '--ad' || a.startsWith('--ad='))) ||
  (verb === 'zns' && (sub === 'reset-zone' || sub === 'offline-zone'));

/** sg_format formats only by --format, and not with --dry-run; without it, it reports. */
const sgFormat: DeviceWrite = (args) =>
  (has(args, '--format') || args.some((a) => cluster(a, 'F'))) && !has(args, '--dry-run');

/** sg_sanitize's block erase, cryptographic erase and overwrite. */
const sgSanitize: DeviceWrite = (args) =>
  has(args, '--block', '--crypto', '--overwrite') || args.some((a) => cluster(a, 'BCO'));

/**
 * hdparm's erase, trim, sector writes, settings' reset, new sector size and firmware download,
 * which its manual calls dangerous.
 */
const HDPARM_WIPE =
  /^--(?:security-erase|trim-sector-ranges|write-sector|make-bad-sector|dco-restore|set-sector-size|fwdownload)/;

const hdparm: DeviceWrite = (args) => args.some((a) => HDPARM_WIPE.test(a));

/** sg3_utils' writers that take no --dry-run, given a device: each writes, discards or reassigns its blocks or firmware. */
const sgWrites: DeviceWrite = (_args, words) => words.length > 0;

/** sg_unmap's and sg_write_x's --dry-run opens the device and sends nothing. */
const sgWritesUnlessDry: DeviceWrite = (args, words) => words.length > 0 && !has(args, '--dry-run');

/** sg_reassign reports its defects' count by --grown and only prepares its list by --dummy. */
const sgReassign: DeviceWrite = (args, words) =>
  words.length > 0 && !has(args, '--grown', '--dummy') && !args.some((a) => cluster(a, 'gd'));

/** The SCSI generic devices, through which sg3_utils' copiers write the disk behind them. */
const SCSI_GENERIC = /^\/dev\/(?:sg\d+|bsg\/.+)$/;

/** sg_dd's, sgp_dd's and sgm_dd's of= a disk, by its block device or its SCSI generic one. */
const sgDd: DeviceWrite = (args) =>
  args.some((a) => a.startsWith('of=') && (blockDevice(a.slice(3)) || SCSI_GENERIC.test(a.slice(3))));

/**
 * The SCSI commands sg_raw may send that only read or report, by their opcode: test unit ready,
 * request sense, the reads, inquiry, mode and log sense, diagnostic results, capacity, the verifies,
 * defect data, a buffer read, reservations in, service action in, LUNs and maintenance in.
 */
const SCSI_READS: ReadonlySet<string> = new Set([
  ...['00', '03', '08', '12', '1a', '1c', '25', '28', '2f', '37', '3c', '4d', '5a', '5e'],
  ...['88', '8f', '9e', 'a0', 'a3', 'a8', 'af', 'b7'],
]);
/** sg_raw's options that take the next word. */
const SG_RAW_VALUED: ReadonlySet<string> = new Set(['-c', '-C', '-i', '-k', '-o', '-r', '-s', '-t']);

/** sg_raw sends the command its bytes name after the device, or those of its command file. */
const sgRaw: DeviceWrite = (args) => {
  if (args.some((a) => a === '-c' || a.startsWith('--cmdfile'))) return true;
  const opcode = wordsOf(['', ...args], SG_RAW_VALUED)[1];
  return opcode !== undefined && !SCSI_READS.has(opcode.toLowerCase().replace(/^0x/, '').padStart(2, '0'));
};

/** dmsetup's commands, so that an option's value before the command is not taken for it. */
const DMSETUP_COMMANDS: ReadonlySet<string> = new Set([
  ...['clear', 'create', 'deps', 'help', 'info', 'load', 'ls', 'mangle', 'measure', 'message', 'mknodes'],
  ...['remove', 'remove_all', 'rename', 'resume', 'setgeometry', 'splitname', 'stats', 'status', 'suspend'],
  ...['table', 'targets', 'udevcomplete', 'udevcomplete_all', 'udevcookie', 'udevcreatecookie', 'udevflags'],
  ...['udevreleasecookie', 'version', 'wait', 'wipe_table'],
]);

/** Where dmsetup's command stands among its words that are no options, or -1. */
export const dmsetupCommandAt = (words: readonly string[]): number =>
  words.findIndex((w) => DMSETUP_COMMANDS.has(w));

/**
 * dmsetup's tables made to fail every I/O, which loses what the mapping's users had not written
 * yet: by wipe_table, and by a removal forced on a mapping in use; every mapping of the machine
 * taken away at once, which its manual bids to use with care; and a thin pool's message that
 * deletes a volume. A mapping in use is kept by a removal unforced, as by cryptsetup's close.
 */
const dmsetup: DeviceWrite = (args, words) => {
  const at = dmsetupCommandAt(words);
  const command = words[at] ?? '';
  return (
    (command === 'remove' && has(args, '-f', '--force')) ||
    command === 'remove_all' ||
    command === 'wipe_table' ||
    (command === 'message' && /^delete\b/.test(words[at + 3] ?? ''))
  );
};

/** sg3_utils' rescan script's removals of every device, each taken away and found again, which its help calls dangerous. */
const scsiRescan: DeviceWrite = (args) => has(args, '--forceremove', '--forcerescan');

/** nwipe erases the disks it is given, or those picked in its screen: only its help and version tell alone. */
const nwipe: DeviceWrite = (args) => !has(args, '-h', '--help', '-V', '--version');

/** dmraid's erase of the RAID metadata on its devices. */
const dmraid: DeviceWrite = (args) => has(args, '--erase_metadata') || args.some((a) => cluster(a, 'E'));

/** bcachefs's filesystem made over its devices, or a device added to one. */
const bcachefs: DeviceWrite = (_args, [verb = '', sub = '']) =>
  verb === 'format' || (verb === 'device' && sub === 'add');

/** blkzone's reset empties the zones it is given, every zone of the device by default. */
const blkzone: DeviceWrite = (_args, [command = '']) => command === 'reset';

/** ceph-volume's zap of a device, a volume or an OSD's devices, run by cephadm too. */
const cephVolume: DeviceWrite = (_args, words) => holds(words, ['lvm', 'zap']);

const cephadm: DeviceWrite = (_args, words) => {
  const at = words.indexOf('ceph-volume');
  return at >= 0 && holds(words.slice(at + 1), ['lvm', 'zap']);
};

/** ceph-disk's zap, by itself or with an OSD's destroy. */
const cephDisk: DeviceWrite = (args, words) =>
  words.includes('zap') || (words.includes('destroy') && has(args, '--zap'));

/** The cluster's zap of a host's device through its orchestrator. */
const ceph: DeviceWrite = (_args, words) => holds(words, ['orch', 'device', 'zap']);

/**
 * btrfs's device added to a filesystem and its replacement's target, which it writes its own over,
 * in words shortened as far as btrfs takes them (`btrfs dev add`, `btrfs rep star`).
 */
const btrfs: DeviceWrite = (_args, [group = '', verb = '']) =>
  (group.length >= 2 && 'device'.startsWith(group) && verb !== '' && 'add'.startsWith(verb)) ||
  (group.length >= 3 && 'replace'.startsWith(group) && verb.length >= 4 && 'start'.startsWith(verb));

const DEVICE_TOOLS: ReadonlyMap<string, DeviceWrite> = new Map([
  ['badblocks', badblocks],
  ['cryptsetup', cryptsetup],
  ['mdadm', mdadm],
  ['nvme', nvme],
  ['sg_format', sgFormat],
  ['sg_sanitize', sgSanitize],
  ['sg_unmap', sgWritesUnlessDry],
  ['sg_write_x', sgWritesUnlessDry],
  ['sg_write_same', sgWrites],
  ['sg_write_long', sgWrites],
  ['sg_write_verify', sgWrites],
  ['sg_write_buffer', sgWrites],
  ['sg_compare_and_write', sgWrites],
  ['sg_reset_wp', sgWrites],
  ['sg_reassign', sgReassign],
  ['sg_dd', sgDd],
  ['sg_raw', sgRaw],
  ['sgp_dd', sgDd],
  ['sgm_dd', sgDd],
  ['dmsetup', dmsetup],
  ['rescan-scsi-bus.sh', scsiRescan],
  ['scsi-rescan', scsiRescan],
  ['blkzone', blkzone],
  ['nwipe', nwipe],
  ['dmraid', dmraid],
  ['bcachefs', bcachefs],
  ['hdparm', hdparm],
  ['ceph-volume', cephVolume],
  ['cephadm', cephadm],
  ['ceph-disk', cephDisk],
  ['ceph', ceph],
  ['btrfs', btrfs],
]);

/** The tools read here. */
export const DEVICE_TOOL_NAMES: readonly string[] = [...DEVICE_TOOLS.keys()];

/** Whether the call of one of these tools writes over its device; false for any other program. */
export function deviceToolWrites(program: string, args: readonly string[]): boolean {
  return DEVICE_TOOLS.get(program)?.(args, nonFlags(args)) ?? false;
}
