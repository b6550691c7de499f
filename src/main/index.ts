// Main process entry. Chromium is started first, before the application's modules are loaded: it
// starts up while they load, and the shell attaches to it once the application asks for it. Only a
// first copy starts one; a second copy just hands its items over.
import './kernel/app/processName';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  attachDriver,
  type BrowserOptions,
  driverCacheDir,
  findChromium,
  preloadDriver,
  requestSingleInstance,
  shellSwitches,
  startBrowser,
} from '@corvane/desktop-shell/early';
import { fakeMicrophoneArgs, packaged } from './browserSwitches';
import { BUILT } from './builtFiles';
import { takeAppSwitches } from './kernel/app/appSwitches';
import { followParent } from './kernel/app/followParent';
import { dropOuterRepository } from './kernel/app/outerRepository';
import { FAKE_MIC_SWITCH, SHELL_SWITCHES } from './kernel/app/shellNames.mjs';
import { homeOf, stateDirOf } from './kernel/app/stateDir';
import { quitOnStopSignals } from './kernel/app/stopSignals';
import { loadApplication } from './loadApplication';
import { beginUserPath } from './platform/host';
import { MAIN_WINDOW_SIZE, mainGround, pageQuery } from './platform/windows';
import type { Application } from './root/main';

/** How long the entry waits at most, before the application's load, for the first page to be in safe hands. */
const FIRST_PAGE_WAIT_MS = 200;

// The switches are read from this copy: no child inherits them.
const env = takeAppSwitches();
dropOuterRepository(process.env, env);

// Heard from the start on: a stop signal runs the quit sequence as soon as the application has one,
// during the rest of its start too (before that, the process ends and Chromium with it), and a
// second copy handing its items over just goes.
let started: Promise<Application | null> | undefined;
let quitNow: (() => Promise<void>) | null = null;
quitOnStopSignals({
  on: (signal, listener) => process.on(signal, listener),
  quit: async () => {
    if (quitNow) return quitNow();
    process.exit(130);
  },
  log: (line) => void started?.then((app) => app?.log(line)),
});
// A development tool that started this run and is gone takes the application with it, cleanly.
followParent({
  packaged,
  env,
  exit: () => void (quitNow ? quitNow() : process.exit(0)),
  log: (line) => void started?.then((app) => app?.log(line)),
});
const switches = shellSwitches(env, { packaged, names: SHELL_SWITCHES });
const fakeMicrophone = packaged ? undefined : env[FAKE_MIC_SWITCH];
const chromium = findChromium({ configured: env[SHELL_SWITCHES.chromium], env });

const stateDir = stateDirOf(homeOf(env));
const browserOptions: BrowserOptions = {
  stateDir,
  // Chromium opens on the main window's page, which the main window takes over when it is made.
  firstPage: {
    pagesDir: BUILT.pages,
    query: pageQuery(!packaged, env.LANG),
    backgroundColor: mainGround(stateDir),
    size: MAIN_WINDOW_SIZE,
    // Answered by a helper process while the driver's load holds this thread.
    aside: true,
  },
  ...(packaged ? {} : { codeCacheDir: BUILT.codeCache }),
  ...(chromium ? { executablePath: chromium } : {}),
  ...(switches.headless !== undefined ? { headless: switches.headless } : {}),
  ...(switches.debugPort !== undefined ? { debugPort: switches.debugPort } : {}),
  ...(fakeMicrophone ? { extraArgs: fakeMicrophoneArgs(fakeMicrophone) } : {}),
};

const instance = await requestSingleInstance({
  stateDir: browserOptions.stateDir,
  argv: process.argv,
  cwd: process.cwd(),
});
// When none starts here (no Chromium found), the shell's own start says why where the application reports it.
const browser = instance.primary ? await startBrowser(browserOptions).catch(() => undefined) : undefined;
// The login shell is asked for the person's PATH now, beside Chromium's start and the loads below:
// its answer (a shell's start-up files take a tenth of a second or so) is in long before the
// engine's start, which waits for it.
const userPathBegun = instance.primary ? beginUserPath() : undefined;
if (browser) {
  // The driver loads while Chromium starts up. Chromium asks for its first page about when the
  // driver is in: the helper answers it while the application's modules load, unless this thread
  // took a connection of the page's port meanwhile, which then waits for the page's answer first.
  preloadDriver(browserOptions);
  await Promise.race([browser.firstPage?.readyToBlock(), sleep(FIRST_PAGE_WAIT_MS)]);
}
const application = loadApplication(import.meta.url, driverCacheDir(browserOptions));
// The driver attaches once the modules are in, while the services are built: not before, as the
// attach's work in Chromium holds back the page's first paint.
if (browser) attachDriver(browser, browserOptions);
started = application.runApplication({
  env,
  browserOptions,
  instance,
  quitReady: (quit) => {
    quitNow = quit;
  },
  ...(userPathBegun ? { userPathBegun } : {}),
  ...(browser ? { browser } : {}),
});
if (await started) application.saveCache();
