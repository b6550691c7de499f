import { existsSync, statSync } from 'node:fs';
import { IPC } from '#shared/ipc';
import type { OpenFileItem } from '#shared/records';
import type { MessageBox } from '../../kernel/app/shellDialogs';
import type { LocalState } from '../../platform/localState/localState';
import { type MainWindows, makeMainWindowSoon } from '../../platform/windows';
import { handleUrl, type LoginRedirect } from './appUrl';
import { projectRootFor, readExternal } from './openedFiles';
import { createDelivery, openPaths } from './openPaths';
import type { Projects } from './projects';
import { argvPaths, createOpenings, isAppUrl, startRelayReader } from './relay';

// What reaches the running copy from outside: paths and URLs of a second launch, of the relay file
// and of this copy's own command line, and the files opened while the main page could not hear them.

export function kindOf(path: string): 'dir' | 'file' | null {
  try {
    return statSync(path).isDirectory() ? 'dir' : 'file';
  } catch {
    return null;
  }
}

export interface LaunchDeps {
  log(line: string): void;
  home: string;
  packaged: boolean;
  /** The window's language (the system's locale until the page has said it), for what the person is told. */
  language(): string;
  relayFile: string;
  defaultDir(): string;
  projects: Pick<Projects, 'openProjectAsked' | 'current' | 'openDefaultProject'>;
  localState: Pick<LocalState, 'addExternal'>;
  mainWindows: Pick<MainWindows, 'current' | 'create' | 'made' | 'bringBack'>;
  /** Whether the main page has asked for its opened files since it last loaded. */
  rendererReady(): boolean;
  messageBox: MessageBox;
  quitting(): boolean;
  /** This computer's sign-in flow when one was made: sign-in answers go to it. */
  loginFlow(): LoginRedirect | null;
}

export interface Launches {
  /** Opens paths now, or at the start's project step when that has not come yet. */
  requestOpen(paths: string[]): void;
  handleUrl(url: string): void;
  /** The start reached its project step: the paths asked for before it. */
  start(): string[];
  /** Settles once every open asked so far has settled. */
  settled(): Promise<void>;
  /** The files opened while the main page could not hear them, oldest first. */
  takeOpenFiles(): OpenFileItem[];
  /** Whether the path was delivered as a quick view. */
  quickViewed(path: string): boolean;
  /** Opens a file as a tab of the main window, now or once its page can hear it. */
  openTab(file: string): void;
  /** A second launch handed its command line over. */
  secondLaunch(argv: string[], cwd: string): void;
  /** Drops what an earlier run relayed, then follows the relay file. */
  followRelay(): void;
  stopRelay(): void;
}

export function createLaunches(deps: LaunchDeps): Launches {
  const { log, mainWindows, projects } = deps;
  const delivery = createDelivery({
    ready: deps.rendererReady,
    mainAlive: () => mainWindows.current() !== null,
    send: (item) => mainWindows.current()?.send(IPC.appOpenFile, item),
  });
  const quickViewed = new Set<string>();
  const ensureMainWindow = () => {
    const current = mainWindows.current();
    if (!current) makeMainWindowSoon(mainWindows, log);
    else void current.show().catch(() => {});
  };
  const openings = createOpenings({
    log,
    openPaths: (paths) =>
      openPaths(
        {
          ensureMainWindow,
          kindOf,
          openFolderAsked: (dir) => projects.openProjectAsked(dir),
          current: () => projects.current(),
          readExternal,
          projectRootFor: (file) => projectRootFor(file, deps.home),
          openDefaultProject: () => projects.openDefaultProject(),
          defaultDir: deps.defaultDir,
          addExternal: (path) => deps.localState.addExternal(path),
          quickViewed,
          deliver: (item) => delivery.deliver(item),
          log,
        },
        paths,
      ),
  });
  const onUrl = (url: string) =>
    handleUrl(
      {
        loginFlow: deps.loginFlow,
        packaged: deps.packaged,
        language: deps.language,
        mainWindowAlive: () => mainWindows.current() !== null,
        warnOnMain: (box) =>
          void deps
            .messageBox({ type: 'warning', ...box, parent: mainWindows.current() ?? undefined })
            .catch(() => {}),
        log,
      },
      url,
    );
  let relay: { close(): void } | null = null;

  return {
    requestOpen: (paths) => openings.requestOpen(paths),
    handleUrl: onUrl,
    start: () => openings.start(),
    settled: () => openings.settled(),
    takeOpenFiles: () => delivery.take(),
    quickViewed: (path) => quickViewed.has(path),
    openTab: (file) => delivery.deliver({ kind: 'tab', file }),
    secondLaunch(argv, cwd) {
      const url = argv.find(isAppUrl);
      if (url) onUrl(url);
      openings.requestOpen(argvPaths(argv, cwd, { packaged: deps.packaged, exists: existsSync }));
      if (mainWindows.current()) void mainWindows.bringBack('second launch');
      else if (mainWindows.made() && !deps.quitting()) makeMainWindowSoon(mainWindows, log);
    },
    followRelay() {
      relay ??= startRelayReader({
        file: deps.relayFile,
        log,
        handleUrl: onUrl,
        requestOpen: (paths) => openings.requestOpen(paths),
        focusMain: () =>
          void mainWindows
            .current()
            ?.focus()
            .catch(() => {}),
      });
    },
    stopRelay() {
      relay?.close();
      relay = null;
    },
  };
}
