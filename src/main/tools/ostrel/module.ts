import { IPC } from '#shared/ipc';
import { BUILT } from '../../builtFiles';
import { localProjectDirs } from '../../governance/agentSwitch';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import { OSTREL_PARTITION, OSTREL_PERMISSIONS, vetWebview, windowAllowsGuests } from './guest';
import { ostrelHaltStep, realOstrelHalt } from './halt';
import { guestPickFile, registerOstrelHandlers } from './handlers';
import { OstrelHost, repositoryRoot } from './host';

// The Ostrel tool: the project's Ostrel process found or started through the program's `embed`,
// and its page shown in the tab as a guest page of its own partition, reachable only at the origins
// handed out in this run.

export const ostrelModule: MainModule = {
  name: 'ostrel',
  services: {
    ostrelHost: service(
      ['hosts', 'guardPaths'],
      (_ctx, { hosts, guardPaths }) =>
        new OstrelHost({
          host: () => hosts.local(),
          // The guard file in the form the Ostrel program reads.
          environment: () => ({ YARRIK_AGENT_POLICY: guardPaths.localFile }),
        }),
    ),
  },
  groups: ['ostrel'],
  handlers: handlers(['enginePrograms', 'ostrelHost', 'projects'], (ipc, services, ctx) => {
    registerOstrelHandlers((channel, handler) => ipc.handle(channel, handler), {
      host: services.ostrelHost,
      binary: () => services.enginePrograms.ostrelBinaryPath(),
      project: () => services.projects.current(),
      dev: !ctx.packaged,
    });
  }),
  ready: {
    start: {
      // The emergency stop kills the agent's Ostrel servers in this computer's projects.
      haltOstrel: step(['haltSteps', 'projects', 'localState'], (services) =>
        services.haltSteps.register(
          'ostrel',
          ostrelHaltStep(() => localProjectDirs(services), realOstrelHalt(repositoryRoot)),
        ),
      ),
      ostrelGuests: step(['dialogs', 'ostrelHost', 'projects'], (services, ctx) => {
        const guests = ctx.shell().guests;
        if (!guests) return;
        const host = services.ostrelHost;
        const allows = (url: string) => host.allows(url);
        guests.define({
          name: OSTREL_PARTITION,
          allow: allows,
          permissions: OSTREL_PERMISSIONS,
          handlers: {
            [IPC.ostrelPickFile]: guestPickFile({
              pickFile: (pick) => services.dialogs.pickFile(pick),
              project: () => services.projects.current(),
            }),
          },
        });
        guests.vet(
          (preferences, attach) =>
            windowAllowsGuests(attach.window) &&
            vetWebview(preferences, attach, allows, BUILT.ostrelGuestScript),
        );
      }),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    ostrelHost: OstrelHost;
  }
}
