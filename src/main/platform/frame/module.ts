/*
 * Declares the `app` module: its shared services, the functions behind the page's application
 * requests, and the start step that builds the menu. A page request passes the argument checks in
 * `registerAppHandlers` and then reaches the engine, window settings, launches, notifier or system
 * opener wired up here. A menu click runs the other way, through `createMenuActions` and `fanout`
 * to the main window. `pageLanguage` links the two sides: a request that changes it rebuilds the
 * menu and also decides the wording of later notices' action.
 */
import { dirname } from 'node:path';
import { MenuModel, notifySend } from '@corvane/desktop-shell';
import { IPC } from '#shared/ipc';
import { DISPLAY_NAME } from '../../kernel/app/constants';
import { handlers, type MainModule, step } from '../../kernel/app/mainModule';
import { openWithSystem } from '../host';
import { senderWindow, writeCloseAction } from '../windows';
import type { Fanout } from './fanout';
import { createFanout } from './fanout';
import { registerAppHandlers } from './handlers';
import { appMenuTemplate, menuWords } from './menu';
import { createMenuActions } from './menuActions';
import { openOnClick } from './noticeClick';
import { createPageLanguage, type PageLanguage } from './pageLanguage';
import { readSubagentModelMode, subagentSettingsFile, writeSubagentModelMode } from './subagentModel';

// The frame itself: pushes to the windows, the application menu, and the application group's
// requests (less the update channels, which the updates module claims).

export const appModule: MainModule = {
  name: 'app',
  services: {
    // The main windows' service hands its window in when it is built.
    fanout: (ctx) => createFanout({ windows: () => ctx.shellIfUp()?.windows() ?? [], log: ctx.log }),
    // The shell has no native menu bar: the menu lives in this model, whose `trigger(id)` runs an item.
    appMenu: () => new MenuModel(),
    // `en` stands in when `LANG` is not set; either way this is just the starting language, until
    // the page names its own.
    pageLanguage: (ctx) => createPageLanguage(ctx.env.LANG ?? 'en'),
  },
  groups: ['app'],
  handlers: handlers(
    ['engineManager', 'fanout', 'launches', 'pageLanguage', 'windowSettings'],
    (ipc, services, ctx) => {
      const { engineManager, fanout, launches, pageLanguage, windowSettings } = services;
      const notifier = notifySend({ appName: DISPLAY_NAME, env: ctx.env });
      ctx.disposables.add('attention notices', () => notifier.close());
      const subagents = subagentSettingsFile(ctx.home);
      registerAppHandlers((channel, handler) => ipc.handle(channel, handler), {
        version: ctx.version,
        // The request does not wait for the restart: the page is answered at once, and a rejected
        // restart is told in the log alone.
        relaunchEngine() {
          engineManager
            .restart()
            .catch((error: Error) => ctx.log(`engine: restart failed — ${error.message}`));
        },
        closeAction: windowSettings.closeAction,
        // The file is written first. If that throws, the setting in force is not touched, so the
        // running choice does not get ahead of the stored one.
        setCloseAction(action) {
          writeCloseAction(ctx.stateDir, action);
          windowSettings.setCloseAction(action);
        },
        // No copy is kept in memory: each request reads the file, so the answer after a write is
        // what the file then holds.
        subagentModel: () => readSubagentModelMode(subagents),
        setSubagentModel: (mode) => writeSubagentModelMode(mode, subagents),
        setLanguage: (language) => pageLanguage.set(language),
        takeOpenFiles() {
          fanout.markRendererReady();
          fanout.flushMenuIntents();
          return launches.takeOpenFiles();
        },
        quickViewed: (path) => launches.quickViewed(path),
        // Opens the containing folder, not the file: `/home/a/notes.md` opens `/home/a`. A failure
        // is swallowed, so the page hears of no error.
        reveal: (path) => void openWithSystem(dirname(path), ctx.platform).catch(() => {}),
        openExternal: (url) => void openWithSystem(url, ctx.platform).catch(() => {}),
        // When no window is found for the sender, the command is dropped and the request still
        // succeeds.
        edit: async (sender, command) => {
          await senderWindow(ctx.shellIfUp()?.windows(), sender)?.edit(command);
        },
        revealEngineLog: () =>
          void openWithSystem(dirname(engineManager.logFile()), ctx.platform).catch(() => {}),
        // The shell draws no badge; a notice becomes a desktop notification, whose click opens its chat.
        attention: (_count, notice) => {
          // `notice` is null when the page sent none or one that failed `isNotice`, so a bare
          // change of the count ends here.
          if (!notice) return;
          const { sessionID, directory } = notice;
          // The action's label takes the language in force now and keeps it if the page changes
          // language later. `directory` is left out of the payload when the notice has none.
          void notifier.show({
            title: notice.title,
            body: notice.body,
            click: openOnClick(fanout, pageLanguage.current(), IPC.appAttentionOpen, {
              sessionID,
              ...(directory === undefined ? {} : { directory }),
            }),
          });
        },
      });
    },
  ),
  ready: {
    start: {
      menu: step(
        ['appMenu', 'fanout', 'mainWindows', 'pageLanguage', 'panels', 'updates'],
        (services, ctx) => {
          const actions = createMenuActions({
            menuToMain: (intent) => services.fanout.menuToMain(intent),
            // Asked at each click, since the panel may have been detached or closed after the menu
            // was built. Null makes the settings entry send `settings.open` to the main page
            // instead.
            detachedSettings: () =>
              services.panels.state().detached.includes('settings') && services.mainWindows.current()
                ? { focus: () => void services.panels.show('settings') }
                : null,
            checkUpdates: () => services.updates.outcome(),
            showAbout: () => ctx.log(`about: ${DISPLAY_NAME} ${ctx.version()}`),
            log: ctx.log,
          });
          // Each build makes a whole new template, while the same `actions` serve them all.
          const build = () => {
            const language = services.pageLanguage.current();
            services.appMenu.set(appMenuTemplate(DISPLAY_NAME, menuWords(language), actions, ctx.platform));
            ctx.log(`menu: built in ${language}`);
          };
          // The first build is made by hand because `onChange` tells of later changes only, not of
          // the current language.
          build();
          services.pageLanguage.onChange(build);
        },
      ),
      identityLog: (ctx) => ctx.log(`identity: ${DISPLAY_NAME} data as "corvane-ixa" in ${ctx.stateDir}`),
    },
  },
};

/**
 * Merges this module's services into the shared `Services` type; the keys must match those of
 * `services` above.
 */
declare module '../../kernel/app/services' {
  interface Services {
    fanout: Fanout;
    appMenu: MenuModel;
    pageLanguage: PageLanguage;
  }
}
