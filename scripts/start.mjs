// `npm start`: install what is missing, find Chromium, build what is stale, start the application.
import { join } from 'node:path';
import { runInForeground } from './lib/foreground.mjs';
import { ensureChromium, ensureDependencies, main, ROOT } from './lib/setup.mjs';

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

// With no engine binary configured, the application runs the development engine of this repository.
// Its sign-in screen signs in through that engine; without an issuer configured the engine makes the
// login up on the spot.
function useDevelopmentEngineByDefault() {
  if (process.env.YARRIK_IXA_ENGINE_BIN) return;
  process.env.YARRIK_IXA_ENGINE_BIN = join(ROOT, 'packages/dev-engine/bin/yarrik');
}
