/*
 * Starts the desktop application in a fixed order: state folder, log, single-instance lock,
 * services, windows and project switch, then the shell and its ready steps. A copy that does not
 * get the lock passes its command line on and stops before any service is built. The parts refer
 * to one another before all of them exist, so they are handed closures, which must not run until
 * the part they name is assigned. Paths to open arrive from the command line, a second copy or the
 * relay file and meet in one openings queue. Closing the last window off macOS and losing the
 * browser both end in the same quit function.
 */
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { IPC } from '../../shared/ipc';
import type { CloseAction, EngineState, OpenFileItem } from '../../shared/records';
import { authHeader } from '../engine/launch';
import type { EngineManager } from '../engine/manager';
import { makeFileLogger } from '../engine/output';
import { createEngineProxy } from '../engine/proxy';
import { getLocalHost, setActiveHost } from '../host/active';
import { createIpcRegistry, type ShellChannels } from '../ipc/registry';
import type { IpcSender } from '../ipc/senders';
import { handleUrl } from '../project/appUrl';
import { registerProjectHandlers } from '../project/handlers';
import { projectRootFor, readExternal } from '../project/openedFiles';
import { createDelivery, openPaths } from '../project/openPaths';
import { createProjects, type Projects } from '../project/projects';
import {
  argvPaths,
  createOpenings,
  createRelayWriter,
  isAppUrl,
  relayedArgvUrl,
  routeRelayed,
  startRelayReader,
} from '../project/relay';
import { readSshConfig, remoteHosts } from '../project/serverBrowsing';
import { openAtStart } from '../project/startupOpen';
import { defaultDir as defaultDirOf } from '../project/startupProject';
import { flushAppWindows } from '../quit/handlers';
import { describeProject, ensureDefaultRepo } from '../seams/gitProject';
import { LocalState } from '../seams/localState';
import {
  type AuditSeam,
  type AuthKeeperSeam,
  type BrowserPagesSeam,
  type CentralPolicySeam,
  type DiskWatchSeam,
  type EngineAuditSeam,
  type EngineEventsSeam,
  type KillSwitchSeam,
  missingAudit,
  missingAuthKeeper,
  missingBrowserPages,
  missingCentralPolicy,
  missingDiskWatch,
  missingEngineAudit,
  missingEngineEvents,
  missingFollowMoved,
  missingKillSwitch,
  missingLoginFlow,
  missingPanelWindows,
  missingPhone,
  missingPolicyHost,
  missingRemoteOpen,
  missingUpdateChecker,
  type PhoneSeam,
  type PolicyHostSeam,
  type UpdateCheckerSeam,
} from '../seams/services';
import type { SecondCopy, SingleInstance } from '../seams/singleInstance';
import type { PtyBridge } from '../terminal/ptyBridge';
import type { TerminalHost } from '../terminal/terminalHost';
import { isCloseAction, readCloseAction, writeCloseAction } from '../windows/closeAction';
import type { MessageBox } from '../windows/dialogs';
import { type CreateWindowOptions, createMainWindows, type ShellWindowLike } from '../windows/mainWindow';
import { RendererHealths } from '../windows/rendererHealth';
import { loadAppearance, type ThemeSource } from './appearance';
import { DISPLAY_NAME, ENGINE_SCHEME, RELAY_FILE_NAME } from './constants';
import { buildInOrder, type ServiceName } from './construction';
import { createEngineManager, createPtyBridge, createTerminalHost, engineBasics } from './engineWiring';
import { createFanout } from './fanout';
import { createLog } from './log';
import { appMenuTemplate, RUSSIAN_MENU_WORDS } from './menu';
import { createMenuActions } from './menuActions';
import { ptyPageOf, registerPtyHandlers } from './ptyHandlers';
import { READY_STEPS, type ReadySteps, runReadySequence } from './ready';
import { applyAppearance } from './themeRequest';
import { createVersion } from './version';

// The composition root: every service is built once, in order, then the ready sequence runs once the
// shell is up. Services of later subsystems are their seams until they land.

/** The services in their construction order; null marks one whose subsystem is not built yet. */
interface Services extends Record<ServiceName, unknown> {
  localState: LocalState;
  audit: AuditSeam;
  engineAudit: EngineAuditSeam;
  modules: { browserPages: BrowserPagesSeam };
  authKeeper: AuthKeeperSeam;
  engineManager: EngineManager;
  engineEvents: EngineEventsSeam;
  killSwitch: KillSwitchSeam;
  centralPolicy: CentralPolicySeam;
  policyHost: PolicyHostSeam;
  updates: UpdateCheckerSeam;
  terminalHost: TerminalHost;
  terminalBridge: PtyBridge;
  phone: PhoneSeam;
  diskWatch: DiskWatchSeam;
}

/** What the frame needs of the desktop shell layer. */
export interface ShellLike extends ShellChannels<IpcSender & { id: number }> {
  broadcast(channel: string, ...args: unknown[]): void;
  handleScheme(scheme: string, handler: (request: Request) => Promise<Response>): void;
  createWindow(options: CreateWindowOptions): Promise<ShellWindowLike>;
  windows(): ShellWindowLike[];
  close(): Promise<void>;
  /** The shell's dialog service, when it has one. */
  messageBox?: MessageBox;
  /** The shell's folder dialog, when it has one: the chosen folder, or null. */
  pickFolder?(options: {
    title?: string;
    buttonLabel?: string;
    defaultPath?: string;
  }): Promise<string | null>;
  /** Chromium is gone for good: the windows cannot come back. */
  onBrowserExited(listener: () => void): void;
}

export interface ApplicationOptions {
  argv: string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  /** Takes the single-instance lock, or hands this copy's command line to the copy that holds it. */
  singleInstance(stateDir: string): Promise<SingleInstance>;
  /** Starts the desktop shell: the app origin, Chromium and the channels. */
  startShell(stateDir: string, log: (line: string) => void): Promise<ShellLike>;
  /** The folder of the main script. */
  mainDir: string;
  /**
   * Called with 0 both after a finished quit and when this copy has handed its launch to another
   * one.
   */
  exit(code: number): void;
}

export interface Application {
  log: ReturnType<typeof createLog>;
  quit(): Promise<void>;
  engineState(): EngineState;
}

/**
 * A failing stat, for example on a missing path, gives null instead of an error. Links are
 * followed, and whatever exists without being a directory counts as a file, a socket or a device
 * included.
 */
function kindOf(path: string): 'dir' | 'file' | null {
  try {
    return statSync(path).isDirectory() ? 'dir' : 'file';
  } catch {
    return null;
  }
}

/** With no dialog service, a question is answered by its cancel button, and the log says so. */
function noDialogs(log: (line: string) => void): MessageBox {
  return async (options) => {
    log(`dialog: no dialog service — "${options.message}" answered with its cancel button`);
    // Without a `cancelId` the last button stands for cancel: a box with OK alone gives 1 - 1 = 0.
    // The checkbox is reported as unticked, so an unanswered box cannot agree to anything through
    // it.
    return { response: options.cancelId ?? options.buttons.length - 1, checkboxChecked: false };
  };
}

/**
 * A second copy: the running copy heard its command line over the hand-over; when it did not, the
 * URL and the paths go through the relay file instead. Either way this copy goes away.
 */
function relayToRunningCopy(
  copy: SecondCopy,
  relayFile: string,
  options: ApplicationOptions,
  log: (line: string) => void,
): void {
  if (copy.delivered) {
    log('start: another copy runs — the launch was handed over');
    options.exit(0);
    return;
  }
  log('start: another copy runs but did not answer — relaying through the state folder');
  // There is no direct exit on this path. The process ends through the callback handed to the
  // writer, so the items have to be added to the writer rather than written elsewhere.
  const writer = createRelayWriter({ file: relayFile, quit: () => options.exit(0) });
  const url = relayedArgvUrl(options.argv, options.platform);
  if (url) writer.add(url);
  for (const path of argvPaths(options.argv, options.cwd, { packaged: false, exists: existsSync }))
    writer.add(path);
}

/**
 * Resolves to null when another copy holds the lock, otherwise to the running application once the
 * ready sequence has finished. Errors from taking the lock or starting the shell are not caught
 * here and reject the promise.
 */
export async function startApplication(options: ApplicationOptions): Promise<Application | null> {
  const { env, platform } = options;
  const packaged = false;
  // An empty HOME falls back to the system's answer just as an unset one does, because the test is
  // `||` and not `??`.
  const home = env.HOME || homedir();
  const stateDir = join(home, '.yarrik', 'ixa');
  // Comes before the logger and the lock, which are both given this folder. The mode limits it to
  // its owner, but only when this call creates it; an existing folder keeps its permissions, and
  // `recursive` makes a later launch no error.
  mkdirSync(stateDir, { recursive: true, mode: 0o700 });
  const relayFile = join(stateDir, RELAY_FILE_NAME);

  // Stays null until the ready part at the end of this function. The closures built before then
  // read the variable at the time they run, so they pick up the shell without being rebuilt.
  let shell: ShellLike | null = null;
  const appendToFile = makeFileLogger(stateDir);
  const log = createLog({
    append: appendToFile,
    // Lines logged before the shell is up are not broadcast, and they are not kept for later
    // either; they go to the file and the standard output.
    push: (line) => shell?.broadcast(IPC.authLog, line),
    print: (stamped) => process.stdout.write(`${stamped}\n`),
  });

  // The single-instance lock: a second copy hands its items over and goes away.
  const instance = await options.singleInstance(stateDir);
  // No service is built before this check, so a second copy never runs an engine or a project
  // switch over the state folder of the first.
  if (!instance.primary) {
    relayToRunningCopy(instance, relayFile, options, log);
    return null;
  }
  // `quit` below is a hoisted function declaration, where TypeScript drops the narrowing of
  // `instance`. A const made after the check carries the narrowed type into it.
  const lock = instance;

  // Services, in their construction order. Seams stand in for the services of later subsystems.
  const background = env.YARRIK_IXA_BACKGROUND === '1';
  const version = createVersion({
    packaged,
    appVersion: '0.1.0',
    roots: [join(import.meta.dirname ?? '.', '../..'), options.cwd],
  });
  // Built before the services proper: they need nothing of the others.
  const panels = missingPanelWindows;
  // The project switch comes after the services; they only ask it about the open project.
  let projectsRef: Projects | null = null;
  // The engine manager and the terminal host are both given this one object, so they start from
  // the same basics.
  const basics = engineBasics({ log, home, env, mainDir: options.mainDir });
  const services = buildInOrder<Services>(
    {
      localState: () => new LocalState(stateDir),
      repoSelection: () => null,
      agentAccess: () => null,
      approvals: () => null,
      audit: () => missingAudit(log),
      engineAudit: () => missingEngineAudit,
      sessionBypass: () => null,
      grantsKey: () => null,
      agentSwitch: () => null,
      plugins: () => null,
      moduleWebClients: () => null,
      modules: () => ({ browserPages: missingBrowserPages }),
      authKeeper: () => missingAuthKeeper,
      authKeeperServer: () => null,
      bugReports: () => null,
      toolBridge: () => null,
      office: () => null,
      // Later services reach the manager's collaborators through `built` when it calls them.
      engineManager: (built) =>
        createEngineManager(
          {
            log,
            stateDir,
            home,
            env,
            mainDir: options.mainDir,
            // `policyHost` and `killSwitch` stand later in the order than the engine manager, so
            // they are looked up when the manager asks. Asked too early, the write counts as done
            // and the agent as not switched off.
            writeGuardFiles: () => built.policyHost?.write() ?? Promise.resolve(),
            agentOff: () => built.killSwitch?.off() ?? false,
          },
          basics,
        ),
      engineBusy: () => null,
      engineEvents: () => missingEngineEvents,
      killSwitch: () => missingKillSwitch,
      centralPolicy: () => missingCentralPolicy,
      projectPolicies: () => null,
      policyHost: () => missingPolicyHost(log),
      updates: () => missingUpdateChecker,
      terminalHost: () => createTerminalHost(log, basics),
      terminalBridge: (built) =>
        createPtyBridge(built.engineManager!, built.terminalHost!, log, {
          // Before the project switch exists `projectsRef` is null, so `!undefined` makes the
          // engine count as local and the directory comes out as null. Neither closure throws in
          // that time.
          localEngine: () => !projectsRef?.remoteSession(),
          directory: () => projectsRef?.current()?.directory ?? null,
        }),
      voiceBridge: () => null,
      phone: () => missingPhone,
      agentLink: () => null,
      netDoctor: () => null,
      diskWatch: () => missingDiskWatch,
    },
    log,
  );
  const {
    localState,
    audit,
    engineAudit,
    killSwitch,
    centralPolicy,
    policyHost,
    engineEvents,
    updates,
    phone,
  } = services;
  const { diskWatch, terminalHost, engineManager: manager, terminalBridge: pty } = services;
  const { browserPages } = services.modules;
  const engine = {
    manager,
    // Pages reach the engine only through the scheme on the app origin, never with a wildcard answer.
    proxy: createEngineProxy({ target: () => manager.target(), slow: log }),
  };
  const healths = new RendererHealths();
  // Read from the state folder once. From then on this variable answers the windows and the pages,
  // so whoever changes the choice has to update it as well as the file.
  let closeAction: CloseAction = readCloseAction(stateDir);
  // Goes to true once and is never reset. It keeps `quit` from running twice and a second launch
  // from making a window during shutdown.
  let quitting = false;
  // The shell's dialog service once it is up; before that (and without one) a box is answered as cancelled.
  const unanswered = noDialogs(log);
  // The service is looked up for each box, so code that was handed this function before the shell
  // started still gets real dialogs afterwards.
  const messageBox: MessageBox = (box) => (shell?.messageBox ?? unanswered)(box);
  const appearance = loadAppearance(stateDir);
  let themeSource: ThemeSource = 'light';
  const defaultDir = () => defaultDirOf({ home, packaged, env });

  const mainWindows = createMainWindows({
    createShellWindow: (windowOptions) => {
      // Turns a window asked for too early into a rejected promise. The callers that do not wait
      // for the window pass such a failure to `windowFailed`, which logs it.
      if (!shell) throw new Error('the shell is not up');
      return shell.createWindow(windowOptions);
    },
    platform,
    background,
    dev: !packaged,
    locale: env.LANG ?? 'en',
    stateDir,
    appearance,
    osDark: () => false,
    setThemeSource: (source) => {
      themeSource = source;
    },
    log,
    quitting: () => quitting,
    quit: () => void quit(),
    closeAction: () => closeAction,
    setCloseAction: (action) => {
      closeAction = action;
    },
    messageBox,
    healths,
    // `fanout` is a const declared further down. Naming it inside a function is fine as long as
    // that function runs later; reading it while this object is being built would throw a
    // ReferenceError.
    clearRendererReady: () => fanout.clearRendererReady(),
    detachBrowser: () => browserPages.show(null),
    closePanels: () => panels.closeAll(),
    closeBrowser: () => {
      browserPages.closeAll();
      // The main window was the last one: off macOS the application quits with it.
      if (platform !== 'darwin') void quit();
    },
    attentionChanged: () => {},
    screens: () => ({
      workAreas: () => [],
      areaNearPointer: () => ({ x: 0, y: 0, width: 1920, height: 1080 }),
    }),
    env,
    print: (line) => process.stdout.write(`${line}\n`),
  });

  const fanout = createFanout({
    // An empty list before the shell is up means that a broadcast has no window to reach rather
    // than failing.
    windows: () => shell?.windows() ?? [],
    mainWindow: () => mainWindows.asPushTarget(),
    createMainWindow: () => void mainWindows.create().catch(windowFailed),
    log,
  });
  // Window creation is started without waiting in several places. Ending each of those promises
  // here keeps a failure from becoming an unhandled rejection, and the application goes on without
  // the window.
  const windowFailed = (error: Error) => log(`window: the main window could not be made — ${error.message}`);

  const delivery = createDelivery({
    ready: () => fanout.rendererReady(),
    mainAlive: () => mainWindows.current() !== null,
    send: (item: OpenFileItem) => mainWindows.current()?.send(IPC.appOpenFile, item),
  });
  const quickViewed = new Set<string>();

  const projects = createProjects({
    home: () => home,
    defaultDir,
    log,
    localHost: getLocalHost,
    setActiveHost,
    describe: describeProject,
    followMoved: missingFollowMoved,
    rememberProject: (dir) => localState.rememberProject(dir),
    ensureDefaultRepo,
    broadcast: (channel, payload) => fanout.broadcast(channel, payload),
    engine: { setProject: (project) => engine.manager.setProject(project) },
    followers: {
      diskSample: () => diskWatch.check(),
      sweepTrash: () => {},
      trackPolicy: (dir) => policyHost.track(dir),
      describeRepos: () => {},
      startTerminalHost: () => terminalHost.warm(),
    },
    noteActivation: () => {},
    warn: async (message, detail) => {
      // The box is attached to the main window when there is one. The null from `current()` is
      // turned into undefined, since the optional `parent` is left unset that way.
      await messageBox({
        type: 'warning',
        title: DISPLAY_NAME,
        message,
        detail,
        buttons: ['OK'],
        parent: mainWindows.current() ?? undefined,
      });
    },
  });

  // From this line on the terminal bridge gets its directory and the remote check from the real
  // project switch.
  projectsRef = projects;

  // Returns at once, without waiting for the window to be made or shown, so a caller may not
  // assume that a page is there to receive anything yet. A failed creation is logged, a failed
  // show is ignored.
  const ensureMainWindow = () => {
    if (!mainWindows.current()) void mainWindows.create().catch(windowFailed);
    else
      void mainWindows
        .current()
        ?.show()
        .catch(() => {});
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
          projectRootFor: (file) => projectRootFor(file, home),
          openDefaultProject: () => projects.openDefaultProject(),
          defaultDir,
          addExternal: (path) => localState.addExternal(path),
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
        loginFlow: missingLoginFlow,
        packaged,
        mainWindowAlive: () => mainWindows.current() !== null,
        warnOnMain: (box) =>
          void messageBox({ type: 'warning', ...box, parent: mainWindows.current() ?? undefined }).catch(
            () => {},
          ),
        log,
      },
      url,
    );

  // The paths are read against the folder the second copy was started in, because a relative path
  // such as `notes.txt` means a different file in this copy's own folder. The address and the
  // paths are passed on before the window is dealt with.
  lock.onSecondInstance((argv, cwd) => {
    const url = argv.find(isAppUrl);
    if (url) onUrl(url);
    openings.requestOpen(argvPaths(argv, cwd, { packaged, exists: existsSync }));
    if (mainWindows.current()) void mainWindows.bringBack('second launch');
    else if (mainWindows.made() && !quitting) void mainWindows.create().catch(windowFailed);
  });

  const menuActions = createMenuActions({
    menuToMain: (intent) => fanout.menuToMain(intent),
    detachedSettings: () => null,
    checkUpdates: () => updates.outcome(),
    showAbout: () => log(`about: ${DISPLAY_NAME} ${version()}`),
    log,
  });

  // Set by the relay reader step. A quit that comes before that step finds null and has nothing to
  // close.
  let relay: { close(): void } | null = null;

  // Stops things in order of dependence: the app windows are flushed while the engine and the
  // shell still run, then the terminals and the engine stop, then the shell closes. The lock is
  // released near the end, so a new copy cannot take over the state folder while this one is still
  // using it.
  async function quit(): Promise<void> {
    if (quitting) return;
    quitting = true;
    log('quit: stopping');
    await flushAppWindows(shell);
    relay?.close();
    pty.closeAll();
    // The two stops run side by side, and each has its own catch. `Promise.all` would otherwise
    // reject on the first failure and the shell and the lock would never be reached.
    await Promise.all([
      manager.stop().catch((error: Error) => log(`quit: engine stop — ${error.message}`)),
      terminalHost.dispose().catch((error: Error) => log(`quit: terminal host stop — ${error.message}`)),
    ]);
    await engineEvents.stop();
    await shell?.close().catch(() => {});
    await lock.release();
    log('quit: done');
    options.exit(0);
  }

  // The shell is ready: the ready sequence, in order.
  shell = await options.startShell(stateDir, log);
  // If this fires while a quit is already under way, the `quitting` check makes the call do
  // nothing.
  shell.onBrowserExited(() => {
    log('window: the browser is gone for good — quitting');
    void quit();
  });
  const ipc = createIpcRegistry(shell);
  // Each known step starts as an empty function, so a step with no work here can still be called
  // by name.
  const steps: ReadySteps = Object.fromEntries(READY_STEPS.map((name) => [name, () => {}])) as ReadySteps;
  // Overwriting a key keeps its place in the object, so the order of the steps remains that of
  // `READY_STEPS` and not that of this literal. `satisfies` rejects a misspelt step name at
  // compile time.
  Object.assign(steps, {
    menu: () => {
      appMenuTemplate(DISPLAY_NAME, RUSSIAN_MENU_WORDS, menuActions, platform);
    },
    identityLog: () => log(`identity: ${DISPLAY_NAME} data as "corvane-ixa" in ${stateDir}`),
    relayReader: () => {
      relay = startRelayReader({
        file: relayFile,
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
    engineProxy: () => shell?.handleScheme(ENGINE_SCHEME, (request) => engine.proxy(request)),
    engineStateWiring: () => {
      engine.manager.onChange((state) => {
        fanout.broadcast(IPC.engineStateChanged, state);
        const target = engine.manager.target();
        // With no target the followers get null. The key joins address and password, so an engine
        // that comes back at the same address with password b instead of a yields a key ending in
        // `#b` instead of `#a` and can be told from the earlier one.
        const follow = target
          ? {
              key: `${target.handle.baseUrl}#${target.handle.password}`,
              baseUrl: target.handle.baseUrl,
              authorization: authHeader(target.handle),
            }
          : null;
        phone.setEngine(follow && { baseUrl: follow.baseUrl, authorization: follow.authorization });
        engineEvents.follow(follow);
        // Audit entries left open cannot finish once the engine is not ready. The state `starting`
        // gets the wording for a restart; any other state except `ready` gets the wording for an
        // engine that has ended.
        if (state.state !== 'ready') {
          engineAudit.interruptAll(
            state.state === 'starting' ? 'прервано: движок перезапущен' : 'прервано: движок завершился',
          );
        }
      });
    },
    phone: () => phone.init(),
    ipcHandlers: () => {
      registerProjectHandlers((channel, handler) => ipc.handle(channel, handler), {
        current: () => projects.current(),
        openProjectAsked: (dir) => projects.openProjectAsked(dir),
        openDefaultProject: () => projects.openDefaultProject(),
        openRemote: missingRemoteOpen,
        defaultDir,
        exists: existsSync,
        recent: () => localState.get().recentProjects,
        home: () => home,
        // The page's request is the sign that it can listen. Queued menu intents are flushed
        // before the items are taken, so they go out ahead of the answer.
        takeOpenFiles: () => {
          fanout.markRendererReady();
          fanout.flushMenuIntents();
          return delivery.take();
        },
        remoteHosts: () => remoteHosts(localState.get().recentProjects, readSshConfig(home)),
        // A shell without a folder dialog answers null, the same as a dialog in which nothing was
        // chosen.
        pickFolder: async (pick) => (shell?.pickFolder ? shell.pickFolder(pick) : null),
      });
      registerPtyHandlers((channel, handler) => ipc.handle(channel, handler), {
        pty,
        pageOf: (sender) => {
          // The window is found by the sender's id at each request. A sender whose window is
          // already gone gets null instead of a page.
          const window = shell?.windows().find((w) => w.id === sender.id);
          return window ? ptyPageOf(window) : null;
        },
      });
      ipc.handle(IPC.engineState, () => engine.manager.current());
      // The request is answered without waiting for the restart. A failure therefore reaches the
      // log, not the page that asked.
      ipc.handle(IPC.appRelaunchEngine, () => {
        engine.manager.restart().catch((error: Error) => log(`engine: restart failed — ${error.message}`));
      });
      ipc.handle(IPC.appVersion, () => version());
      ipc.handle(IPC.appCloseAction, () => closeAction);
      ipc.handle(IPC.appSetCloseAction, (_sender, action) => {
        // An unknown value changes nothing and is answered with the choice in force. For a valid
        // one the file is written first: if that throws, the variable keeps the old choice and
        // still agrees with what the windows do.
        if (!isCloseAction(action)) return closeAction;
        writeCloseAction(stateDir, action);
        closeAction = action;
        return closeAction;
      });
      ipc.handle(IPC.themesAppearance, (_sender, request) =>
        applyAppearance(
          {
            stateDir,
            platform,
            setThemeSource: (source) => {
              themeSource = source;
            },
            systemDark: () => themeSource === 'dark',
            setMainBackground: () => {},
            windows: () => [],
            log,
          },
          request,
        ),
      );
      // Has to follow the registrations above, since what counts as missing depends on what is
      // registered by then.
      ipc.registerMissingHandlers();
    },
    mainWindow: async () => {
      await mainWindows.create();
    },
    killSwitch: () => killSwitch.init(),
    centralPolicy: () => {
      centralPolicy.load();
      // Started after the policy is loaded but not awaited, so a slow write does not hold up the
      // ready sequence.
      void policyHost.write();
      centralPolicy.start();
    },
    policyHost: () => policyHost.start(),
    startAudit: () => {
      // The text is put together when the timer fires, so it reports the agent switch as it stands
      // 2000 ms after this step.
      const timer = setTimeout(() => {
        audit.write({
          kind: 'start',
          source: 'app',
          reason: `Ixa ${version()} запущена; агент ${killSwitch.off() ? 'выключен' : 'включён'}`,
        });
        audit.prune();
      }, 2000);
      // Keeps the pending timer from holding the process open. A process that ends within the two
      // seconds writes no start entry.
      timer.unref();
    },
    // Openings already collected come before the paths of the command line. On macOS the command
    // line is left out of the list altogether.
    startupProject: async () => {
      const launched = [
        ...openings.start(),
        ...(platform === 'darwin'
          ? []
          : argvPaths(options.argv, options.cwd, { packaged, exists: existsSync })),
      ];
      await openAtStart({
        launched,
        kindOf,
        state: () => localState.get(),
        defaultDir,
        openDefaultProject: () => projects.openDefaultProject(),
        openProject: (dir) => projects.openProject(dir),
        reopenRemote: missingRemoteOpen,
        requestOpen: (paths) => openings.requestOpen(paths),
        openingsSettled: () => openings.settled(),
        current: () => projects.current(),
        noProject: () => void engine.manager.setProject(null),
        log,
      });
    },
    // Only the first application address on the command line is used. `requestOpen` is empty
    // because this step routes an address and leaves paths to the startup project step.
    argvUrlAndActivate: () => {
      const url = options.argv.find(isAppUrl);
      if (url) routeRelayed(url, { handleUrl: onUrl, requestOpen: () => {} });
    },
  } satisfies Partial<ReadySteps>);
  await runReadySequence(steps, log);
  log('start: ready');

  return { log, quit, engineState: () => engine.manager.current() };
}
