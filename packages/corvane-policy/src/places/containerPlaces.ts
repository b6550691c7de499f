// The things of a container client other than its containers that a call removes: the volumes,
// networks, images, services, stacks, pods, contexts and podman's machines it names, or, for a
// prune, those it finds unused, which the line leaves untold; a build cache's prune, that of the
// builder it names.

import { flagValue } from '../match/checks/kube';
import type { ContainerCall } from '../parse/containerCalls';
import type { LinePlace, PlaceKind } from './kinds';
import { toldOrUntold } from './untold';

/** The groups of docker's kind whose rm names things of a kind of place. */
const GROUP_KINDS: ReadonlyMap<string, PlaceKind> = new Map([
  ['volume', 'containerVolume'],
  ['network', 'containerNetwork'],
  ['image', 'containerImage'],
  ['container', 'containerName'],
  // a swarm's services and stacks and podman's pods, each with its containers
  ['service', 'containerGroup'],
  ['stack', 'containerGroup'],
  ['pod', 'containerGroup'],
  // a context, the engine the client talks to, as a cluster's is
  ['context', 'kubeContext'],
]);

/** The verbs that remove what a group names: LXD's and Incus's delete among them. */
const REMOVES: ReadonlySet<string> = new Set(['rm', 'remove', 'delete']);

/** The volumes, networks, images, groups of containers and contexts a call removes; nothing for any other call. */
export function containerThings(call: ContainerCall): LinePlace[] | undefined {
  if (call.compose) return call.verb === 'down' ? composeDown(call.rest) : undefined;
  if (call.verb === 'rmi') return named('containerImage', call.rest);
  // podman's machine goes with its disk, as a virtual machine tool's delete does
  if (call.verb === 'machine' && REMOVES.has(call.sub)) return named('machine', call.rest, call.program);
  const kind = GROUP_KINDS.get(call.verb);
  if (call.sub === 'prune') {
    if (call.verb === 'system') return systemPrune(call.program, call.rest);
    if (BUILDERS.has(call.verb)) return [buildCache(call.rest)];
    return kind === undefined ? undefined : [{ kind }];
  }
  // the container group's calls are read with the containers' own verbs
  if (kind === undefined || kind === 'containerName') return undefined;
  // a swarm's groups come read without their subcommand, the first of their words
  const [sub, rest] =
    call.sub === '' && SWARM_GROUPS.has(call.verb)
      ? [call.rest[0] ?? '', call.rest.slice(1)]
      : [call.sub, call.rest];
  return REMOVES.has(sub) ? named(kind, rest) : undefined;
}

const SWARM_GROUPS: ReadonlySet<string> = new Set(['service', 'stack']);

/** The things a call names, each where it lies (a machine, by its client); those untold where it names none. */
function named(kind: PlaceKind, rest: readonly string[], at?: string): LinePlace[] {
  const names = rest.filter((w) => !w.startsWith('-'));
  if (names.length > 0) return names.map((name) => toldOrUntold(kind, name, at));
  return [at === undefined ? { kind } : { kind, at }];
}

/** The groups whose prune empties a build cache. */
const BUILDERS: ReadonlySet<string> = new Set(['builder', 'buildx']);

/** The build cache a prune empties: that of the builder buildx's --builder names, else the client's own. */
function buildCache(rest: readonly string[]): LinePlace {
  const builder = flagValue(['', ...rest], ['--builder']);
  return builder === undefined ? { kind: 'buildCache' } : toldOrUntold('buildCache', builder);
}

/** The clients whose system prune empties the build cache as well. */
const CACHE_PRUNERS: ReadonlySet<string> = new Set(['docker', 'nerdctl']);

/**
 * A system prune: the stopped containers, the unused networks and images, the volumes with
 * --volumes, and docker's and nerdctl's build cache.
 */
function systemPrune(program: string, rest: readonly string[]): LinePlace[] {
  const volumes = rest.includes('--volumes') ? [{ kind: 'containerVolume' as const }] : [];
  const cache = CACHE_PRUNERS.has(program) ? [{ kind: 'buildCache' as const }] : [];
  return [
    { kind: 'containerName' },
    { kind: 'containerNetwork' },
    { kind: 'containerImage' },
    ...volumes,
    ...cache,
  ];
}

/** compose down: the project's containers and networks, its volumes with -v, its images with --rmi. */
function composeDown(rest: readonly string[]): LinePlace[] {
  const volumes = rest.some((w) => w === '-v' || w === '--volumes');
  const images = rest.some((w) => w === '--rmi' || w.startsWith('--rmi='));
  return [
    { kind: 'containerName' },
    { kind: 'containerNetwork' },
    ...(volumes ? [{ kind: 'containerVolume' as const }] : []),
    ...(images ? [{ kind: 'containerImage' as const }] : []),
  ];
}
