import type { CloseAction } from '#shared/records';
import {
  type Appearance,
  chromeNow,
  groundOf,
  type ThemeSource,
  themeSourceOf,
} from '../../kernel/app/appearance';
import { DISPLAY_NAME } from '../../kernel/app/constants';
import type { MessageBox } from '../../kernel/app/shellDialogs';
import type { CreateWindowOptions, ShellWindowLike } from '../../kernel/app/shellWindow';
import type { MainWindowLike } from '../frame/fanout';
import { type BringBackDeps, bringBack, mainWindowClosed } from './bringBack';
import { writeCloseAction } from './closeAction';
import { closeWords } from './closeWords';
import { installDevHooks } from './devHooks';
import { MAIN_WINDOW_SIZE, pageQuery } from './mainPage';
import type { RendererHealths } from './rendererHealth';
import { watchRenderer } from './watchRenderer';
import { windowCloser } from './windowCloser';

// The one main window: how it is made, fenced, watched, closed and brought back.

export interface MainWindowDeps {
  createShellWindow(options: CreateWindowOptions): Promise<ShellWindowLike>;
  platform: NodeJS.Platform;
  background: boolean;
  dev: boolean;
  /** The window's language (the system's locale until the page has said it), for the close question and the page's health questions. */
  language(): string;
  stateDir: string;
  appearance: Appearance;
  osDark(): boolean;
  setThemeSource(source: ThemeSource): void;
  log(line: string): void;
  quitting(): boolean;
  quit(): void;
  closeAction(): CloseAction;
  setCloseAction(action: CloseAction): void;
  messageBox: MessageBox;
  healths: RendererHealths;
  /** Cleared when a main window is made and whenever its page (re)loads. */
  clearRendererReady(): void;
  /** Takes the embedded browser's view off the window before it closes. */
  detachBrowser(): void;
  closePanels(): void;
  closeBrowser(): void;
  /** The main window was focused (true), lost focus or closed (false). */
  attentionChanged(focused: boolean): void;
  screens(): Pick<BringBackDeps, 'workAreas' | 'areaNearPointer'>;
  /** The environment of the development hooks (read only when `dev`). */
  env: NodeJS.ProcessEnv;
  print(line: string): void;
}

export interface MainWindows {
  create(): Promise<ShellWindowLike>;
  current(): ShellWindowLike | null;
  made(): boolean;
  /** Settles once a window being made is made (or failed); at once when none is being made. */
  settled(): Promise<void>;
  bringBack(why: string): Promise<void>;
  /** The window as the frame's pushes and intents see it. */
  asPushTarget(): MainWindowLike | null;
}

/** Makes the main window without waiting for it; a failure is logged. */
export function makeMainWindowSoon(windows: Pick<MainWindows, 'create'>, log: (line: string) => void): void {
  windows
    .create()
    .catch((error: Error) => log(`window: the main window could not be made — ${error.message}`));
}

export function createMainWindows(deps: MainWindowDeps): MainWindows {
  let win: ShellWindowLike | null = null;
  let made = false;
  let creating: Promise<ShellWindowLike> | null = null;

  async function hideToTray(window: ShellWindowLike): Promise<void> {
    // This shell has no tray: keeping the app running behind a minimised window stands in for it.
    if (window.isDestroyed()) return;
    deps.log('window: no tray icon: this desktop shell has none — the window is minimised instead');
    await window.minimize().catch(() => {});
  }

  async function make(): Promise<ShellWindowLike> {
    made = true;
    const frame = chromeNow(deps.appearance, deps.osDark());
    deps.setThemeSource(themeSourceOf(deps.appearance));
    // Cleared before the window is made: its page may ask to be marked ready before it stands.
    deps.clearRendererReady();
    const window = await deps.createShellWindow({
      kind: 'main',
      ...MAIN_WINDOW_SIZE,
      minWidth: 640,
      minHeight: 440,
      title: DISPLAY_NAME,
      backgroundColor: groundOf(frame),
      show: !deps.background,
      query: pageQuery(deps.dev, deps.env.LANG),
    });
    win = window;
    const closer = windowCloser({
      platform: deps.platform,
      background: deps.background,
      quitting: deps.quitting,
      action: deps.closeAction,
      remember(action) {
        writeCloseAction(deps.stateDir, action);
        deps.setCloseAction(action);
      },
      async ask() {
        const words = closeWords(deps.language(), DISPLAY_NAME);
        const answer = await deps.messageBox({
          type: 'question',
          title: DISPLAY_NAME,
          message: words.message,
          detail: words.detail,
          buttons: [words.tray, words.quit, words.cancel],
          defaultId: 0,
          cancelId: 2,
          checkboxLabel: words.remember,
          checkboxChecked: true,
          parent: window,
        });
        const pick = answer.response === 0 ? 'tray' : answer.response === 1 ? 'quit' : 'cancel';
        return { pick, remember: answer.checkboxChecked };
      },
      hide: () => void hideToTray(window),
      close: deps.quit,
      log: deps.log,
    });
    window.on('close', (event) => {
      if (!closer.onClose()) event.preventDefault();
      else deps.detachBrowser();
    });
    window.on('closed', () => {
      if (win === window) win = null;
      deps.closePanels();
      mainWindowClosed(deps.platform, { closeBrowser: deps.closeBrowser });
      deps.attentionChanged(false);
    });
    window.on('focus', () => deps.attentionChanged(true));
    window.on('blur', () => deps.attentionChanged(false));
    if (deps.dev) {
      installDevHooks({
        env: deps.env,
        page: () => window.page,
        isDestroyed: () => window.isDestroyed(),
        print: deps.print,
        quit: deps.quit,
        console: true,
      });
    }
    watchRenderer(window, 'main', {
      log: deps.log,
      quitting: deps.quitting,
      messageBox: deps.messageBox,
      healths: deps.healths,
      language: deps.language,
      pageGone: deps.clearRendererReady,
    });
    return window;
  }

  return {
    create() {
      creating ??= make().finally(() => {
        creating = null;
      });
      return creating;
    },
    current: () => (win && !win.isDestroyed() ? win : null),
    made: () => made,
    settled: () =>
      (creating ?? Promise.resolve()).then(
        () => {},
        () => {},
      ),
    async bringBack(why) {
      const window = win;
      if (!window) return;
      await bringBack(
        {
          isDestroyed: () => window.isDestroyed(),
          isMinimized: () => window.isMinimized(),
          restore: () => window.restore(),
          getBounds: () => window.getBounds(),
          setBounds: (b) => window.setBounds(b),
          isVisible: async () => !(await window.isMinimized()),
          show: () => window.show(),
          focus: () => window.focus(),
        },
        why,
        {
          ...deps.screens(),
          hideTray: () => {},
          probe: (reason) => void deps.healths.get(window.id)?.probe(reason),
          log: deps.log,
        },
      ).catch((error: Error) => deps.log(`window: bringing back failed — ${error.message}`));
    },
    asPushTarget() {
      const window = win;
      if (!window || window.isDestroyed()) return null;
      return {
        isDestroyed: () => window.isDestroyed(),
        send: (channel, ...args) => window.send(channel, ...args),
        bringForward: () => void window.show().catch(() => {}),
      };
    },
  };
}
