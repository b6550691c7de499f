import type { MainModule } from '../app/mainModule';
import { createHomeTrash, homeTrashDir } from '../files/trash';
import { createHosts } from './hosts';
import { LocalHost } from './local';

// The hosts: this computer, which deletes to the freedesktop trash of the home folder, and the
// machine of the open project. Once the shell is ready this computer's host also hands the engine
// binary, whatever command it runs, the token channel's address.

export const hostModule: MainModule = {
  name: 'host',
  services: {
    hosts: (ctx) =>
      createHosts(new LocalHost({ trashItem: createHomeTrash(homeTrashDir(ctx.env, ctx.home)) })),
  },
  ready: {
    localHost(services, ctx) {
      const { enginePrograms, authKeeperServer } = services;
      services.hosts.setLocal(
        new LocalHost({
          trashItem: createHomeTrash(homeTrashDir(ctx.env, ctx.home)),
          envFor: (cmd) => (cmd === enginePrograms.engineBinaryPath() ? authKeeperServer.env() : {}),
        }),
      );
    },
  },
};
