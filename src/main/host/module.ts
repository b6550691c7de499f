import { LocalHost, RunningChildren } from '@corvane/node-host/host';
import { type MainModule, step } from '../app/mainModule';
import { commandHandOver } from '../engine/launch';
import { createHomeTrash, homeTrashDir } from '../files/trash';
import type { Hosts } from './hosts';
import { createHosts } from './hosts';

// The hosts: this computer, which deletes to the freedesktop trash of the home folder, and the
// machine of the open project. Once the shell is ready this computer's host also hands the engine
// binary, whatever command it runs, the token channel (on a descriptor of its own, never in its
// environment, which every process of the person can read) and the device id. At quit the commands
// of this computer still running are ended with their process groups: a detached run would outlive us.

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
    start: {
      localHost: step(['auditUploader', 'authKeeperServer', 'enginePrograms', 'hosts'], (services, ctx) => {
        const { enginePrograms, authKeeperServer, auditUploader } = services;
        services.hosts.setLocal(
          new LocalHost({
            runs,
            trashItem: createHomeTrash(homeTrashDir(ctx.env, ctx.home)),
            // Only the engine's own commands on this computer get the token channel and the device id.
            envFor: (cmd): Record<string, string> =>
              cmd === enginePrograms.engineBinaryPath()
                ? { CORVANE_DEVICE_ID: auditUploader.deviceId() }
                : {},
            handOverFor: (cmd) =>
              cmd === enginePrograms.engineBinaryPath()
                ? commandHandOver(authKeeperServer.env(), ctx.platform)
                : null,
          }),
        );
      }),
    },
  },
};

declare module '../app/services' {
  interface Services {
    hosts: Hosts;
  }
}
