// What a delete of backups or snapshots loses, as its card lists it: the repository (a folder of
// this machine made absolute, a remote one or one the program's settings name as the line spells
// it, untold where the settings or variables the line does not set give it), the snapshots,
// archives or backups it names where they lie, or their being chosen by keep rules or the
// program, and btrfs's subvolumes.

import { backupDeleteOf } from '../match/checks/backups';
import { argvOf } from '../match/checks/shared';
import { absoluteIn } from '../match/paths';
import type { SimpleCommand } from '../parse';
import type { LinePlace } from './kinds';
import { toldOrUntold, UNTOLD } from './untold';

/** A repository reached over the network or by a backend's scheme (`s3:…`, `sftp:host:/p`, `user@host:repo`, `file:///x`). */
const SPELLED_REMOTE = /^[A-Za-z][\w+.-]*:|^[^/]*@[^/]*:/;

/** The places a backup program's or a snapshot manager's delete loses; nothing for any other call. */
export function backupPlaces(cmd: SimpleCommand, folder: string, home: string): LinePlace[] | undefined {
  const argv = argvOf(cmd);
  const found = backupDeleteOf(argv, cmd.env);
  if (found === undefined) return undefined;
  // a word the line leaves to an expansion is said as written
  const local = (word: string) => (UNTOLD.test(word) ? word : absoluteIn(word, folder, home));
  const places: LinePlace[] = [];
  const repository = found.repository?.name;
  const asSpelled =
    found.repository?.configured || (repository !== undefined && SPELLED_REMOTE.test(repository));
  if (repository !== undefined)
    places.push(toldOrUntold('backupRepository', asSpelled ? repository : local(repository)));
  else if (found.repository) places.push({ kind: 'backupRepository' });
  for (const path of found.paths ?? []) places.push(toldOrUntold('path', local(path)));
  for (const name of found.snapshots) places.push(toldOrUntold('snapshot', name, found.at));
  if (found.snapshots.length === 0 && found.paths === undefined) places.push({ kind: 'snapshot' });
  return places;
}
