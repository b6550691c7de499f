import { handlers, type MainModule } from '../app/mainModule';
import { incidentClusters } from './clusters';
import { registerObserveHandlers } from './handlers';
import { observeRunners } from './runners';
import { missingObserveWeb } from './seams';

// Observability, incidents, rollouts and profiles: the engine owns all four; the channels run its
// `observe`, `incident`, `rollout` and `profile` subcommands on this computer in the open project.

export const observeModule: MainModule = {
  name: 'observability',
  groups: ['observe', 'incidents', 'rollouts', 'profiles'],
  handlers: handlers(['enginePrograms', 'hosts', 'projects', 'kube'], (ipc, services) => {
    // The application's browser sign-in arrives with its own module.
    const web = missingObserveWeb;
    const runners = observeRunners({
      project: () => services.projects.current()?.directory ?? null,
      host: () => services.hosts.local(),
      binary: () => services.enginePrograms.engineBinaryPath(),
      webEnv: () => web.env(),
    });
    registerObserveHandlers((channel, handler) => ipc.handle(channel, handler), {
      ...runners,
      web,
      clusters: incidentClusters(services.kube.service),
    });
  }),
};
