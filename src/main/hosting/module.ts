import { handlers, type MainModule, service } from '../app/mainModule';
import { appSealing } from '../secrets/appSealing';
import { registerHostingHandlers } from './handlers';
import type { Hosting } from './hosting';
import { createHosting } from './hosting';

// Hosting accounts with their sealed tokens, and the cloner. The clone requests belong to the
// project group and publishing to the git group: their owners register them with this service.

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
        host: () => hosts.active(),
        local: () => hosts.active() === hosts.local(),
        runner: git.runner,
        log: ctx.log,
      }),
    ),
  },
  groups: ['gitAccounts'],
  handlers: handlers(['hosting'], (ipc, services) => {
    registerHostingHandlers((channel, handler) => ipc.handle(channel, handler), services.hosting);
  }),
};

declare module '../app/services' {
  interface Services {
    hosting: Hosting;
  }
}
