import { describe, expect, it } from 'vitest';
import type { LinePlace } from '../../src/places/kinds';
import { linePlaces } from '../../src/places/linePlaces';

// The places a card lists for a delete of backups or snapshots: the repository where the line or
// its variables name it (a folder of this machine made absolute, a remote one as spelled), said
// untold where the program's settings give it; the snapshots and archives named, where they lie,
// or said chosen by keep rules; btrfs's subvolumes as the folders they are; zfs's snapshots.

const CTX = { cwd: '/p', project: '/p', home: '/h' };
const repo = (name?: string): LinePlace =>
  name === undefined ? { kind: 'backupRepository' } : { kind: 'backupRepository', name };
const snap = (name?: string, at?: string): LinePlace =>
  name === undefined
    ? { kind: 'snapshot' }
    : at === undefined
      ? { kind: 'snapshot', name }
      : { kind: 'snapshot', name, at };
const CHOSEN = snap();

describe('the repository and snapshots a backup delete loses', () => {
  it.each<[string, LinePlace[]]>([
    ['restic -r /srv/restic forget --keep-last 1 abc def', [repo('/srv/restic'), snap('abc'), snap('def')]],
    ['restic forget --prune --keep-last 0', [repo(), CHOSEN]],
    ['RESTIC_REPOSITORY=s3:s3.amazonaws.com/bk restic prune', [repo('s3:s3.amazonaws.com/bk'), CHOSEN]],
    ['restic --repo ./bk forget latest', [repo('/p/bk'), snap('latest')]],
    ['borg delete /srv/borg::arch1', [repo('/srv/borg'), snap('arch1')]],
    ['BORG_REPO=me@host:bk borg delete ::', [repo('me@host:bk'), CHOSEN]],
    ['borg prune --keep-daily 7 ~/bk', [repo('/h/bk'), CHOSEN]],
    ['borg -r /srv/borg delete a1 a2', [repo('/srv/borg'), snap('a1'), snap('a2')]],
    ['borg -r /srv/borg recreate -e "*.sql" -a "x*" home/', [repo('/srv/borg'), CHOSEN]],
    ['borgmatic delete --archive arch1', [repo(), snap('arch1')]],
    ['kopia snapshot delete k1 --delete', [repo(), snap('k1')]],
    ['duplicity remove-older-than 1D --force sftp://me@host/dup', [repo('sftp://me@host/dup'), CHOSEN]],
    ['tarsnap -d -f a1 -f a2', [repo(), snap('a1'), snap('a2')]],
    ['tarsnap --nuke', [repo(), CHOSEN]],
    // a storage, a stanza or a server the program's settings name is no folder of the project
    ['duplicacy prune -r 3 -r 4 -storage offsite', [repo('offsite'), snap('3'), snap('4')]],
    ['pgbackrest --stanza=main expire --set 20240101-000000F', [repo('main'), snap('20240101-000000F')]],
    ['barman delete pg latest', [repo('pg'), snap('latest')]],
    ['restic -r "$REPO" forget latest', [{ kind: 'untold', name: '$REPO' }, snap('latest')]],
    // a snapshot manager's snapshots, in its config or on its disk, and btrfs's subvolumes
    ['snapper -c home delete 3 4', [snap('3', 'home'), snap('4', 'home')]],
    ['snapper cleanup number', [CHOSEN]],
    ["timeshift --delete --snapshot '2024-01-01_00-00-01'", [snap('2024-01-01_00-00-01')]],
    ['timeshift --delete-all', [CHOSEN]],
    ['tmutil delete -d /Volumes/TM -t 2024-01-01-000000', [snap('2024-01-01-000000', '/Volumes/TM')]],
    ['btrfs subvolume delete /.snapshots/1/snapshot', [{ kind: 'path', name: '/.snapshots/1/snapshot' }]],
    ['btrfs sub del snaps/1', [{ kind: 'path', name: '/p/snaps/1' }]],
    ['zfs destroy -r tank/data@a,b tank/logs@c', [snap('tank/data@a,b'), snap('tank/logs@c')]],
    // a file system it destroys is no snapshot: it is a dataset, with those below it by -r
    ['zfs destroy -r tank/data', [{ kind: 'dataset', name: 'tank/data', at: 'descendants' }]],
    // a dry run, a listing and a backup lose nothing
    ['restic forget --dry-run --keep-last 0', []],
    ['borg list ::', []],
    ['restic backup .', []],
  ])('%s', (line, places) => {
    expect(linePlaces(line, CTX)).toEqual(places);
  });
});
