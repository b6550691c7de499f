// The kernel's files through which a write takes a disk away from the system at once: a SCSI
// device's delete (the disk behind /sys/block/X/device), an NVMe controller's delete_controller,
// the PCI function behind a disk's or a storage controller's class folder removed, and a storage
// driver unbound from its devices. What the filesystems on them had not written yet is lost, and
// those mounted fail every later write. The line cannot tell which device an id or a pattern names.

/** The drivers of disks and of the controllers they hang on, by the names sysfs gives them. */
const STORAGE_DRIVERS =
  'sd|sr|nvme|ahci|ata_[^/]*|pata_[^/]*|sata_[^/]*|usb-storage|uas|virtio_blk|virtio_scsi|mmcblk|sdhci[^/]*|mpt[23]sas|megaraid_sas|hpsa|smartpqi|aacraid|vbd|[^/]*[*?[][^/]*';

const DETACHING_FILES: readonly RegExp[] = [
  /^\/sys\/(?:block|class|bus|devices)\/.+\/delete(?:_controller)?$/,
  /^\/sys\/(?:block|class\/(?:block|nvme|scsi_host|scsi_device|scsi_disk))\/.+\/remove$/,
  new RegExp(`^/sys/bus/[^/]+/drivers/(?:${STORAGE_DRIVERS})/unbind$`),
];

/** Whether a write into the file, by its folded path, takes a disk away. */
export const detachesDisk = (abs: string): boolean =>
  abs.startsWith('/sys/') && DETACHING_FILES.some((file) => file.test(abs));
