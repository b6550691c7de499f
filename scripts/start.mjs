// `npm start`: install what is missing, find Chromium, build what is stale, start the application.
import { join } from 'node:path';
import { useDevelopmentPrograms } from './lib/devPrograms.mjs';
import { runInForeground } from './lib/foreground.mjs';
import { ensureChromium, ensureDependencies, main, ROOT } from './lib/setup.mjs';

await main(async () => {
  ensureDependencies();
  ensureChromium();
  const { build } = await import('./build.mjs');
  await build();
  useDevelopmentPrograms(process.env, ROOT);
  runInForeground(
    process.execPath,
    ['--enable-source-maps', join(ROOT, 'out/main/index.js'), ...process.argv.slice(2)],
    { cwd: ROOT },
  );
});
