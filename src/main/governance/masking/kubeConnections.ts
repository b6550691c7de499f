import { kubeFingerprint } from '../agentAccess';
import type { MaskedConnection } from './handlers';

type Target = Parameters<typeof kubeFingerprint>[0];

interface KubeTargetsReader {
  targets(): Promise<{ error?: string; targets: readonly Target[] }>;
}

/**
 * Every context of the kubeconfig in its order, keyed by its name with where it leads now; none
 * when the kubeconfig cannot be read.
 */
export async function kubeMaskedConnections(kube: KubeTargetsReader): Promise<MaskedConnection[]> {
  const read = await kube.targets().catch(() => undefined);
  if (!read || read.error) return [];
  return read.targets.map((target) => ({
    kind: 'kube',
    id: target.name,
    name: target.name,
    fp: kubeFingerprint(target),
  }));
}
