// The reader of files that the parser and the command checks are given: it reads the project's
// scripts, package files and makefiles as the engine runs them, and nothing outside the line's
// roots. A file is read only when its real path lies in the real path of a root it is named
// under (no link leads a read out of it), only when it is a regular file (a pipe or a device
// could hold the read forever), and only when it is no larger than asked.
import { probeSkippingWrappers, type ScriptProbe } from '@corvane/policy';
import { yamlDocuments } from '@corvane/policy/yaml-documents';
import { under } from './paths';
import type { GuardSystem } from './system';

interface ProbeRequest {
  project: string;
  worktree?: string;
  temps?: readonly string[];
  skillRoots?: readonly string[];
  sys?: GuardSystem;
}

/**
 * The files a line may have read on the computer: the scripts, package files and makefiles of the
 * project, the task's checkout, the temporary folders and the skill folders, as the parser reads
 * scripts from them. Without the computer's look-ups no file is read.
 */
export function lineProbe(request: ProbeRequest): ScriptProbe | undefined {
  if (!request.sys) return undefined;
  const roots = [request.project, ...(request.worktree !== undefined ? [request.worktree] : [])];
  return confinedProbe(request.sys, [...roots, ...(request.temps ?? []), ...(request.skillRoots ?? [])]);
}

export function confinedProbe(sys: GuardSystem, roots: readonly string[]): ScriptProbe {
  const realRoots = new Map<string, string | undefined>();
  const realRoot = (root: string): string | undefined => {
    if (!realRoots.has(root)) realRoots.set(root, sys.realpath(root));
    return realRoots.get(root);
  };
  const inRoot = (file: string, real: string): boolean =>
    roots.some((root) => {
      if (!under(file, root, sys.platform)) return false;
      const top = realRoot(root);
      return top !== undefined && under(real, top, sys.platform);
    });
  return probeSkippingWrappers({
    readText(file, limit) {
      const real = sys.realpath(file);
      if (real === undefined || !inRoot(file, real) || sys.stat(real)?.file !== true) return undefined;
      const text = sys.readText(real, limit);
      // a part of the path swapped for a link while the file was read leads elsewhere
      if (text === undefined || text.length > limit || sys.realpath(file) !== real) return undefined;
      return text;
    },
    realPath(file) {
      const real = sys.realpath(file);
      return real !== undefined && inRoot(file, real) ? real : undefined;
    },
    listDir(dir) {
      const real = sys.realpath(dir);
      if (real === undefined || !inRoot(dir, real) || sys.stat(real)?.dir !== true) return undefined;
      return sys.list?.(real);
    },
    yamlDocuments,
  });
}
