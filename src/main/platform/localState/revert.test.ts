/*
 * Runs undos on real folders and links in a temporary directory, with a LocalHost doing the file
 * work. A case sets the disk up as the agent left it, calls revertAgentChange, then checks both
 * the answer and the disk. Links out of the project come first as fixed ones and last as a folder
 * swapped while undos run.
 */
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import { swapFolder } from '../../../../test/support/folderSwap';
import { tempDir } from '../../../../test/support/tempDir';
import { revertAgentChange } from './revert';

// An undo reads, writes and removes only inside the real project folder: a link planted in the
// project never carries it to a file outside.

function project() {
  const root = tempDir('revert');
  const dir = join(root, 'project');
  const outside = join(root, 'outside');
  mkdirSync(dir);
  mkdirSync(outside);
  // kept.txt holds exactly the text that MODIFIED and ADDED leave behind, so the content check
  // would let those undos through; only the confinement to the project can refuse them.
  writeFileSync(join(outside, 'kept.txt'), 'new\n');
  symlinkSync(outside, join(dir, 'link-to-outside'));
  symlinkSync(join(outside, 'kept.txt'), join(dir, 'kept-link.txt'));
  return { dir, outside, host: new LocalHost() };
}

/**
 * Bare hunks, without the headers naming the two sides, so the tests pass the status beside them
 * or put headers in front.
 */
const MODIFIED = '@@ -1,1 +1,1 @@\n-old\n+new\n';
const ADDED = '@@ -0,0 +1,1 @@\n+new\n';
const DELETED = '@@ -1,1 +0,0 @@\n-old\n';

describe('an undo through a link out of the project', () => {
  it.each([
    ['a deleted file under a linked folder', 'link-to-outside/new.txt', DELETED, 'deleted'],
    ['a modified file under a linked folder', 'link-to-outside/kept.txt', MODIFIED, 'modified'],
    ['a modified linked file', 'kept-link.txt', MODIFIED, 'modified'],
    ['an added linked file', 'kept-link.txt', ADDED, 'added'],
    ['an added file under a linked folder', 'link-to-outside/kept.txt', ADDED, 'added'],
  ] as const)('is refused for %s, and the outside stays as it was', async (_what, file, patch, status) => {
    const t = project();
    expect(await revertAgentChange(t.host, t.dir, file, patch, status)).toEqual({
      ok: false,
      reason: 'outside',
    });
    // An undo carried outside would create new.txt here, or rewrite or remove kept.txt.
    expect(existsSync(join(t.outside, 'new.txt'))).toBe(false);
    expect(readFileSync(join(t.outside, 'kept.txt'), 'utf8')).toBe('new\n');
  });

  it('puts back a file reached through a link that stays inside, and removes an added link, not its target', async () => {
    const t = project();
    mkdirSync(join(t.dir, 'src'));
    writeFileSync(join(t.dir, 'src', 'a.txt'), 'new\n');
    symlinkSync('src', join(t.dir, 'inner'));
    expect(await revertAgentChange(t.host, t.dir, 'inner/a.txt', MODIFIED, 'modified')).toEqual({ ok: true });
    expect(readFileSync(join(t.dir, 'src', 'a.txt'), 'utf8')).toBe('old\n');
    writeFileSync(join(t.dir, 'src', 'b.txt'), 'new\n');
    // Here the two paths part: the content is compared through the link, at src/b.txt, while the
    // removal takes the entry b-link.txt.
    symlinkSync('src/b.txt', join(t.dir, 'b-link.txt'));
    expect(await revertAgentChange(t.host, t.dir, 'b-link.txt', ADDED, 'added')).toEqual({ ok: true });
    expect(() => lstatSync(join(t.dir, 'b-link.txt'))).toThrow();
    expect(readFileSync(join(t.dir, 'src', 'b.txt'), 'utf8')).toBe('new\n');
  });
});

describe('an undo of a change that came without its status', () => {
  it.each([
    ['removes a file the agent made', '--- /dev/null\n+++ a.txt\n@@ -0,0 +1,1 @@\n+new\n', 'new\n', null],
    [
      'writes back a file the agent deleted',
      '--- a.txt\n+++ /dev/null\n@@ -1,1 +0,0 @@\n-old\n',
      null,
      'old\n',
    ],
    [
      'writes back the old text of a file the agent changed',
      `--- a.txt\n+++ a.txt\n${MODIFIED}`,
      'new\n',
      'old\n',
    ],
  ])('%s, as the headers of its patch tell', async (_what, patch, now, after) => {
    const t = project();
    const file = join(t.dir, 'a.txt');
    // null means no file at all, before the undo and after it, which is not the same as an empty
    // one: undoing an addition has to remove a.txt, not write its empty old side.
    if (now !== null) writeFileSync(file, now);
    expect(await revertAgentChange(t.host, t.dir, 'a.txt', patch, undefined)).toEqual({ ok: true });
    expect(existsSync(file) ? readFileSync(file, 'utf8') : null).toBe(after);
  });
});

describe('an undo while a hostile process swaps a folder of the path for a link out of the project', () => {
  // Each round has a file of its own, so one undo's outcome cannot decide the next; many rounds
  // give the swaps chances to fall between the path check and the act.
  const ROUNDS = 150;
  it.each([
    ['modified', MODIFIED, 'new\n'],
    ['added', ADDED, 'new\n'],
    ['deleted', DELETED, null],
  ] as const)(
    '%s: nothing outside is written or removed, and no temporary file stays',
    async (status, patch, agentLeft) => {
      const t = project();
      const sub = join(t.dir, 'sub');
      mkdirSync(sub);
      const name = (i: number) => `f${i}.txt`;
      for (let i = 0; i < ROUNDS; i++) {
        // Outside, each file holds what the agent left, so that the content check alone cannot refuse.
        writeFileSync(join(t.outside, name(i)), 'new\n');
        if (agentLeft !== null) writeFileSync(join(sub, name(i)), agentLeft);
      }
      // An undo of a deletion answers «exists» when the file is there, so the names outside must
      // be free: otherwise that check alone would refuse to write through the link.
      if (status === 'deleted') for (let i = 0; i < ROUNDS; i++) rmSync(join(t.outside, name(i)));
      const swap = swapFolder(sub, t.outside);
      const answers: string[] = [];
      try {
        for (let i = 0; i < ROUNDS; i++) {
          const answer = await revertAgentChange(t.host, t.dir, `sub/${name(i)}`, patch, status);
          answers.push(answer.ok ? 'ok' : answer.reason);
        }
      } finally {
        // Stopped before the folders are read, and also when an undo throws, so nothing is still
        // moving under the checks.
        await swap.stop();
      }
      const outside = readdirSync(t.outside).filter((entry) => entry.startsWith('f'));
      if (status === 'deleted') expect(outside).toEqual([]);
      else {
        // A write outside would show as «old» text, a removal as fewer than 150 files.
        expect(outside).toHaveLength(ROUNDS);
        for (const entry of outside) expect(readFileSync(join(t.outside, entry), 'utf8')).toBe('new\n');
      }
      const left = [...readdirSync(t.dir, { recursive: true, encoding: 'utf8' }), ...readdirSync(t.outside)];
      expect(left.filter((entry) => entry.includes('yarrik-tmp'))).toEqual([]);
      // Some undos got through between the swaps: the race was run, not just refused.
      expect(answers).toContain('ok');
    },
  );
});
