// What a container shares of the host's kernel that lets its root reach the host's processes, its
// disks and the person's session whatever the image runs. Only on Linux: elsewhere the daemon's
// containers share the kernel of its virtual machine, not the host's.
import { foldPath, under } from '../paths';
import { guardSay } from '../texts';

/** Host folders of the kernel's objects: processes (/proc), devices, the kernel's controls, the sessions' sockets. */
const KERNEL_PLACES = ['/proc', '/sys', '/dev', '/run', '/var/run'];
/** Devices that are the same in every container and hold nothing of the host, and the client's own streams. */
const PLAIN_DEVICES = [
  '/dev/null',
  '/dev/zero',
  '/dev/full',
  '/dev/random',
  '/dev/urandom',
  '/dev/stdin',
  '/dev/stdout',
  '/dev/stderr',
];
/** Devices handed for their hardware (graphics, sound, video, fuse, tun, kvm): no disk, memory, terminal or input. */
const HARDWARE_DEVICES = /^\/dev\/(?:dri|snd|fuse|net(?:\/tun)?|kvm|nvidia[\w-]*|video\d+|vfio)(?:\/|$)/;

/** The host folder of the kernel's objects a mount source lies in, or nothing. */
export function kernelPlace(path: string): string | undefined {
  const folded = foldPath(path);
  if (PLAIN_DEVICES.includes(folded)) return undefined;
  return KERNEL_PLACES.find((place) => under(folded, place));
}

/**
 * Kernel rights that open the host to the container's root: any mount, kernel modules, raw I/O,
 * rebooting, reading any file by its handle.
 */
const REACHING_CAPABILITIES = new Set([
  'ALL',
  'SYS_ADMIN',
  'SYS_MODULE',
  'SYS_RAWIO',
  'SYS_BOOT',
  'DAC_READ_SEARCH',
]);

const capabilityName = (c: string) => c.trim().toUpperCase().replace(/^CAP_/, '');

/** A --device's host side that is no hardware handed for its own use: a disk, memory, a terminal, a folder of them. */
function reachingDevice(value: string): boolean {
  const host = value.split(':')[0]!;
  // a device named by its vendor (podman's CDI names) is no host path
  if (!host.startsWith('/')) return false;
  const folded = foldPath(host);
  return !PLAIN_DEVICES.includes(folded) && !HARDWARE_DEVICES.test(folded);
}

/** Majors of character devices that are the host's memory, terminals and input. */
const REACHING_MAJORS = new Set(['*', '1', '4', '5', '10', '13', '136']);

/** A device rule that lets the container make a disk's, the memory's or a terminal's node itself. */
function reachingDeviceRule(value: string): boolean {
  const [type, numbers] = value.trim().split(/\s+/);
  if (type === 'a' || type === 'b') return true;
  return type === 'c' && REACHING_MAJORS.has((numbers ?? '*').split(':')[0]!);
}

/** Ways of lifting the masks over /proc's and /sys's host controls (docker's systempaths, podman's unmask). */
const UNMASKING = /^(?:systempaths=unconfined|unmask=)/;

function reachingValue(name: string, value: string | undefined): boolean {
  if (value === undefined) return false;
  switch (name) {
    case '--pid':
    case '--ipc':
      return value === 'host';
    case '--cap-add':
      return value.split(',').some((c) => REACHING_CAPABILITIES.has(capabilityName(c)));
    case '--device':
      return reachingDevice(value);
    case '--device-cgroup-rule':
      return reachingDeviceRule(value);
    case '--security-opt':
      return UNMASKING.test(value);
    default:
      return false;
  }
}

/**
 * Why a run option, as `--name=value`, lets the container reach the host; nothing for another.
 * The host's processes by their namespace (--pid=host) or its shared memory (--ipc=host), every
 * device and right (--privileged), rights and devices that open the host, the unmasked controls.
 */
export function reachingOption(option: string): string | undefined {
  const eq = option.indexOf('=');
  const name = eq < 0 ? option : option.slice(0, eq);
  const value = eq < 0 ? undefined : option.slice(eq + 1);
  const reaches =
    name === '--privileged' ? value === undefined || value === 'true' : reachingValue(name, value);
  return reaches ? guardSay('hostReach', { option }) : undefined;
}
