/*
 * Gathers probe answers into a `RouteMeasure` and judges them. `checkVpnRoute` does the asking: it
 * stops early when there is no tunnel or the address is known, and repeats a probe where one
 * answer could be chance. `verdictOf` turns the record into a verdict and a reason without asking
 * anything itself. The network, the process list and the timer are reached through `VpnCheckDeps`,
 * so a caller can replace them. The server's addresses and the VPN program are looked up only for
 * `through-vpn`.
 */
import type { RouteVerdict } from '#shared/records';
import { clientOf, runningProcesses, serverAddresses } from './exclusions';
import { type Links, localLinks, type NetLink } from './links';
import { type ProbeAnswer, probeBound, probeOrdinary, serverBase, WHOAMI_PATH } from './probes';

// Whether this computer's traffic to the account server goes through a VPN tunnel: the caller's
// address the server sees the ordinary way, against the one it sees from a request bound to a
// physical link, around the tunnel.

export interface VpnCheckResult {
  verdict: RouteVerdict;
  /** One English line for the log. */
  reason: string;
  tunnels: string[];
  addresses: string[];
  client: string | null;
}

export interface RouteMeasure {
  tunnels: number;
  physical: number;
  ordinary?: ProbeAnswer;
  /**
   * Set only when the first ordinary probe failed and the way around gave an address.
   */
  ordinaryAgain?: ProbeAnswer;
  bound?: ProbeAnswer;
  /**
   * A second answer over the same link as `bound`, asked for when the two ways showed different
   * addresses.
   */
  boundAgain?: ProbeAnswer;
}

export interface VpnCheckDeps {
  platform: NodeJS.Platform;
  links(): Promise<Links>;
  ordinary(url: string): Promise<ProbeAnswer>;
  bound(url: string, link: NetLink): Promise<ProbeAnswer>;
  addresses(host: string): Promise<string[]>;
  processes(): Promise<string>;
  pause(ms: number): Promise<void>;
}

/** Before the ordinary way is asked again, once the way around answered while it failed. */
export const REPEAT_PAUSE_MS = 3000;

export function defaultDeps(platform: NodeJS.Platform = process.platform): VpnCheckDeps {
  return {
    platform,
    links: () => localLinks(platform),
    ordinary: (url) => probeOrdinary(url),
    bound: (url, link) => probeBound(url, link, platform),
    addresses: (host) => serverAddresses(host),
    processes: () => runningProcesses(platform),
    // `unref` keeps a pending pause from holding the process open by itself.
    pause: (ms) => new Promise((done) => setTimeout(done, ms).unref()),
  };
}

const errorOf = (answer: ProbeAnswer) => (answer.kind === 'fail' ? answer.error : '');

export function verdictOf(m: RouteMeasure): { verdict: RouteVerdict; reason: string } {
  const ordinary = m.ordinary?.kind === 'fail' && m.ordinaryAgain ? m.ordinaryAgain : m.ordinary;
  const bound = m.bound;
  if (m.tunnels === 0) return { verdict: 'no-vpn', reason: 'no tunnel interface' };
  if (!ordinary) return { verdict: 'unknown', reason: 'no ordinary probe' };
  if (ordinary.kind === 'ip' && ordinary.known)
    return { verdict: 'excluded', reason: `known network ${ordinary.ip}` };
  if (m.physical === 0 || !bound)
    return { verdict: 'unknown', reason: 'no physical interface to go around the tunnel' };
  if (ordinary.kind === 'http' || bound.kind === 'http')
    return { verdict: 'unknown', reason: 'server answered without an address' };
  if (ordinary.kind === 'ip' && bound.kind === 'ip') {
    if (ordinary.ip === bound.ip) return { verdict: 'excluded', reason: `same address ${ordinary.ip}` };
    if (m.boundAgain?.kind === 'ip' && m.boundAgain.ip === bound.ip)
      return { verdict: 'through-vpn', reason: `through ${ordinary.ip}, around ${bound.ip}` };
    return { verdict: 'unknown', reason: 'the address around the tunnel is not stable' };
  }
  if (ordinary.kind === 'fail' && bound.kind === 'ip')
    return { verdict: 'through-vpn', reason: `server reachable only around the tunnel (${ordinary.error})` };
  if (ordinary.kind === 'ip' && bound.kind === 'fail')
    return { verdict: 'unknown', reason: `the way around the tunnel is closed (${errorOf(bound)})` };
  return { verdict: 'unknown', reason: 'server unreachable both ways' };
}

export async function checkVpnRoute(
  server: string,
  deps: VpnCheckDeps = defaultDeps(),
): Promise<VpnCheckResult> {
  const { base, host } = serverBase(server);
  const links = await deps.links();
  const tunnels = [...links.tunnels];
  const quiet = { addresses: [], client: null };
  if (!tunnels.length) return { verdict: 'no-vpn', reason: 'no tunnel interface', tunnels: [], ...quiet };
  const url = base + WHOAMI_PATH;
  const measure: RouteMeasure = { tunnels: tunnels.length, physical: links.physical.length };
  const ordinary = await deps.ordinary(url);
  measure.ordinary = ordinary;
  if (ordinary.kind === 'ip' && ordinary.known)
    return { verdict: 'excluded', reason: `known network ${ordinary.ip}`, tunnels, ...quiet };

  let chosen: NetLink | undefined;
  // The first answer is kept until a link gives something other than a failure, which replaces it
  // and ends the loop. Two failures therefore leave the first one and its link; with no physical
  // links `bound` stays undefined.
  for (const link of links.physical) {
    const answer = await deps.bound(url, link);
    if (!measure.bound || answer.kind !== 'fail') {
      measure.bound = answer;
      chosen = link;
    }
    if (answer.kind !== 'fail') break;
  }
  // A single failed probe may be a passing fault, so the ordinary way gets a second try before the
  // tunnel is blamed.
  if (ordinary.kind === 'fail' && measure.bound?.kind === 'ip') {
    await deps.pause(REPEAT_PAUSE_MS);
    measure.ordinaryAgain = await deps.ordinary(url);
  }
  const judged = measure.ordinaryAgain ?? ordinary;
  // The repeat must use the link that gave `bound`: another link may have a different public
  // address and would make a steady route look unstable.
  if (judged.kind === 'ip' && measure.bound?.kind === 'ip' && judged.ip !== measure.bound.ip && chosen)
    measure.boundAgain = await deps.bound(url, chosen);

  const { verdict, reason } = verdictOf(measure);
  if (verdict !== 'through-vpn') return { verdict, reason, tunnels, ...quiet };
  const [addresses, processes] = await Promise.all([deps.addresses(host), deps.processes()]);
  return { verdict, reason, tunnels, addresses, client: processes ? clientOf(processes) : null };
}
