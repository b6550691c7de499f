// `npm start`: install what is missing, find Chromium, build what is stale, start the application.
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { runInForeground } from './lib/foreground.mjs';
import { ensureChromium, ensureDependencies, main, ROOT, run } from './lib/setup.mjs';

await main(async () => {
  ensureDependencies();
  ensureChromium();
  const { build } = await import('./build.mjs');
  await build();
  useDevelopmentEngineByDefault();
  runInForeground(
    process.execPath,
    ['--enable-source-maps', join(ROOT, 'out/main/index.js'), ...process.argv.slice(2)],
    { cwd: ROOT },
  );
});

// With no engine binary configured, the application runs the development engine of this repository,
// signed in once (as `yarrik login` would) so that a fresh machine reaches a working engine.
function useDevelopmentEngineByDefault() {
  if (process.env.YARRIK_IXA_ENGINE_BIN) return;
  const devEngine = join(ROOT, 'packages/dev-engine/bin/yarrik');
  process.env.YARRIK_IXA_ENGINE_BIN = devEngine;
  if (existsSync(join(homedir(), '.yarrik', 'auth.json'))) return;
  console.log('start: signing in to the development engine (yarrik login)');
  run(devEngine, ['login'], { stdio: ['ignore', 'ignore', 'inherit'] });
}
