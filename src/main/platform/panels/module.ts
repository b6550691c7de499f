/*
 * Wires the panel windows and the Settings window into the main process. The `panels` service is
 * built first with everything a window needs from the rest of the app, and `settingsWindow` is
 * then built over it and hands its query back. The handlers expose both over IPC. A change of
 * state leaves through `onChange` as a broadcast, while intents go through `fanout` to the main
 * window.
 */
import { join } from 'node:path';
import { IPC } from '#shared/ipc';
import { parseMcpDraft } from '#shared/mcpConnect';
import { chromeNow, groundOf, loadAppearance } from '../../kernel/app/appearance';
import { handlers, type MainModule, service } from '../../kernel/app/mainModule';
import { installDevHooks, pageQuery, watchRenderer } from '../windows';
import { createPanelWindow } from './createPanelWindow';
import { registerPanelHandlers } from './handlers';
import { PanelWindows } from './panelWindows';
import { SettingsWindow } from './settingsWindow';

// The module views and Settings in windows of their own: which are detached, where each last stood,
// the windows themselves, and the target and mirror Settings open with.

export const panelsModule: MainModule = {
  name: 'panel windows',
  services: {
    panels: service(
      ['dialogs', 'rendererHealths', 'windowSettings', 'projects', 'fanout', 'pageLanguage'],
      (ctx, { dialogs, rendererHealths, windowSettings, projects, fanout, pageLanguage }) => {
        // The type is written out because the initializer mentions `panels` itself, which
        // inference could not resolve. The mention sits in an arrow function that runs when a
        // window is made, after the constructor has returned.
        const panels: PanelWindows = new PanelWindows({
          file: join(ctx.stateDir, 'panels.json'),
          create: (id, bounds) =>
            createPanelWindow(id, bounds, {
              createShellWindow: (options) => ctx.shell().createWindow(options),
              watch: (window, name) =>
                watchRenderer(window, name, {
                  log: ctx.log,
                  quitting: ctx.quitting,
                  messageBox: dialogs.messageBox,
                  healths: rendererHealths,
                  language: () => pageLanguage.current(),
                }),
              ...(ctx.packaged
                ? {}
                : {
                    // The key is absent in a packaged app, not set to undefined. `page` is a
                    // getter, so it is read from the window at the moment of asking.
                    devHooks: (window, id) =>
                      installDevHooks({
                        env: ctx.env,
                        page: () => window.page,
                        isDestroyed: () => window.isDestroyed(),
                        print: (line) => process.stdout.write(`${line}\n`),
                        quit: () => void ctx.quit(),
                        console: true,
                        panel: id,
                      }),
                  }),
              // Computed from the stored appearance each time it is asked, so a window made after
              // a theme change gets the current ground.
              ground: () =>
                groundOf(chromeNow(loadAppearance(ctx.stateDir), windowSettings.themeSource() === 'dark')),
              projectName: () => projects.current()?.name,
              settingsQuery: () => panels.settingsQuery(),
              // `workAreas` is optional on the shell. An empty list means the screens are unknown,
              // and a window then still goes back to its stored place.
              workAreas: () => ctx.shell().workAreas?.() ?? [],
              background: ctx.background,
              pageQuery: pageQuery(!ctx.packaged, ctx.env.LANG),
            }),
          onChange: (state) => fanout.broadcast(IPC.panelsChanged, state),
          log: ctx.log,
        });
        return panels;
      },
    ),
    settingsWindow: service(['panels'], (_ctx, { panels }) => {
      const settings = new SettingsWindow({ panels, parseMcpDraft });
      // Settings needs `panels` to exist, so its query cannot be a constructor argument there.
      // Until this call a new Settings window would get an empty query.
      panels.attachSettingsQuery(() => settings.takeQuery());
      return settings;
    }),
  },
  groups: ['panels', 'settingsWindow'],
  handlers: handlers(['fanout', 'mainWindows', 'panels', 'settingsWindow'], (ipc, services) => {
    const { panels, settingsWindow, fanout, mainWindows } = services;
    registerPanelHandlers((channel, handler, options) => ipc.handle(channel, handler, options), {
      panels,
      settings: settingsWindow,
      toMainWindow: (intent) => fanout.toMainWindow(intent),
      showMainWindow: async () => {
        // Without a main window this resolves at once, and the attach that waits on it goes on.
        await mainWindows.current()?.show();
      },
    });
  }),
};

/**
 * Declaration merging adds both names to the shared service map, which types them where other
 * modules list them as dependencies.
 */
declare module '../../kernel/app/services' {
  interface Services {
    panels: PanelWindows;
    settingsWindow: SettingsWindow;
  }
}
