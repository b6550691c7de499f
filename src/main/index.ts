// Main process entry: the application frame over the desktop shell layer.
import { join } from 'node:path';
import { type AppWindow, type ShellOptions, shellSwitches, startShell } from '@corvane/desktop-shell';
import { startApplication } from './app/main';

const ROOT = join(import.meta.dirname, '../..');
const packaged = false;
const switches = shellSwitches(process.env, { packaged });

const app = await startApplication({
  argv: process.argv,
  cwd: process.cwd(),
  env: process.env,
  platform: process.platform,
  mainDir: import.meta.dirname,
  // Replaced by the shell layer's lock as soon as it exports one.
  singleInstance: async () => ({ primary: true, onSecondInstance() {}, release: async () => {} }),
  async startShell(stateDir, log) {
    const options: ShellOptions = {
      pagesDir: join(ROOT, 'out/renderer'),
      stateDir,
      bridgeScript: join(ROOT, 'out/preload/index.js'),
      log,
      ...(switches.headless !== undefined ? { headless: switches.headless } : {}),
      ...(switches.debugPort !== undefined ? { debugPort: switches.debugPort } : {}),
    };
    const shell = await startShell(options);
    return {
      handle: (channel, handler) => shell.handle(channel, handler),
      onMessage: (channel, listener) => shell.onMessage(channel, listener),
      broadcast: (channel, ...args) => shell.broadcast(channel, ...args),
      handleScheme: (scheme, handler) => shell.handleScheme(scheme, handler),
      createWindow: (windowOptions) => shell.createWindow(windowOptions) as Promise<AppWindow>,
      windows: () => shell.windows(),
      close: () => shell.close(),
    };
  },
  exit: (code) => process.exit(code),
});

if (app) {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.quit());
}
