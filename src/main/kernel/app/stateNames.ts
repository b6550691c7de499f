// A development run keeps its own copy of every file it seals, journals or enforces, with `.dev`
// before the extension, so it never reads or changes a packaged build's files in the same folder.

/** `name` as this build names it: unchanged when packaged, `<stem>.dev<ext>` in a development run. */
export function stateFileName(name: string, packaged: boolean): string {
  if (packaged) return name;
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? `${name}.dev` : `${name.slice(0, dot)}.dev${name.slice(dot)}`;
}
