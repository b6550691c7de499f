/*
 * Builds the hosting service on top of the hosts and git services, then registers three sets of
 * request handlers over it: accounts, cloning and publishing. Whatever can change while the
 * program runs, such as the active host, the open project or the page's language, is handed on as
 * a function, so a request reads the value of its own moment.
 */
import { IPC } from '#shared/ipc';
import { handlers, type MainModule, service } from '../../kernel/app/mainModule';
import type { Handle } from '../../kernel/ipc/groups';
import { appSealing } from '../../platform/secrets';
import { openRepoFolder } from '../../workbench/git';
import { registerCloneHandlers, registerHostingHandlers, registerPublishHandlers } from './handlers';
import type { Hosting } from './hosting';
import { createHosting } from './hosting';

// Hosting accounts with their sealed tokens, and the cloner, with the requests of the project group
// that clone and trust a server's key and the git group's publishing.

export const hostingModule: MainModule = {
  name: 'hosting',
  services: {
    hosting: service(['hosts', 'git'], (ctx, { hosts, git }) =>
      createHosting({
        stateDir: ctx.stateDir,
        env: ctx.env,
        packaged: ctx.packaged,
        platform: ctx.platform,
        sealing: appSealing(ctx).keychainSealer(),
        // A host taken here as a value would stay the one that was active when the service was
        // built.
        host: () => hosts.active(),
        // Compares by identity: true only while the active host is the very object that
        // hosts.local() returns.
        local: () => hosts.active() === hosts.local(),
        runner: git.runner,
        log: ctx.log,
      }),
    ),
  },
  groups: ['gitAccounts'],
  channels: [
    IPC.projectCloneParent,
    IPC.projectClone,
    IPC.projectCloneCancel,
    IPC.remoteTrustHost,
    IPC.gitPublish,
  ],
  handlers: handlers(
    ['fanout', 'git', 'hosting', 'hosts', 'pageLanguage', 'projects', 'repoSelection'],
    (ipc, services, ctx) => {
      const { fanout, git, hosting, hosts, pageLanguage, projects, repoSelection } = services;
      // Keeps `ipc` as the receiver of handle when the three registrars call it as a bare
      // function.
      const handle: Handle = (channel, handler) => ipc.handle(channel, handler);
      registerHostingHandlers(handle, hosting, () => pageLanguage.current());
      registerCloneHandlers(handle, {
        hosting,
        project: () => projects.current(),
        host: () => hosts.active(),
        home: () => ctx.home,
        broadcast: fanout.broadcast,
        log: ctx.log,
        locale: ctx.env.LANG ?? 'en',
      });
      registerPublishHandlers(handle, {
        hosting,
        repoFolder: () => openRepoFolder(projects.current(), repoSelection),
        queries: git.queries,
        ops: git.ops,
        broadcast: fanout.broadcast,
        language: () => pageLanguage.current(),
      });
    },
  ),
};

/**
 * Declaration merging gives the key `hosting` its type in the kernel's map of services.
 */
declare module '../../kernel/app/services' {
  interface Services {
    hosting: Hosting;
  }
}
