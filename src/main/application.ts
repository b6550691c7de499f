// The application frame over the desktop shell layer, started by the entry (index.ts) with what it
// took before the application's modules loaded: the switches, the single-instance lock and Chromium.
import {
  type AppWindow,
  type BrowserOptions,
  type PrimaryInstance,
  type SecondInstance,
  type ShellOptions,
  type StartedBrowser,
  startShell,
  systemDialogs,
} from '@corvane/desktop-shell';
import { driverCacheDir } from '@corvane/desktop-shell/early';
import { BUILT } from './builtFiles';
import { setCheckerCache } from './kernel/app/checker';
import { PLUGIN_SCHEME } from './kernel/app/constants';
import { appPageRequestAllowed, mediaPermissionSettings } from './platform/windows';
import { type Application, startApplication } from './root/main';

export interface Started {
  /** The environment as the process got it, the application's switches included. */
  env: NodeJS.ProcessEnv;
  browserOptions: BrowserOptions;
  /**
   * The `primary` flag tells the two apart, and singleInstance below branches on it.
   */
  instance: PrimaryInstance | SecondInstance;
  /** Chromium, when the entry could start it. */
  browser?: StartedBrowser;
  /** Told the quit as soon as the application has one. */
  quitReady(quit: () => Promise<void>): void;
  /** The person's PATH, when the entry began resolving it. */
  userPathBegun?: (log: (line: string) => void) => Promise<string>;
}

/**
 * Passes on the process's own facts plus two callbacks, singleInstance and startShell; their
 * bodies run only when startApplication calls them. The caller gets startApplication's promise
 * unchanged, so a rejection or a null result reaches it too.
 */
export function runApplication({
  env,
  browserOptions,
  instance,
  browser,
  quitReady,
  userPathBegun,
}: Started): Promise<Application | null> {
  // the checker's bundle keeps its code cache beside the main bundle's
  setCheckerCache(driverCacheDir(browserOptions));
  return startApplication({
    quitReady,
    ...(userPathBegun ? { userPathBegun } : {}),
    argv: process.argv,
    cwd: process.cwd(),
    env,
    platform: process.platform,
    mainDir: import.meta.dirname,
    async singleInstance() {
      // A second copy gets only `delivered`: after this check `instance` is the primary one, and
      // only that has the listener and the release used below.
      if (!instance.primary) return { primary: false, delivered: instance.delivered };
      return {
        primary: true,
        // Unpacks the shell's single object into the two positional arguments the application's
        // listener takes. What the subscription returns is dropped, so the listener cannot be
        // removed through here.
        onSecondInstance: (listener) =>
          void instance.onSecondInstance(({ argv, cwd }) => listener(argv, cwd)),
        release: () => instance.release(),
      };
    },
    async startShell(stateDir, log) {
      // Order matters in this literal: browserOptions is spread first, so the fields named after
      // it win over any of the same name. `browser` is left out altogether when the entry started
      // none, rather than set to undefined.
      const options: ShellOptions = {
        ...browserOptions,
        pagesDir: BUILT.pages,
        stateDir,
        pluginScheme: PLUGIN_SCHEME,
        bridgeScript: BUILT.bridgeScript,
        log,
        ...(browser ? { browser } : {}),
      };
      const shell = await startShell(options);
      // Waited for before the shell is handed back, so the application cannot open a window ahead
      // of the request filter. If it fails, startShell rejects, whereas a failure of the
      // permissions below is only logged.
      await shell.defaultPartition.filterRequests(appPageRequestAllowed);
      // Not waited for: no page asks for the microphone this early.
      void shell.defaultPartition
        .setPermissions(mediaPermissionSettings([shell.origin]))
        .catch((error: Error) => log(`shell: media permissions not set — ${error.message}`));
      const dialogs = systemDialogs(shell);
      // The application sees this object, not the shell itself. The arrow functions call through
      // `shell`, so each method keeps its `this` even when the caller takes the function off the
      // object.
      return {
        handle: (channel, handler) => shell.handle(channel, handler),
        onMessage: (channel, listener) => shell.onMessage(channel, listener),
        broadcast: (channel, ...args) => shell.broadcast(channel, ...args),
        handleScheme: (scheme, handler) => shell.handleScheme(scheme, handler),
        // The cast only informs the compiler; nothing checks the window at run time.
        createWindow: (windowOptions) => shell.createWindow(windowOptions) as Promise<AppWindow>,
        firstPageTaken: () => shell.firstPageTaken(),
        holdRequests: () => shell.holdRequests(),
        windows: () => shell.windows(),
        guests: shell.guests,
        plugins: shell.plugins,
        close: () => shell.close(),
        // The subscription's result is discarded, so the application has no way to unsubscribe.
        onBrowserExited: (listener) => void shell.on('browser-exited', listener),
        browserPid: () => shell.browserPid(),
        debuggerPort: () => shell.debuggerPort(),
        workAreas: () => shell.workAreas(),
        browserContext: (options) => shell.newContext(options),
        fetchIn: (context, url, init) => shell.fetchIn(context, url, init),
        backgroundThrottling: (targetId, allowed) => shell.backgroundThrottling(targetId, allowed),
        fetch: (url, init) => shell.fetch(url, init),
        messageBox: (box) => dialogs.messageBox(box),
        async pickFolder(pick) {
          // The caller's options come first, so `properties` here overrides any it passes and the
          // dialog stays a folder picker.
          const answer = await dialogs.openPaths({
            ...pick,
            properties: ['openDirectory', 'createDirectory'],
          });
          // Cancelling and an empty list both give null; should several paths come back, only the
          // first is used.
          return answer.canceled ? null : (answer.filePaths[0] ?? null);
        },
        async pickFile(pick) {
          const answer = await dialogs.openPaths({ ...pick, properties: ['openFile'] });
          return answer.canceled ? null : (answer.filePaths[0] ?? null);
        },
        async pickFiles(pick) {
          const answer = await dialogs.openPaths({ ...pick, properties: ['openFile', 'multiSelections'] });
          // A returned array therefore has at least one path: an answer of [] gives null even when
          // not cancelled, while two chosen files come back as both.
          return answer.canceled || answer.filePaths.length === 0 ? null : answer.filePaths;
        },
        async pickSavePath(pick) {
          const answer = await dialogs.savePath(pick);
          return answer.canceled ? null : (answer.filePath ?? null);
        },
      };
    },
    // Ends the process at once without waiting for pending promises, so work that must finish has
    // to be awaited before this is called.
    exit: (code) => process.exit(code),
  });
}
