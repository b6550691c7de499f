import { join } from 'node:path';
import { IPC } from '#shared/ipc';
import { DISPLAY_NAME } from '../../kernel/app/constants';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import type { AppIconId, IconFiles } from '../appIcon/icon';
import { openWithSystem } from '../host';
import { chromiumFetch } from '../updateCheck';
import { registerUpdateHandlers, UPDATE_CHANNELS } from './handlers';
import type { Updates } from './updates';
import { createUpdates, NOTES_EVERY_MS, NOTES_FIRST_MS } from './updates';
import { updateWords } from './words';

// The application's own updates: the release channel checked on a schedule and on focus, the
// verified download, the install, the release notes and update offers in the event log, and the
// icon pick. Their page requests belong to the application group, which registers them.

/** The pictures of each pick, shipped beside the main program. */
function iconFiles(mainDir: string): IconFiles {
  const of = (id: AppIconId) => ({
    dock: join(mainDir, 'icons', `${id}-1024.png`),
    window: join(mainDir, 'icons', `${id}-256.png`),
  });
  return { default: of('default'), cloud: of('cloud') };
}

export const updatesModule: MainModule = {
  name: 'updates',
  services: {
    updates: service(
      ['fanout', 'eventLog', 'dialogs', 'pageLanguage'],
      (ctx, { fanout, eventLog, dialogs, pageLanguage }) =>
        createUpdates({
          language: pageLanguage.current,
          env: ctx.env,
          packaged: ctx.packaged,
          platform: ctx.platform,
          arch: process.arch,
          home: ctx.home,
          stateDir: ctx.stateDir,
          appName: DISPLAY_NAME,
          version: ctx.version,
          exePath: process.execPath,
          log: ctx.log,
          broadcastUpdate: (update) => fanout.broadcast(IPC.appUpdateAvailable, update),
          broadcastProgress: (progress) => fanout.broadcast(IPC.appUpdateProgress, progress),
          eventLog: {
            list: () => eventLog.list(),
            add: (record) => void eventLog.add(record),
            remove: (id) => void eventLog.remove(id),
          },
          openFile: (path) => openWithSystem(path, ctx.platform),
          async confirmRestart(busy) {
            const words = updateWords(pageLanguage.current());
            const answer = await dialogs.messageBox({
              type: 'warning',
              title: DISPLAY_NAME,
              message: words.restartMessage(busy),
              detail: words.restartDetail,
              buttons: [words.restart, words.cancel],
              defaultId: 1,
              cancelId: 1,
            });
            return answer.response === 0;
          },
          quit: () => void ctx.quit(),
          iconFiles: iconFiles(ctx.mainDir),
          // The channel, its changelog and the artifact, through Chromium's network stack.
          fetchFn: chromiumFetch(() => ctx.shell()),
        }),
    ),
  },
  channels: UPDATE_CHANNELS,
  handlers: handlers(['updates'], (ipc, services) => {
    registerUpdateHandlers((channel, handler) => ipc.handle(channel, handler), {
      updates: services.updates,
      putIcon: () => void services.updates.putBundleIcon(false),
    });
  }),
  ready: {
    start: {
      // The Dock and the window icons are the shell's to set; this shell sets neither, so only the
      // macOS bundle's Finder icon remains, and that only in a packaged build.
      appIcon: step(['updates'], (services) => void services.updates.putBundleIcon(true)),
    },
    watch: {
      updates: step(['updates'], (services, ctx) => {
        const { updates } = services;
        if (!updates.feedUrl()) return;
        // Release notes 20 s after start, then every 30 min until one delivery settles.
        const deliver = () =>
          void updates.notes.deliver().then((done) => {
            if (done) for (const clear of own) clear();
          });
        const own = [
          ctx.disposables.timeout(NOTES_FIRST_MS, deliver),
          ctx.disposables.interval(NOTES_EVERY_MS, deliver),
        ];
        updates.checker.start();
        ctx.disposables.add('updates', () => updates.checker.stop());
        updates
          .pruneCache()
          .catch((error: Error) => ctx.log(`update: the cache was not pruned — ${error.message}`));
        for (const window of ctx.shell().windows()) {
          window.on('focus', () => void updates.checker.checkIfStale());
        }
      }),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    updates: Updates;
  }
}
