import type { GroupRegistrar } from '../ipc/groups';
import type { AppContext, AppSender } from './context';
import type { ReadyStep, ServiceName, StopStep } from './phases';
import type { Services } from './services';

// One subsystem's share of the main process: the services it builds, the handlers of its own
// channel groups, and the ready and stop steps it fills. Order is not a module's to choose: the
// names are placed in app/phases.ts.

export type ServiceBuilders = {
  [K in ServiceName]?: (ctx: AppContext, built: Readonly<Partial<Services>>) => Services[K];
};

export interface MainModule {
  name: string;
  services?: ServiceBuilders;
  /** The channel groups it answers; no other module may register them. */
  groups?: readonly string[];
  handlers?(ipc: GroupRegistrar<AppSender>, services: Services, ctx: AppContext): void;
  ready?: { [S in ReadyStep]?: (services: Services, ctx: AppContext) => void | Promise<void> };
  stop?: { [S in StopStep]?: (services: Services, ctx: AppContext) => void | Promise<void> };
}

/** A subsystem this build does not hold: its services answer as missing services answer. */
export function placeholder(name: string, services: ServiceBuilders): MainModule {
  return { name, services };
}
