// The application's installed program, handed to the engine at its start: the folder it runs from,
// the image it was started from, the engine's own program. The engine's guard refuses what would
// change them, as the next start would run what the agent put there; reading them stays open.
export const OWN_FILES_ENV = 'YARRIK_APP_FILES';

/** The places as the variable carries them: a JSON list of absolute paths, each once. */
export function formatOwnFiles(places: readonly string[]): string {
  return JSON.stringify([...new Set(places.filter(absolute))]);
}

/** The places a value of the variable carries; anything that is no absolute path is dropped. */
export function parseOwnFiles(value: string | undefined): string[] {
  if (!value) return [];
  let list: unknown;
  try {
    list = JSON.parse(value);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return [...new Set(list.filter((p): p is string => typeof p === 'string' && absolute(p)))];
}

/** A path from the root, or from a drive's (`C:\`, `C:/`). */
const absolute = (p: string): boolean => p.startsWith('/') || /^[A-Za-z]:[\\/]/.test(p);
