// The containers, images and pods the container runtimes' own clients remove, stop or kill:
// containerd's ctr (its containers, tasks and images), the CRI's crictl, runc and crun, each by
// the operands after its verb, and buildah's working containers and images; a call naming none
// (crictl rmi --all) is said so.

import { buildahRemoval } from '../parse/handedClients';
import { machineToolCall } from '../parse/machineTools';
import { named } from './containerPlaces';
import type { LinePlace, PlaceKind } from './kinds';
import { toldOrUntold } from './untold';

/** ctr's groups by the kind of what their removals and kills name. */
const CTR_GROUPS: ReadonlyMap<string, PlaceKind> = new Map([
  ...['containers', 'container', 'c', 'tasks', 'task', 't'].map((g): [string, PlaceKind] => [
    g,
    'containerName',
  ]),
  ...['images', 'image', 'i'].map((g): [string, PlaceKind] => [g, 'containerImage']),
]);
const CTR_REMOVES: ReadonlySet<string> = new Set(['rm', 'remove', 'delete', 'del', 'kill']);

/** The verbs of crictl, runc and crun that remove, stop or kill what they name, by its kind. */
const RUNTIME_VERBS: ReadonlyMap<string, ReadonlyMap<string, PlaceKind>> = new Map([
  [
    'crictl',
    new Map<string, PlaceKind>([
      ['rm', 'containerName'],
      ['stop', 'containerName'],
      ['rmi', 'containerImage'],
      ['rmp', 'containerGroup'],
      ['stopp', 'containerGroup'],
    ]),
  ],
  ...['runc', 'crun'].map((program): [string, ReadonlyMap<string, PlaceKind>] => [
    program,
    new Map<string, PlaceKind>([
      ['delete', 'containerName'],
      ['kill', 'containerName'],
    ]),
  ]),
]);

/** What a runtime client's call removes, stops or kills; nothing for any other call. */
export function runtimePlaces(argv: readonly string[]): LinePlace[] | undefined {
  const buildah = buildahRemoval(argv);
  if (buildah) return named(buildah.verb === 'rm' ? 'containerName' : 'containerImage', buildah.names);
  const call = machineToolCall(argv);
  if (call === undefined || call.effect === 'read') return undefined;
  const [program = '', verb = '', sub = ''] = call.label.split(' ');
  const kind =
    program === 'ctr'
      ? CTR_REMOVES.has(sub)
        ? CTR_GROUPS.get(verb)
        : undefined
      : RUNTIME_VERBS.get(program)?.get(verb);
  if (kind === undefined) return undefined;
  // a kill's second operand is its signal
  const names = verb === 'kill' || sub === 'kill' ? call.operands.slice(0, 1) : call.operands;
  return names.length > 0 ? names.map((name) => toldOrUntold(kind, name)) : [{ kind }];
}
