// The browser's network gate: whether the built-in browser may go to an address. The browser is the
// agent's, so every address it reaches, the person's own browsing included, is held to the agent's
// network policy, the application's own ports and the places closed to the agent.
import { homedir } from 'node:os';
import { basename, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  alwaysDeny,
  closedPlaceWhy,
  decide,
  declaredLocal,
  expandHome,
  guardSay,
  hostClassOf,
  isLoopback,
  isMetadata,
  metadataWhy,
  pointsToMetadataWhy,
  real,
  secretFileWhy,
} from '@corvane/guard/light';
import { closedLinkWhyOf } from '@corvane/node-host/closedFiles';
import { nodeGuardSystem } from '@corvane/node-host/policy';
import { redactSecrets } from '@corvane/redaction';
import { addressesOf } from '../../governance/security';
import type { GuardFileV1 } from '../../governance/security/guardFile';
import type { FileFloor } from '../../governance/toolBridge';

export type BrowserVerdict = { ok: true; testSession?: string } | { ok: false; why: string };

export interface BrowserNetGateDeps {
  /** The guard file in force, read at every decision. */
  policy(): Pick<GuardFileV1, 'enforce' | 'net'> & { fs: Pick<GuardFileV1['fs'], 'deny'> };
  /** The application's own ports: the bridge's, the engine's, the debugging port. */
  ownPorts(): readonly number[];
  /** The floor of the policy in force, which a file address passes as the agent's file tools do. */
  floor: FileFloor;
  /** The "host:port" test resources an engine session declared. */
  testTargets(session: string): readonly string[];
  /** Whether a port of this computer belongs to a service the agent started. */
  localOwned?(port: number): Promise<boolean>;
  /** Name resolution for the network decision. */
  resolve?(name: string): Promise<readonly string[]>;
  home?: string;
  now?: () => number;
}

export const CACHE_MS = 10_000;
export const CACHE_MAX = 500;
const INNER = new Set(['about:', 'data:', 'blob:', 'devtools:']);
const DEFAULT_PORT: Record<string, number> = { 'http:': 80, 'ws:': 80, 'https:': 443, 'wss:': 443 };

const SECRET_NAME =
  /^(\.env|\.env\..*|id_(rsa|dsa|ecdsa|ed25519).*|.*\.(pem|key|p12|pfx|keystore|jks)|\.netrc|\.npmrc|\.pypirc|.*credentials.*)$/i;

const refuse = (why: string): BrowserVerdict => ({ ok: false, why });

/**
 * Why a file is closed to the agent, or nothing when it is open. With `realOf`, the home folder and
 * the denied places count also where their links lead, for a path that is itself a real path.
 */
export function closedFile(
  path: string,
  home: string,
  denied: readonly string[],
  realOf: (path: string) => string = (p) => p,
): string | undefined {
  const places = (abs: string) => [...new Set([abs, realOf(abs)])];
  for (const root of places(home)) {
    const rel = relative(root, path);
    const first = rel.split(sep)[0]!;
    // A home folder named "..hidden" is inside the home; only a first segment of ".." leaves it.
    if (rel === '' || first === '..' || isAbsolute(rel)) continue;
    if (first.startsWith('.')) return guardSay('homeHidden', { place: `~/${first}` });
    if (first === 'Library') return guardSay('homeLibrary');
  }
  const name = basename(path);
  if (SECRET_NAME.test(name)) return secretFileWhy(name);
  for (const place of denied) {
    const abs = place.startsWith('~/') ? join(home, place.slice(2)) : resolve(place);
    if (places(abs).some((at) => path === at || path.startsWith(at.endsWith(sep) ? at : at + sep)))
      return closedPlaceWhy(place);
  }
  return undefined;
}

const HOST_SYSTEM = nodeGuardSystem();
const hostRealPath = (path: string) => real(path, HOST_SYSTEM);

export class BrowserNetGate {
  private readonly cache = new Map<string, { verdict: BrowserVerdict; at: number }>();
  private readonly now: () => number;
  private readonly home: string;

  constructor(private readonly deps: BrowserNetGateDeps) {
    this.now = deps.now ?? Date.now;
    this.home = deps.home ?? homedir();
  }

  /** The agent's own opening of an address: an address that carries a secret would carry it out. */
  async navigation(address: string, session?: string): Promise<BrowserVerdict> {
    if (redactSecrets(address).count > 0) return refuse(guardSay('browserSecretAddress'));
    return this.request(address, session);
  }

  /** Any request of the browser, main frames and resources alike. */
  async request(address: string, session?: string): Promise<BrowserVerdict> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return refuse(guardSay('browserNotAddress', { text: address.slice(0, 200) }));
    }
    if (INNER.has(url.protocol))
      return url.protocol === 'devtools:' ? refuse(guardSay('browserInnerPage')) : { ok: true };
    if (url.protocol === 'file:') return this.fileCheck(url);
    const defaultPort = DEFAULT_PORT[url.protocol];
    if (defaultPort === undefined) return refuse(guardSay('browserScheme', { scheme: url.protocol }));
    let host = url.hostname.toLowerCase();
    if (host.startsWith('[') && host.endsWith(']')) host = host.slice(1, -1);
    const port = url.port ? Number(url.port) : defaultPort;
    if (isLoopback(host)) return this.decision(host, port, session);
    const key = `${host}:${port}`;
    const cached = this.cache.get(key);
    if (cached && this.now() - cached.at < CACHE_MS) return cached.verdict;
    const verdict = await this.decision(host, port, undefined);
    this.cache.set(key, { verdict, at: this.now() });
    if (this.cache.size > CACHE_MAX) this.cache.clear();
    return verdict;
  }

  private async decision(host: string, port: number, session: string | undefined): Promise<BrowserVerdict> {
    if (isMetadata(host)) return refuse(metadataWhy(host));
    const loopback = isLoopback(host);
    if (loopback && this.deps.ownPorts().includes(port)) return refuse(guardSay('browserOwnPort', { port }));
    const policy = this.deps.policy();
    const targets = loopback && session !== undefined ? this.deps.testTargets(session) : undefined;
    const positive: BrowserVerdict =
      session !== undefined && targets && declaredLocal(port, targets)
        ? { ok: true, testSession: session }
        : { ok: true };
    if (!policy.enforce) return (await this.nameLeadsInside(host, port)) ?? positive;
    const decided = await decide(
      host,
      port,
      { net: policy.net },
      {
        ...(targets ? { testTargets: targets } : {}),
        ...(this.deps.localOwned ? { localOwned: this.deps.localOwned } : {}),
        ...(this.deps.resolve ? { resolve: this.deps.resolve } : {}),
      },
    );
    return decided.ok ? positive : refuse(decided.why);
  }

  /**
   * A name is where it resolves: one leading to this computer reaches the application's own ports
   * as 127.0.0.1 would, one leading to the metadata service reaches it. The enforced gate judges
   * every address a name resolves to; this holds the unenforced one to the same two.
   */
  private async nameLeadsInside(host: string, port: number): Promise<BrowserVerdict | undefined> {
    const named = hostClassOf(host);
    if (named.loopback || named.address) return undefined;
    for (const address of await addressesOf(host, this.deps.resolve)) {
      if (isMetadata(address)) return refuse(pointsToMetadataWhy(host, address));
      if (isLoopback(address) && this.deps.ownPorts().includes(port))
        return refuse(guardSay('browserOwnPort', { port }));
    }
    return undefined;
  }

  private fileCheck(url: URL): BrowserVerdict {
    let path: string;
    try {
      path = resolve(fileURLToPath(url));
    } catch {
      return refuse(guardSay('browserNotPath'));
    }
    const denied = this.deps.policy().fs.deny;
    const written = closedFile(path, this.home, denied);
    if (written) return refuse(written);
    // A link leads where the file really is: that place is what the page would show.
    const leadsTo = hostRealPath(path);
    const { floor } = this.deps;
    const why = closedFile(leadsTo, this.home, denied, hostRealPath) ?? floor.closed(leadsTo);
    if (why) return refuse(leadsTo === path ? why : guardSay('leadsTo', { path, real: leadsTo, why }));
    const floored = floor.closed(path);
    if (floored) return refuse(floored);
    // another name of a closed file is that file, wherever the name lies
    const places = [...alwaysDeny(HOST_SYSTEM), ...denied].map((place) => expandHome(place, this.home));
    const linked = closedLinkWhyOf(leadsTo, [...places, ...floor.closedPlaces()]);
    return linked ? refuse(linked) : { ok: true };
  }
}
