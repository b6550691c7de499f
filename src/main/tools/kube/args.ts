import { type KubeKind, kubeContextOk, kubeKind, kubeNameOk, kubePortOk } from '#shared/kube';
import type { KubeForwardRequest, KubeLogQuery } from '#shared/records';
import type { KubeNamed, KubeWords } from './words';

// Every value that reaches kubectl is a checked name in a positional place or rides inside one
// `--flag=value` argument, so nothing from a window, a cluster or an agent becomes a flag, a
// second resource or a second command. A refusal is a `KubeInputError` in the `words` of the
// person's language, shown unchanged.

export class KubeInputError extends Error {
  override name = 'KubeInputError';
}

export function needContext(context: unknown, words: KubeWords): string {
  if (!kubeContextOk(context)) throw new KubeInputError(words.contextRequired);
  return context;
}

/** A value quoted back in a refusal: a text cut short; anything else by its type, since a record from
 * a page may carry a `toString` that throws. */
const shown = (value: unknown, max: number): string =>
  typeof value === 'string' ? value.slice(0, max) : typeof value;

export function needKind(value: unknown, words: KubeWords): KubeKind {
  const kind = kubeKind(value);
  if (!kind) throw new KubeInputError(words.unknownKind(shown(value, 64)));
  return kind;
}

export function needName(value: unknown, words: KubeWords, what: KubeNamed = 'name'): string {
  if (!kubeNameOk(value)) throw new KubeInputError(words.nameRequired[what]);
  return value;
}

const SELECTOR = /^[A-Za-z0-9][A-Za-z0-9._/=!, ()-]*$/;

export function needSelector(value: unknown, words: KubeWords): string {
  if (typeof value !== 'string' || value.length > 512 || !SELECTOR.test(value))
    throw new KubeInputError(words.selector);
  return value;
}

export function oneOf(kindRef: unknown, ids: readonly string[], action: string, words: KubeWords): KubeKind {
  const kind = needKind(kindRef, words);
  if (!ids.includes(kind.id)) throw new KubeInputError(words.worksFor(action, ids.join(', ')));
  return kind;
}

/** A whole number from outside, held between the bounds; the fallback for anything else. */
export function clampInt(value: unknown, low: number, high: number, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(high, Math.max(low, Math.floor(value)));
}

/** Where a list looks: one namespace, every namespace, or nothing for a cluster-wide kind. */
export function scope(kind: KubeKind, namespace: string | undefined, words: KubeWords): string[] {
  if (!kind.namespaced) return [];
  return namespace ? [`--namespace=${needName(namespace, words, 'namespace')}`] : ['--all-namespaces'];
}

/** Where one object is: its namespace is required for a namespaced kind. */
export function one(kind: KubeKind, namespace: string | undefined, words: KubeWords): string[] {
  return kind.namespaced ? [`--namespace=${needName(namespace, words, 'namespace')}`] : [];
}

export const ROLLOUT_KINDS = ['deployments', 'statefulsets', 'daemonsets'] as const;
export const SCALE_KINDS = ['deployments', 'statefulsets', 'replicasets'] as const;

export interface ObjectRef {
  context: string;
  kind: string;
  namespace: string;
  name: string;
}

export interface ChangeParams {
  replicas?: number;
  revision?: number;
  container?: string;
  image?: string;
}

const IMAGE = /^[A-Za-z0-9][A-Za-z0-9._:@/-]{0,511}$/;
const positive = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 1;

/** The kubectl arguments of a whole change, after `--context` and the request time-out. */
export function changeArgs(ref: ObjectRef, action: string, params: ChangeParams, words: KubeWords): string[] {
  const name = needName(ref.name, words);
  if (action === 'cordon' || action === 'uncordon') {
    if (kubeKind(ref.kind)?.id !== 'nodes') throw new KubeInputError(words.nodeOnly(action));
    return [action, name];
  }
  const namespace = `--namespace=${needName(ref.namespace, words, 'namespace')}`;
  const target = (kind: KubeKind) => `${kind.id}/${name}`;
  switch (action) {
    case 'scale': {
      const replicas = params.replicas;
      if (typeof replicas !== 'number' || !Number.isInteger(replicas) || replicas < 0 || replicas > 1000)
        throw new KubeInputError(words.replicas);
      const kind = oneOf(ref.kind, SCALE_KINDS, 'scale', words);
      return ['scale', target(kind), `--replicas=${replicas}`, namespace];
    }
    case 'restart':
      return ['rollout', 'restart', target(oneOf(ref.kind, ROLLOUT_KINDS, 'restart', words)), namespace];
    case 'undo': {
      const kind = oneOf(ref.kind, ROLLOUT_KINDS, 'undo', words);
      if (params.revision !== undefined && !positive(params.revision))
        throw new KubeInputError(words.revision);
      return [
        'rollout',
        'undo',
        target(kind),
        namespace,
        ...(params.revision !== undefined ? [`--to-revision=${params.revision}`] : []),
      ];
    }
    case 'pause':
    case 'resume':
      return ['rollout', action, target(oneOf(ref.kind, ['deployments'], action, words)), namespace];
    case 'set_image': {
      const container = needName(params.container, words, 'container');
      if (typeof params.image !== 'string' || !IMAGE.test(params.image))
        throw new KubeInputError(words.image);
      const kind = oneOf(ref.kind, ROLLOUT_KINDS, 'set_image', words);
      return ['set', 'image', target(kind), `${container}=${params.image}`, namespace];
    }
    case 'delete': {
      const kind = needKind(ref.kind, words);
      if (!kind.namespaced || kind.id === 'events' || kind.source === 'helm')
        throw new KubeInputError(words.notDeleted(kind.id));
      return ['delete', kind.id, name, namespace, '--wait=false'];
    }
    default:
      throw new KubeInputError(words.unknownAction(shown(action, 32)));
  }
}

export const LOG_TAIL_MAX = 5000;
export const LOG_BYTES = 1_048_576;

export interface LogQuery extends KubeLogQuery {
  sinceSeconds?: number;
}

/** The arguments of a pod's log, without `--context`. */
export function logArgs(query: LogQuery, words: KubeWords): string[] {
  const args = [
    'logs',
    needName(query.name, words, 'pod'),
    `--namespace=${needName(query.namespace, words, 'namespace')}`,
    `--tail=${clampInt(query.tail, 1, LOG_TAIL_MAX, 500)}`,
  ];
  if (query.allContainers) args.push('--all-containers=true', '--prefix=true', '--max-log-requests=20');
  else if (query.container !== undefined)
    args.push(`--container=${needName(query.container, words, 'container')}`);
  if (query.previous) args.push('--previous');
  if (query.sinceSeconds !== undefined)
    args.push(`--since=${clampInt(query.sinceSeconds, 1, 604_800, 3600)}s`);
  return args;
}

export interface ForwardSpec {
  context: string;
  namespace: string;
  kind: 'pods' | 'services';
  name: string;
  remotePort: number;
}

/** A port-forward's whole command line, listening on this computer only, and what it forwards. */
export function forwardArgs(
  request: KubeForwardRequest,
  words: KubeWords,
): { args: string[]; spec: ForwardSpec } {
  const context = needContext(request.context, words);
  const kind = kubeKind(request.kind);
  if (kind?.id !== 'pods' && kind?.id !== 'services') throw new KubeInputError(words.forwardTarget);
  if (!kubePortOk(request.remotePort)) throw new KubeInputError(words.portRange);
  const local = request.localPort ?? undefined;
  if (local !== undefined && !kubePortOk(local)) throw new KubeInputError(words.portRange);
  const namespace = needName(request.namespace, words, 'namespace');
  const name = needName(request.name, words);
  const target = `${kind.id === 'pods' ? 'pod' : 'service'}/${name}`;
  return {
    args: [
      `--context=${context}`,
      'port-forward',
      `--namespace=${namespace}`,
      target,
      `${local ?? ''}:${request.remotePort}`,
      '--address=127.0.0.1',
    ],
    spec: { context, namespace, kind: kind.id, name, remotePort: request.remotePort },
  };
}
