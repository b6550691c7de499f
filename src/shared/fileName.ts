// A file's name as a person reads it, from a path written with either separator.

/** The last non-empty segment of a path split at `/` and `\\`, else the path itself. */
export function fileName(path: string): string {
  const segments = path.split(/[\\/]/).filter((s) => s !== '');
  return segments.at(-1) ?? path;
}
