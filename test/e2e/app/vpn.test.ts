import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';
import { shootEverywhere } from './shots';

// The network doctor in the running application against a stand-in of the account server's
// whoami on loopback. The interface listing is the development switch's: a tunnel `wg0` and the
// loopback link as the physical one, so the way around the tunnel is curl really bound to `lo`.
// The stand-in tells the two ways apart by curl's user agent and answers as a server behind a VPN
// would: the ordinary way blocked, or seen from the tunnel's exit, or the same both ways.

type Mode = 'blocked' | 'through' | 'excluded';

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const tempHome = () => realpathSync(mkdtempSync(join(tmpdir(), 'ixa-vpn-home-')));

let mode: Mode = 'blocked';
let server: Server;
let app: RunningApp;

function whoami(req: IncomingMessage, res: ServerResponse): void {
  const around = /curl/.test(req.headers['user-agent'] ?? '');
  if (req.url === '/ctrl') return void res.writeHead(200).end();
  if (mode === 'blocked' && !around) return void req.socket.destroy();
  const ip = mode === 'through' && !around ? '10.8.0.2' : '127.0.0.1';
  res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ ip }));
}

const vpnState = () => app.page.evaluate(() => (globalThis as unknown as IxaWindow).ixa.vpn.state());

beforeAll(async () => {
  const home = tempHome();
  writeEngineLogin(home);
  const project = join(home, 'work', 'shop');
  mkdirSync(project, { recursive: true });
  writeFileSync(join(project, 'README.md'), '# Shop\n');
  server = createServer(whoami);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  app = await runApp({
    home,
    env: {
      YARRIK_IXA_ENGINE_BIN: ENGINE_BIN,
      YARRIK_IXA_DEFAULT_PROJECT: project,
      CORVANE_IXA_VPN_SERVER: origin,
      CORVANE_IXA_VPN_FAKE_LINKS: JSON.stringify({
        tunnels: ['wg0'],
        physical: [{ name: 'lo', v4: '127.0.0.1' }],
      }),
      CORVANE_IXA_NET_CONTROLS: '/ctrl',
      CORVANE_IXA_NET_TIME_SCALE: '0.01',
      CORVANE_IXA_NET_PRESENT: '1',
    },
  });
});

afterAll(async () => {
  await app?.stop();
  if (app) rmSync(app.home, { recursive: true, force: true });
  await new Promise<void>((done) => server.close(() => done()));
});

describe('the VPN in the way', { timeout: 120_000 }, () => {
  it('is proven, told on the outage card and under the empty chat, and checked away by the person', async () => {
    const { page } = app;
    // The account check finds the server silent, as the main window tells it.
    await page.evaluate(() => (globalThis as unknown as IxaWindow).ixa.vpn.nudge('server'));
    const card = page.locator('[data-net-outage="vpn-block"]');
    await card.waitFor({ timeout: 120_000 });
    expect(await vpnState()).toMatchObject({
      outage: 'vpn-block',
      verdict: 'through-vpn',
      addresses: ['127.0.0.1'],
      tunnels: ['wg0'],
    });
    await app.waitForLine(/net: down vpn-block — ordinary .*; around answered; internet yes/);
    await shootEverywhere(page, card, 'vpn-outage-card');

    const call = page.locator('[data-vpn-call]');
    await call.waitFor();
    await shootEverywhere(page, page.locator('[data-chat-starters]'), 'vpn-call');
    await page.click('[data-vpn-call-action]');
    const dialog = page.locator('[role="dialog"]:has([data-vpn-steps])');
    await dialog.waitFor();
    expect(await dialog.locator('[data-vpn-address]').getAttribute('data-vpn-address')).toBe('127.0.0.1');
    expect(await dialog.locator('[data-vpn-status]').getAttribute('data-vpn-status')).toBe('through-vpn');
    await shootEverywhere(page, dialog, 'vpn-dialog-through');

    // The way through the tunnel opens, from another address: still through the VPN, but the
    // server answers again, so the outage ends at once.
    mode = 'through';
    await dialog.locator('[data-vpn-check]').click();
    await waitUntil(
      async () => {
        const state = await vpnState();
        return state.outage === null && !state.checking;
      },
      120_000,
      'the outage to end',
    );
    expect(await vpnState()).toMatchObject({ verdict: 'through-vpn', checking: false });
    await app.waitForLine(/vpn: through-vpn \(manual\) — through 10\.8\.0\.2, around 127\.0\.0\.1/);
    await card.waitFor({ state: 'detached' });

    // The person adds the server to the VPN's exclusions and checks again.
    mode = 'excluded';
    await dialog.locator('[data-vpn-check]').click();
    await dialog.locator('[data-vpn-status="excluded"]').waitFor({ timeout: 120_000 });
    await call.waitFor({ state: 'detached' });
    await shootEverywhere(page, dialog, 'vpn-dialog-excluded');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });
});
