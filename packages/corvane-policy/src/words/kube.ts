// The cluster vocabulary the rules and the checks share: the behaviours a cluster is labelled
// with, the operations of the cluster matrix, and the check id of each cell.
import { capital } from './text';

export const KUBE_ENVS = ['dev', 'stage', 'prod'] as const;
export type KubeEnv = (typeof KUBE_ENVS)[number];

export function isKubeEnv(v: unknown): v is KubeEnv {
  return typeof v === 'string' && (KUBE_ENVS as readonly string[]).includes(v);
}

export const KUBE_OPS = [
  'read',
  'logs',
  'secrets',
  'exec',
  'change',
  'delete',
  'helmInstall',
  'helmRemove',
  'context',
] as const;
export type KubeOp = (typeof KUBE_OPS)[number];

export const kubeCheckId = (op: KubeOp, env: KubeEnv): string => `cmd.kube${capital(op)}${capital(env)}`;
