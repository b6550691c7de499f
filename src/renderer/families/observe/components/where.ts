/** A code place as the observability screens write it: the file, with `:line` when there is one. */
export function where(file: string | undefined, line: number | undefined): string {
  if (!file) return '';
  return line ? `${file}:${line}` : file;
}
