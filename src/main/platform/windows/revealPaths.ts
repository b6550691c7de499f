import path from 'node:path';
import { speaksRussian } from '@corvane/node-host/locale';

// The checks before a path is shown in the system's file manager: a page names the path, so it
// must lie where the caller may show things.

/** The refusal of a request that shows a file of this computer while the project is on a server. */
export const notOnServer = (locale: string) =>
  speaksRussian(locale) ? 'Недоступно для проекта на сервере' : 'Not available for a project on a server';

/** The absolute path of a file inside the project folder; throws for the folder itself or anything outside it. */
export function projectFileToReveal(dir: string, file: string, paths: path.PlatformPath = path): string {
  const absolute = paths.resolve(dir, file);
  const relative = paths.relative(dir, absolute);
  // ".." counts only as a whole segment: "..env" at the root is a project file.
  if (
    relative === '' ||
    relative === '..' ||
    relative.startsWith(`..${paths.sep}`) ||
    paths.isAbsolute(relative)
  ) {
    throw new Error(`not a project file: ${file}`);
  }
  return absolute;
}

/** A normalised absolute path of this computer that exists, or null (a server project's paths live there). */
export function localPathToReveal(
  value: unknown,
  local: boolean,
  exists: (file: string) => boolean,
): string | null {
  if (typeof value !== 'string' || !local || !path.isAbsolute(value)) return null;
  const normal = path.normalize(value);
  return exists(normal) ? normal : null;
}
