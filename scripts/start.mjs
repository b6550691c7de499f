// `npm start`: install what is missing, find Chromium, build what is stale, start the application.
// Node maps stack traces through the bundle's source maps only when asked (YARRIK_IXA_SOURCE_MAPS=1):
// it holds every map it loads decoded for the whole run, about 80 MiB of the main process, and
// while it maps them the bundle cannot load through its code cache.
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
    [
      ...(process.env.YARRIK_IXA_SOURCE_MAPS === '1' ? ['--enable-source-maps'] : []),
      join(ROOT, 'out/main/index.js'),
      ...process.argv.slice(2),
    ],
    { cwd: ROOT },
  );
});
