// The names a disk, a partition or a volume goes by under /dev: the kernel's own devices, the links
// udev makes to them, device-mapper's and LVM's names, and macOS's disks. A write into any of them
// lands on the disk alike, so every writer of a disk reads its path here, and a path an expansion
// or a pattern completes where a disk's name would stand.
import { resolvePath } from './paths';

/** The kernel's block devices (macOS's disks among them), partitions and namespaces included. */
const KERNEL_DEVICE =
  /^\/dev\/(?:r?disk\d|sd[a-z]|hd[a-z]|vd[a-z]|xvd[a-z]|nvme\d|mmcblk\d|md\d|dm-\d|loop\d|nbd\d|rbd\d|zd\d|bcache\d|drbd\d|sr\d|pmem\d)[^/]*$|^\/dev\/root$/;

/** udev's and the drivers' links to a block device: by its id, label or place, by number, a pool's image or volume. */
const LINKED_DEVICE =
  /^\/dev\/(?:disk\/by-[a-z]+|mapper|md|block|bcache\/by-[a-z]+|drbd\/by-[a-z]+|rbd\/[^/]+|zvol\/[^/]+)\/.+$/;

/**
 * The folders the kernel, udev and drivers make in /dev: those of the links above, and those of
 * other devices and of memory; and the shell's own sockets (`/dev/tcp/HOST/PORT`), which it opens
 * itself. LVM refuses to name a volume group as anything in /dev already, so any other folder there
 * is a group's.
 */
const DEVICE_FOLDERS: ReadonlySet<string> = new Set([
  ...['disk', 'mapper', 'md', 'block', 'bcache', 'drbd', 'rbd', 'zvol'],
  ...['shm', 'pts', 'fd', 'net', 'snd', 'dri', 'input', 'bus', 'char', 'cpu', 'hugepages', 'mqueue'],
  ...['serial', 'usb', 'v4l', 'vfio', 'dma_heap', 'bsg', 'infiniband', 'xen', 'dvb', 'accel', 'sgx'],
  ...['nvidia-caps', 'binderfs', 'vboxusb', 'lxd', 'tcp', 'udp'],
]);

/** A volume group's or a logical volume's name as LVM allows it. */
const LVM_NAME = /^[A-Za-z0-9+_.][A-Za-z0-9+_.-]*$/;

/** A logical volume by its group's folder, /dev/VG/LV, in a folded path (no "." or ".." in it). */
function logicalVolume(path: string): boolean {
  const cut = path.indexOf('/', 5);
  if (cut < 0) return false;
  const group = path.slice(5, cut);
  return !DEVICE_FOLDERS.has(group) && LVM_NAME.test(group) && LVM_NAME.test(path.slice(cut + 1));
}

/** The starts of the kernel's disks' names and of the folders of their links, as /dev holds them. */
const DISK_STEMS = [
  ...['disk', 'rdisk', 'sd', 'hd', 'vd', 'xvd', 'nvme', 'mmcblk', 'md', 'dm-', 'loop', 'nbd', 'rbd', 'zd'],
  ...['bcache', 'drbd', 'sr', 'pmem', 'root', 'mapper', 'block', 'zvol'],
];

/** What opens an expansion, a substitution or a pattern in a word. */
const UNTOLD_PART = /[$`*?[]/;

/**
 * A device's path an expansion or a pattern completes may name a disk: one whose whole name under
 * /dev it decides (`/dev/$DISK`, `/dev/$(lsblk -no NAME | head -1)`, `/dev/*`), one it completes
 * after the start of a disk's name (`/dev/sd$L`, `/dev/nvme${N}n1`, `/dev/sd?`), or a volume or a
 * link it names in a group's or a disk's folder (`/dev/vg0/$LV`, `/dev/mapper/$NAME`). A known
 * other device or folder keeps it out (`/dev/tty$N`, `/dev/pts/*`).
 */
function completedDevice(known: string): boolean {
  const cut = known.lastIndexOf('/');
  const folder = resolvePath('/', known.slice(0, cut + 1));
  const start = known.slice(cut + 1);
  if (folder === '/dev') return DISK_STEMS.some((stem) => stem.startsWith(start) || start.startsWith(stem));
  // any name completing the start holds a volume's or a link's letters: one stands in for them
  return folder.startsWith('/dev/') && namedDevice(`${folder}/${start}x`);
}

/** The folded path names a block device by one of its names. */
const namedDevice = (p: string): boolean =>
  p.startsWith('/dev/') && (KERNEL_DEVICE.test(p) || LINKED_DEVICE.test(p) || logicalVolume(p));

/**
 * The path names a block device: a disk, a partition or a volume, by any of its names, or may name
 * one by an expansion or a pattern.
 */
export function blockDevice(path: string): boolean {
  if (!path.startsWith('/') || !path.includes('/dev/')) return false;
  const open = path.search(UNTOLD_PART);
  return open < 0 ? namedDevice(resolvePath('/', path)) : completedDevice(path.slice(0, open));
}
