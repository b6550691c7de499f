// `npm start`: install what is missing, find Chromium, build what is stale, start the application.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, main, ROOT } from './lib/setup.mjs';

await main(async () => {
  ensureDependencies();
  ensureChromium();
  const { build } = await import('./build.mjs');
  await build();
  useDevelopmentEngineByDefault();
  const child = spawn(
    process.execPath,
    ['--enable-source-maps', join(ROOT, 'out/main/index.js'), ...process.argv.slice(2)],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
});

// With no engine binary configured, the application runs the development engine of this repository.
function useDevelopmentEngineByDefault() {
  const devEngine = join(ROOT, 'packages/dev-engine/bin/yarrik');
  if (!process.env.YARRIK_IXA_ENGINE_BIN && existsSync(devEngine))
    process.env.YARRIK_IXA_ENGINE_BIN = devEngine;
}
