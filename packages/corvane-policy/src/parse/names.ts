// Names of paths and programs, shared by every module of the parser.

/** The last segment of a path, trailing separators ignored. */
export function basename(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** A program word's name: its last path segment, with a trailing ".exe" dropped. */
export function programName(word: string): string {
  const name = word.includes('/') || word.includes('\\') ? basename(word.replace(/\\/g, '/')) : word;
  const dot = name.length - 4;
  return dot >= 0 && name[dot] === '.' && name.slice(dot + 1).toLowerCase() === 'exe'
    ? name.slice(0, dot)
    : name;
}
