// What the matcher and the checks need of the policy registry: the shape of a rule as the matcher
// reads it, and the cluster identity that decides which behaviour a cluster call reaches. The
// registry module supplies both; until it lands, the cluster identity below stands in for it.
import type { KubeEnv, Matcher } from './types';

/** A rule as far as the matcher reads it. */
export interface MatchableRule {
  id: string;
  matchers: readonly Matcher[];
}

/** The cluster behaviours a policy knows: by context name, by server key, and where each context led. */
export interface KubeLabels {
  contexts: Readonly<Record<string, KubeEnv>>;
  servers?: Readonly<Record<string, KubeEnv>>;
  targets?: Readonly<Record<string, string>>;
}

/** The cluster a call reaches; `unresolved` says that an address was looked for. */
export interface KubeTarget {
  context?: string;
  server?: string;
  unresolved?: boolean;
}

export interface ClusterIdentity {
  kubeServerKey(server: string | undefined): string | undefined;
  kubeEnvAt(labels: KubeLabels, to: KubeTarget): KubeEnv;
}

const LOCAL_HOSTS = new Set(['localhost', '::1', '0.0.0.0', '::']);

function kubeServerKey(server: string | undefined): string | undefined {
  const text = server?.trim();
  if (!text || text.length > 2048) return undefined;
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    return undefined;
  }
  const scheme = url.protocol.slice(0, -1);
  if (scheme !== 'https' && scheme !== 'http') return undefined;
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  if (host === '') return undefined;
  const port = url.port || (scheme === 'https' ? '443' : '80');
  return `${scheme}://${host}:${port}${url.pathname.replace(/\/+$/, '')}`;
}

function kubeServerLocal(key: string): boolean {
  let host: string;
  try {
    host = new URL(key).hostname.toLowerCase().replace(/^\[|\]$/g, '');
  } catch {
    return true;
  }
  return LOCAL_HOSTS.has(host) || host.endsWith('.localhost') || host.startsWith('127.');
}

function kubeEnvAt(labels: KubeLabels, to: KubeTarget): KubeEnv {
  const byName = (to.context !== undefined && labels.contexts[to.context]) || 'prod';
  if (!labels.servers) return byName;
  if (to.server === undefined) return to.unresolved ? 'prod' : byName;
  if (
    to.context !== undefined &&
    labels.targets?.[to.context] === to.server &&
    labels.contexts[to.context] !== undefined
  )
    return labels.contexts[to.context]!;
  if (kubeServerLocal(to.server)) return 'prod';
  return labels.servers[to.server] ?? 'prod';
}

export const CLUSTER_IDENTITY: ClusterIdentity = { kubeServerKey, kubeEnvAt };
