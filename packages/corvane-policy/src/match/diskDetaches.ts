// The kernel's files through which a write takes a disk away from the system at once: a SCSI
// device's delete (the disk behind /sys/block/X/device), an NVMe controller's delete_controller,
// the PCI function behind a disk's or a storage controller's class folder removed, a storage
// driver unbound from its devices, a SCSI disk's state set offline, and an array's member marked
// faulty as mdadm --fail marks it. What the filesystems on them had not written yet is lost, and
// those mounted fail every later write. The line cannot tell which device an id or a pattern names.
import type { SimpleCommand } from '../parse';
import { expansionSpans } from '../parse/expansionSpans';
import { writtenValue } from './writtenText';

/** The drivers of disks and of the controllers they hang on, by the names sysfs gives them. */
const STORAGE_DRIVERS =
  'sd|sr|nvme|ahci|ata_[^/]*|pata_[^/]*|sata_[^/]*|usb-storage|uas|virtio_blk|virtio_scsi|mmcblk|sdhci[^/]*|mpt[23]sas|megaraid_sas|hpsa|smartpqi|aacraid|vbd|[^/]*[*?[][^/]*';

const anyValue = (): boolean => true;

/** The files, by their place under /sys, and whether a value written there takes the disk away. */
const DETACHING_FILES: readonly (readonly [file: RegExp, away: (value: string) => boolean])[] = [
  [/^\/sys\/(?:block|class|bus|devices)\/.+\/delete(?:_controller)?$/, anyValue],
  [/^\/sys\/(?:block|class\/(?:block|nvme|scsi_host|scsi_device|scsi_disk))\/.+\/remove$/, (v) => v !== '0'],
  [new RegExp(`^/sys/bus/[^/]+/drivers/(?:${STORAGE_DRIVERS})/unbind$`), anyValue],
  [/^\/sys\/(?:block|class|bus|devices)\/.+\/state$/, (v) => v === 'offline' || v === 'faulty'],
];

/**
 * Whether the command's write into the file, by its folded path, takes a disk away, by the value it
 * writes where the line tells it: one it does not tell, or an expansion decides, may be any.
 */
export function detachesDisk(cmd: SimpleCommand, abs: string): boolean {
  if (!abs.startsWith('/sys/')) return false;
  const file = DETACHING_FILES.find(([at]) => at.test(abs));
  if (file === undefined) return false;
  const value = writtenValue(cmd)?.trim();
  return value === undefined || expansionSpans(value).length > 0 || file[1](value);
}
