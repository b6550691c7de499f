import { execFile } from 'node:child_process';

/** Runs git in the folder; a failure (no repository, no git) answers null. */
export function git(directory: string, args: string[], input?: string): Promise<string | null> {
  return new Promise((resolve) => {
    const child = execFile('git', args, { cwd: directory, maxBuffer: 32 * 1024 * 1024 }, (error, stdout) => {
      resolve(error ? null : stdout);
    });
    // Git may exit before it reads its input (no repository): the broken pipe is that same failure.
    child.stdin?.on('error', () => {});
    if (input !== undefined) child.stdin?.end(input);
  });
}

const STATUS_WORDS: Record<string, string> = {
  A: 'added',
  D: 'deleted',
  M: 'modified',
  R: 'renamed',
  C: 'copied',
  '?': 'added',
  U: 'modified',
};

/** `git status --porcelain` as `{path, status}`, untracked files counting as added. */
export async function gitStatus(directory: string): Promise<{ path: string; status: string }[]> {
  const out = await git(directory, ['status', '--porcelain=v1', '-z', '--untracked-files=all']);
  if (out === null) return [];
  const entries: { path: string; status: string }[] = [];
  const fields = out.split('\0');
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i]!;
    if (field.length < 4) continue;
    const code = field[0] !== ' ' && field[0] !== '?' ? field[0]! : field[1]!;
    if (field[0] === 'R' || field[0] === 'C') i++;
    entries.push({ path: field.slice(3), status: STATUS_WORDS[code] ?? 'modified' });
  }
  return entries;
}
