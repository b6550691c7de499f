import type { MainModule } from '../app/mainModule';
import { createHomeTrash, homeTrashDir } from '../files/trash';
import { createHosts } from './hosts';
import { LocalHost } from './local';

// The hosts: this computer, which deletes to the freedesktop trash of the home folder, and the
// machine of the open project.

export const hostModule: MainModule = {
  name: 'host',
  services: {
    hosts: (ctx) =>
      createHosts(new LocalHost({ trashItem: createHomeTrash(homeTrashDir(ctx.env, ctx.home)) })),
  },
};
