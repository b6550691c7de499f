import { createSealer, secretToolKeys } from '@corvane/desktop-shell';
import { APP_ID, DISPLAY_NAME } from '../app/constants';
import type { MainModule } from '../app/mainModule';
import { SHELL_SWITCHES } from '../app/shellNames.mjs';
import { createSealing } from '../secrets/sealing';
import { registerHostingHandlers } from './handlers';
import { createHosting } from './hosting';

// Hosting accounts with their sealed tokens, and the cloner. The clone requests belong to the
// project group and publishing to the git group: their owners register them with this service.

export const hostingModule: MainModule = {
  name: 'hosting',
  services: {
    hosting(ctx, built) {
      const hosts = built.hosts!;
      const keys = secretToolKeys({ appId: APP_ID, appName: DISPLAY_NAME, env: ctx.env });
      const sealing = createSealing({
        shell: createSealer({ keys, disabled: ctx.env[SHELL_SWITCHES.noKeychain] === '1' }),
        packaged: ctx.packaged,
        backend: () => keys.backend,
        env: ctx.env,
        platform: ctx.platform,
      });
      return createHosting({
        stateDir: ctx.stateDir,
        env: ctx.env,
        packaged: ctx.packaged,
        platform: ctx.platform,
        sealing: sealing.keychainSealer(),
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
