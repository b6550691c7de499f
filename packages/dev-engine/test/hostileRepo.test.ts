import { readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gitSandbox } from '../../../test/support/gitFixture';
import { hostileRepo } from '../../../test/support/hostileRepo';
import { type Engine, startEngine, tempDir } from './harness';

// The engine's own git calls (every files and changes poll) in a repository an agent configured:
// nothing the repository names runs, and a read takes no lock a person's commit would need.

let engine: Engine;
const root = tempDir('dev-engine-hostile');
const s = gitSandbox(root);
const hostile = hostileRepo(s, root, ['drivers', 'programs']);
const inRepo = `directory=${encodeURIComponent(hostile.repo)}`;

beforeAll(async () => {
  engine = await startEngine({
    env: { GIT_CONFIG_GLOBAL: s.globalConfig, GIT_CONFIG_NOSYSTEM: '1', HOME: root },
  });
});

afterAll(async () => {
  await engine?.stop();
});

describe("the engine's git in a repository an agent configured", () => {
  it.each([
    '/file/status',
    '/vcs/status',
    '/vcs/diff',
    '/vcs',
    '/file?path=',
    '/find?pattern=one',
    '/find/file?query=a',
  ])('%s runs nothing the repository names', async (route) => {
    writeFileSync(join(hostile.repo, 'a.txt'), 'changed\n');
    writeFileSync(join(hostile.repo, 'b.md'), 'changed\n');
    const res = await engine.call('GET', `${route}${route.includes('?') ? '&' : '?'}${inRepo}`);
    expect(res.status).toBe(200);
    expect(hostile.ran()).toEqual([]);
  });

  it('reads the status without writing the index', async () => {
    const index = join(hostile.repo, '.git', 'index');
    const old = new Date(Date.now() - 3_600_000);
    utimesSync(index, old, old);
    // The same text under a newer time: git would refresh the index on a read that may take locks.
    writeFileSync(join(hostile.repo, 'b.md'), readFileSync(join(hostile.repo, 'b.md')));
    const before = { time: statSync(index).mtimeMs, bytes: readFileSync(index) };
    await engine.json('GET', `/vcs/status?${inRepo}`);
    expect(statSync(index).mtimeMs).toBe(before.time);
    expect(readFileSync(index).equals(before.bytes)).toBe(true);
  });
});
