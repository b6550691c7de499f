import { createGitRunner } from '@corvane/node-host/git';
import { LocalHost } from '@corvane/node-host/host';

// The engine runs git on every files and changes poll, outside any sandbox, in folders whose
// `.git/config` the agent can write: it runs with the application's own pins (no fsmonitor, the
// repository's drivers, filters and programs emptied, no optional locks, no prompt), and reads the
// configuration afresh for every call, so a key written just before a poll is pinned too.
const thisComputer = new LocalHost();
const runner = createGitRunner({ host: () => thisComputer, local: () => true, overridesTtlMs: 0 });

/** Runs git in the folder; a failure (no repository, no git) answers null. */
export function git(directory: string, args: string[], input?: string): Promise<string | null> {
  return runner.git(directory, args, input === undefined ? {} : { input }).catch(() => null);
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
