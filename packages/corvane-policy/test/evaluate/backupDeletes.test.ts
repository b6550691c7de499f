/*
 * Splits backup and snapshot commands into two tables and judges both under the same three modes.
 * DELETES rows carry their own verdict and rule, while KEPT holds bare lines that share ALLOWED.
 * Many entries of one table have a twin in the other that differs by a single option or
 * subcommand, so a change to how a program's options are read tends to show up as a failure on one
 * side of the pair.
 */
import { describe } from 'vitest';
import { ALLOWED, type JudgedRow, judgeLines, judgeRows } from './judgeRows';

// A backup's or a snapshot's delete loses the copy a person keeps of what may be gone elsewhere:
// each asks in every mode, as a disk's wipe does, whichever program makes it and however the line
// names the repository (an option, a variable of the line, a borg `::`). A listing, a backup, a
// dry run and a delete the program refuses without its confirming option keep running.

const DISK = 'danger.disk';
/**
 * The literal types are kept by as const, where a plain array would widen to string[]. Having full
 * in the list means the ask must hold there as well.
 */
const MODES = ['auto', 'manual', 'full'] as const;

/**
 * Often one option makes the line a delete: kopia's snapshot expire asks with --delete,
 * duplicity's remove-older-than with --force, bup rm with --unsafe and zfs rollback with -r, which
 * destroys the snapshots newer than the target. Short options may be bundled, so tarsnap -df has
 * to read as -d -f. Bare borgmatic asks because without an action it runs its default ones,
 * pruning among them. Resizing the shadow storage belongs here since a smaller limit can drop
 * existing shadow copies.
 */
const DELETES: readonly JudgedRow<[]>[] = [
  ['restic forget --prune --keep-last 0', 'ask', DISK],
  ['restic -r /srv/restic forget latest', 'ask', DISK],
  ['RESTIC_REPOSITORY=s3:s3.amazonaws.com/bk restic forget --keep-last 0 --prune', 'ask', DISK],
  ['restic prune', 'ask', DISK],
  ['restic key remove abcd1234', 'ask', DISK],
  ['restic rewrite --exclude secret.txt --forget', 'ask', DISK],
  ['sudo restic --repo /srv/restic forget -l 1', 'ask', DISK],
  ['rustic forget --prune --keep-last 0', 'ask', DISK],
  ['borg delete ::', 'ask', DISK],
  ['BORG_REPO=/srv/borg borg delete ::', 'ask', DISK],
  ['borg delete /srv/borg::arch1', 'ask', DISK],
  ['borg prune -d 1 ::', 'ask', DISK],
  ['borg compact /srv/borg', 'ask', DISK],
  ['borg -r /srv/borg repo-delete', 'ask', DISK],
  ['borg recreate --exclude "*.sql" /srv/borg::arch1', 'ask', DISK],
  ['borgmatic', 'ask', DISK],
  ['borgmatic prune', 'ask', DISK],
  ['borgmatic delete --archive arch1', 'ask', DISK],
  ['borgmatic borg delete ::arch1', 'ask', DISK],
  ['kopia snapshot delete k123 --delete', 'ask', DISK],
  ['kopia snapshot expire --all --delete', 'ask', DISK],
  ['kopia maintenance run --full', 'ask', DISK],
  ['duplicity remove-older-than 1D --force file:///srv/dup', 'ask', DISK],
  ['duplicity remove-all-but-n-full 1 --force file:///srv/dup', 'ask', DISK],
  ['duplicity cleanup --force file:///srv/dup', 'ask', DISK],
  ['rdiff-backup --remove-older-than 1D /srv/rdiff', 'ask', DISK],
  ['rdiff-backup remove increments --older-than 1D /srv/rdiff', 'ask', DISK],
  ['tarsnap -d -f arch1', 'ask', DISK],
  ['tarsnap -df arch1', 'ask', DISK],
  ['tarsnap --nuke', 'ask', DISK],
  ['bup rm --unsafe bk', 'ask', DISK],
  ['bup gc --unsafe', 'ask', DISK],
  ['duplicati-cli delete s3://bk --version=0', 'ask', DISK],
  ['duplicacy prune -keep 0:1', 'ask', DISK],
  // a database's backup tools
  ['pgbackrest --stanza=main expire', 'ask', DISK],
  ['pgbackrest --stanza main stanza-delete', 'ask', DISK],
  ['wal-g delete everything FORCE --confirm', 'ask', DISK],
  ['barman delete pg latest', 'ask', DISK],
  // Windows' shadow copies and backups
  ['vssadmin delete shadows /all /quiet', 'ask', DISK],
  ['vssadmin.exe Resize ShadowStorage /For=C: /On=C: /MaxSize=401MB', 'ask', DISK],
  ['wmic shadowcopy delete', 'ask', DISK],
  ['wbadmin delete catalog -quiet', 'ask', DISK],
  ['btrfs subvolume delete /.snapshots/1/snapshot', 'ask', DISK],
  ['btrfs sub del /.snapshots/1/snapshot', 'ask', DISK],
  ['snapper -c root delete 1-10', 'ask', DISK],
  ['snapper cleanup number', 'ask', DISK],
  ["timeshift --delete --snapshot '2024-01-01_00-00-01'", 'ask', DISK],
  ['timeshift --delete-all', 'ask', DISK],
  ['tmutil delete /Volumes/TM/Backups.backupdb/mac/2024-01-01-000000', 'ask', DISK],
  ['tmutil delete -d /Volumes/TM -t 2024-01-01-000000', 'ask', DISK],
  ['tmutil deletelocalsnapshots 2024-01-01-000000', 'ask', DISK],
  ['diskutil apfs deleteSnapshot disk1s1 -name snap', 'ask', DISK],
  ['zfs rollback -r tank/data@snap1', 'ask', DISK],
  // the file systems' and volume managers' deletes that asked already
  ['zfs destroy -r tank/data@snap1', 'ask', DISK],
  ['lvremove vg0/snap1', 'ask', DISK],
];

/**
 * A dry run has several spellings that must each be known for its program: --dry-run, -n for
 * restic and borg, and duplicacy's single-dash -dry-run. Here borg recreate only recompresses,
 * whereas its twin in DELETES excludes files from the archive. Likewise tarsnap -c -f creates an
 * archive where -d -f deletes one, so -f alone must not decide.
 */
const KEPT = [
  'restic snapshots',
  'restic backup .',
  'restic forget --dry-run --keep-last 0',
  'restic forget -n --keep-last 0',
  'restic prune --help',
  'borg list',
  'borg create ::x .',
  'borg delete --dry-run ::',
  'borg prune -n --keep-daily 1 ::',
  'borg recreate --recompress -C zstd /srv/borg::arch1',
  'borgmatic create',
  'borgmatic --dry-run',
  'borgmatic list',
  'kopia snapshot list',
  'kopia snapshot create .',
  'kopia snapshot expire --all',
  'duplicity remove-older-than 1D file:///srv/dup',
  'duplicity collection-status file:///srv/dup',
  'rdiff-backup --list-increments /srv/rdiff',
  'tarsnap --list-archives',
  'tarsnap -c -f arch2 .',
  'bup rm bk',
  'bup ls',
  'duplicati-cli list s3://bk',
  'duplicacy prune -keep 0:1 -dry-run',
  'duplicacy backup',
  'pgbackrest --stanza=main backup',
  'pgbackrest --stanza=main expire --dry-run',
  'wal-g delete retain FULL 1',
  'wal-g backup-list',
  'barman list-backups pg',
  'vssadmin list shadows',
  'wmic shadowcopy list brief',
  'wbadmin get versions',
  'zfs list -t snapshot',
  'zfs snapshot tank/data@snap2',
  'zfs rollback tank/data@snap1',
  'btrfs subvolume list /',
  'btrfs subvolume snapshot / /.snapshots/2',
  'snapper list',
  'snapper create',
  'timeshift --list',
  'timeshift --create',
  'tmutil listbackups',
];

describe('deletes of backups and snapshots', () => {
  // The title shows only the line, as the verdict and the rule are the same in each row.
  judgeRows(DELETES, '%s', { modes: MODES });
  // Uses the same modes as the deletes, so a listing or dry run that starts to ask in just one of
  // them fails.
  judgeLines(KEPT, '%s keeps running', ALLOWED, { modes: MODES });
});
