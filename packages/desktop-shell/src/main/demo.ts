// The layer's stand-in application: one main window over the built pages, so that `npm start`
// shows the real page until the application frame takes over. It quits when its window closes,
// when Chromium is gone, or on SIGINT/SIGTERM.
import { type Shell, startShell } from './shell';
import { shellSwitches } from './switches';

export interface DemoOptions {
  pagesDir: string;
  stateDir: string;
}

export async function runDemo({ pagesDir, stateDir }: DemoOptions): Promise<Shell> {
  const switches = shellSwitches(process.env, { packaged: false });
  const log = (line: string) => console.log(line);
  const shell = await startShell({
    pagesDir,
    stateDir,
    headless: switches.headless,
    debugPort: switches.debugPort,
    log,
  });
  let quitting = false;
  const quit = async (code: number) => {
    if (quitting) return;
    quitting = true;
    await shell.close();
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void quit(0));
  shell.on('browser-exited', () => void quit(0));
  const window = await shell.createWindow({
    kind: 'main',
    width: 1500,
    height: 940,
    minWidth: 640,
    minHeight: 440,
    title: 'Corvane Ixa',
    backgroundColor: '#1f1f1f',
  });
  window.on('closed', () => void quit(0));
  log(`shell: main window open at ${shell.origin} (${shell.headless ? 'headless' : 'on the display'})`);
  return shell;
}
