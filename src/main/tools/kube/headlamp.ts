import { randomBytes } from 'node:crypto';
import { headlampClusterOk, headlampContextName, headlampUrlOf } from '#shared/kube';
import type { HeadlampStatus } from '#shared/records';
import { readField, writeField } from '../../kernel/stateFile';
import { PageAuth, redirectCancelled, type SessionFetch } from '../browser';
import { HEADLAMP_TOKEN_ENV, type HeadlampTarget, writeHeadlampKubeconfig } from './headlampKubeconfig';
import { HeadlampProxy } from './headlampProxy';
import { type HeadlampWhy, headlampWhyText, headlampWhyWords } from './headlampWhy';
import { headlampWords } from './words';

// The Headlamps the person added: their list in `headlamp.json`, each one's sign-in state for the
// run, the bearer each cluster's page sends, and the proxy and kubeconfig through which the
// application's own kubectl and helm reach every cluster a Headlamp knows.

export const CHECK_MS = 20_000;
const MAX_CLUSTERS = 100;
const ID = /^hl[0-9a-f]{12}$/;

export interface HeadlampConnection {
  id: string;
  url: string;
  clusters: string[];
}

/** A connection's state as the service keeps it: why it is not ok stays unworded until it is read. */
interface State {
  state: HeadlampStatus['state'];
  why?: HeadlampWhy;
}

export interface HeadlampServiceDeps {
  /** `headlamp.json` in the state folder. */
  file: string;
  /** `headlamp/kubeconfig.json` in the state folder. */
  kubeconfig: string;
  /** The Headlamp session's fetch. */
  fetch: SessionFetch;
  /** Called after every change the pages should see. */
  changed(): void;
  log(line: string): void;
  /** One probe's time limit (a test gives a shorter one). */
  checkMs?: number;
  /** The language the person chose in the window, for the states and refusals they read; English when not given. */
  language?: () => string;
}

const clusterList = (value: unknown): string[] | undefined => {
  if (!Array.isArray(value)) return undefined;
  const names: string[] = [];
  for (const entry of value) {
    const name = (entry as { name?: unknown } | null)?.name;
    if (headlampClusterOk(name) && !names.includes(name)) names.push(name);
    if (names.length === MAX_CLUSTERS) break;
  }
  return names;
};

export function readConnections(file: string): HeadlampConnection[] {
  const list = readField(file, 'connections', Array.isArray, []);
  const out: HeadlampConnection[] = [];
  for (const entry of list) {
    const { id, url, clusters } = (entry ?? {}) as Record<string, unknown>;
    const canonical = headlampUrlOf(url);
    if (typeof id !== 'string' || !ID.test(id) || !canonical) continue;
    const names = Array.isArray(clusters) ? clusters.filter(headlampClusterOk).slice(0, MAX_CLUSTERS) : [];
    out.push({ id, url: canonical, clusters: names });
  }
  return out;
}

type Probe = { signIn: true } | { signIn: false; status: number; json: unknown };

export class HeadlampService {
  private connections: HeadlampConnection[];
  private readonly states = new Map<string, State>();
  private readonly pageAuth: PageAuth;
  readonly proxy: HeadlampProxy;
  private started = false;
  private starting: Promise<void> | undefined;

  private readonly words = () => headlampWords(this.deps.language?.() ?? 'en');

  constructor(private readonly deps: HeadlampServiceDeps) {
    this.connections = readConnections(deps.file);
    this.pageAuth = new PageAuth({ headers: ['authorization'], scope: (url) => this.scopeOf(url) });
    this.proxy = new HeadlampProxy(
      (id) => {
        const conn = this.get(id);
        if (!conn) return undefined;
        return {
          base: conn.url,
          clusters: conn.clusters,
          bearer: (cluster) => this.bearer(conn.id, cluster),
          fetch: deps.fetch,
          signedOut: (reason) => this.setState(conn.id, 'signed-out', { said: 'ended', reason }),
        };
      },
      deps.log,
      this.words,
      () => this.deps.language?.() ?? 'en',
    );
  }

  /** Once: the proxy listens, the kubeconfig is written, every connection is looked at. */
  start(): Promise<void> {
    this.starting ??= (async () => {
      try {
        await this.proxy.start();
      } catch (error) {
        this.deps.log(`headlamp: proxy did not start: ${(error as Error).message}`);
        return;
      }
      this.started = true;
      this.writeKubeconfig();
      for (const conn of this.connections) void this.check(conn.id).catch(() => {});
    })();
    return this.starting;
  }

  async stop(): Promise<void> {
    this.started = false;
    this.starting = undefined;
    await this.proxy.stop();
  }

  kubeconfigFiles(): string[] {
    return this.started && this.targets().length > 0 ? [this.deps.kubeconfig] : [];
  }

  env(): Record<string, string> {
    return this.started && this.connections.length > 0 ? { [HEADLAMP_TOKEN_ENV]: this.proxy.token } : {};
  }

  /** The lasting address behind one of this run's proxy addresses, on which levels are kept. */
  realServer(server: string): string | undefined {
    if (!this.started) return undefined;
    for (const conn of this.connections)
      for (const cluster of conn.clusters)
        if (this.proxy.serverFor(conn.id, cluster) === server)
          return `${conn.url}/clusters/${encodeURIComponent(cluster)}`;
    return undefined;
  }

  get(id: string): HeadlampConnection | undefined {
    return this.connections.find((c) => c.id === id);
  }

  status(id: string): HeadlampStatus | undefined {
    const conn = this.get(id);
    if (!conn) return undefined;
    const state = this.states.get(id) ?? { state: 'checking' };
    return {
      id: conn.id,
      url: conn.url,
      clusters: [...conn.clusters],
      state: state.state,
      ...(state.why !== undefined
        ? { why: headlampWhyText(this.words(), state.why), words: headlampWhyWords(state.why) }
        : {}),
      contexts: Object.fromEntries(conn.clusters.map((c) => [c, headlampContextName(conn.url, c)])),
    };
  }

  statuses(): HeadlampStatus[] {
    return this.connections.map((c) => this.status(c.id)!);
  }

  add(raw: unknown): HeadlampConnection {
    const url = headlampUrlOf(raw);
    if (!url) throw new Error(this.words().notHeadlampUrl);
    const known = this.connections.find((c) => c.url === url);
    if (known) return known;
    const conn: HeadlampConnection = { id: `hl${randomBytes(6).toString('hex')}`, url, clusters: [] };
    this.connections = [...this.connections, conn];
    this.save();
    this.setState(conn.id, 'signed-out', { said: 'signIn' });
    return conn;
  }

  remove(id: string): void {
    if (!this.get(id)) return;
    this.connections = this.connections.filter((c) => c.id !== id);
    this.pageAuth.forget(`${id}\n`);
    this.states.delete(id);
    this.save();
    this.writeKubeconfig();
    this.deps.changed();
  }

  /** A fresh look at the connection; every failure becomes its state. */
  async check(id: string): Promise<HeadlampStatus | undefined> {
    const conn = this.get(id);
    if (!conn) return undefined;
    try {
      await this.look(conn);
    } catch (error) {
      this.setState(id, 'error', { said: 'noAnswer', detail: (error as Error).message });
    }
    return this.status(id);
  }

  /** One request that Headlamp's own page sent. */
  notePage(url: string, headers: Record<string, string>): void {
    this.pageAuth.note(url, headers);
  }

  private async look(conn: HeadlampConnection): Promise<void> {
    const config = await this.call(`${conn.url}/config`);
    if (config.signIn) return this.setState(conn.id, 'signed-out', { said: 'signIn' });
    if (config.status !== 200)
      return this.setState(conn.id, 'error', { said: 'listStatus', status: config.status });
    const names = clusterList((config.json as { clusters?: unknown } | null)?.clusters);
    if (!names) return this.setState(conn.id, 'error', { said: 'notHeadlamp' });
    const current = this.get(conn.id);
    if (!current) return;
    if (JSON.stringify(names) !== JSON.stringify(current.clusters)) {
      this.connections = this.connections.map((c) => (c.id === conn.id ? { ...c, clusters: names } : c));
      this.save();
      this.writeKubeconfig();
      this.deps.changed();
    }
    const first = names[0];
    if (first === undefined) return this.setState(conn.id, 'error', { said: 'noClusters' });
    const probe = await this.call(
      `${conn.url}/clusters/${encodeURIComponent(first)}/api/v1/namespaces?limit=1`,
      this.bearer(conn.id, first),
    );
    if (probe.signIn || probe.status === 401) return this.setState(conn.id, 'signed-out', { said: 'signIn' });
    if (probe.status !== 200 && probe.status !== 403)
      return this.setState(conn.id, 'error', { said: 'clusterStatus', cluster: first, status: probe.status });
    this.setState(conn.id, 'ok');
  }

  private async call(url: string, bearer?: string): Promise<Probe> {
    let answer: Response;
    try {
      answer = await this.deps.fetch(url, {
        headers: { accept: 'application/json', ...(bearer ? { authorization: bearer } : {}) },
        redirect: 'manual',
        signal: AbortSignal.timeout(this.deps.checkMs ?? CHECK_MS),
      });
    } catch (error) {
      if (redirectCancelled(error)) return { signIn: true };
      throw error;
    }
    if ((answer.status >= 300 && answer.status < 400) || answer.type === 'opaqueredirect') {
      await answer.body?.cancel();
      return { signIn: true };
    }
    if (/text\/html/i.test(answer.headers.get('content-type') ?? '')) {
      await answer.body?.cancel();
      return { signIn: true };
    }
    let json: unknown;
    try {
      json = JSON.parse(await answer.text());
    } catch {
      json = undefined;
    }
    return { signIn: false, status: answer.status, json };
  }

  private setState(id: string, state: State['state'], why?: HeadlampWhy): void {
    if (!this.get(id)) return;
    const before = this.states.get(id);
    this.states.set(id, { state, ...(why !== undefined ? { why } : {}) });
    if (before?.state !== state || JSON.stringify(before?.why) !== JSON.stringify(why)) this.deps.changed();
  }

  private bearer(id: string, cluster: string): string | undefined {
    return this.pageAuth.header(`${id}\n${cluster}`, 'authorization');
  }

  private scopeOf(url: string): string | undefined {
    for (const conn of this.connections) {
      const head = `${conn.url}/clusters/`;
      if (!url.startsWith(head)) continue;
      const part = /^[^/?#]*/.exec(url.slice(head.length))?.[0] ?? '';
      let cluster: string;
      try {
        cluster = decodeURIComponent(part);
      } catch {
        return undefined;
      }
      return headlampClusterOk(cluster) ? `${conn.id}\n${cluster}` : undefined;
    }
    return undefined;
  }

  private targets(): HeadlampTarget[] {
    return this.connections.flatMap((conn) =>
      conn.clusters.map((cluster) => ({
        context: headlampContextName(conn.url, cluster),
        server: this.proxy.serverFor(conn.id, cluster),
      })),
    );
  }

  private writeKubeconfig(): void {
    if (!this.started) return;
    try {
      writeHeadlampKubeconfig(this.deps.kubeconfig, this.targets(), this.proxy.tls.cert);
    } catch (error) {
      this.deps.log(`headlamp: kubeconfig not written: ${(error as Error).message}`);
    }
  }

  private save(): void {
    writeField(this.deps.file, 'connections', this.connections, { space: 2, mode: 0o600 });
  }
}
