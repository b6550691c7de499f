// `npm start`: install what is missing, find Chromium, build what is stale, start the application.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, main, ROOT } from './lib/setup.mjs';

await main(async () => {
  ensureDependencies();
  ensureChromium();
  const { build } = await import('./build.mjs');
  await build();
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
