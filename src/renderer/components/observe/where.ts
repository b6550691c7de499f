/** A code place as a stack frame or a code reference shows it: `file:line`, the file alone without a line. */
export function where(file: string | undefined, line?: number): string {
  if (!file) return '';
  return line ? `${file}:${line}` : file;
}
