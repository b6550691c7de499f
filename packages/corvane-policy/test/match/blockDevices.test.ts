import { describe, expect, it } from 'vitest';
import { blockDevice } from '../../src/match';

describe("a block device's path", () => {
  it.each([
    // the kernel's names: disks, partitions, namespaces, arrays, mapped, looped and network devices
    ...['/dev/sda', '/dev/sdaa1', '/dev/hda', '/dev/vda2', '/dev/xvdb', '/dev/nvme0n1p1', '/dev/mmcblk0p2'],
    ...['/dev/md0', '/dev/dm-3', '/dev/loop7', '/dev/nbd0', '/dev/rbd1', '/dev/zd16', '/dev/bcache0'],
    ...['/dev/drbd1', '/dev/sr0', '/dev/pmem0', '/dev/root', '/dev/disk2s1', '/dev/rdisk4'],
    // udev's links and the drivers' folders
    ...['/dev/disk/by-id/ata-X', '/dev/disk/by-uuid/1234', '/dev/disk/by-label/root'],
    ...['/dev/disk/by-path/pci-0000:00:1f.2-ata-1', '/dev/disk/by-partuuid/ab', '/dev/disk/by-partlabel/EFI'],
    ...['/dev/disk/by-diskseq/3', '/dev/block/8:0', '/dev/mapper/vg0-home', '/dev/md/root'],
    ...['/dev/rbd/pool/image', '/dev/zvol/tank/fs/vol', '/dev/bcache/by-uuid/1', '/dev/drbd/by-res/r0'],
    // a logical volume in its group's folder, and a path folded to one
    ...['/dev/vg0/root', '/dev/data_vg/lv.1', '//dev/sda', '/dev/./vg0/root', '/tmp/../dev/sdb'],
    // a name an expansion decides whole, or completes after a disk's start, in a group's or a link's folder
    ...['/dev/$DISK', '/dev/${D}', '/dev/$(lsblk -no NAME | head -1)', '/dev/`cat f`', '/dev/sd$L'],
    ...['/dev/nvme${N}n1', '/dev/loop$N', '/dev/vg0/$LV', '/dev/mapper/$NAME', '/dev/disk/by-id/$ID'],
    // or a pattern does
    ...['/dev/sd?', '/dev/*', '/dev/sd[bc]', '/dev/nvme*n1', '/dev/vg0/*'],
  ])('%s is one', (path) => {
    expect(blockDevice(path)).toBe(true);
  });

  it.each([
    // the kernel's other devices and their folders, memory and the line's own descriptors
    ...['/dev/null', '/dev/zero', '/dev/urandom', '/dev/stderr', '/dev/tty', '/dev/nvme-fabrics'],
    ...['/dev/loop-control', '/dev/shm/x', '/dev/pts/3', '/dev/fd/3', '/dev/net/tun', '/dev/snd/pcmC0D0p'],
    ...['/dev/dri/card0', '/dev/input/event3', '/dev/bus/usb', '/dev/mqueue/q', '/dev/hugepages/x'],
    ...['/dev/nvidia-caps/nvidia-cap1', '/dev/lxd/sock'],
    // a folder of links itself, a path of three parts in no driver's folder, no path under /dev
    ...['/dev/disk/by-uuid', '/dev/disk', '/dev/mapper', '/dev/input/by-id/kbd', '/dev/a/b/c'],
    ...['/dev/vg0/-x', 'disk.img', './dev/sda', 'dev/sda', '/tmp/dev/sda', '/home/me/dev/sda', 'sda'],
    // the shell's own sockets, and an expansion in another device's name or folder, or outside /dev
    ...['/dev/tcp/host/80', '/dev/udp/host', '/dev/tcp/$HOST/$PORT', '/dev/tty$N', '/dev/pts/$N'],
    ...['/dev/shm/$X', '/dev/std$X', '/dev/../$X', '/tmp/$X', '$DEV', '/dev/tty*', '/dev/pts/*'],
  ])('%s is none', (path) => {
    expect(blockDevice(path)).toBe(false);
  });
});
