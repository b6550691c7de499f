import { loadAppearance } from '../app/appearance';
import type { MainModule } from '../app/mainModule';
import { flushAppWindows } from '../quit/handlers';
import { appQuitGuard } from '../quit/wiring';
import { shellDialogs } from './dialogs';
import { createMainWindows } from './mainWindow';
import { RendererHealths } from './rendererHealth';
import { createWindowSettings } from './windowSettings';

// The windows: the shell's dialogs, the main window with its health watch, and what the windows
// keep for the run (the ✕ choice, the colour scheme source), and the windows' flush at quit.

export const windowsModule: MainModule = {
  name: 'windows',
  services: {
    dialogs: (ctx) => shellDialogs(ctx.shellIfUp, ctx.log),
    windowSettings: (ctx) => createWindowSettings(ctx.stateDir),
    rendererHealths: () => new RendererHealths(),
    mainWindows(ctx, built) {
      const settings = built.windowSettings!;
      const browserPages = () => built.modules!.browserPages;
      // The person's quit (the ✕ choice, the last window closed) waits for the agent's turns.
      const gate = appQuitGuard(ctx, built);
      const quit = () => {
        if (!gate.hold()) void ctx.quit();
      };
      return createMainWindows({
        createShellWindow: (options) => ctx.shell().createWindow(options),
        platform: ctx.platform,
        background: ctx.background,
        dev: !ctx.packaged,
        locale: ctx.env.LANG ?? 'en',
        stateDir: ctx.stateDir,
        appearance: loadAppearance(ctx.stateDir),
        osDark: () => false,
        setThemeSource: settings.setThemeSource,
        log: ctx.log,
        quitting: ctx.quitting,
        quit,
        closeAction: settings.closeAction,
        setCloseAction: settings.setCloseAction,
        messageBox: built.dialogs!.messageBox,
        healths: built.rendererHealths!,
        clearRendererReady: () => built.fanout!.clearRendererReady(),
        detachBrowser: () => browserPages().show(null),
        closePanels: () => built.panels!.closeAll(),
        closeBrowser: () => {
          browserPages().closeAll();
          // The main window was the last one: off macOS the application quits with it.
          if (ctx.platform !== 'darwin') void ctx.quit();
        },
        attentionChanged: () => {},
        screens: () => ({
          workAreas: () => [],
          areaNearPointer: () => ({ x: 0, y: 0, width: 1920, height: 1080 }),
        }),
        env: ctx.env,
        print: (line) => process.stdout.write(`${line}\n`),
      });
    },
  },
  ready: {
    // Not waited for: the start-up project (and its engine) opens while the window is made.
    mainWindow(services, ctx) {
      services.mainWindows.create().catch((error: unknown) => {
        // The start goes on (a browser that died meanwhile brings the window back when it restarts).
        const why = ((error as Error)?.message ?? String(error)).split('\n')[0];
        ctx.log(`window: the main window could not be loaded — ${why}`);
      });
    },
  },
  stop: {
    windowFlush: (_services, ctx) => flushAppWindows(ctx.shellIfUp()),
  },
};
