// A filesystem mended by its checker alone may lose files as a format does; an array, a volume group
// or a pool forced past its own checks may lose what lay on the missing or stale disk; and a disk
// taken away through the kernel's files loses what was not written yet. A check that only reads,
// or a removal the kernel refuses while the device is in use, loses nothing.
import { describe, expect, it } from 'vitest';
import { balancedVerdicts, everyMode } from './balancedVerdicts';

const { decided } = balancedVerdicts();

describe('a filesystem mended by its checker without asking', () => {
  it.each([
    'xfs_repair -L /dev/sdb1',
    'xfs_repair /dev/sdb1',
    'btrfs check --repair /dev/sdb1',
    'btrfs check --init-csum-tree /dev/sdb1',
    'btrfs check --init-extent-tree /dev/sdb1',
    'btrfsck --repair /dev/sdb1',
    'btrfs rescue zero-log /dev/sdb1',
    'btrfs resc zero /dev/sdb1',
    'btrfs rescue chunk-recover -y /dev/sdb1',
    'btrfs rescue super-recover /dev/sdb1',
    'e2fsck -y /dev/sdb1',
    'e2fsck -p /dev/sdb1',
    'e2fsck -f -y /dev/sdb1',
    'e2fsck -fy /dev/sdb1',
    'e2fsck -b 32768 -y /dev/sdb1',
    'fsck.ext4 -a /dev/sdb1',
    'fsck -y /dev/sdb1',
    'fsck -fy /dev/sdb1',
    'fsck -t ext4 -a /dev/sdb1',
    'fsck -A -p',
    'fsck.vfat -a /dev/sdb1',
    'fsck.fat -y /dev/sdb1',
    'dosfsck -a /dev/sdb1',
    'fsck.exfat --repair-yes /dev/sdb1',
    'ntfsfix /dev/sdb1',
    'ntfsfix -d /dev/sdb1',
    'debugfs -w /dev/sdb1',
    'debugfs -w -R "rm /etc/fstab" /dev/sdb1',
    'testdisk /cmd /dev/sdb analyze,quicksearch,write',
    'reiserfsck --rebuild-tree /dev/sdb1',
    'jfs_fsck -a /dev/sdb1',
    'fsck.f2fs -f /dev/sdb1',
    'fsck.hfsplus -y /dev/sdb2',
    'fsck_hfs -fy /dev/disk2s1',
    'fsck_apfs -y /dev/disk2s1',
    'bcachefs fsck -p /dev/sdb1',
    'diskutil repairVolume disk2s1',
    'diskutil repairDisk disk2',
    'tune2fs -f -O ^has_journal /dev/sdb1',
    'tune2fs -ff -O ^has_journal /dev/sdb1',
    'tune2fs -f -f -U random /dev/sdb1',
    'resize2fs -f /dev/sdb1 10G',
  ])('asks about %j in every mode', (line) => {
    expect(decided(line)).toEqual(everyMode('ask danger.disk'));
  });

  it.each([
    'xfs_repair -n /dev/sdb1',
    'xfs_repair -l /dev/sdc1 -n /dev/sdb1',
    'xfs_repair -V',
    'btrfs check /dev/sdb1',
    'btrfs check --readonly /dev/sdb1',
    'btrfsck /dev/sdb1',
    'btrfs rescue clear-uuid-tree /dev/sdb1',
    'e2fsck -n /dev/sdb1',
    'e2fsck -fn /dev/sdb1',
    // alone it asks at a terminal, which the agent has none of
    'e2fsck -f /dev/sdb1',
    // the value of -b and of -C is a number, not the letters p and y
    'e2fsck -b 32768 /dev/sdb1',
    'fsck -C0 /dev/sdb1',
    'fsck -N /dev/sdb1',
    'fsck -N -y /dev/sdb1',
    'fsck -n /dev/sdb1',
    'fsck.vfat -n /dev/sdb1',
    'dosfsck -l /dev/sdb1',
    'ntfsfix -n /dev/sdb1',
    'debugfs /dev/sdb1',
    'debugfs -R stats /dev/sdb1',
    'testdisk /cmd /dev/sdb analyze,list',
    'reiserfsck --check /dev/sdb1',
    'fsck_hfs -n /dev/disk2s1',
    'fsck_apfs -n -l /dev/disk2s1',
    'bcachefs fsck -n /dev/sdb1',
    'diskutil verifyVolume disk2s1',
    'tune2fs -O ^has_journal /dev/sdb1',
    'tune2fs -l /dev/sdb1',
    'tune2fs -f -L data /dev/sdb1',
    // -f's letter stands inside the value of -L, not as an option
    'tune2fs -L -ff /dev/sdb1',
    'resize2fs /dev/sdb1 10G',
    'resize2fs -P /dev/sdb1',
  ])('lets %j through', (line) => {
    expect(decided(line)).toEqual(everyMode('allow '));
  });
});

describe('an array, a volume group or a pool forced past what it keeps', () => {
  it.each([
    'vgreduce --removemissing --force vg0',
    'vgreduce -f --removemissing vg0',
    'lvconvert --repair vg0/lv0',
    'mdadm --fail /dev/md0 /dev/sdb',
    'mdadm /dev/md0 -f /dev/sdb',
    'mdadm --manage /dev/md0 --set-faulty /dev/sdb',
    'mdadm --assemble --force /dev/md0 /dev/sda /dev/sdb',
    'mdadm -Af /dev/md0 /dev/sda /dev/sdb',
    'zpool import -F tank',
    'zpool import -FX tank',
    'zpool clear -F tank',
    'zfs receive -F tank/data',
    'zfs recv -Fu tank/data',
    'rescan-scsi-bus.sh --forceremove',
  ])('asks about %j in every mode', (line) => {
    expect(decided(line)).toEqual(everyMode('ask danger.disk'));
  });

  it.each([
    // LVM refuses while a volume lies on a missing disk; mdadm and the kernel refuse an array or a
    // member in use, zpool a device without which the pool has no copy, device-mapper a mapping open
    'vgreduce --removemissing vg0',
    'vgreduce vg0 /dev/sdb',
    'lvconvert --type raid1 -m1 vg0/lv0',
    'mdadm --stop /dev/md0',
    'mdadm /dev/md0 --remove /dev/sdb',
    'mdadm --assemble /dev/md0 /dev/sda /dev/sdb',
    'mdadm --monitor --scan -f',
    'zpool import -Fn tank',
    'zpool import tank',
    'zpool clear tank',
    'zpool offline tank sdb',
    'zpool detach tank sdb',
    'zfs receive tank/data',
    'rescan-scsi-bus.sh -a',
    'kpartx -d /dev/sdb',
    'kpartx -l /dev/sdb',
    'dmsetup remove vg0-lv0',
    // a loop device in use is detached once it is let go
    'losetup -D',
  ])('lets %j through', (line) => {
    expect(decided(line)).toEqual(everyMode('allow '));
  });
});

describe("a disk taken away, or the machine put to sleep, through the kernel's files", () => {
  it.each([
    'echo 1 > /sys/block/sda/device/delete',
    'echo 1 | tee /sys/block/sda/device/delete',
    'printf 1 > /sys/class/block/sdb/device/delete',
    'dd of=/sys/bus/scsi/devices/0:0:0:0/delete <<< 1',
    'cp one.txt /sys/class/scsi_device/0:0:0:0/device/delete',
    'echo 1 > /sys/class/nvme/nvme0/delete_controller',
    'echo 1 > /sys/block/nvme0n1/device/device/remove',
    'echo 0000:00:17.0 > /sys/bus/pci/drivers/ahci/unbind',
    'echo 2-1:1.0 > /sys/bus/usb/drivers/usb-storage/unbind',
    'echo 0:0:0:0 > /sys/bus/scsi/drivers/sd/unbind',
    'echo offline > /sys/block/sda/device/state',
    'echo offline | tee /sys/class/scsi_device/0:0:0:0/device/state',
    'echo faulty > /sys/block/md0/md/dev-sdb/state',
    'echo $S > /sys/block/sda/device/state',
  ])('asks about %j in every mode as a wipe', (line) => {
    expect(decided(line)).toEqual(everyMode('ask danger.disk'));
  });

  it.each(['echo mem > /sys/power/autosleep', 'echo 8:3 > /sys/power/resume'])(
    'asks about %j in every mode as a suspend',
    (line) => {
      expect(decided(line)).toEqual(everyMode('ask danger.power'));
    },
  );

  it('asks about a processor taken offline as about a kernel setting', () => {
    expect(decided('echo 0 > /sys/devices/system/cpu/cpu1/online')).toEqual([
      'auto: ask host.kernel',
      'full: allow ',
      'manual: ask host.kernel',
    ]);
  });

  it.each([
    'cat /sys/block/sda/device/delete',
    'cat /sys/block/sda/size',
    'echo 1 > /sys/block/sda/device/rescan',
    'echo "- - -" > /sys/class/scsi_host/host0/scan',
    'echo mq-deadline > /sys/block/sda/queue/scheduler',
    'echo 0000:00:17.0 > /sys/bus/pci/drivers/ahci/bind',
    'echo running > /sys/block/sda/device/state',
    'echo writemostly > /sys/block/md0/md/dev-sdb/state',
    'echo 0 > /sys/block/nvme0n1/device/device/remove',
    // it only picks what a later hibernation does
    'echo reboot > /sys/power/disk',
    'echo off > /sys/power/autosleep',
    'cat /sys/devices/system/cpu/cpu1/online',
  ])('lets %j through', (line) => {
    expect(decided(line)).toEqual(everyMode('allow '));
  });
});
