// The shared facts about a file an agent sends to Zephyr: the size ceiling and the name shown for it.

/** The ceiling of one file an agent sends (10 MiB). */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;

/** The last non-empty segment of a path split at `/` and `\`, else the path itself. */
export function fileName(path: string): string {
  const segments = path.split(/[\\/]/).filter((s) => s !== '');
  return segments.at(-1) ?? path;
}
