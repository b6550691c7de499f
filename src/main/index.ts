// Main process entry: the application frame over the desktop shell layer.
import { join } from 'node:path';
import {
  type AppWindow,
  findChromium,
  requestSingleInstance,
  type ShellOptions,
  shellSwitches,
  startShell,
  systemDialogs,
} from '@corvane/desktop-shell';
import { takeAppSwitches } from './app/appSwitches';
import { PLUGIN_SCHEME } from './app/constants';
import { startApplication } from './app/main';
import { FAKE_MIC_SWITCH, SHELL_SWITCHES } from './app/shellNames.mjs';
import { quitOnStopSignals } from './app/stopSignals';
import { appPageRequestAllowed } from './windows/requestFilter';

const ROOT = join(import.meta.dirname, '../..');
const packaged = false;

/** Chromium's fake capture device playing a file, with its permission question answered. */
function fakeMicrophoneArgs(wav: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${wav}`,
  ];
}
// The switches are read from this copy: no child inherits them.
const env = takeAppSwitches();
const switches = shellSwitches(env, { packaged, names: SHELL_SWITCHES });
const fakeMicrophone = packaged ? undefined : env[FAKE_MIC_SWITCH];
const chromium = findChromium({ configured: env[SHELL_SWITCHES.chromium], env });

const started = startApplication({
  argv: process.argv,
  cwd: process.cwd(),
  env,
  platform: process.platform,
  mainDir: import.meta.dirname,
  async singleInstance(stateDir) {
    const instance = await requestSingleInstance({ stateDir, argv: process.argv, cwd: process.cwd() });
    if (!instance.primary) return { primary: false, delivered: instance.delivered };
    return {
      primary: true,
      onSecondInstance: (listener) => void instance.onSecondInstance(({ argv, cwd }) => listener(argv, cwd)),
      release: () => instance.release(),
    };
  },
  async startShell(stateDir, log) {
    const options: ShellOptions = {
      pagesDir: join(ROOT, 'out/renderer'),
      stateDir,
      pluginScheme: PLUGIN_SCHEME,
      bridgeScript: join(ROOT, 'out/preload/index.js'),
      // A development build keeps the driver's code cache with what it built, for every home it runs on.
      ...(packaged ? {} : { codeCacheDir: join(ROOT, 'out/code-cache') }),
      log,
      ...(chromium ? { executablePath: chromium } : {}),
      ...(switches.headless !== undefined ? { headless: switches.headless } : {}),
      ...(switches.debugPort !== undefined ? { debugPort: switches.debugPort } : {}),
      ...(fakeMicrophone ? { extraArgs: fakeMicrophoneArgs(fakeMicrophone) } : {}),
    };
    const shell = await startShell(options);
    await shell.defaultPartition.filterRequests(appPageRequestAllowed);
    const dialogs = systemDialogs(shell);
    return {
      handle: (channel, handler) => shell.handle(channel, handler),
      onMessage: (channel, listener) => shell.onMessage(channel, listener),
      broadcast: (channel, ...args) => shell.broadcast(channel, ...args),
      handleScheme: (scheme, handler) => shell.handleScheme(scheme, handler),
      createWindow: (windowOptions) => shell.createWindow(windowOptions) as Promise<AppWindow>,
      windows: () => shell.windows(),
      close: () => shell.close(),
      onBrowserExited: (listener) => void shell.on('browser-exited', listener),
      messageBox: (box) => dialogs.messageBox(box),
      async pickFolder(pick) {
        const answer = await dialogs.openPaths({ ...pick, properties: ['openDirectory', 'createDirectory'] });
        return answer.canceled ? null : (answer.filePaths[0] ?? null);
      },
      async pickFile(pick) {
        const answer = await dialogs.openPaths({ ...pick, properties: ['openFile'] });
        return answer.canceled ? null : (answer.filePaths[0] ?? null);
      },
    };
  },
  exit: (code) => process.exit(code),
});

// Heard from the start on: a stop signal during the start quits once the application is up, and a
// second copy handing its items over just goes.
quitOnStopSignals({
  on: (signal, listener) => process.on(signal, listener),
  quit: async () => {
    const app = await started;
    if (app) await app.quit();
    else process.exit(130);
  },
  log: (line) => void started.then((app) => app?.log(line)),
});
await started;
