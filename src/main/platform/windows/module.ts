import { loadAppearance } from '../../kernel/app/appearance';
import { type MainModule, service, step } from '../../kernel/app/mainModule';
import { createReactions, type Reactions } from '../../kernel/app/reactions';
import { settledWithin } from '../../kernel/app/settledWithin';
import { appQuitGuard, flushAppWindows } from '../quit';
import type { QuitGuard } from '../quit/quitGuard';
import type { Dialogs } from './dialogs';
import { shellDialogs } from './dialogs';
import type { MainWindows } from './mainWindow';
import { createMainWindows, makeMainWindowSoon } from './mainWindow';
import { RendererHealths } from './rendererHealth';
import { screensOf } from './screens';
import type { WindowSettings } from './windowSettings';
import { createWindowSettings } from './windowSettings';

/** How long the start waits for the main window's page before it goes on without it. */
export const MAIN_WINDOW_WAIT_MS = 2_000;

// The windows: the shell's dialogs, the main window with its health watch, and what the windows
// keep for the run (the ✕ choice, the colour scheme source), and the windows' flush at quit.

export const windowsModule: MainModule = {
  name: 'windows',
  services: {
    dialogs: service(['pageLanguage'], (ctx, { pageLanguage }) =>
      shellDialogs(ctx.shellIfUp, ctx.log, () => pageLanguage.current()),
    ),
    windowSettings: (ctx) => createWindowSettings(ctx.stateDir),
    rendererHealths: () => new RendererHealths(),
    mainWindows: service(
      ['windowSettings', 'browserHub', 'dialogs', 'rendererHealths', 'fanout', 'panels', 'pageLanguage'],
      (
        ctx,
        { windowSettings: settings, browserHub, dialogs, rendererHealths, fanout, panels, pageLanguage },
      ) => {
        // The person's quit (the ✕ choice, the last window closed) waits for the agent's turns once
        // the quit gate, built after the windows, has handed itself in.
        let gate: QuitGuard | null = null;
        const attention = createReactions<[boolean]>();
        const windows = createMainWindows({
          createShellWindow: (options) => ctx.shell().createWindow(options),
          platform: ctx.platform,
          background: ctx.background,
          dev: !ctx.packaged,
          language: () => pageLanguage.current(),
          stateDir: ctx.stateDir,
          appearance: loadAppearance(ctx.stateDir),
          osDark: () => false,
          setThemeSource: settings.setThemeSource,
          log: ctx.log,
          quitting: ctx.quitting,
          quit: () => {
            if (!gate?.hold()) void ctx.quit();
          },
          closeAction: settings.closeAction,
          setCloseAction: settings.setCloseAction,
          messageBox: dialogs.messageBox,
          healths: rendererHealths,
          clearRendererReady: () => fanout.clearRendererReady(),
          detachBrowser: () => browserHub.show(null),
          closePanels: () => panels.closeAll(),
          closeBrowser: () => {
            void browserHub.closeAll().catch((error: Error) => ctx.log(`browser: ${error.message}`));
            // The main window was the last one: off macOS the application quits with it.
            if (ctx.platform !== 'darwin') void ctx.quit();
          },
          attentionChanged: (focused) =>
            void attention.run(focused).catch((error: Error) => ctx.log(`windows: ${error.message}`)),
          screens: () => screensOf(ctx.shell()),
          env: ctx.env,
          print: (line) => process.stdout.write(`${line}\n`),
        });
        // The services built before the windows reach them through what they are handed here.
        fanout.attachMainWindow({
          mainWindow: () => windows.asPushTarget(),
          createMainWindow: () => makeMainWindowSoon(windows, ctx.log),
        });
        dialogs.attachMainWindow(() => windows.current());
        return Object.assign(windows, {
          attachQuitGate(quitGate: QuitGuard) {
            gate = quitGate;
          },
          onAttention: attention.on,
        });
      },
    ),
    // The person's quit waits for the agent's turns: the gate hands itself to the windows.
    quitGate: service(
      ['projects', 'killSwitch', 'engineBusy', 'dialogs', 'mainWindows', 'engineManager', 'pageLanguage'],
      (ctx, needs) => {
        const gate = appQuitGuard(ctx, needs);
        needs.mainWindows.attachQuitGate(gate);
        return gate;
      },
    ),
  },
  ready: {
    start: {
      // First of this phase's own steps, and waited for, up to a limit, until the window's page has
      // its code started (Chromium's first page taken over), not until the window is made: the
      // takeover's round trips go while the main process has nothing else to do, and the page then
      // boots beside the rest of the start; what it asks meanwhile waits for the handlers (see
      // compose). The start-up project (and its engine) opens beside the page's boot.
      mainWindow: step(['mainWindows'], async (services, ctx) => {
        const made = services.mainWindows.create().catch((error: unknown) => {
          // The start goes on (a browser that died meanwhile brings the window back when it restarts).
          const why = ((error as Error)?.message ?? String(error)).split('\n')[0];
          ctx.log(`window: the main window could not be loaded — ${why}`);
        });
        const taken = ctx.shell().firstPageTaken?.();
        await settledWithin(taken ? Promise.race([made, taken]) : made, MAIN_WINDOW_WAIT_MS);
      }),
    },
  },
  stop: {
    flush: {
      windowFlush: (ctx) => flushAppWindows(ctx.shellIfUp()),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    dialogs: Dialogs;
    windowSettings: WindowSettings;
    rendererHealths: RendererHealths;
    mainWindows: MainWindows & {
      attachQuitGate(gate: QuitGuard): void;
      /** The main window's focus: gained (true), lost or closed (false). */
      onAttention: Reactions<[boolean]>['on'];
    };
    quitGate: QuitGuard;
  }
}
