import { type Host, PathChangedError } from '@corvane/node-host/host';
import { patchKind } from '#shared/patchKind';
import { patchSides } from '#shared/patchSides';
import type { RevertResult, RevertStatus } from '#shared/records';
import { INVALID_PATH, inside, insideEntry, OUTSIDE, pathRules } from '../host';

// Undoing an agent's change to one file from the session's patch, only while the file still holds
// exactly what the agent left: later work is never written over to undo the agent. The file is
// confined as every file channel confines it: read and written where its real path leads, removed
// as the entry itself, and refused when a link would take either out of the project. The acts go
// to exactly the real paths checked, following no link: a folder swapped for a link meanwhile (an
// agent racing the call) refuses the revert instead of taking it outside. A change that comes
// without its status is read by its patch's headers, where a side that does not exist is named
// /dev/null: a file the agent made is removed, never left behind empty, and so are the folders
// the change made for it and left empty.

async function confined(host: Host, folder: string, file: string) {
  try {
    return { real: await inside(host, folder, file), entry: await insideEntry(host, folder, file) };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    if (message === OUTSIDE || message === INVALID_PATH) return null;
    throw error;
  }
}

/**
 * The folders a removed file leaves empty, from its own up to (not including) the project, that the
 * agent's change made for the file: putting the file back takes them too. A folder the change found
 * there, empty or not, stays, and so does every folder above it.
 */
async function removeMadeFolders(
  host: Host,
  root: string,
  from: string,
  made: readonly string[],
): Promise<void> {
  const rules = pathRules(host);
  const madeHere = new Set(made.map((folder) => rules.resolve(root, folder)));
  for (let dir = from; madeHere.has(dir); dir = rules.dirname(dir)) {
    const rel = rules.relative(root, dir);
    if (rel === '' || rel === '..' || rel.startsWith(`..${rules.sep}`) || rules.isAbsolute(rel)) return;
    if ((await host.list(dir)).length > 0) return;
    await host.removeReal(dir);
  }
}

/** The status given, else the one the patch's headers tell. */
function statusOf(status: RevertStatus | undefined, patch: string): RevertStatus {
  if (status) return status;
  const kind = patchKind(patch);
  return kind === 'renamed' ? 'modified' : kind;
}

export async function revertAgentChange(
  host: Host,
  directory: string,
  file: string,
  patch: string,
  given: RevertStatus | undefined,
  /** The folders the change made for the file (relative to the project, or absolute); none: unknown. */
  madeFolders: readonly string[] = [],
): Promise<RevertResult> {
  const status = statusOf(given, patch);
  const rules = pathRules(host);
  const folder = rules.resolve(directory);
  const rel = rules.relative(folder, rules.resolve(folder, file));
  if (rel === '' || rel === '..' || rel.startsWith(`..${rules.sep}`) || rules.isAbsolute(rel)) {
    return { ok: false, reason: 'outside' };
  }
  const sides = patchSides(patch);
  if (!sides) return { ok: false, reason: 'patch' };
  try {
    const target = await confined(host, folder, file);
    if (!target) return { ok: false, reason: 'outside' };
    const current = await host.readReal(target.real);
    if (status === 'deleted') {
      if (current !== null) return { ok: false, reason: 'exists' };
      await host.writeReal(target.real, sides.before, { folders: true });
      return { ok: true };
    }
    if (current === null) return { ok: false, reason: 'gone' };
    if (current.toString('utf8') !== sides.after) return { ok: false, reason: 'changed' };
    if (status === 'added') {
      await host.removeReal(target.entry);
      await removeMadeFolders(host, await host.realpath(folder), rules.dirname(target.entry), madeFolders);
    } else await host.writeReal(target.real, sides.before);
    return { ok: true };
  } catch (error) {
    if (error instanceof PathChangedError) return { ok: false, reason: 'outside' };
    return { ok: false, reason: 'io', detail: error instanceof Error ? error.message : String(error) };
  }
}
