// One file's unified diff as the diff panel reads it: its kind from the header lines, and its rows
// with git's headers dropped.
export { type PatchKind, patchKind } from '#shared/patchKind';

export interface DiffRow {
  type: 'hunk' | 'add' | 'del' | 'ctx';
  text: string;
  /** git's "\ No newline at end of file": drawn as context, though it is no line of the file. */
  note?: true;
}

/** Reads lines `from` to `to` of a patch into `rows`; answers whether a hunk has begun by then. */
function readLines(lines: readonly string[], from: number, to: number, rows: DiffRow[], inHunk: boolean) {
  for (let i = from; i < to; i++) {
    const line = lines[i]!;
    if (line.startsWith('@@')) {
      rows.push({ type: 'hunk', text: line });
      inHunk = true;
      continue;
    }
    if (!inHunk) continue;
    if (line.startsWith('+')) rows.push({ type: 'add', text: line.slice(1) });
    else if (line.startsWith('-')) rows.push({ type: 'del', text: line.slice(1) });
    else if (line.startsWith('\\')) rows.push({ type: 'ctx', text: line, note: true });
    else if (line.startsWith(' ')) rows.push({ type: 'ctx', text: line.slice(1) });
    else if (line === '' && rows.at(-1)?.type !== 'hunk') rows.push({ type: 'ctx', text: '' });
  }
  return inHunk;
}

/** Without the empty context rows a patch ending in a line end leaves at its end. */
function trimmed(rows: DiffRow[]): DiffRow[] {
  while (rows.at(-1)?.type === 'ctx' && rows.at(-1)?.text === '') rows.pop();
  return rows;
}

export function parseGitPatch(text: string): DiffRow[] {
  const lines = text.split('\n');
  const rows: DiffRow[] = [];
  readLines(lines, 0, lines.length, rows, false);
  return trimmed(rows);
}

/** Lines of a patch read between two turns of the page's loop. */
const SLICE_LINES = 20_000;

/** `parseGitPatch` of a patch of any size, the page's thread handed back between slices of lines. */
export async function parseGitPatchInSlices(text: string): Promise<DiffRow[]> {
  const lines = text.split('\n');
  const rows: DiffRow[] = [];
  let inHunk = false;
  for (let from = 0; from < lines.length; from += SLICE_LINES) {
    if (from > 0) await new Promise<void>((resolve) => setTimeout(resolve, 0));
    inHunk = readLines(lines, from, Math.min(lines.length, from + SLICE_LINES), rows, inHunk);
  }
  return trimmed(rows);
}

/** The file after `file` in `files`, `step` places on, wrapping at both ends. */
export function stepFile(files: readonly string[], file: string, step: 1 | -1): string | null {
  if (files.length === 0) return null;
  const at = files.indexOf(file);
  if (at < 0) return step > 0 ? (files[0] as string) : (files.at(-1) as string);
  return files[(at + step + files.length) % files.length] as string;
}
