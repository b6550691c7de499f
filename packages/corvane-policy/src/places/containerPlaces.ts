// The things of a container client other than its containers that a call removes: the volumes,
// networks, images, services, stacks, pods, secrets, configs, plugins, profiles, a swarm's or a
// cluster's nodes, LXD's storage pools, volumes, buckets and snapshots, the instance a rebuild
// wipes, the database an SQL query writes, contexts, builders and podman's machines it names, or,
// for a prune, those it finds unused and, for a reset (podman's, Docker Desktop's), all it keeps,
// which the line leaves untold; a build cache's prune, that of the builder it names; the services,
// pods and nodes a call stops, starts, scales or changes, a compose project's among them.

import { flagValue, wordsOf } from '../match/checks/kube';
import { type ContainerCall, desktopReset, LXD_CLIS, SWARM_GROUPS } from '../parse/containerCalls';
import { lxdLosesData } from '../parse/lxdLosses';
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
  // a manifest list, the image of several platforms
  ['manifest', 'containerImage'],
  // what the engine keeps for its containers: a swarm's secrets and configs, podman's secrets,
  // the engine's plugins, LXD's and Incus's profiles
  ['secret', 'containerSetting'],
  ['config', 'containerSetting'],
  ['plugin', 'containerSetting'],
  ['profile', 'containerSetting'],
  // a swarm's nodes, an LXD or Incus cluster's members
  ['node', 'clusterNode'],
  ['cluster', 'clusterNode'],
  // LXD's and Incus's storage pools
  ['storage', 'disk'],
]);

/** docker checkpoint's options that take the next word. */
const CHECKPOINT_VALUED: ReadonlySet<string> = new Set(['--checkpoint-dir']);

/** The verbs that remove what a group names: LXD's and Incus's delete among them. */
const REMOVES: ReadonlySet<string> = new Set(['rm', 'remove', 'delete']);

/** The things other than containers a call removes or changes; nothing for any other call. */
export function containerThings(call: ContainerCall): LinePlace[] | undefined {
  if (call.compose) return call.verb === 'down' ? composeDown(call.rest) : composeServices(call);
  if (call.verb === 'rmi') return named('containerImage', call.rest);
  // a checkpoint is the saved state of the container named before it, its group read as a verb
  if (call.verb === 'checkpoint') {
    const [sub = '', container, checkpoint] = wordsOf(['', ...call.rest], CHECKPOINT_VALUED);
    if (!REMOVES.has(sub)) return undefined;
    return [
      checkpoint === undefined ? { kind: 'snapshot' } : toldOrUntold('snapshot', checkpoint, container),
    ];
  }
  const lxd = LXD_CLIS.has(call.program) ? lxdThings(call) : undefined;
  if (lxd !== undefined) return lxd;
  // podman's machine goes with its disk, as a virtual machine tool's delete does; a reset, every one
  if (call.verb === 'machine' && REMOVES.has(call.sub)) return named('machine', call.rest, call.program);
  if (call.verb === 'machine' && call.sub === 'reset') return [{ kind: 'machine', at: call.program }];
  if (call.verb === 'machine' && call.sub === 'stop') return named('stoppedMachine', call.rest, call.program);
  // Docker Desktop's factory reset deletes its machine with every container, image and volume
  if (desktopReset(call)) return [CONTAINERS, { kind: 'containerImage' }, VOLUMES];
  // a reset of podman's storage removes every container, pod, image, network and volume
  if (call.verb === 'system' && call.sub === 'reset')
    return [CONTAINERS, PODS, { kind: 'containerImage' }, NETWORKS, VOLUMES];
  // the pods a kube file made, taken down with their containers, with --force their volumes too
  if (kubeDown(call)) return call.rest.includes('--force') ? [PODS, VOLUMES] : [PODS];
  const kind = GROUP_KINDS.get(call.verb);
  if (call.sub === 'prune') {
    if (call.verb === 'system') return systemPrune(call.program, call.rest);
    if (BUILDERS.has(call.verb)) return [buildCache(call.rest)];
    return kind === undefined ? undefined : [{ kind }];
  }
  // a builder's removal takes its cache, unless told to keep its state
  if (BUILDERS.has(call.verb) && REMOVES.has(call.sub))
    return call.rest.includes('--keep-state') ? undefined : named('buildCache', call.rest);
  // the engine's own node leaves its swarm, which goes with its last manager
  if (call.verb === 'swarm' && call.rest[0] === 'leave') return [{ kind: 'clusterNode' }];
  // the container group's calls are read with the containers' own verbs; LXD's profile remove
  // takes a profile off an instance, deleting neither
  if (kind === undefined || kind === 'containerName') return undefined;
  if (call.verb === 'profile' && call.sub === 'remove') return undefined;
  // a swarm's groups come read without their subcommand, the first of their words
  const [sub, rest] =
    call.sub === '' && SWARM_GROUPS.has(call.verb)
      ? [call.rest[0] ?? '', call.rest.slice(1)]
      : [call.sub, call.rest];
  return groupCall(kind, sub, rest);
}

/**
 * What LXD's and Incus's own deletes name beside their groups' removals: an instance's snapshot
 * (Incus's snapshot group), the instance whose root disk a rebuild wipes, the daemon's database
 * an SQL query is sent to, where the query does more than read it.
 */
function lxdThings(call: ContainerCall): LinePlace[] | undefined {
  const words = call.rest.filter((w) => !w.startsWith('-'));
  if (call.verb === 'snapshot' && REMOVES.has(words[0] ?? '')) {
    const [, instance, name] = words;
    return [
      name === undefined ? { kind: 'machineSnapshot' } : toldOrUntold('machineSnapshot', name, instance),
    ];
  }
  if (call.verb === 'rebuild') return named('containerName', words.slice(-1));
  if (call.verb === 'admin' && words[0] === 'sql' && lxdLosesData(call))
    return [
      words[1] === undefined
        ? { kind: 'database', at: call.program }
        : toldOrUntold('database', words[1], call.program),
    ];
  return undefined;
}

/** What a group's subcommand removes or changes of those its words name; nothing for one that does neither. */
function groupCall(kind: PlaceKind, sub: string, rest: readonly string[]): LinePlace[] | undefined {
  // a storage volume and a bucket lie in the pool named before them, a volume's snapshot in its volume
  if (kind === 'disk' && (sub === 'volume' || sub === 'bucket') && REMOVES.has(rest[0] ?? ''))
    return poolVolumes(rest.slice(1));
  if (kind === 'disk' && sub === 'volume' && rest[0] === 'snapshot' && REMOVES.has(rest[1] ?? ''))
    return volumeSnapshots(rest.slice(2));
  if (kind === 'disk' && (sub === 'volume' || sub === 'bucket')) return undefined;
  if (REMOVES.has(sub)) return named(kind, rest);
  if (!GROUP_CHANGES.get(kind)?.has(sub)) return undefined;
  // an update's options take values of many kinds: its group or node is its last word
  if (sub === 'update' || sub === 'rollback')
    return named(kind, rest.filter((w) => !w.startsWith('-')).slice(-1));
  // a scale names each service with its count
  if (sub === 'scale')
    return named(
      kind,
      rest.map((w) => w.split('=')[0]!),
    );
  return named(kind, wordsOf(['', ...rest], SIGNAL_AND_TIME));
}

/** What changes the groups and nodes it names besides a removal: a stop, a start, a scale, an update, a node's role. */
const GROUP_CHANGES: ReadonlyMap<PlaceKind, ReadonlySet<string>> = new Map([
  [
    'containerGroup',
    new Set(['stop', 'kill', 'restart', 'pause', 'unpause', 'start', 'scale', 'update', 'rollback']),
  ],
  ['clusterNode', new Set(['demote', 'promote', 'update'])],
]);

/** The options of a group's stop and kill that take the next word. */
const SIGNAL_AND_TIME: ReadonlySet<string> = new Set(['-s', '--signal', '-t', '--time', '--timeout']);

/** Whether a call takes down what a kube file made: podman's kube down, kube play --down, play kube --down. */
const kubeDown = (call: ContainerCall): boolean =>
  (call.verb === 'kube' && call.rest[0] === 'down') ||
  (((call.verb === 'kube' && call.rest[0] === 'play') || (call.verb === 'play' && call.rest[0] === 'kube')) &&
    call.rest.includes('--down'));

const CONTAINERS: LinePlace = { kind: 'containerName' };
const PODS: LinePlace = { kind: 'containerGroup' };
const NETWORKS: LinePlace = { kind: 'containerNetwork' };
const VOLUMES: LinePlace = { kind: 'containerVolume' };

/** The volumes a storage volume's delete names, each in the pool its first word names. */
function poolVolumes(words: readonly string[]): LinePlace[] {
  const [pool, ...volumes] = words.filter((w) => !w.startsWith('-'));
  if (pool === undefined || volumes.length === 0) return [{ kind: 'disk' }];
  return volumes.map((volume) => toldOrUntold('disk', volume, pool));
}

/** The snapshots a storage volume's snapshot delete names: its pool, its volume, then the snapshot. */
function volumeSnapshots(words: readonly string[]): LinePlace[] {
  const [, volume, name] = words.filter((w) => !w.startsWith('-'));
  return [name === undefined ? { kind: 'snapshot' } : toldOrUntold('snapshot', name, volume)];
}

/** The things a call names, each where it lies (a machine, by its client); those untold where it names none. */
export function named(kind: PlaceKind, rest: readonly string[], at?: string): LinePlace[] {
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

/** compose's actions on the services it names, and their options that take the next word. */
const COMPOSE_SERVICE_ACTIONS: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['rm', new Set<string>()],
  ['stop', new Set(['-t', '--timeout'])],
  ['restart', new Set(['-t', '--timeout'])],
  ['kill', new Set(['-s', '--signal'])],
  ['pause', new Set<string>()],
  ['start', new Set<string>()],
]);

/**
 * The services a compose call removes, stops or starts, each with its containers, or the project's
 * containers where it names none; a removal's -v takes their anonymous volumes too.
 */
function composeServices(call: ContainerCall): LinePlace[] | undefined {
  const valued = COMPOSE_SERVICE_ACTIONS.get(call.verb);
  if (valued === undefined) return undefined;
  const services = wordsOf(['', ...call.rest], valued);
  const containers: LinePlace[] =
    services.length > 0
      ? services.map((name) => toldOrUntold('containerGroup', name))
      : [{ kind: 'containerName' }];
  const volumes =
    call.verb === 'rm' && call.rest.some((w) => w === '--volumes' || /^-[a-z]*v[a-z]*$/.test(w));
  return volumes ? [...containers, { kind: 'containerVolume' }] : containers;
}
