/*
 * Tests the route check and the doctor from inside the client's namespace: `run` starts a runner
 * process there with `ip netns exec` and hands back the JSON it prints. The hosts are set up once
 * and shared, and the cases change them in order: the server is routed into the tunnel, then
 * directly, and the last case ends the VPN. A case that needs the tunnel must therefore come
 * before that one.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CLIENT_UPLINK,
  NEUTRAL_IP,
  netnsUnavailable,
  SERVER_IP,
  type TwoHosts,
  twoHosts,
} from '../../../../test/support/netns/twoHosts';
import { tempDir } from '../../../../test/support/tempDir';

// The route check and the doctor against a real second host: a network namespace behind a veth
// pair, with a tun device in this side's namespace standing for a VPN that swallows the traffic.

const unavailable = netnsUnavailable();
const RUNNER = join(import.meta.dirname, '../../../../test/support/netns/routeRunner.ts');

// The title carries the reason for a skip, since `unavailable` is a text when it is set.
describe.skipIf(unavailable)(`the route to a second host (${unavailable ?? 'namespaces'})`, () => {
  let hosts: TwoHosts;
  let work: string;
  beforeAll(async () => {
    work = tempDir('net-netns');
    hosts = await twoHosts(work);
  });
  // `hosts` is still undefined when `twoHosts` failed in `beforeAll`, and without the optional
  // call the cleanup would add an error of its own.
  afterAll(() => hosts?.close());

  const server = () => `http://${SERVER_IP}:${hosts.port}`;
  function run(mode: 'check' | 'doctor' | 'links'): Promise<Record<string, unknown>> {
    const args = [
      'netns',
      'exec',
      hosts.client,
      process.execPath,
      '--import',
      'tsx',
      RUNNER,
      mode,
      server(),
      JSON.stringify(CLIENT_UPLINK),
      `http://${NEUTRAL_IP}:${hosts.port}/`,
      join(work, 'vpn-route.json'),
    ];
    return new Promise((done, failed) =>
      execFile('ip', args, { timeout: 50_000 }, (error, stdout, stderr) => {
        // This callback runs after the promise executor has returned, so a `JSON.parse` that
        // throws here would not reject the promise by itself. The catch turns it into a rejection
        // and appends stderr, so the runner's own message shows in the failed test.
        try {
          if (error) throw error;
          done(JSON.parse(stdout));
        } catch (problem) {
          failed(new Error(`${(problem as Error).message}\n${stderr}`));
        }
      }),
    );
  }

  it('lists the tun device as a tunnel and the veth, which has no device entry, as neither', async () => {
    const links = await run('links');
    expect(links).toEqual({ tunnels: ['vpn0'], physical: [] });
  });

  it('finds the traffic going through a VPN that swallows it, and the doctor proves the block', async () => {
    hosts.routeServer('tunnel');
    expect(await run('check')).toEqual({
      verdict: 'through-vpn',
      reason: 'server reachable only around the tunnel (timeout)',
      tunnels: ['vpn0'],
      addresses: [SERVER_IP],
      client: null,
    });
    const { state, log } = (await run('doctor')) as { state: Record<string, unknown>; log: string[] };
    expect(state).toMatchObject({
      outage: 'vpn-block',
      verdict: 'through-vpn',
      server: SERVER_IP,
      tunnels: ['vpn0'],
    });
    expect(log).toContain('net: down vpn-block — ordinary timeout: timeout; around answered; internet yes');
    expect(log).toContain('notified');
  });

  it('finds the server excluded when the VPN lets it go the direct way', async () => {
    hosts.routeServer('direct');
    expect(await run('check')).toMatchObject({
      verdict: 'excluded',
      reason: `same address ${CLIENT_UPLINK.v4}`,
    });
  });

  it('finds no VPN once the tunnel is gone', async () => {
    await hosts.endVpn();
    expect(await run('check')).toMatchObject({ verdict: 'no-vpn', tunnels: [] });
  });
});
