import { type KubeKind, kubeContextOk, kubeKind, kubeNameOk, kubePortOk } from '#shared/kube';
import type { KubeForwardRequest, KubeLogQuery } from '#shared/records';
import { type KubeWords, kubeWords } from './words';

// Every value that reaches kubectl is a checked name in a positional place or rides inside one
// `--flag=value` argument, so nothing from a window, a cluster or an agent becomes a flag, a
// second resource or a second command. A refusal is a `KubeInputError`, shown unchanged.

export class KubeInputError extends Error {
  override name = 'KubeInputError';
}

export const CONTEXT_REQUIRED = 'context is required — see the list of contexts';

export function needContext(context: unknown): string {
  if (!kubeContextOk(context)) throw new KubeInputError(CONTEXT_REQUIRED);
  return context;
}

/** A value quoted back in a refusal: a text cut short; anything else by its type, since a record from
 * a page may carry a `toString` that throws. */
const shown = (value: unknown, max: number): string =>
  typeof value === 'string' ? value.slice(0, max) : typeof value;

export function needKind(value: unknown): KubeKind {
  const kind = kubeKind(value);
  if (!kind) throw new KubeInputError(`unknown kind: ${shown(value, 64)}`);
  return kind;
}

export function needName(value: unknown, what: 'name' | 'namespace' | 'pod' | 'container' = 'name'): string {
  if (!kubeNameOk(value)) throw new KubeInputError(`${what} is required and must be a Kubernetes name`);
  return value;
}

const SELECTOR = /^[A-Za-z0-9][A-Za-z0-9._/=!, ()-]*$/;

export function needSelector(value: unknown): string {
  if (typeof value !== 'string' || value.length > 512 || !SELECTOR.test(value))
    throw new KubeInputError('selector must be a label selector, e.g. app=web,tier!=cache');
  return value;
}

export function oneOf(kindRef: unknown, ids: readonly string[], action: string): KubeKind {
  const kind = needKind(kindRef);
  if (!ids.includes(kind.id)) throw new KubeInputError(`${action} works for: ${ids.join(', ')}`);
  return kind;
}

/** A whole number from outside, held between the bounds; the fallback for anything else. */
export function clampInt(value: unknown, low: number, high: number, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(high, Math.max(low, Math.floor(value)));
}

/** Where a list looks: one namespace, every namespace, or nothing for a cluster-wide kind. */
export function scope(kind: KubeKind, namespace: string | undefined): string[] {
  if (!kind.namespaced) return [];
  return namespace ? [`--namespace=${needName(namespace, 'namespace')}`] : ['--all-namespaces'];
}

/** Where one object is: its namespace is required for a namespaced kind. */
export function one(kind: KubeKind, namespace: string | undefined): string[] {
  return kind.namespaced ? [`--namespace=${needName(namespace, 'namespace')}`] : [];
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
export function changeArgs(ref: ObjectRef, action: string, params: ChangeParams = {}): string[] {
  const name = needName(ref.name);
  if (action === 'cordon' || action === 'uncordon') {
    if (kubeKind(ref.kind)?.id !== 'nodes') throw new KubeInputError(`${action} is for a node`);
    return [action, name];
  }
  const namespace = `--namespace=${needName(ref.namespace, 'namespace')}`;
  const target = (kind: KubeKind) => `${kind.id}/${name}`;
  switch (action) {
    case 'scale': {
      const replicas = params.replicas;
      if (typeof replicas !== 'number' || !Number.isInteger(replicas) || replicas < 0 || replicas > 1000)
        throw new KubeInputError('scale needs replicas: an integer 0–1000');
      const kind = oneOf(ref.kind, SCALE_KINDS, 'scale');
      return ['scale', target(kind), `--replicas=${replicas}`, namespace];
    }
    case 'restart':
      return ['rollout', 'restart', target(oneOf(ref.kind, ROLLOUT_KINDS, 'restart')), namespace];
    case 'undo': {
      const kind = oneOf(ref.kind, ROLLOUT_KINDS, 'undo');
      if (params.revision !== undefined && !positive(params.revision))
        throw new KubeInputError('revision must be a positive integer');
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
      return ['rollout', action, target(oneOf(ref.kind, ['deployments'], action)), namespace];
    case 'set_image': {
      const container = needName(params.container, 'container');
      if (typeof params.image !== 'string' || !IMAGE.test(params.image))
        throw new KubeInputError('set_image needs image: registry/name:tag');
      const kind = oneOf(ref.kind, ROLLOUT_KINDS, 'set_image');
      return ['set', 'image', target(kind), `${container}=${params.image}`, namespace];
    }
    case 'delete': {
      const kind = needKind(ref.kind);
      if (!kind.namespaced || kind.id === 'events' || kind.source === 'helm')
        throw new KubeInputError(
          `deleting ${kind.id} is not offered here — the user does it in the terminal`,
        );
      return ['delete', kind.id, name, namespace, '--wait=false'];
    }
    default:
      throw new KubeInputError(`unknown action: ${shown(action, 32)}`);
  }
}

export const LOG_TAIL_MAX = 5000;
export const LOG_BYTES = 1_048_576;

export interface LogQuery extends KubeLogQuery {
  sinceSeconds?: number;
}

/** The arguments of a pod's log, without `--context`. */
export function logArgs(query: LogQuery): string[] {
  const args = [
    'logs',
    needName(query.name, 'pod'),
    `--namespace=${needName(query.namespace, 'namespace')}`,
    `--tail=${clampInt(query.tail, 1, LOG_TAIL_MAX, 500)}`,
  ];
  if (query.allContainers) args.push('--all-containers=true', '--prefix=true', '--max-log-requests=20');
  else if (query.container !== undefined) args.push(`--container=${needName(query.container, 'container')}`);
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

/** A port-forward's whole command line, listening on this computer only, and what it forwards;
 * a refusal in the `words` of the person's language. */
export function forwardArgs(
  request: KubeForwardRequest,
  words: KubeWords = kubeWords('en'),
): { args: string[]; spec: ForwardSpec } {
  const context = needContext(request.context);
  const kind = kubeKind(request.kind);
  if (kind?.id !== 'pods' && kind?.id !== 'services') throw new KubeInputError(words.forwardTarget);
  if (!kubePortOk(request.remotePort)) throw new KubeInputError(words.portRange);
  const local = request.localPort ?? undefined;
  if (local !== undefined && !kubePortOk(local)) throw new KubeInputError(words.portRange);
  const namespace = needName(request.namespace, 'namespace');
  const name = needName(request.name);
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
