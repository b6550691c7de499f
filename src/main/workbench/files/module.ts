/*
 * Connects the file requests to the application's services and owns the watch on files opened from
 * outside every project. The project, host and language are passed as functions, so each request
 * works with whatever is current when it arrives. Window ids written as strings tie the two halves
 * together: pageOf gives them to the external handlers, and the watch's callback matches its
 * owners against them to pick the windows to notify.
 */
import { dirname } from 'node:path';
import { IPC } from '#shared/ipc';
import { handlers, type MainModule } from '../../kernel/app/mainModule';
import type { Handle } from '../../kernel/ipc/groups';
import { openWithSystem } from '../../platform/host';
import { senderWindow } from '../../platform/windows';
import { openRepoFolder } from '../git';
import { registerExternalHandlers, registerScratchHandlers } from './externalHandlers';
import { ExternalWatch } from './externalWatch';
import { registerFileHandlers } from './handlers';
import { ImportSources } from './importSources';

// The project's files from the pages (confined file operations, checked writes and the trash), and
// the files opened from outside every project with the watch that tells their pages of changes.

export const filesModule: MainModule = {
  name: 'files',
  services: {
    externalWatch: (ctx) => {
      // While the shell is not up the window list is empty, and the change is sent to nobody.
      const watch = new ExternalWatch((file, owners) => {
        for (const window of ctx.shellIfUp()?.windows() ?? []) {
          if (owners.has(String(window.id))) window.send(IPC.externalChanged, file);
        }
      });
      ctx.disposables.add('externalWatch', () => watch.close());
      return watch;
    },
  },
  groups: ['files', 'external'],
  channels: [IPC.scratchCreate],
  handlers: handlers(
    [
      'dialogs',
      'externalWatch',
      'hosts',
      'launches',
      'localState',
      'mainWindows',
      'pageLanguage',
      'projects',
      'repoSelection',
    ],
    (ipc, services, ctx) => {
      const {
        hosts,
        localState,
        projects,
        repoSelection,
        dialogs,
        mainWindows,
        externalWatch,
        launches,
        pageLanguage,
      } = services;
      // The wrapper keeps handle a method call on ipc, so it can be passed around as a plain
      // function.
      const handle: Handle = (channel, handler) => ipc.handle(channel, handler);
      const project = () => projects.current();
      registerFileHandlers(handle, {
        project,
        host: () => hosts.active(),
        localHost: () => hosts.local(),
        isExternal: (path) => localState.isExternal(path),
        // A null answer makes the ignore request fall back to the project's own folder.
        repoFolder: () => openRepoFolder(projects.current(), repoSelection),
        // The parent comes after the spread, so it replaces one given in the box; without a main
        // window it is undefined.
        ask: (box) => dialogs.messageBox({ ...box, parent: mainWindows.current() ?? undefined }),
        platform: ctx.platform,
        language: () => pageLanguage.current(),
        openWithSystem: (file) => openWithSystem(file, ctx.platform),
        importSources: new ImportSources(),
      });
      registerScratchHandlers(handle, {
        openDefaultProject: () => projects.openDefaultProject(),
        openTab: (file) => launches.openTab(file),
        log: ctx.log,
      });
      registerExternalHandlers(handle, {
        localState,
        watch: externalWatch,
        pageOf: (sender) => {
          const window = senderWindow(ctx.shellIfUp()?.windows(), sender);
          if (!window) return null;
          return {
            id: String(window.id),
            onGone: (listener) => {
              // A page ends when its window closes or loads again. Whichever comes first drops
              // both subscriptions before the listener runs, so it is told once.
              const offs = [window.on('closed', gone), window.on('loaded', gone)];
              function gone() {
                for (const off of offs) off();
                listener();
              }
            },
          };
        },
        // Compares the host objects themselves, so it holds only while hosts.active() returns the
        // very object hosts.local() does.
        local: () => hosts.active() === hosts.local(),
        project,
        // Opens the containing folder, not the file; a failure is dropped so it does not become an
        // unhandled rejection.
        reveal: (file) => void openWithSystem(dirname(file), ctx.platform).catch(() => {}),
      });
    },
  ),
};

declare module '../../kernel/app/services' {
  interface Services {
    externalWatch: ExternalWatch;
  }
}
