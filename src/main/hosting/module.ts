import type { MainModule } from '../app/mainModule';
import { appSealing } from '../secrets/appSealing';
import { registerHostingHandlers } from './handlers';
import { createHosting } from './hosting';

// Hosting accounts with their sealed tokens, and the cloner. The clone requests belong to the
// project group and publishing to the git group: their owners register them with this service.

export const hostingModule: MainModule = {
  name: 'hosting',
  services: {
    hosting(ctx, built) {
      const hosts = built.hosts!;
      return createHosting({
        stateDir: ctx.stateDir,
        env: ctx.env,
        packaged: ctx.packaged,
        platform: ctx.platform,
        sealing: appSealing(ctx).keychainSealer(),
        host: () => hosts.active(),
        local: () => hosts.active() === hosts.local(),
        runner: built.git!.runner,
        log: ctx.log,
      });
    },
  },
  groups: ['gitAccounts'],
  handlers(ipc, services) {
    registerHostingHandlers((channel, handler) => ipc.handle(channel, handler), services.hosting);
  },
};
