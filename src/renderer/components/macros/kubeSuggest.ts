import { useCallback, useRef, useState } from 'react';
import type { MacroParam, MacroPlace } from '#shared/records';
import { type ClusterRead, ClustersService } from '../../families/kube/lib/service';
import { service } from '../../store/services';

// Names a macro's cluster fields offer: the kubeconfig's contexts, a context's namespaces, and the
// Pods, Deployments or Services of a namespace. Each list is read once per question and kept while
// the run panel lives; a failed read offers nothing and the field still takes any text.

export const CLUSTER_TYPES = ['context', 'namespace', 'pod', 'deployment', 'service'] as const;
export type ClusterType = (typeof CLUSTER_TYPES)[number];

export const isClusterType = (type: string): type is ClusterType =>
  (CLUSTER_TYPES as readonly string[]).includes(type);

export interface ClusterScope {
  context?: string;
  namespace?: string;
}

/** The clusters view's kind ids of the objects a field names. */
const OBJECT_KINDS = { pod: 'pods', deployment: 'deployments', service: 'services' } as const;

const failed = (error: Error): ClusterRead<never> => ({ ok: false, error: error.message });

/** The scope's context, else the one the clusters view has on screen. */
const contextFor = (scope: ClusterScope) => scope.context || service(ClustersService).view().context || null;

/** One list of cluster names for a field of that type. */
export async function read(type: ClusterType, scope: ClusterScope): Promise<string[]> {
  const kube = service(ClustersService);
  if (type === 'context') return kube.contextNames().catch(() => []);
  const context = contextFor(scope);
  if (!context) return [];
  if (type === 'namespace') {
    const answer = await kube.namespaces(context).catch(failed);
    return answer.ok ? [...answer.value] : [];
  }
  if (!scope.namespace) return [];
  const answer = await kube
    .list({ context, kind: OBJECT_KINDS[type], namespace: scope.namespace })
    .catch(failed);
  if (!answer.ok || answer.value.nameCol < 0) return [];
  const column = answer.value.nameCol;
  return answer.value.rows
    .map((row) => row[column])
    .filter((cell): cell is string => typeof cell === 'string' && cell.trim() !== '');
}

/** The suggestion lists of a run panel, each matched to the last question asked for its type. */
export function useKubeSuggest(): {
  options(type: ClusterType): readonly string[];
  ask(type: ClusterType, scope: ClusterScope): void;
} {
  const [lists, setLists] = useState<Partial<Record<ClusterType, readonly string[]>>>({});
  const asked = useRef<Partial<Record<ClusterType, string>>>({});
  const ask = useCallback((type: ClusterType, scope: ClusterScope) => {
    const namespaced = type !== 'context' && type !== 'namespace';
    const question = `${scope.context ?? ''}\n${namespaced ? (scope.namespace ?? '') : ''}`;
    if (asked.current[type] === question) return;
    asked.current[type] = question;
    void read(type, scope)
      .catch(() => [])
      .then((names) => {
        if (asked.current[type] === question) setLists((was) => ({ ...was, [type]: names }));
      });
  }, []);
  const options = useCallback((type: ClusterType) => lists[type] ?? [], [lists]);
  return { options, ask };
}

/** The scope of a macro's cluster fields: its first context and namespace fields, else the place's. */
export function clusterScope(
  params: readonly MacroParam[],
  shown: (name: string) => string,
  from: MacroPlace | undefined,
): ClusterScope {
  const pick = (type: 'context' | 'namespace') => {
    const param = params.find((p) => p.type === type);
    const value = param ? shown(param.name).trim() : '';
    return value || from?.[type] || undefined;
  };
  const context = pick('context');
  const namespace = pick('namespace');
  return { ...(context ? { context } : {}), ...(namespace ? { namespace } : {}) };
}
