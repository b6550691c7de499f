import { createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SECRET_HEADER } from '@corvane/desktop-shell';
import { headersSent, statusOf, webSocketsFromPage } from '@corvane/desktop-shell/harness';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stateDirOf } from '../../../src/main/kernel/app/stateDir';
import { writeEngineLogin } from '../../support/engineLogin';
import { floodPort, freeOwnPort } from '../../support/flood';
import { waitUntil } from '../../support/poll';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';

// What a hostile local process, or a page gone astray, tries against the running application: the
// per-run secret on disk, a window sent away from the app, WebSockets to other loopback
// ports, and a flood of connections that never send a request.

// The page's bridge as it publishes it.
type PageWindow = IxaWindow;
declare const window: PageWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

/** The server's ends of loopback connections as the kernel lists them: their TCP state, and whether
 *  the given process holds them (false while they still wait in the listen queue). */
function serverSides(pid: number, clients: Socket[]): { client: number; state?: string; held?: boolean }[] {
  const hex = (port: number) => `:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  const rows = readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .map((line) => line.trim().split(/\s+/));
  const held = new Set(
    readdirSync(`/proc/${pid}/fd`).map((fd) => {
      try {
        return readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        return '';
      }
    }),
  );
  return clients.map((client) => {
    const row = rows.find(
      ([, local, remote]) =>
        local?.endsWith(hex(client.remotePort!)) && remote?.endsWith(hex(client.localPort!)),
    );
    if (!row) return { client: client.localPort! };
    return { client: client.localPort!, state: row[3], held: held.has(`socket:[${row[9]}]`) };
  });
}

let app: RunningApp;
let appUrl: string;

beforeAll(async () => {
  const home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-home-')));
  writeEngineLogin(home);
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN } });
  appUrl = app.page.url();
});

afterAll(async () => {
  await app?.stop();
  if (app) rmSync(app.home, { recursive: true, force: true });
});

function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Every value the Cookies database may hold, decrypted as any local process can: `--password-store=basic`
 * means AES-128-CBC under a key made from "peanuts", values marked "v10". The blobs are found by
 * their mark and cut at every block length; only cuts with a valid padding decrypt.
 */
function decryptedCookieValues(file: string): string[] {
  const key = pbkdf2Sync('peanuts', 'saltysalt', 1, 16, 'sha1');
  const bytes = readFileSync(file);
  const found: string[] = [];
  for (let at = bytes.indexOf('v10'); at >= 0; at = bytes.indexOf('v10', at + 1)) {
    for (let length = 16; length <= 512 && at + 3 + length <= bytes.length; length += 16) {
      try {
        const decipher = createDecipheriv('aes-128-cbc', key, Buffer.alloc(16, ' '));
        const plain = Buffer.concat([
          decipher.update(bytes.subarray(at + 3, at + 3 + length)),
          decipher.final(),
        ]);
        found.push(plain.toString('latin1'));
      } catch {
        // Not a whole value.
      }
    }
  }
  return found;
}

function contains(bytes: Buffer, text: string): boolean {
  return bytes.includes(Buffer.from(text, 'utf8')) || bytes.includes(Buffer.from(text, 'utf16le'));
}

describe('the running application under attack from this machine', () => {
  it('says in its start log whether Chromium runs sandboxed, and why', () => {
    const line = app.lines.find((item) => item.includes('shell: Chromium sandbox'));
    if (process.getuid?.() === 0) expect(line).toContain('shell: Chromium sandbox off (running as root)');
    else expect(line).toMatch(/shell: Chromium sandbox (on|off) \(/);
  });

  it('admits the secret only as the browser sends it: the same value in a cookie is refused', async () => {
    const origin = new URL(appUrl).origin;
    const secret = (await headersSent(app.page, '/index.html'))[SECRET_HEADER];
    expect(secret).toMatch(/^[\w-]{43}$/);
    const statuses = await Promise.all([
      statusOf(`${origin}/__scheme/yarrik-engine/pty`, { cookie: `corvane_shell=${secret}` }),
      statusOf(`${origin}/index.html`, { cookie: `corvane_shell=${secret}` }),
      statusOf(`${origin}/index.html`, { [SECRET_HEADER]: secret! }),
    ]);
    expect(statuses).toEqual([403, 403, 200]);
  });

  it('keeps the main window on its page when it is sent to a data: page, an outside address or another document', async () => {
    const { origin } = new URL(appUrl);
    for (const [url, by] of [
      ['data:text/html,<p>not the app</p>', 'driver'],
      [`http://127.0.0.1:${await closedPort()}/`, 'page'],
      [`${origin}/__scheme/yarrik-engine/session`, 'page'],
    ] as const) {
      const told = app.lines.length;
      if (by === 'driver') await app.page.goto(url).catch(() => {});
      else
        await app.page
          .evaluate((address) => {
            location.href = address;
          }, url)
          .catch(() => {});
      await waitUntil(
        () =>
          app.lines
            .slice(told)
            .some((line) => /^\S+ window \d+ \(main\): /.test(line) && line.includes(url.slice(0, 40))),
        120_000,
        `the window's fence against ${url}`,
      );
      await app.page.waitForURL((now) => now.href.startsWith(`${origin}/index.html`), {
        waitUntil: 'domcontentloaded',
      });
      await app.page.waitForFunction(() => 'ixa' in globalThis);
      expect(await app.page.evaluate(() => window.ixa!.app.version())).toEqual(expect.any(String));
    }
  });

  it('refuses WebSockets to other loopback ports from the main window, its frames and its workers', async () => {
    const { ends, upgrades } = await webSocketsFromPage(app.page);
    expect(ends).toEqual(['ended', 'ended', 'ended']);
    // The sentinel from outside the browser gets through: the refused ones would have come before it.
    expect(upgrades).toEqual(['/sentinel']);
  });

  it('keeps a flood of connections that never send a request from taking the main process’s descriptors', async () => {
    const descriptors = () => readdirSync(`/proc/${app.pid}/fd`).length;
    const before = descriptors();
    const { port } = new URL(appUrl);
    const flood = 300;
    const cap = 64;
    const tally = { connected: 0, failed: 0, closed: 0 };
    const sockets: Socket[] = [];
    // Each connection counts as opened once it connected, failed or was closed already.
    const open = () =>
      new Promise<void>((resolve) => {
        const socket = connect(Number(port), '127.0.0.1');
        // Whichever of its two limits closes a connection first, the server may answer 408 before
        // closing: a socket that never reads would keep that answer unread and never see the end.
        socket.resume();
        socket.once('connect', () => {
          tally.connected += 1;
          resolve();
        });
        socket.once('error', () => {
          tally.failed += 1;
          resolve();
        });
        socket.once('close', () => {
          tally.closed += 1;
          resolve();
        });
        sockets.push(socket);
      });
    // A wait that names the counts it saw and, when it runs out, where the first open connections
    // stand on the server's side, so that it says where the flood stood.
    const closedWithin = (count: number, timeoutMs: number, what: string) =>
      waitUntil(
        () => {
          if (tally.closed >= count) return true;
          throw new Error(JSON.stringify(tally));
        },
        timeoutMs,
        what,
        () => {
          const open = sockets.filter((socket) => !socket.destroyed).slice(0, 5);
          return `open on the server's side: ${JSON.stringify(serverSides(app.pid, open))}`;
        },
      );
    try {
      // In waves well inside the listen queue, so that no handshake waits on a retry however busy
      // the machine is.
      const wave = 50;
      for (let opened = 0; opened < flood; opened += wave)
        await Promise.all(Array.from({ length: wave }, open));
      // Beyond the cap each connection is closed at once; the ones taken are held by the main process.
      await closedWithin(flood - cap, 20_000, 'the connections beyond the cap to be closed');
      expect(descriptors() - before).toBeLessThanOrEqual(cap + 16);
      // The rest are closed for sending nothing, five seconds after the main process took each; a
      // main process starved by a busy machine can take the last ones late.
      await closedWithin(flood, 45_000, 'the idle connections to be closed');
      const status = await app.page.evaluate(() =>
        fetch('/index.html', { signal: AbortSignal.timeout(10_000) }).then((response) => response.status),
      );
      expect(status).toBe(200);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });

  it('leaves no form of the secret in its home once it has quit, cookies decrypted included', async () => {
    const secret = (await headersSent(app.page, '/index.html'))[SECRET_HEADER]!;
    const stored = `stored-${randomBytes(8).toString('hex')}`;
    const cookie = `cookie-${randomBytes(8).toString('hex')}`;
    await app.page.evaluate((item) => localStorage.setItem('probe', item), stored);
    // A cookie that lasts: Chromium writes it into the Cookies database.
    const expires = Math.round(Date.now() / 1000) + 3600;
    await app.page.context().addCookies([{ name: 'probe', value: cookie, url: appUrl, expires }]);
    const cookies = await app.page.context().cookies();
    expect(cookies.map((item) => item.value)).toContain(cookie);
    expect(cookies.filter((item) => item.value.includes(secret))).toEqual([]);
    expect(await app.quit()).toBe(0);

    const files = filesBelow(app.home);
    expect(files.filter((file) => contains(readFileSync(file), secret))).toEqual([]);
    // The search reaches what Chromium keeps: the page's stored value is found on disk.
    expect(files.some((file) => contains(readFileSync(file), stored))).toBe(true);
    const values = files.filter((file) => file.endsWith('/Cookies')).flatMap(decryptedCookieValues);
    expect(values.some((value) => value.includes(cookie))).toBe(true);
    expect(values.filter((value) => value.includes(secret))).toEqual([]);
  });
});

describe('the start while another local process floods the app origin’s port', () => {
  it('still brings the main window up with its page', async () => {
    const home = tempDir('ixa-flooded');
    // The port the last run kept, which the flood knows before the start.
    const port = await freeOwnPort();
    mkdirSync(stateDirOf(home), { recursive: true });
    writeFileSync(join(stateDirOf(home), 'app-origin-port'), `${port}\n`);
    await floodPort(port);
    const flooded = await runApp({ home });
    try {
      expect(new URL(flooded.page.url()).port).toBe(String(port));
      expect(await flooded.page.evaluate(() => window.ixa!.app.version())).toEqual(expect.any(String));
    } finally {
      await flooded.stop();
    }
  });
});
