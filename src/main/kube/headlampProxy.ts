import { loopbackCert, type SessionFetch, SessionGateway } from '../browser';

// The loopback HTTPS proxy through which kubectl and helm reach a Headlamp's clusters: a session
// gateway that opens only each cluster's Kubernetes API under "<Headlamp>/clusters/<cluster>",
// forwarded with the person's Headlamp session and the bearer Headlamp's own page sends. Its own
// answers are Kubernetes Status objects, so that kubectl prints their message itself.

export const SIGNED_OUT_WORDS = 'Вход в Headlamp закончился. Откройте «Кластеры» и войдите в Headlamp снова';
const UPGRADE_WORDS = 'Выполнение команд в контейнере и проброс портов через Headlamp пока не работают';
const ONLY_API = 'Через Headlamp открыт только API кластера';
const API_PATH = /^\/(api|apis|version|openapi|healthz|livez|readyz)(\/|$)/;

/** What the service tells the proxy of one connection. */
export interface HeadlampRoute {
  /** The connection's canonical address. */
  base: string;
  clusters: readonly string[];
  /** The page's kept `authorization` for the cluster, when there is one. */
  bearer(cluster: string): string | undefined;
  fetch: SessionFetch;
  signedOut(why: string): void;
}

export function kubeStatus(code: number, message: string): { type: string; body: string } {
  return {
    type: 'application/json',
    body: JSON.stringify({
      kind: 'Status',
      apiVersion: 'v1',
      metadata: {},
      status: 'Failure',
      message,
      code,
    }),
  };
}

export class HeadlampProxy {
  readonly tls = loopbackCert();
  private readonly gateway: SessionGateway;

  constructor(route: (id: string) => HeadlampRoute | undefined, log?: (line: string) => void) {
    this.gateway = new SessionGateway({
      prefix: 'hl',
      tls: this.tls,
      label: 'Headlamp',
      signedOutWords: SIGNED_OUT_WORDS,
      upgradeWords: UPGRADE_WORDS,
      error: kubeStatus,
      ...(log ? { log } : {}),
      route: (id) => {
        const conn = route(id);
        if (!conn) return undefined;
        return {
          fetch: conn.fetch,
          signedOut: (why) => conn.signedOut(why),
          target: (rest, search) => {
            const parts = /^\/([^/]+)(\/.*)?$/.exec(rest);
            if (!parts) return { refuse: 404, message: 'Нет такого пути' };
            let cluster: string;
            try {
              cluster = decodeURIComponent(parts[1] ?? '');
            } catch {
              return { refuse: 404, message: 'Нет такого пути' };
            }
            if (!conn.clusters.includes(cluster))
              return { refuse: 404, message: `В Headlamp нет кластера ${cluster}` };
            const api = parts[2] ?? '/';
            if (!API_PATH.test(api)) return { refuse: 403, message: ONLY_API };
            const root = `${conn.base}/clusters/${encodeURIComponent(cluster)}`;
            let far: string;
            try {
              far = new URL(`${root}${api}${search}`).href;
            } catch {
              return { refuse: 403, message: ONLY_API };
            }
            if (!far.startsWith(`${root}/`)) return { refuse: 403, message: ONLY_API };
            const bearer = conn.bearer(cluster);
            return { url: far, ...(bearer ? { bearer } : {}) };
          },
        };
      },
    });
  }

  get token(): string {
    return this.gateway.token;
  }

  start(): Promise<number> {
    return this.gateway.start();
  }

  stop(): Promise<void> {
    return this.gateway.stop();
  }

  /** The cluster's address on this run's proxy. */
  serverFor(id: string, cluster: string): string {
    return this.gateway.base(id, cluster);
  }
}
