import type { IpcChannel } from '#shared/ipc';
import type { GroupRegistrar } from '../ipc/groups';
import type { AppContext, AppSender } from './context';
import type { ReadyPhase, StopPhase } from './phases';
import type { ServiceName, Services } from './services';

// One subsystem's share of the main process: the services it builds, the handlers of its own
// channel groups, and its steps in the ready and stop phases. A service names the services it needs;
// the composition builds those first and hands the builder exactly them.

/** What a builder is handed: the services it named, built. */
export type Needs<N extends ServiceName> = { readonly [K in N]: Services[K] };

/** A service with the names it needs; made by `service`, so the builder reads only what it named. */
export interface ServiceBuilder<T> {
  readonly needs: readonly ServiceName[];
  build(ctx: AppContext, needs: never): T;
}

/** A builder that needs no other service is the function itself. */
export type Builder<T> = ServiceBuilder<T> | ((ctx: AppContext) => T);

export type ServiceBuilders = { [K in ServiceName]?: Builder<Services[K]> };

/**
 * A service built from the ones it names. The builder sees those and no others: a name left out
 * of `needs` does not compile as a read, and `compose` builds every named one first.
 */
export function service<const N extends readonly ServiceName[], T>(
  needs: N,
  build: (ctx: AppContext, needs: Needs<N[number]>) => T,
): ServiceBuilder<T> {
  return { needs, build: build as ServiceBuilder<T>['build'] };
}

/** One named step of a phase; the name is what the log says when it fails. */
export type Step = (services: Services, ctx: AppContext) => void | Promise<void>;

export interface MainModule {
  name: string;
  services?: ServiceBuilders;
  /** The channel groups it answers; no other module may register them, except a channel claimed below. */
  groups?: readonly string[];
  /** Single channels of another area's group that this module answers, taken out of that group. */
  channels?: readonly IpcChannel[];
  handlers?(ipc: GroupRegistrar<AppSender>, services: Services, ctx: AppContext): void;
  ready?: { [P in ReadyPhase]?: Record<string, Step> };
  stop?: { [P in StopPhase]?: Record<string, Step> };
}

/** A subsystem this build does not hold: its services answer as missing services answer. */
export function placeholder(name: string, services: ServiceBuilders): MainModule {
  return { name, services };
}
