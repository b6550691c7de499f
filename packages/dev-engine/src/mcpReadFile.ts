import { closedPlace } from './agent/guard';
import { POLICY_REFUSAL } from './agent/texts';
import { readTool } from './agent/tools';
import { confine } from './files/confine';
import type { Language } from './words';

// The agent link's reading of a project file, through the same guard and masking as this engine's
// own agent's `read`: the file must really lie in the project, the guard files' closed places and
// secret files are refused by the path as named and as it leads, another name of a closed file is
// that file, and what is handed out is masked as a tool's output is.

export type KeyFileRead = { ok: true; text: string } | { ok: false; why: string };

export const NOT_INSIDE = 'That file is not inside the project.';

export async function readKeyFile(
  env: NodeJS.ProcessEnv,
  project: string,
  path: string,
  language: Language,
): Promise<KeyFileRead> {
  const target = await confine(project, path);
  if (!target.inside || target.real === null) return { ok: false, why: NOT_INSIDE };
  const closed = await closedPlace(env, target, project);
  if (closed) return { ok: false, why: `${POLICY_REFUSAL}: ${closed.why}.` };
  const read = await readTool(target.real, language);
  return read.ok ? { ok: true, text: read.output } : { ok: false, why: read.error };
}
