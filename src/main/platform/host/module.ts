import { LocalHost, RunningChildren } from '@corvane/node-host/host';
import { type MainModule, step } from '../../kernel/app/mainModule';
import { createHomeTrash, homeTrashDir } from './homeTrash';
import type { Hosts } from './hosts';
import { createHosts } from './hosts';

// The hosts: this computer, which deletes to the freedesktop trash of the home folder, and the
// machine of the open project. From the start's first phase on this computer's host also hands the
// commands it runs what the engine module says they get. At quit the commands of this computer still running
// are ended with their process groups: a detached run would outlive us.

const runs = new RunningChildren();

export const hostModule: MainModule = {
  name: 'host',
  services: {
    hosts: (ctx) => {
      ctx.disposables.add('hostRuns', () => runs.endAll(), 'last');
      return createHosts(
        new LocalHost({ runs, trashItem: createHomeTrash(homeTrashDir(ctx.env, ctx.home)) }),
      );
    },
  },
  ready: {
    prepare: {
      // What this computer's host hands the commands it runs is the engine's to say.
      localHost: step(['engineCommands', 'hosts'], (services, ctx) => {
        services.hosts.setLocal(
          new LocalHost({
            runs,
            trashItem: createHomeTrash(homeTrashDir(ctx.env, ctx.home)),
            ...services.engineCommands,
          }),
        );
      }),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    hosts: Hosts;
  }
}
