import { IPC } from '#shared/ipc';
import { handlers, type MainModule, service } from '../../kernel/app/mainModule';
import { serverEnvironmentShare } from '../remote';
import { registerEnvironmentsHandlers } from './handlers';
import { EnvironmentsHost } from './host';

// Environments and repository bindings in the engine's home folder, behind the `env` channels and
// the apply-to-chat request.

export const environmentsModule: MainModule = {
  name: 'environments',
  services: {
    environmentsHost: service(
      ['grantScope', 'remoteLink', 'pageLanguage'],
      (ctx, { grantScope: scope, remoteLink, pageLanguage }) => {
        return new EnvironmentsHost({
          home: () => scope().yarrikHome(),
          store: () => scope().environmentStore(),
          grants: () => scope().grantStore(),
          repositoryRoot: (dir) => scope().repositoryRoot(dir),
          // This build keeps no database, broker or cluster connections for an environment to list.
          available: async () => [],
          // The open server project's server, while it is connected.
          servers: serverEnvironmentShare(() => remoteLink.session()),
          now: () => Date.now(),
          locale: () => pageLanguage.current(),
          log: ctx.log,
        });
      },
    ),
  },
  groups: ['env'],
  channels: [IPC.sessionApplySettings],
  handlers: handlers(['environmentsHost', 'projects'], (ipc, services) => {
    registerEnvironmentsHandlers((channel, handler) => ipc.handle(channel, handler), {
      host: services.environmentsHost,
      project: () => services.projects.current(),
    });
  }),
};

declare module '../../kernel/app/services' {
  interface Services {
    environmentsHost: EnvironmentsHost;
  }
}
