// The tools that write over the device they are given, each by its manual: a test that writes
// patterns, an encryption made or redone, an array or a pool made of it or joined by it, a drive's
// own format, sanitize, write or discard, and a storage cluster's zap.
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
/** The actions that write over a device's data or its only keys: a reencryption rewrites every sector. */
const CRYPTSETUP_WIPES: ReadonlySet<string> = new Set(['luksFormat', 'erase', 'luksErase', 'reencrypt']);

const cryptsetup: DeviceWrite = (_args, words) =>
  CRYPTSETUP_WIPES.has(words.find((w) => CRYPTSETUP_ACTIONS.has(w)) ?? '');

/** mdadm's modes in which -a is --auto; in the others it is --add. */
const MDADM_AUTO_MODE = /^(?:-[ABCI]|--(?:assemble|build|create|incremental))$/;

/**
 * mdadm's array made of devices (--create), a device joined to an array, which its resync writes
 * over (--add, --add-spare, a replacement --with), and a member's superblock wiped.
 */
const mdadm: DeviceWrite = (args) =>
  has(args, '--zero-superblock', '--create', '--add', '--add-spare', '--with') ||
  args.some((a) => cluster(a, 'C')) ||
  (has(args, '-a') && !args.some((a) => MDADM_AUTO_MODE.test(a)));

/** nvme's commands that erase, write or discard a namespace's blocks, or delete the namespace. */
const NVME_WIPES: ReadonlySet<string> = new Set([
  'format',
  'sanitize',
  'write',
  'write-zeroes',
  'write-uncor',
  'delete-ns',
]);

/** nvme's data set management deallocates its ranges by --ad, as a discard does; a zone's reset empties it. */
const nvme: DeviceWrite = (args, [verb = '', sub = '']) =>
  NVME_WIPES.has(verb) ||
  (verb === 'dsm' && args.some((a) => a === '-d' || a === '--ad' || a.startsWith('--ad='))) ||
  (verb === 'zns' && (sub === 'reset-zone' || sub === 'offline-zone'));

/** sg_format formats only by --format, and not with --dry-run; without it, it reports. */
const sgFormat: DeviceWrite = (args) =>
  (has(args, '--format') || args.some((a) => cluster(a, 'F'))) && !has(args, '--dry-run');

/** sg_sanitize's block erase, cryptographic erase and overwrite. */
const sgSanitize: DeviceWrite = (args) =>
  has(args, '--block', '--crypto', '--overwrite') || args.some((a) => cluster(a, 'BCO'));

/** hdparm's erase, trim, sector writes and settings' reset, which its manual calls dangerous. */
const HDPARM_WIPE = /^--(?:security-erase|trim-sector-ranges|write-sector|make-bad-sector|dco-restore)/;

const hdparm: DeviceWrite = (args) => args.some((a) => HDPARM_WIPE.test(a));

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
