import { loopbackCert, type SessionFetch, SessionGateway, type SignedOutReason } from '../browser';
import { type HeadlampWords, headlampWords } from './words';

// The loopback HTTPS proxy through which kubectl and helm reach a Headlamp's clusters: a session
// gateway that opens only each cluster's Kubernetes API under "<Headlamp>/clusters/<cluster>",
// forwarded with the person's Headlamp session and the bearer Headlamp's own page sends. Its own
// answers are Kubernetes Status objects, so that kubectl prints their message itself.

const API_PATH = /^\/(api|apis|version|openapi|healthz|livez|readyz)(\/|$)/;

/** What the service tells the proxy of one connection. */
export interface HeadlampRoute {
  /** The connection's canonical address. */
  base: string;
  clusters: readonly string[];
  /** The page's kept `authorization` for the cluster, when there is one. */
  bearer(cluster: string): string | undefined;
  fetch: SessionFetch;
  signedOut(reason: SignedOutReason): void;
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

  constructor(
    route: (id: string) => HeadlampRoute | undefined,
    log?: (line: string) => void,
    /** The words in the language the person chose, asked again for every answer. */
    words: () => HeadlampWords = () => headlampWords('en'),
    /** The language the person chose, for the gateway's own answers; English unless given. */
    language: () => string = () => 'en',
  ) {
    this.gateway = new SessionGateway({
      prefix: 'hl',
      tls: this.tls,
      label: 'Headlamp',
      language,
      // Getters: the gateway reads these for every answer, so a change of language holds at once.
      get signedOutWords() {
        return words().signedOut;
      },
      get upgradeWords() {
        return words().noUpgrade;
      },
      get goneWords() {
        return words().gone;
      },
      get redirectWords() {
        return words().ended.redirect;
      },
      error: kubeStatus,
      ...(log ? { log } : {}),
      route: (id) => {
        const conn = route(id);
        if (!conn) return undefined;
        return {
          fetch: conn.fetch,
          signedOut: (_why, reason) => conn.signedOut(reason),
          target: (rest, search) => {
            const said = words();
            const parts = /^\/([^/]+)(\/.*)?$/.exec(rest);
            if (!parts) return { refuse: 404, message: said.noPath };
            let cluster: string;
            try {
              cluster = decodeURIComponent(parts[1] ?? '');
            } catch {
              return { refuse: 404, message: said.noPath };
            }
            if (!conn.clusters.includes(cluster)) return { refuse: 404, message: said.noCluster(cluster) };
            const api = parts[2] ?? '/';
            if (!API_PATH.test(api)) return { refuse: 403, message: said.onlyApi };
            const root = `${conn.base}/clusters/${encodeURIComponent(cluster)}`;
            let far: string;
            try {
              far = new URL(`${root}${api}${search}`).href;
            } catch {
              return { refuse: 403, message: said.onlyApi };
            }
            if (!far.startsWith(`${root}/`)) return { refuse: 403, message: said.onlyApi };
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
