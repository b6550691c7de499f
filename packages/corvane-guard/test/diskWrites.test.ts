// A disk's blocks are written by whatever program writes its device, not by dd and a redirection
// alone; a rollback and a volume's shrink lose data as a wipe does.
import { describe, expect, it } from 'vitest';
import { balancedVerdicts, everyMode } from './balancedVerdicts';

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
