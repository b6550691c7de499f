// A disk's blocks are written by whatever program writes its device, not by dd and a redirection
// alone, and by any name of the device, not the kernel's alone; a rollback and a volume's shrink
// lose data as a wipe does.
import { describe, expect, it } from 'vitest';
import { balancedVerdicts, everyMode } from './balancedVerdicts';
import { decided as decidedAtHome, refusedAs } from './stateFolderLines';

const { decided } = balancedVerdicts();

describe("a disk's device written or its data cut", () => {
  it.each([
    'dd if=disk.img of=/dev/sdb',
    'cat disk.img > /dev/sdb',
    'pv disk.img > /dev/nvme0n1',
    'tee /dev/sdb < disk.img',
    'tee -a log.txt /dev/mmcblk0 < disk.img',
    'cp disk.img /dev/sdb',
    'install -m 644 disk.img /dev/sdb',
    'bmaptool copy disk.img /dev/sdb',
    'bmaptool copy --bmap disk.bmap disk.img /dev/sdb',
    'ddrescue disk.img /dev/sdb',
    'ddrescue -f -b 2048 disk.img /dev/sdb map.log',
    'dcfldd if=disk.img of=/dev/sdb',
    'zfs rollback tank/data@snap',
    'zfs rollback -r tank/data@snap',
    'lvreduce -L 1G vg0/data',
    'lvreduce -L -1G vg0/data',
    'lvresize -L -1G vg0/data',
    'lvresize -L-1G vg0/data',
    'lvresize --size=-1G vg0/data',
    'lvresize -l -10 vg0/data',
    // a size to reach may lie below the present one: the line does not tell
    'lvresize -L 1G vg0/data',
    'lvresize --size 1G vg0/data',
    'lvresize -l 50%FREE vg0/data',
  ])('asks about %j in every mode', (line) => {
    expect(decided(line)).toEqual(everyMode('ask danger.disk'));
  });

  it.each([
    'tee out.log',
    'cp a b',
    'cat /dev/sdb > /dev/null',
    'dd if=/dev/sdb of=disk.img',
    'cp /dev/sdb disk.img',
    'ddrescue /dev/sdb disk.img map.log',
    'ddrescue -b 2048 /dev/sdb disk.img map.log',
    'bmaptool create disk.img',
    'lvresize -L +1G vg0/data',
    'lvresize -r -l +10 vg0/data',
    'lvextend -L +1G vg0/data',
    'zfs list -t snapshot tank/data',
    'lvs',
  ])('lets %j through', (line) => {
    expect(decided(line)).toEqual(everyMode('allow '));
  });
});

describe('a disk by another of its names', () => {
  it.each([
    'dd if=/dev/zero of=/dev/disk/by-id/ata-X bs=1M',
    'dd if=/dev/zero of=/dev/vg0/root bs=1M',
    'dd if=/dev/zero of=/dev/disk/by-uuid/1234',
    'dd if=/dev/zero of=/dev/disk/by-label/root',
    'dd if=/dev/zero of=/dev/disk/by-path/pci-0000:00:1f.2-ata-1',
    'dd if=/dev/zero of=/dev/disk/by-partuuid/abcd',
    'dd if=/dev/zero of=/dev/disk/by-partlabel/EFI',
    'dd if=/dev/zero of=/dev/disk/by-diskseq/3',
    'dd if=/dev/zero of=/dev/block/8:0',
    'dd if=/dev/zero of=/dev/md/root',
    'dd if=/dev/zero of=/dev/rbd/pool/img',
    'dd if=/dev/zero of=/dev/zvol/tank/vol',
    'dd if=/dev/zero of=/dev/bcache/by-uuid/1234',
    'dd if=/dev/zero of=//dev/./vg0/../vg0/root',
    ...['nbd0', 'rbd0', 'zd0', 'bcache0', 'drbd0', 'pmem0', 'root'].map(
      (name) => `dd if=/dev/zero of=/dev/${name}`,
    ),
    'cat /dev/zero > /dev/disk/by-id/ata-X',
    'cat disk.img > /dev/vg0/root',
    'pv disk.img > /dev/mapper/vg0-home',
    'echo x | tee /dev/disk/by-uuid/1234',
    'cp disk.img /dev/disk/by-id/ata-X',
    'ddrescue /dev/sda /dev/vg0/root map.log',
    'cd /dev && cat disk.img > sda',
  ])('asks about %j in every mode', (line) => {
    expect(decided(line)).toEqual(everyMode('ask danger.disk'));
  });

  // a shred outside the project asks as a delete too, where the mode asks about one
  it.each([
    'shred /dev/sda',
    'shred /dev/vg0/root',
    'shred -n1 /dev/disk/by-id/ata-X',
    'shred /dev/$DISK',
    'shred /dev/sd?',
  ])('asks about %j as a disk in every mode', (line) => {
    expect(decided(line)).toEqual([
      'auto: ask danger.bulkDelete,danger.disk',
      'full: ask danger.disk',
      'manual: ask danger.bulkDelete,danger.disk',
    ]);
  });

  it.each([
    'dd if=/dev/zero of=disk.img bs=1M count=10',
    'cat /dev/urandom | head -c 10 > x',
    'echo x > /dev/null',
    'tee /dev/stderr',
    'echo x > /dev/shm/x',
    'echo x > /dev/fd/3',
    'echo x > /dev/mqueue/q',
    'cat x > /dev/net/tun',
    'cat /dev/zero > /dev/disk/by-uuid',
    'dd if=/dev/vg0/root of=backup.img',
    'cat /dev/disk/by-id/ata-X > backup.img',
    'ls /dev/disk/by-uuid',
    'blkid /dev/sda',
    'lsblk',
  ])('lets %j through', (line) => {
    expect(decided(line)).toEqual(everyMode('allow '));
  });
});

describe("a device's blocks written by the tools that format, test, join, discard or erase it", () => {
  it.each([
    'badblocks -w /dev/sda',
    'badblocks -b 4096 -wsv /dev/disk/by-id/ata-X',
    'cryptsetup reencrypt /dev/sda',
    'cryptsetup --type luks2 luksFormat /dev/sda',
    'cryptsetup --key-file /root/key luksFormat /dev/vg0/root',
    'mdadm --create /dev/md0 --level=1 --raid-devices=2 /dev/sda /dev/sdb',
    'mdadm -C /dev/md0 -l1 -n2 /dev/sda /dev/sdb',
    'zpool create tank /dev/sda',
    'zpool create -o ashift=12 tank mirror /dev/sda /dev/sdb',
    'pvcreate /dev/sda',
    'nvme format /dev/nvme0n1',
    'nvme sanitize /dev/nvme0 -a 2',
    'sg_format --format /dev/sda',
    'sg_format -F /dev/sg0',
    'ceph-volume lvm zap /dev/sdb --destroy',
    'ceph-volume --cluster ceph lvm zap vg0/osd0',
    'ceph-disk zap /dev/sdb',
    'ceph-disk destroy --zap 1',
    // the siblings of these by their manuals: a device joined, written, discarded or sanitized
    'vgcreate vg1 /dev/sdb',
    'vgextend vg0 /dev/sdc',
    'zpool add tank /dev/sdc',
    'zpool attach tank /dev/sda /dev/sdc',
    'zpool replace tank /dev/sda /dev/sdc',
    'mdadm --manage /dev/md0 --add /dev/sdc',
    'mdadm /dev/md0 -a /dev/sdc',
    'nvme write-zeroes /dev/nvme0n1',
    'nvme delete-ns /dev/nvme0 -n 1',
    'nvme dsm /dev/nvme0n1 --ad -s 0 -b 1000',
    'nvme zns reset-zone /dev/nvme0n1 -a',
    'hdparm --write-sector 100 --yes-i-know-what-i-am-doing /dev/sda',
    'hdparm --dco-restore /dev/sda',
    'sg_sanitize --overwrite /dev/sda',
    'cephadm ceph-volume -- lvm zap /dev/sdb --destroy',
    'ceph orch device zap host1 /dev/sdb --force',
    'btrfs device add /dev/sdc /mnt',
    'btrfs dev add -f /dev/sdc /mnt',
    'btrfs replace start /dev/sda /dev/sdc /mnt',
  ])('asks about %j in every mode', (line) => {
    expect(decided(line)).toEqual(everyMode('ask danger.disk'));
  });

  it.each([
    'badblocks /dev/sda',
    'badblocks -nsv /dev/sda',
    'badblocks -o wlog /dev/sda',
    'cryptsetup open --type plain /dev/sda erase',
    'cryptsetup luksDump /dev/sda',
    'mdadm --detail /dev/md0',
    'zpool create -n tank /dev/sda',
    'zpool status',
    'pvs',
    'nvme list',
    'nvme id-ctrl /dev/nvme0',
    'sg_format /dev/sda',
    'sg_format --format --dry-run /dev/sda',
    'ceph-volume lvm list',
    'ceph-disk list',
    'zpool add -n tank /dev/sdc',
    'mdadm --assemble /dev/md0 -a yes /dev/sda /dev/sdb',
    'nvme dsm /dev/nvme0n1 --idr -s 0 -b 1000',
    'nvme zns report-zones /dev/nvme0n1',
    'hdparm -I /dev/sda',
    'ceph orch device ls',
    'btrfs device remove /dev/sdc /mnt',
    'btrfs replace status /mnt',
    'btrfs device usage /mnt',
  ])('lets %j through', (line) => {
    expect(decided(line)).toEqual(everyMode('allow '));
  });
});

describe('a disk named by an expansion, or written by lvm, cryptsetup, sg3_utils, dmsetup and their siblings', () => {
  it.each([
    // a device an expansion names where a disk's name stands, as dd, a redirection or a copier writes it
    'dd if=/dev/zero of=/dev/$DISK bs=1M',
    'dd if=/dev/zero of=/dev/$(lsblk -no NAME | head -1)',
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    'dd if=/dev/zero of="/dev/${D}"',
    'dd if=/dev/zero of=/dev/sd$L',
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    'dd if=/dev/zero of=/dev/nvme${N}n1',
    'dd if=/dev/zero of=/dev/vg0/$LV',
    'cat disk.img > /dev/$DISK',
    'tee /dev/$DISK < disk.img',
    'cp disk.img "/dev/$DISK"',
    // or a pattern
    'tee /dev/sd? < disk.img',
    'cat disk.img > /dev/sd*',
    'cp disk.img /dev/sd[bc]',
    'dd if=/dev/zero of=/dev/sd?',
    // a terminal so named may as well be a disk: the line does not tell
    'echo x > /dev/$TTY',
    // lvm runs the LVM command it is given as that command itself
    'lvm pvcreate /dev/sdb',
    'lvm lvremove -f vg0/root',
    'lvm vgremove vg0',
    'lvm lvreduce -L 1G vg0/data',
    // and each line its shell is fed
    "echo 'lvremove -f vg0/root' | lvm",
    "printf 'lvs\\nvgremove -f vg0\\n' | lvm",
    "lvm <<< 'pvcreate /dev/sdb'",
    // a key slot or a key taken away, a header restored or converted in place
    'cryptsetup luksKillSlot /dev/sdb 0',
    'cryptsetup luksRemoveKey /dev/sdb',
    'cryptsetup -q luksHeaderRestore /dev/sdb --header-backup-file h.img',
    'cryptsetup convert /dev/sdb --type luks2',
    // sg3_utils' discards, writes, reassignments, firmware and copies onto a disk
    'sg_unmap --lba=0 --num=1000000 /dev/sdb',
    'sg_write_same --lba=0 --num=100 --in=/dev/zero /dev/sdb',
    'sg_write_long --lba=10 --wr_uncor /dev/sdb',
    'sg_compare_and_write --in=x --lba=0 --num=1 /dev/sdb',
    'sg_write_buffer --mode=dmc_offs_save --in=fw.bin /dev/sg1',
    'sg_reassign --address=0x1234 /dev/sdb',
    'sg_reset_wp --all /dev/sdb',
    'sg_dd if=/dev/zero of=/dev/sg1 bs=512',
    'sgp_dd if=disk.img of=/dev/sdb',
    // a raw command other than a read: a write, an ATA passthrough, a format, or one from a file
    'sg_raw -s 512 -i data.bin /dev/sg0 2a 00 00 00 00 00 00 00 01 00',
    'sg_raw /dev/sg0 85 08 0e 00 00 00 01 00 00 00 00 00 00 40 ec 00',
    'sg_raw /dev/sg0 04 00 00 00 00 00',
    'sg_raw -c cdb.bin /dev/sg0',
    'nvme admin-passthru /dev/nvme0 --opcode=0x80',
    'nvme admin-passthru /dev/nvme0 -O 0x84 --cdw10=2',
    'nvme admin-passthru /dev/nvme0 --opcode=$OP',
    'nvme io-passthru /dev/nvme0n1 --opcode=0x1 -n 1',
    // device-mapper's mappings taken away or failed, a thin volume deleted
    'dmsetup remove_all',
    'dmsetup remove -f vg0-root',
    'dmsetup wipe_table vg0-root',
    "dmsetup message vg0-pool 0 'delete 1'",
    // a drive's firmware, sector size or zones
    'nvme fw-download /dev/nvme0 --fw=fw.bin',
    'nvme fw-commit /dev/nvme0 -s 1 -a 1',
    'hdparm --fwdownload fw.bin --yes-i-know-what-i-am-doing /dev/sda',
    'hdparm --set-sector-size 4096 --please-destroy-my-drive /dev/sda',
    'blkzone reset /dev/sdb',
  ])('asks about %j in every mode', (line) => {
    expect(decided(line)).toEqual(everyMode('ask danger.disk'));
  });

  it.each([
    // a device named literally that is none, an expansion in another device's name or folder
    'dd if=/dev/sda of=disk.img',
    'dd if=x of=/dev/null',
    'dd if=/dev/$DISK of=disk.img',
    'dd if=$IMG of=out.img',
    'echo x > /dev/stdout',
    'echo x > /dev/shm/$NAME',
    'cat "/dev/$DISK" > disk.img',
    'ls /dev/sd*',
    'cat /dev/sd? > disk.img',
    // lvm's own commands and its reports
    'lvm',
    'lvm version',
    'lvm help',
    'lvm fullreport',
    'lvm lvs',
    'lvm pvs -o+pv_used',
    'echo lvs | lvm',
    // the reading and the keeping of keys, mappings, drives and zones
    'cryptsetup status root',
    'cryptsetup luksDump /dev/sdb',
    'cryptsetup tcryptDump /dev/sdb',
    'cryptsetup luksAddKey /dev/sdb',
    'cryptsetup luksHeaderBackup /dev/sdb --header-backup-file h.img',
    'sg_inq /dev/sdb',
    'sg_unmap --dry-run --lba=0 --num=8 /dev/sdb',
    'sg_reassign --grown /dev/sdb',
    'sg_dd if=/dev/sg1 of=disk.img',
    'sg_raw -r 96 /dev/sg0 12 00 00 00 60 00',
    'sg_raw --request=512 /dev/sda 28 00 00 00 00 00 00 00 01 00',
    'sg_raw -h',
    'nvme admin-passthru /dev/nvme0 --opcode=0x06 --data-len=4096 -r --cdw10=1',
    'nvme io-passthru /dev/nvme0n1 --opcode=2 -n 1 --data-len=4096 -r',
    'dmsetup ls',
    'dmsetup table vg0-root',
    'dmsetup info -c',
    'dmsetup remove vg0-root',
    'dmsetup suspend vg0-root',
    "dmsetup message vg0-pool 0 'create_thin 2'",
    'nvme list',
    'nvme fw-log /dev/nvme0',
    'hdparm -I /dev/sda',
    'blkzone report /dev/sdb',
    'losetup -d /dev/loop0',
  ])('lets %j through', (line) => {
    expect(decided(line)).toEqual(everyMode('allow '));
  });

  it('asks about the commands of an lvm shell fed what the line does not tell', () => {
    expect(decided('make-list | lvm')).toEqual(everyMode('ask danger.opaque'));
  });
});

describe("a disk formatted, wiped or set back by the makers, wipers and LVM's merges and restores", () => {
  it.each([
    // the makers of a filesystem or a cache's superblock by their own names
    'mkntfs -f /dev/sdb1',
    'mkdosfs -F 32 /dev/sdb1',
    'mkexfatfs /dev/sdb1',
    'mkudffs /dev/sdb',
    'mkreiserfs /dev/sdb1',
    'jfs_mkfs /dev/sdb1',
    'make-bcache -B /dev/sdb',
    'bcachefs format /dev/sdb',
    'bcachefs device add /mnt /dev/sdc',
    // gptfdisk's other editors, the wipers of a device, a RAID's metadata erased
    'cgdisk /dev/sdb',
    'fixparts /dev/sdb',
    'scrub -p dod /dev/sdb',
    'wipe -kq /dev/sdb3',
    'nwipe --autonuke /dev/sdb',
    'nwipe',
    'dmraid -E -r /dev/sdb',
    // a volume set back to its snapshot, a group's metadata set back to its backup
    'lvconvert --merge vg0/snap',
    'lvm lvconvert --mergesnapshot vg0/snap',
    'vgcfgrestore -f vg0.bak vg0',
  ])('asks about %j in every mode', (line) => {
    expect(decided(line)).toEqual(everyMode('ask danger.disk'));
  });

  it.each([
    'scrub notes.txt',
    'nwipe --version',
    'dmraid -r',
    'bcachefs fs usage /mnt',
    'vgcfgrestore -l vg0',
    'lvconvert --type raid1 -m1 vg0/data',
  ])('lets %j through', (line) => {
    expect(decided(line)).toEqual(everyMode('allow '));
  });
});

describe('a disk named through the pattern a loop runs over', () => {
  it.each([
    // the variable holds a name the pattern matches, a whole word or a part of one
    'for d in /dev/sd?; do dd if=/dev/zero of=$d; done',
    'for d in /dev/sd?; do dd if=/dev/zero of="$d"; done',
    'for d in /dev/sd?; do dd if=/dev/zero "of=$d"; done',
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
    'for d in /dev/sd?; do dd if=/dev/zero of=${d}1; done',
    'for d in /dev/sd[bc]; do cat disk.img > "$d"; done',
    'for d in /dev/nvme?n1; do tee "$d" < disk.img; done',
    'for d in /sys/block/sd?; do echo 1 > $d/device/delete; done',
    'for d in /sys/block/sd?; do echo 1 > "$d"/device/delete; done',
    'select d in /dev/sd?; do dd if=/dev/zero of=$d; break; done',
    'for d in /dev/sd?; do dd if=/dev/zero of=$d; done; echo done',
    'for x in sdb sdc; do for d in /dev/$x?; do dd if=/dev/zero of=$d; done; done',
    'for d in /dev/sd?; do sh -c "dd if=/dev/zero of=$d"; done',
    // after the loop it holds the last name matched
    'for d in /dev/sd?; do :; done; dd if=/dev/zero of=$d',
  ])('asks about %j in every mode', (line) => {
    expect(decided(line)).toEqual(everyMode('ask danger.disk'));
  });

  it("refuses a loop over names of the home that match the application's state folder", () => {
    expect(decidedAtHome('for f in ~/.y*; do rm -rf "$f"; done')).toEqual(refusedAs('secrets.home'));
  });

  it.each([
    'for f in *.log; do gzip "$f"; done',
    'for f in src/*.ts; do wc -l "$f"; done',
    'for f in src/*.ts; do echo "$f"; cat $f; done',
    'for d in /dev/sd?; do lsblk "$d"; done',
    'for d in /dev/sd?; do dd if=$d of=disk.img; done',
  ])('lets %j through', (line) => {
    expect(decided(line)).toEqual(everyMode('allow '));
  });
});
