import { IPC, type IpcChannel } from '#shared/ipc';
import type { AppBase, AppContext } from '../kernel/app/context';
import {
  type Contributed,
  type ContributionKind,
  type ContributionReader,
  isProvided,
} from '../kernel/app/contributions';
import { createDisposables } from '../kernel/app/disposables';
import { type Builder, type MainModule, needsOf, type Step } from '../kernel/app/mainModule';
import {
  BESIDE_SHELL_PHASES,
  LISTENER_FAILURES,
  READY_PHASES,
  type ReadyPhase,
  STOP_PHASES,
  type StopPhase,
} from '../kernel/app/phases';
import type { ServiceName, Services } from '../kernel/app/services';
import { settledWithin } from '../kernel/app/settledWithin';
import { groupRegistrar, isChannelGroup } from '../kernel/ipc/groups';
import { createIpcRegistry } from '../kernel/ipc/registry';

// The modules merged into one main process. Each service, step and channel group has one owner;
// each service is built after the ones it needs, the handlers are registered after the first ready
// phase, and the stop phases run in their order at quit.

/** The first ready phases run while the shell starts; the others once it is up. */
const BESIDE_SHELL: readonly ReadyPhase[] = BESIDE_SHELL_PHASES;
const WITH_SHELL = READY_PHASES.filter((phase) => !BESIDE_SHELL.includes(phase));

/** Nothing holds the quit for good: the stop steps get this long, and the process what remains. */
export const QUIT_LIMITS = { cleanupMs: 15_000, exitAfterMs: 5_000 } as const;

export interface Composition {
  readonly context: AppContext;
  readonly services: Services;
  /** The ready sequence's first phases, which never reach the shell: run while the shell starts. */
  prepare(): Promise<void>;
  /** The rest of the ready sequence once the shell is up (the first phases too, unless they ran). */
  start(): Promise<void>;
  /** The stop phases, then `finish`, then the process ends; every call answers the one quit. */
  quit(): Promise<void>;
}

function messageOf(error: unknown): string {
  return (error as Error)?.message ?? String(error);
}

function ownersOf<K extends string>(
  modules: readonly MainModule[],
  what: string,
  keysOf: (module: MainModule) => readonly K[],
): Map<K, MainModule> {
  const owners = new Map<K, MainModule>();
  for (const module of modules) {
    for (const key of keysOf(module)) {
      const other = owners.get(key);
      if (other)
        throw new Error(`compose: the ${what} "${key}" has two owners, ${other.name} and ${module.name}`);
      owners.set(key, module);
    }
  }
  return owners;
}

const CHANNELS = new Set<string>(Object.values(IPC));
const isChannel = (name: string): name is IpcChannel => CHANNELS.has(name);

/** The named steps of one phase, over every module in the modules' order. */
function stepsOf<P extends ReadyPhase | StopPhase>(
  modules: readonly MainModule[],
  phases: (module: MainModule) => Partial<Record<P, Record<string, Step>>> | undefined,
  phase: P,
): [string, Step][] {
  return modules.flatMap((module) =>
    Object.entries(phases(module)?.[phase] ?? {}).filter((entry): entry is [string, Step] => !!entry[1]),
  );
}

const stepNames = (phases: Partial<Record<string, Record<string, Step>>> | undefined): string[] =>
  Object.values(phases ?? {}).flatMap((steps) => keys(steps));

/** The names a module fills: a name left undefined is not filled. */
const keys = <K extends string>(record: Partial<Record<K, unknown>> | undefined) =>
  Object.entries(record ?? {})
    .filter(([, value]) => value !== undefined)
    .map(([key]) => key as K);

function startsListener(service: unknown): service is { start(): Promise<unknown> } {
  return typeof (service as { start?: unknown } | null)?.start === 'function';
}

/**
 * Who fills each name; throws when a service, step or group has two owners or a module names a
 * group the channel table lacks.
 */
function ownership(modules: readonly MainModule[]) {
  const serviceOwners = ownersOf(modules, 'service', (module) => keys<ServiceName>(module.services));
  ownersOf(modules, 'ready step', (module) => stepNames(module.ready));
  ownersOf(modules, 'stop step', (module) => stepNames(module.stop));
  const groupOwners = ownersOf(modules, 'channel group', (module) => module.groups ?? []);
  const channelOwners = ownersOf(modules, 'channel', (module) => module.channels ?? []);
  for (const [channel, module] of channelOwners) {
    if (!isChannel(channel)) {
      throw new Error(
        `compose: ${module.name} claims the channel "${channel}", which the channel table lacks`,
      );
    }
  }
  for (const [group, module] of groupOwners) {
    if (!isChannelGroup(group)) {
      throw new Error(`compose: ${module.name} names the group "${group}", which the channel table lacks`);
    }
  }
  const builders = new Map<ServiceName, Builder<unknown>>();
  for (const [name, module] of serviceOwners) builders.set(name, module.services?.[name] as Builder<unknown>);
  return { builders, channelOwners };
}

/** One module's entry of a kind: made from services once they are built, or as given. */
interface Slot {
  readonly key: string;
  readonly owner: MainModule;
  readonly given: unknown;
  made?: { value: unknown };
}

/**
 * Every module's entries by kind, in the modules' order, the ones given as they are already made;
 * throws when a kind's key has two owners or the kind refuses an entry.
 */
function contributionsOf(modules: readonly MainModule[]): Map<ContributionKind<unknown>, Slot[]> {
  const kinds = new Map<ContributionKind<unknown>, Slot[]>();
  for (const module of modules) {
    for (const { kind, entries } of module.contributes ?? []) {
      const slots = kinds.get(kind) ?? [];
      kinds.set(kind, slots);
      for (const [key, given] of Object.entries(entries)) {
        const why = isProvided(given) ? kind.refusal(key) : kind.refusal(key, given);
        if (why) throw new Error(`compose: ${module.name} contributes the ${kind.name} "${key}" — ${why}`);
        slots.push({ key, owner: module, given, ...(isProvided(given) ? {} : { made: { value: given } }) });
      }
    }
  }
  for (const [kind, slots] of kinds) {
    ownersOf([...new Set(slots.map((slot) => slot.owner))], kind.name, (module) =>
      slots.filter((slot) => slot.owner === module).map((slot) => slot.key),
    );
  }
  return kinds;
}

/**
 * The services in an order where each comes after every service it needs: depth first, in the
 * modules' order. Throws on a need no module builds and on a cycle, naming the whole loop.
 */
function buildOrder(builders: ReadonlyMap<ServiceName, Builder<unknown>>): ServiceName[] {
  const order: ServiceName[] = [];
  const done = new Set<ServiceName>();
  const path: ServiceName[] = [];
  const visit = (name: ServiceName) => {
    if (done.has(name)) return;
    const at = path.indexOf(name);
    if (at >= 0)
      throw new Error(`compose: the services need each other — ${[...path.slice(at), name].join(' → ')}`);
    const builder = builders.get(name);
    if (!builder)
      throw new Error(`compose: ${path.at(-1)} needs the service "${name}", which no module builds`);
    path.push(name);
    for (const need of needsOf(builder)) visit(need);
    path.pop();
    done.add(name);
    order.push(name);
  };
  for (const name of builders.keys()) visit(name);
  return order;
}

/** The order `compose` builds the modules' services in; throws as `compose` does. */
export const serviceOrder = (modules: readonly MainModule[]): ServiceName[] =>
  buildOrder(ownership(modules).builders);

/**
 * Merges the modules (refusing any name with two owners, see `ownership`) and builds the services.
 * A builder that throws is logged and the load goes on without that service.
 */
export function compose(
  modules: readonly MainModule[],
  base: AppBase,
  /** After the stop steps: what the frame itself closes before the process ends. */
  finish: () => Promise<void>,
  limits: { cleanupMs: number; exitAfterMs: number } = QUIT_LIMITS,
): Composition {
  const { builders, channelOwners } = ownership(modules);
  const contributions = contributionsOf(modules);
  for (const [kind, slots] of contributions) {
    for (const { key, owner, given } of slots) {
      const unbuilt = isProvided(given) ? given.needs.find((need) => !builders.has(need)) : undefined;
      if (unbuilt)
        throw new Error(
          `compose: the ${kind.name} "${key}" of ${owner.name} needs the service "${unbuilt}", which no module builds`,
        );
    }
  }
  const { log } = base;
  let quitting = false;
  let quitRun: Promise<void> | null = null;
  const disposables = createDisposables();
  const contributed: ContributionReader = <V>(kind: ContributionKind<V>) =>
    (contributions.get(kind as ContributionKind<unknown>) ?? []).flatMap((slot): Contributed<V>[] =>
      slot.made ? [{ key: slot.key, value: slot.made.value as V, owner: slot.owner.name }] : [],
    );
  const context: AppContext = {
    ...base,
    disposables,
    quit: () => quit(),
    quitting: () => quitting,
    contributed,
  };

  const listenerFailures = new Map(contributed(LISTENER_FAILURES).map(({ key, value }) => [key, value]));
  const built = new Map<ServiceName, unknown>();
  for (const name of buildOrder(builders)) {
    const builder = builders.get(name) as Builder<unknown>;
    const missing = needsOf(builder).filter((need) => !built.has(need));
    if (missing.length > 0) {
      log(`start: the service ${name} was not built — it needs ${missing.join(', ')}`);
      continue;
    }
    try {
      const service =
        typeof builder === 'function' ? builder(context) : builder.run(context, neededOf(builder.needs));
      built.set(name, service);
      const prefix = listenerFailures.get(name);
      if (prefix && startsListener(service)) {
        service.start().catch((error: unknown) => log(`${prefix}${messageOf(error)}`));
      }
    } catch (error) {
      log(`start: the service ${name} was not built — ${messageOf(error)}`);
    }
  }
  const services = Object.fromEntries(built) as unknown as Services;
  for (const [kind, slots] of contributions) {
    for (const slot of slots) {
      if (slot.made || !isProvided(slot.given)) continue;
      const what = `the ${kind.name} "${slot.key}" of ${slot.owner.name}`;
      const missing = slot.given.needs.filter((need) => !built.has(need));
      if (missing.length > 0) {
        log(`start: ${what} was left out — it needs ${missing.join(', ')}`);
        continue;
      }
      try {
        slot.made = { value: slot.given.make(neededOf(slot.given.needs)) };
      } catch (error) {
        log(`start: ${what} was left out — ${messageOf(error)}`);
      }
    }
  }

  /** Exactly the services named, each built. */
  function neededOf(needs: readonly ServiceName[]): never {
    return Object.fromEntries(needs.map((need) => [need, built.get(need)])) as never;
  }

  /** Runs a step with what it named; a step whose services were not built is not run, and says so. */
  async function run(name: string, made: Step, failure: string): Promise<void> {
    const missing = needsOf(made).filter((need) => !built.has(need));
    if (missing.length > 0) {
      log(`${failure}: ${name} was not run — it needs ${missing.join(', ')}`);
      return;
    }
    try {
      await (typeof made === 'function' ? made(context) : made.run(neededOf(made.needs), context));
    } catch (error) {
      log(`${failure}: ${name} — ${messageOf(error)}`);
    }
  }

  function registerHandlers(): void {
    const registry = createIpcRegistry(context.shell());
    for (const module of modules) {
      const registrar = module.handlers;
      if (!registrar) continue;
      const missing = needsOf(registrar).filter((need) => !built.has(need));
      if (missing.length > 0) {
        log(`start: the handlers of ${module.name} were not registered — they need ${missing.join(', ')}`);
        continue;
      }
      try {
        const elsewhere = new Set([...channelOwners].filter(([, owner]) => owner !== module).map(([c]) => c));
        const ipc = groupRegistrar(
          registry,
          module.name,
          module.groups ?? [],
          module.channels ?? [],
          elsewhere,
        );
        if (typeof registrar === 'function') registrar(ipc, context);
        else registrar.run(ipc, neededOf(registrar.needs), context);
      } catch (error) {
        log(`start: the handlers of ${module.name} — ${messageOf(error)}`);
      }
    }
    registry.registerMissingHandlers();
  }

  let prepared: Promise<void> | null = null;

  function prepare(): Promise<void> {
    prepared ??= (async () => {
      for (const phase of BESIDE_SHELL) await runSteps(phase);
    })();
    return prepared;
  }

  async function start(): Promise<void> {
    await prepare();
    // The main window is made among the start steps: what its page asks meanwhile waits for the
    // handlers, registered once those steps are done.
    const hold = context.shellIfUp()?.holdRequests?.();
    let held = hold !== undefined;
    const release = () => {
      if (held) hold?.();
      held = false;
    };
    try {
      await runPhases(release);
    } finally {
      release();
    }
  }

  async function runSteps(phase: ReadyPhase): Promise<void> {
    for (const [name, step] of stepsOf(modules, (module) => module.ready, phase)) {
      // A quit during the start ends it: nothing more is started that the quit would have to stop.
      if (quitting) return;
      await run(name, step, 'start');
    }
  }

  async function runPhases(handlersIn: () => void): Promise<void> {
    for (const phase of WITH_SHELL) {
      await runSteps(phase);
      if (phase === 'start' && !quitting) {
        registerHandlers();
        handlersIn();
      }
    }
  }

  async function stop(): Promise<void> {
    for (const phase of STOP_PHASES) {
      const steps = stepsOf(modules, (module) => module.stop, phase).map(([name, step]) =>
        run(name, step, 'quit'),
      );
      const owned = disposables
        .take(phase)
        .map(([name, dispose]) => run(name, () => dispose() as never, 'quit'));
      await Promise.all([...steps, ...owned]);
    }
  }

  function quit(): Promise<void> {
    quitRun ??= (async () => {
      quitting = true;
      log('quit: stopping');
      await settledWithin(stop(), limits.cleanupMs, () =>
        log('quit: cleanup did not finish in time, quitting anyway'),
      );
      const finishing = finish().catch((error: unknown) => log(`quit: ${messageOf(error)}`));
      await settledWithin(finishing, limits.exitAfterMs, () =>
        log('quit: still running after the quit, exiting'),
      );
      log('quit: done');
      base.exit(0);
    })();
    return quitRun;
  }

  return { context, services, prepare, start, quit };
}
