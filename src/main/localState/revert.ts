import { patchSides } from '#shared/patchSides';
import type { RevertResult, RevertStatus } from '#shared/records';
import { pathRules } from '../host/pathRules';
import type { Host } from '../host/types';

// Undoing an agent's change to one file from the session's patch, only while the file still holds
// exactly what the agent left: later work is never written over to undo the agent.

export async function revertAgentChange(
  host: Host,
  directory: string,
  file: string,
  patch: string,
  status: RevertStatus | undefined,
): Promise<RevertResult> {
  const rules = pathRules(host);
  const folder = rules.resolve(directory);
  const target = rules.resolve(folder, file);
  const rel = rules.relative(folder, target);
  if (rel === '' || rel === '..' || rel.startsWith(`..${rules.sep}`) || rules.isAbsolute(rel)) {
    return { ok: false, reason: 'outside' };
  }
  const sides = patchSides(patch);
  if (!sides) return { ok: false, reason: 'patch' };
  try {
    const current = await host.readFile(target);
    if (status === 'deleted') {
      if (current !== null) return { ok: false, reason: 'exists' };
      await host.mkdir(rules.dirname(target));
      await host.writeFile(target, sides.before);
      return { ok: true };
    }
    if (current === null) return { ok: false, reason: 'gone' };
    if (current.toString('utf8') !== sides.after) return { ok: false, reason: 'changed' };
    if (status === 'added') await host.remove(target);
    else await host.writeFile(target, sides.before);
    return { ok: true };
  } catch (error) {
    return { ok: false, reason: 'io', detail: error instanceof Error ? error.message : String(error) };
  }
}
