import type { IpcChannel } from '#shared/ipc';
import type { GroupRegistrar } from '../ipc/groups';
import type { AppContext, AppSender } from './context';
import type { Contribution, Needs } from './contributions';
import type { ReadyPhase, StopPhase } from './phases';
import type { ServiceName, Services } from './services';

// One subsystem's share of the main process: the services it builds, the handlers of its own
// channel groups, and its steps in the ready and stop phases. Each of them names the services it
// needs; the composition builds those first and hands it exactly them, never the whole table.

export type { Needs };

/** Something with the names it needs; made by `service`, `step` or `handlers`. */
interface WithNeeds<F> {
  readonly needs: readonly ServiceName[];
  readonly run: F;
}

/** A service with the names it needs, so the builder reads only what it named. */
export type ServiceBuilder<T> = WithNeeds<(ctx: AppContext, needs: never) => T>;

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
  return { needs, run: build as ServiceBuilder<T>['run'] };
}

type StepResult = void | Promise<void>;

/** One named step of a phase; the name is what the log says when it fails. */
export type Step =
  WithNeeds<(services: never, ctx: AppContext) => StepResult> | ((ctx: AppContext) => StepResult);

/** A step that reaches the services it names, and only those. */
export function step<const N extends readonly ServiceName[]>(
  needs: N,
  run: (services: Needs<N[number]>, ctx: AppContext) => StepResult,
): Step {
  return { needs, run: run as (services: never, ctx: AppContext) => StepResult };
}

/** What registers a module's handlers. */
export type Handlers =
  | WithNeeds<(ipc: GroupRegistrar<AppSender>, services: never, ctx: AppContext) => void>
  | ((ipc: GroupRegistrar<AppSender>, ctx: AppContext) => void);

/** The handlers of a module's groups, over the services it names. */
export function handlers<const N extends readonly ServiceName[]>(
  needs: N,
  register: (ipc: GroupRegistrar<AppSender>, services: Needs<N[number]>, ctx: AppContext) => void,
): Handlers {
  return {
    needs,
    run: register as (ipc: GroupRegistrar<AppSender>, services: never, ctx: AppContext) => void,
  };
}

export interface MainModule {
  name: string;
  services?: ServiceBuilders;
  /** The channel groups it answers; no other module may register them, except a channel claimed below. */
  groups?: readonly string[];
  /** Single channels of another area's group that this module answers, taken out of that group. */
  channels?: readonly IpcChannel[];
  handlers?: Handlers;
  ready?: { [P in ReadyPhase]?: Record<string, Step> };
  stop?: { [P in StopPhase]?: Record<string, Step> };
  /** Its entries of the lists other areas gather (see `contributionKind`). */
  contributes?: readonly Contribution[];
}

/** The names a step, a registrar or a builder needs. */
export const needsOf = (
  made: WithNeeds<unknown> | ((...args: never[]) => unknown),
): readonly ServiceName[] => (typeof made === 'function' ? [] : made.needs);
