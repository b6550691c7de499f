// A unified patch read into files and hunks, as git prints it for a commit, the working tree or a
// comparison, or as one file's patch on its own.

export interface PatchLine {
  type: 'add' | 'del' | 'ctx';
  text: string;
}

export interface PatchHunk {
  index: number;
  header: string;
  oldStart: number;
  newStart: number;
  lines: PatchLine[];
}

export type FileStatus = 'added' | 'deleted' | 'renamed' | 'modified';

export interface PatchFile {
  file: string;
  status: FileStatus;
  from?: string;
  oldPath?: string;
  newPath?: string;
  binary: boolean;
  hunks: PatchHunk[];
  additions: number;
  deletions: number;
}

/** A path as git quotes it (octal bytes, \n, \t, escaped quotes) turned back into the path. */
export function unquote(path: string): string {
  if (path.length < 2 || !path.startsWith('"') || !path.endsWith('"')) return path;
  const inner = path.slice(1, -1);
  // Git escapes bytes, not characters, so everything is gathered as UTF-8 and decoded once at the
  // end: `\303\251` gives 195 and 169, which only together make `é`.
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < inner.length; i++) {
    const ch = inner[i] as string;
    if (ch !== '\\') {
      const code = inner.codePointAt(i) as number;
      const char = String.fromCodePoint(code);
      bytes.push(...encoder.encode(char));
      // A character outside the basic plane takes two string positions, so its second half is
      // stepped over here.
      i += char.length - 1;
      continue;
    }
    const next = inner[i + 1] ?? '';
    const octal = /^[0-7]{3}/.exec(inner.slice(i + 1, i + 4));
    if (octal) {
      bytes.push(Number.parseInt(octal[0], 8));
      // The loop's own step passes the backslash and these three pass the digits.
      i += 3;
    } else {
      bytes.push(...encoder.encode(next === 'n' ? '\n' : next === 't' ? '\t' : next));
      i += 1;
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

const HUNK = /^@@ -(\d+)(?:,(\d+))? \+(\d+)(?:,(\d+))? @@/;

function diffPath(rest: string): string {
  const same = /^a\/(.+) b\/(.+)$/.exec(rest);
  if (same && same[1] === same[2]) return same[1] as string;
  const last = rest.split(' ').at(-1) ?? '';
  return unquote(last).replace(/^b\//, '');
}

/**
 * The quotes enclose the `a/` or `b/` prefix, so unquoting has to come before the prefix is
 * removed.
 */
const pathAfter = (line: string, prefix: string) =>
  unquote(line.slice(prefix.length).trim()).replace(/^[ab]\//, '');

/**
 * Without `single`, each `diff --git` line opens a file. With it, the one file exists from the
 * start and keeps the given name, so even an empty text returns one entry, though header lines can
 * still change its status.
 */
export function parse(text: string, single?: { file: string; status?: FileStatus }): PatchFile[] {
  const files: PatchFile[] = [];
  const fresh = (file: string, status: FileStatus = 'modified'): PatchFile => ({
    file,
    status,
    binary: false,
    hunks: [],
    additions: 0,
    deletions: 0,
  });
  let current: PatchFile | null = single ? fresh(single.file, single.status) : null;
  let hunk: PatchHunk | null = null;
  // The lines each side of the hunk still owes, taken from its header. While either is above zero,
  // a line is read as content first: a removed `-- old` is printed as `--- old` and would
  // otherwise pass for a file header.
  let oldLeft = 0;
  let newLeft = 0;
  const finish = () => {
    if (!current) return;
    if (!single) current.file = current.newPath ?? current.file;
    files.push(current);
  };

  for (const line of text.split('\n')) {
    if (hunk && (oldLeft > 0 || newLeft > 0)) {
      // A line with no hunk marker ends the hunk early and falls through to the header checks
      // below. An empty line is kept as a blank context line.
      if (line !== '' && !/^[ +\-\\]/.test(line)) {
        oldLeft = 0;
        newLeft = 0;
      } else if (line.startsWith('\\')) {
        // The note about a missing final newline belongs to neither side, so it uses up no count.
        continue;
      } else {
        const type = line.startsWith('+') ? 'add' : line.startsWith('-') ? 'del' : 'ctx';
        hunk.lines.push({ type, text: line.slice(1) });
        // A context line counts on both sides: under `@@ -10,3 +10,4 @@`, three context lines and
        // one added line bring both counters to zero.
        if (type !== 'add') oldLeft -= 1;
        if (type !== 'del') newLeft -= 1;
        if (current && type === 'add') current.additions += 1;
        if (current && type === 'del') current.deletions += 1;
        continue;
      }
    }
    if (!single && line.startsWith('diff --git ')) {
      finish();
      current = fresh(diffPath(line.slice('diff --git '.length)));
      hunk = null;
      continue;
    }
    const header = HUNK.exec(line);
    if (header) {
      if (!current) current = fresh('');
      hunk = {
        index: current.hunks.length,
        header: line,
        oldStart: Number(header[1]),
        newStart: Number(header[3]),
        lines: [],
      };
      current.hunks.push(hunk);
      // An omitted count means one, so `@@ -5 +5,2 @@` sets 1 and 2. Testing for undefined keeps
      // an explicit 0, as in `-0,0` for a new file.
      oldLeft = header[2] === undefined ? 1 : Number(header[2]);
      newLeft = header[4] === undefined ? 1 : Number(header[4]);
      continue;
    }
    if (!current) continue;
    if (line.startsWith('new file mode')) current.status = 'added';
    else if (line.startsWith('deleted file mode')) current.status = 'deleted';
    else if (line.startsWith('rename from ')) {
      current.status = 'renamed';
      current.from = unquote(line.slice('rename from '.length));
    } else if (line.startsWith('rename to ')) current.newPath = unquote(line.slice('rename to '.length));
    else if (line.startsWith('Binary files ') || line.startsWith('GIT binary patch')) current.binary = true;
    else if (line.startsWith('--- ')) {
      if (line.includes('/dev/null')) current.status = 'added';
      else if (!single) current.oldPath = pathAfter(line, '--- ');
    } else if (line.startsWith('+++ ')) {
      if (line.includes('/dev/null')) current.status = 'deleted';
      else if (!single) current.newPath = pathAfter(line, '+++ ');
    }
  }
  // No further `diff --git` line follows the last file, so it is stored here.
  finish();
  return files;
}
