import type { BlameLine, GitCommit, GitCommitDetail, GitFileStat, GitWorktree } from '#shared/records';
// Readers of git's output, shared by the repository queries and the worktree care. Lists that name
// paths are read in git's NUL-separated form, so no name is quoted or split.

export const F = '\u001f';
export const REC = '\u001e';

/** A commit's header fields, in the order `parseCommitHeader` reads them; the subject comes last. */
export const HEADER_FORMAT = `%H${F}%h${F}%P${F}%an${F}%ae${F}%at${F}%D${F}%s`;

/** The format of one log record: REC, then the header. */
export const LOG_FORMAT = `format:${REC}${HEADER_FORMAT}`;

/** A commit's body after its header, for one commit's detail. */
export const DETAIL_FORMAT = `${HEADER_FORMAT}${F}%b`;

type CommitHeader = Pick<
  GitCommitDetail,
  'sha' | 'shortSha' | 'parents' | 'author' | 'email' | 'time' | 'refs' | 'subject'
>;

/** The header fields of `HEADER_FORMAT`; what follows the subject is handed back as `rest`. */
export function parseCommitHeader(text: string): CommitHeader & { rest: string[] } {
  const [
    sha = '',
    shortSha = '',
    parents = '',
    author = '',
    email = '',
    time = '',
    refs = '',
    subject = '',
    ...rest
  ] = text.split(F);
  return {
    sha: sha.trim(),
    shortSha,
    parents: parents.split(' ').filter(Boolean),
    author,
    email,
    time: Number(time) || 0,
    refs: decorations(refs),
    subject,
    rest,
  };
}

/** Decorations split at commas, "HEAD -> " removed, empty ones dropped. */
export function decorations(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim().replace(/^HEAD -> /, ''))
    .filter(Boolean);
}

const count = (text: string, pattern: RegExp) => Number(pattern.exec(text)?.[1] ?? 0);

export function parseLog(output: string): GitCommit[] {
  const commits: GitCommit[] = [];
  for (const chunk of output.split(REC)) {
    if (!chunk.trim()) continue;
    const cut = chunk.indexOf('\n');
    const head = cut < 0 ? chunk : chunk.slice(0, cut);
    const stats = cut < 0 ? '' : chunk.slice(cut + 1);
    const { rest: _, ...header } = parseCommitHeader(head);
    if (!header.sha || !header.shortSha) continue;
    commits.push({
      ...header,
      files: count(stats, /(\d+) files? changed/),
      additions: count(stats, /(\d+) insertions?/),
      deletions: count(stats, /(\d+) deletions?/),
    });
  }
  return commits;
}

const COUNTS = /^(-|\d+)\t(-|\d+)\t(.*)$/s;

/**
 * `--numstat -z`: each file is "<added>\t<deleted>\t<path>" ending with NUL, a rename is the counts
 * with an empty path, then the old and the new path, each ending with NUL. Paths come unquoted.
 * Whatever follows the last NUL is an unfinished record (a comparison cut at its limit) and is left out.
 */
export function parseNumstat(text: string): GitFileStat[] {
  const fields = text.split('\0');
  fields.pop();
  const stats: GitFileStat[] = [];
  for (let i = 0; i < fields.length; i++) {
    // A commit's (empty) header may leave a line break before its first record.
    const match = COUNTS.exec(fields[i]!.replace(/^\n+(?=(-|\d+)\t)/, ''));
    if (!match) continue;
    const [, added = '', deleted = '', path = ''] = match;
    let file = path;
    let renamedFrom: string | undefined;
    if (path === '') {
      if (i + 2 >= fields.length) break;
      renamedFrom = fields[++i]!;
      file = fields[++i]!;
    }
    stats.push({
      file,
      ...(renamedFrom !== undefined ? { renamedFrom } : {}),
      additions: added === '-' ? 0 : Number(added) || 0,
      deletions: deleted === '-' ? 0 : Number(deleted) || 0,
      binary: added === '-',
    });
  }
  return stats;
}

/** A NUL-separated list of paths (`ls-files -z` and the like). */
export function nulList(text: string): string[] {
  return text.split('\0').filter(Boolean);
}

const slashes = (p: string) => p.replace(/\\/g, '/').replace(/\/+$/, '');

/**
 * The blocks of `worktree list --porcelain -z`: attributes end with NUL and an empty one ends a
 * block, so a path holding a line break is read whole. `currentTop` marks the checkout asked from.
 */
export function parseWorktreeList(out: string, currentTop: string): GitWorktree[] {
  const list: GitWorktree[] = [];
  for (const block of out.split('\0\0')) {
    const lines = block.split('\0').filter((line) => line !== '');
    const rest = (prefix: string) => lines.find((line) => line.startsWith(prefix))?.slice(prefix.length);
    const path = rest('worktree ');
    if (path === undefined) continue;
    const branch = rest('branch ');
    list.push({
      path,
      branch: branch === undefined ? null : branch.replace(/^refs\/heads\//, ''),
      head: (rest('HEAD ') ?? '').slice(0, 12),
      current: currentTop !== '' && slashes(currentTop) === slashes(path),
      main: list.length === 0 && !lines.includes('bare'),
      locked: lines.some((line) => line === 'locked' || line.startsWith('locked ')),
      prunable: lines.some((line) => line === 'prunable' || line.startsWith('prunable ')),
    });
  }
  return list;
}

const BLAME_HEADER = /^([0-9a-f]{40}) (\d+) (\d+)(?: (\d+))?$/;

export function parseBlamePorcelain(text: string): BlameLine[] {
  const known = new Map<string, { author: string; time: number; summary: string }>();
  const lines: BlameLine[] = [];
  const all = text.split('\n');
  for (let i = 0; i < all.length; i++) {
    const header = BLAME_HEADER.exec(all[i]!);
    if (!header) continue;
    const sha = header[1]!;
    const info = known.get(sha) ?? { author: '', time: 0, summary: '' };
    for (i++; i < all.length && !all[i]!.startsWith('\t'); i++) {
      const line = all[i]!;
      if (line.startsWith('author ')) info.author = line.slice(7);
      else if (line.startsWith('author-time ')) info.time = Number(line.slice(12)) || 0;
      else if (line.startsWith('summary ')) info.summary = line.slice(8);
    }
    known.set(sha, info);
    lines.push({ line: Number(header[3]), sha, ...info });
  }
  return lines;
}
