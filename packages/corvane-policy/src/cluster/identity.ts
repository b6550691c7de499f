// Which behaviour a cluster call is judged by: clusters are known by their API server address,
// normalised into a server key; whatever cannot be established counts as prod.
import { ownRow } from '../ownRow';
import type { KubeEnv } from '../registry/vocabulary';

const RANK: Readonly<Record<KubeEnv, number>> = { dev: 0, stage: 1, prod: 2 };
const MAX_SERVER = 2048;

/** A cluster's API server address as a key: scheme, host, port and path. */
export function kubeServerKey(server: string | undefined | null): string | undefined {
  const text = server?.trim();
  if (!text || text.length > MAX_SERVER) return undefined;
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

/** Whether a server key names an address on this computer; a key that does not parse counts as one. */
export function kubeServerLocal(key: string): boolean {
  let host: string;
  try {
    host = new URL(key).hostname.replace(/^\[|\]$/g, '').toLowerCase();
  } catch {
    return true;
  }
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host.startsWith('127.') ||
    host === '::1' ||
    host === '0.0.0.0' ||
    host === '::'
  );
}

export function stricterKubeEnv(a: KubeEnv, b: KubeEnv): KubeEnv {
  return RANK[a] >= RANK[b] ? a : b;
}

/** The cluster behaviours a guard block carries. */
export interface KubeBehaviourMaps {
  contexts?: Readonly<Record<string, KubeEnv>>;
  servers?: Readonly<Record<string, KubeEnv>>;
  targets?: Readonly<Record<string, string>>;
}

/** Where a call goes: a context name, a server key, and whether an address was looked for. */
export interface KubeTarget {
  context?: string;
  server?: string;
  unresolved?: boolean;
}

function own<T>(map: Readonly<Record<string, T>> | undefined, key: string | undefined): T | undefined {
  return map && key !== undefined ? ownRow(map, key) : undefined;
}

/** The behaviour a call is judged by. */
export function kubeEnvAt(kube: KubeBehaviourMaps, to: KubeTarget): KubeEnv {
  const byName = own(kube.contexts, to.context) ?? 'prod';
  if (!kube.servers) return byName;
  if (to.server === undefined) return to.unresolved ? 'prod' : byName;
  const labelled = own(kube.contexts, to.context);
  if (to.context !== undefined && own(kube.targets, to.context) === to.server && labelled) return labelled;
  if (kubeServerLocal(to.server)) return 'prod';
  return own(kube.servers, to.server) ?? 'prod';
}
