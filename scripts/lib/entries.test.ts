import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { builtFile } from '../../src/main/builtFiles';
import { MAIN_AREAS, NODE_PROGRAMS } from './entries.mjs';

// The workers' bundles, which each worker folder declares: the build makes each where the main
// process looks for it, and no worker folder is left out of the build.

const ROOT = join(import.meta.dirname, '../..');
const MAIN = join(ROOT, 'src/main');

describe('the workers the build bundles', () => {
  it('are the ones their folders declare, at the paths the start code reads', () => {
    const workers = NODE_PROGRAMS.filter(({ entry }) => /^src\/main\/[^/]+\/[^/]+\/worker\//.test(entry));
    expect(workers).toEqual([
      { entry: 'src/main/tools/db/worker/main.ts', out: 'out/db-worker/dbWorker.js' },
      { entry: 'src/main/tools/queues/worker/main.ts', out: 'out/queues-worker/queuesWorker.js' },
    ]);
    expect(builtFile(workers[0]!.out)).toBe(join(ROOT, 'out/db-worker/dbWorker.js'));
  });

  it('include every worker folder of the main process, each built from a file of its own folder', () => {
    const folders = MAIN_AREAS.filter((area) => existsSync(join(MAIN, area, 'worker', 'main.ts')));
    const built = NODE_PROGRAMS.map(({ entry }) => dirname(entry));
    for (const area of folders) expect(built).toContain(`src/main/${area}/worker`);
    for (const { entry } of NODE_PROGRAMS) expect(existsSync(join(ROOT, entry)), entry).toBe(true);
  });
});
