import { IPC } from '#shared/ipc';
import { handlers, type MainModule } from '../../kernel/app/mainModule';
import { bootFacts } from './facts';

// The main window's boot answer: the facts its first screen needs, from the services that own them.

export const bootModule: MainModule = {
  name: 'boot',
  channels: [IPC.appBoot],
  handlers: handlers(
    ['authKeeper', 'engineManager', 'localState', 'projects', 'serverProjects'],
    (ipc, services) => {
      ipc.handle(IPC.appBoot, () =>
        bootFacts({
          engine: () => services.engineManager.current(),
          auth: () => services.authKeeper.authState(),
          remote: () => services.serverProjects.current(),
          project: () => services.projects.current(),
          local: () => services.localState.get(),
        }),
      );
    },
  ),
};
