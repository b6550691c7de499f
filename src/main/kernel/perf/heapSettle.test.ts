import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const CHILD = path.join(import.meta.dirname, 'fixtures', 'settleHeapChild.ts');

describe('settleHeap', () => {
  it('hands back the room the start grew, and the process still exits by itself', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', CHILD], {
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status, run.stderr).toBe(0);
    const { done, before, after } = JSON.parse(run.stdout) as {
      done: boolean;
      before: number;
      after: number;
    };
    expect(done).toBe(true);
    expect(after).toBeLessThan(before / 2);
  });
});
