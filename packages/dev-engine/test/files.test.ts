/*
 * Fills a temporary folder with 3000 long file names and lists it through a running engine. The
 * listing must return the names in order with none marked ignored, and the health route must still
 * answer afterwards.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Engine, startEngine, tempDir } from './harness';

let engine: Engine;
const folder = tempDir('dev-engine-no-repository');

beforeAll(async () => {
  engine = await startEngine();
});

afterAll(async () => {
  await engine?.stop();
});

describe('a folder that is no git repository', () => {
  it('lists a folder whose names overflow the pipe to git, and the engine stays up', async () => {
    // More names than a pipe holds: git exits unread, so the engine's write to it breaks.
    const names = Array.from(
      { length: 3000 },
      (_, i) => `${String(i).padStart(4, '0')}-${'n'.repeat(80)}.txt`,
    );
    // A name has 4 + 1 + 80 + 4 = 89 characters, so 3000 come to 267,000, far beyond a 64 KiB
    // pipe.
    for (const name of names) writeFileSync(join(folder, name), '');
    const listed = await engine.json('GET', `/file?directory=${encodeURIComponent(folder)}`);
    expect(listed.map((e: { name: string }) => e.name)).toEqual(names);
    expect(listed.some((e: { ignored: boolean }) => e.ignored)).toBe(false);
    expect((await engine.call('GET', '/global/health')).status).toBe(200);
  });
});
