/*
 * Wires disk care into the main process in three parts: the service is built from other services,
 * its channel handlers are registered, and two start steps begin the periodic look and the
 * clean-up timer. Both steps depend on `diskCare`, so they work on the instance the service
 * builder made.
 */
import { notifySend } from '@corvane/desktop-shell';
import { DISPLAY_NAME } from '../../kernel/app/constants';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import { noticeOpenLabel } from '../../platform/frame';
import type { DiskCare } from './diskCare';
import { createDiskCare } from './diskCare';

// Disk care on this computer: the low-disk watch, which takes a sample whenever a project opens,
// the disk settings and the clean-up window, and the automatic clean-up by age and disk level, each
// shortage and clean-up written to the event log.

export const diskModule: MainModule = {
  name: 'disk',
  services: {
    diskCare: service(
      ['projects', 'localState', 'git', 'hosts', 'fanout', 'eventLog', 'pageLanguage'],
      (ctx, { projects, localState, git, hosts, fanout, eventLog, pageLanguage }) => {
        const notifier = notifySend({ appName: DISPLAY_NAME, env: ctx.env });
        ctx.disposables.add('disk notices', () => notifier.close());
        const care = createDiskCare({
          stateDir: ctx.stateDir,
          home: ctx.home,
          env: ctx.env,
          packaged: ctx.packaged,
          // Passed as functions so that each use reads the project, recent list, git and host of
          // that moment, not those at start-up.
          project: () => projects.current(),
          recentProjects: () => localState.get().recentProjects,
          git: () => git.runner.git,
          localHost: () => hosts.local(),
          broadcast: fanout.broadcast,
          log: ctx.log,
          addRecord: (record) => void eventLog.add(record),
          // A click action is added only when the caller gives one, its label worded in the
          // window's language at the time of showing.
          notify: (title, body, onClick) =>
            void notifier.show({
              title,
              body,
              ...(onClick ? { click: { label: noticeOpenLabel(pageLanguage.current()), run: onClick } } : {}),
            }),
          russian: () => pageLanguage.current() === 'ru',
          mainFocused: () => false,
          background: ctx.background,
        });
        // Looks at once instead of waiting for the next interval; if a look is under way, its
        // promise is shared.
        projects.onDidOpenProject(() => void care.watch.check());
        return care;
      },
    ),
  },
  groups: ['disk', 'worktreeCleanup'],
  handlers: handlers(['diskCare'], (ipc, services) => {
    services.diskCare.register((channel, handler) => ipc.handle(channel, handler));
  }),
  ready: {
    start: {
      diskWatch: step(['diskCare'], (services, ctx) => {
        services.diskCare.watch.start();
        ctx.disposables.add('diskCare', () => services.diskCare.stop());
      }),
      cleanupTimer: step(['diskCare'], (services) => services.diskCare.startCleanupTimer()),
    },
  },
};

/**
 * Merges `diskCare` into the `Services` type, so its name and type are known wherever services are
 * asked for.
 */
declare module '../../kernel/app/services' {
  interface Services {
    diskCare: DiskCare;
  }
}
