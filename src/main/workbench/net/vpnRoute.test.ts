/*
 * Tests `checkVpnRoute` with no network: `stand` builds dependencies that hand out prepared
 * answers in order and write down what was asked. The table checks the verdict, the reason and the
 * exact sequence of probes together, so a needless or missing request fails a case even when its
 * verdict is right. The later cases cover how the URL is built, the choice among several physical
 * links and an empty process list.
 */
import { describe, expect, it } from 'vitest';
import type { Links, NetLink } from './links';
import type { ProbeAnswer } from './probes';
import { checkVpnRoute, type VpnCheckDeps } from './vpnRoute';

const ip = (address: string, known?: true): ProbeAnswer =>
  known ? { kind: 'ip', ip: address, known } : { kind: 'ip', ip: address };
/**
 * The error text falls back to the stage, so `fail('timeout')` carries the error `timeout`, which
 * then shows up in reasons built from it.
 */
const fail = (stage: 'tcp' | 'timeout' | 'bind', error: string = stage): ProbeAnswer => ({
  kind: 'fail',
  stage,
  error,
});
const http = (status: number): ProbeAnswer => ({ kind: 'http', status });

const eth0: NetLink = { name: 'eth0', v4: '192.168.1.5' };
const wlan0: NetLink = { name: 'wlan0', v4: '192.168.2.5' };

/** A check whose answers come in order from the lists; what it asked is recorded. */
function stand(links: Links, ordinary: ProbeAnswer[], bound: ProbeAnswer[], processes = '') {
  const asked: string[] = [];
  const deps: VpnCheckDeps = {
    platform: 'linux',
    links: async () => links,
    ordinary: async (url) => {
      asked.push(`ordinary ${url}`);
      // Shifting consumes the caller's array. Once it is empty a further probe gets a TCP failure
      // instead of a throw, and the surplus request still shows in `asked`.
      return ordinary.shift() ?? fail('tcp', 'no more answers');
    },
    bound: async (_url, link) => {
      asked.push(`bound ${link.name}`);
      return bound.shift() ?? fail('tcp', 'no more answers');
    },
    // The host is echoed back, so an expected `acc.example.com` proves that the check passed the
    // bare host without scheme or slash.
    addresses: async (host) => [host, '5.6.7.8'],
    processes: async () => processes,
    pause: async (ms) => void asked.push(`pause ${ms}`),
  };
  return { deps, asked };
}

const tunnel: Links = { tunnels: ['wg0'], physical: [eth0] };

describe('the VPN route check', () => {
  it.each<[string, Links, ProbeAnswer[], ProbeAnswer[], string, string, string[]]>([
    [
      'no tunnel: no probe at all',
      { tunnels: [], physical: [eth0] },
      [],
      [],
      'no-vpn',
      'no tunnel interface',
      [],
    ],
    [
      'a known network: no probe around',
      tunnel,
      [ip('1.1.1.1', true)],
      [],
      'excluded',
      'known network 1.1.1.1',
      ['ordinary'],
    ],
    [
      'the same address both ways',
      tunnel,
      [ip('1.1.1.1')],
      [ip('1.1.1.1')],
      'excluded',
      'same address 1.1.1.1',
      ['ordinary', 'bound eth0'],
    ],
    [
      'two addresses, the way around stable',
      tunnel,
      [ip('9.9.9.9')],
      [ip('1.1.1.1'), ip('1.1.1.1')],
      'through-vpn',
      'through 9.9.9.9, around 1.1.1.1',
      ['ordinary', 'bound eth0', 'bound eth0'],
    ],
    [
      'two addresses, a third around on the repeat',
      tunnel,
      [ip('9.9.9.9')],
      [ip('1.1.1.1'), ip('1.1.1.2')],
      'unknown',
      'the address around the tunnel is not stable',
      ['ordinary', 'bound eth0', 'bound eth0'],
    ],
    [
      'the ordinary way times out, around answers, the repeat fails too',
      tunnel,
      [fail('timeout'), fail('tcp', 'connect ECONNREFUSED')],
      [ip('1.1.1.1')],
      'through-vpn',
      'server reachable only around the tunnel (connect ECONNREFUSED)',
      ['ordinary', 'bound eth0', 'pause 3000', 'ordinary'],
    ],
    [
      'the ordinary way times out, then answers with the address around',
      tunnel,
      [fail('timeout'), ip('1.1.1.1')],
      [ip('1.1.1.1')],
      'excluded',
      'same address 1.1.1.1',
      ['ordinary', 'bound eth0', 'pause 3000', 'ordinary'],
    ],
    [
      'an older server answers 404 both ways',
      tunnel,
      [http(404)],
      [http(404)],
      'unknown',
      'server answered without an address',
      ['ordinary', 'bound eth0'],
    ],
    [
      'a tunnel without a physical link',
      { tunnels: ['wireguard-home'], physical: [] },
      [fail('tcp')],
      [],
      'unknown',
      'no physical interface to go around the tunnel',
      ['ordinary'],
    ],
    [
      'the way around closed while the ordinary way answers',
      tunnel,
      [ip('9.9.9.9')],
      [fail('bind', 'curl not found')],
      'unknown',
      'the way around the tunnel is closed (curl not found)',
      ['ordinary', 'bound eth0'],
    ],
    [
      'unreachable both ways',
      tunnel,
      [fail('tcp')],
      [fail('timeout')],
      'unknown',
      'server unreachable both ways',
      ['ordinary', 'bound eth0'],
    ],
  ])('%s', async (_, links, ordinary, bound, verdict, reason, asked) => {
    // The process list names a program in every row, so a null `client` comes from the verdict and
    // not from an empty list.
    const check = stand(links, ordinary, bound, 'wireguard');
    const result = await checkVpnRoute('https://acc.example.com/', check.deps);
    expect(result).toMatchObject({ verdict, reason });
    // Cuts the URL off: an ordinary probe is left as `ordinary`, while `bound eth0` and `pause
    // 3000` stay as they are.
    expect(check.asked.map((line) => line.replace(/ https:\/\/.*/, ''))).toEqual(asked);
    expect(result.tunnels).toEqual(verdict === 'no-vpn' ? [] : links.tunnels);
    // The addresses and the program belong to a VPN in the way only.
    expect(result.addresses).toEqual(verdict === 'through-vpn' ? ['acc.example.com', '5.6.7.8'] : []);
    expect(result.client).toBe(verdict === 'through-vpn' ? 'WireGuard' : null);
  });

  it('asks the whoami of the base without its trailing slash, a bare host over https', async () => {
    for (const [server, url] of [
      ['https://acc.example.com/', 'https://acc.example.com/api/v1/net/whoami'],
      ['acc.example.com:8443', 'https://acc.example.com:8443/api/v1/net/whoami'],
    ] as const) {
      // A known address ends the check after the first probe, so `asked` holds just the URL under
      // test and no bound answers are needed.
      const check = stand(tunnel, [ip('1.1.1.1', true)], []);
      await checkVpnRoute(server, check.deps);
      expect(check.asked).toEqual([`ordinary ${url}`]);
    }
  });

  it('goes around over the next link when one refuses the bind, and keeps the first failure when all do', async () => {
    const two: Links = { tunnels: ['wg0'], physical: [eth0, wlan0] };
    const second = stand(two, [fail('timeout'), fail('timeout')], [fail('bind'), ip('1.1.1.1')]);
    expect(await checkVpnRoute('acc.example.com', second.deps)).toMatchObject({ verdict: 'through-vpn' });
    expect(second.asked.filter((l) => l.startsWith('bound')).map((l) => l.split(' ')[1])).toEqual([
      'eth0',
      'wlan0',
    ]);

    // Both links fail, so the answer from `eth0` stays and its text lands in the reason. The
    // stages are equal here, so the error texts are what tells the links apart.
    const both = stand(two, [ip('9.9.9.9')], [fail('bind', 'first link'), fail('bind', 'second link')]);
    expect(await checkVpnRoute('acc.example.com', both.deps)).toMatchObject({
      verdict: 'unknown',
      reason: 'the way around the tunnel is closed (first link)',
    });
  });

  it('names no program when the process list is empty', async () => {
    const check = stand(tunnel, [ip('9.9.9.9')], [ip('1.1.1.1'), ip('1.1.1.1')], '');
    expect(await checkVpnRoute('acc.example.com', check.deps)).toMatchObject({
      verdict: 'through-vpn',
      client: null,
    });
  });
});
