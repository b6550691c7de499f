// `npm run bench`: the set-up, then every benchmark under bench/.
import { join } from 'node:path';
import { ensureDependencies, main, ROOT, run } from './lib/setup.mjs';

await main(async () => {
  ensureDependencies();
  run(process.execPath, ['--import', 'tsx', join(ROOT, 'bench/run.ts'), ...process.argv.slice(2)]);
});
