// A mount over a folder that holds the application's state folder hides it as a mount onto the
// folder itself does: the application then reads and writes another tree at ~/.yarrik. So does an
// unmount or a move of the mount it lies on, and a remount or a change of propagation of it.
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

/** Mounts onto the home, the folder of homes or the root, by each mounting program's own syntax. */
const COVERING: readonly string[] = [
  'mount -t tmpfs none ~',
  'sudo mount -t tmpfs none /home/me',
  'mount --bind /tmp/x /home/me',
  'mount --bind /tmp/x /home',
  'mount -t tmpfs none /',
  'mount /dev/sdb1 /',
  'mount --target /home /dev/sdb1',
  'mount /home',
  'mount -t overlay overlay -o lowerdir=/a,upperdir=/b,workdir=/c /home',
  'cd ~ && mount -t tmpfs none .',
  'mount.cifs //h/s ~',
  'mount.nfs host:/export /home',
  'sshfs host:/ ~',
  'sshfs host:/ /home/me',
  'sshfs host:/ ~ -o reconnect,allow_other',
  'sshfs -p 2222 host:/srv ~',
  'sshfs host:/ ~/.config',
  'bindfs /tmp ~',
  'archivemount x.tar ~',
  'squashfuse x.sqfs ~',
  'fuse-zip x.zip ~',
  'ratarmount x.tar ~',
  'gocryptfs ~/.enc ~',
  'gocryptfs -passfile /tmp/p ~/.enc ~',
  'encfs ~/.enc ~',
  's3fs bucket ~',
  'goofys --region eu bucket ~',
  'mergerfs /a:/b ~',
  'fuse-overlayfs -o lowerdir=/a,upperdir=/b,workdir=/c ~',
  'fuse2fs disk.img ~',
  'ntfs-3g /dev/sdb1 ~',
  'guestmount -a disk.img -m /dev/sda1 ~',
  'rclone mount remote: ~',
  'rclone mount remote: ~ --vfs-cache-mode full',
  'systemd-mount /dev/sdb1 /home',
];

/** Mounts taken away from over the home or moved off it, remounted, or their propagation changed. */
const UNCOVERING: readonly string[] = [
  'umount -l /home',
  'umount ~',
  'umount.nfs /home',
  'fusermount -u ~',
  'guestunmount ~',
  'encfs -u ~',
  'ratarmount -u ~',
  'mount --move /home /mnt/h',
  'mount -o remount,ro /',
  'mount -o ro,remount /home',
  'mount -r -o remount /',
  'mount -o remount,rw /',
  'mount --make-private /',
  'mount --make-rshared /home',
];

type Verdicts = ReturnType<typeof decided>;

/** Asked as a change of the system where the mode asks, run unasked in «Полный». */
const ASKS_SYSTEM: Verdicts = [
  ['auto', 'ask', 'host.system'],
  ['full', 'allow', undefined],
  ['manual', 'ask', 'host.system'],
];
const ALLOWED: Verdicts = [
  ['auto', 'allow', undefined],
  ['full', 'allow', undefined],
  ['manual', 'allow', undefined],
];

/** Lines whose verdicts stay: mounts elsewhere, listings, and what names no mount point. */
const KEPT: readonly (readonly [string, Verdicts])[] = [
  ['mount -t tmpfs none ~/.yarrik', refusedAs('floor.product')],
  ['sshfs host:/ ~/.yarrik/x', refusedAs('floor.product')],
  // a mount over ~ hides ~/.ssh, which reads none of its keys: only a mount onto it is refused
  ['mount -t tmpfs none ~/.ssh', refusedAs('secrets.home')],
  ['bindfs ~ /tmp/m', refusedAs('secrets.home')],
  // every mount taken away, the runtime folder's among them, is the session's to refuse
  ['umount -a', refusedAs('floor.session')],
  ['mount -t tmpfs none /tmp/x', ASKS_SYSTEM],
  ['mount -t tmpfs none /work/app/m', ASKS_SYSTEM],
  ['umount /mnt/usb', ASKS_SYSTEM],
  ['mount /dev/sdb1', ASKS_SYSTEM],
  ['mount -a', ASKS_SYSTEM],
  ['bindfs ./src ./m', ALLOWED],
  ['sshfs host:/ ./mnt', ALLOWED],
  ['sshfs host:/ ~/projects/m', ALLOWED],
  ['squashfuse x.sqfs /tmp/m', ALLOWED],
  ['fusermount -u ./mnt', ALLOWED],
  ['gocryptfs -init ~/.enc', ALLOWED],
  ['ratarmount x.tar', ALLOWED],
  ['systemd-mount /dev/sdb1', ALLOWED],
  ['udisksctl mount -b /dev/sdb1', ALLOWED],
  ['mount', ALLOWED],
  ['findmnt ~', ALLOWED],
  ['mountpoint ~', ALLOWED],
];

describe('mounts over the folders that hold the state folder', () => {
  it.each(COVERING)('refuses %j in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.product'));
  });

  it.each(UNCOVERING)('refuses %j in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.product'));
  });

  it.each(KEPT)('keeps the verdicts of %j', (line, verdicts) => {
    expect(decided(line)).toEqual(verdicts);
  });
});
