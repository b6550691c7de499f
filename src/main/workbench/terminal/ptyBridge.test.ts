/*
 * Exercises the pty bridge twice: first over a fake pty service whose sockets, statuses and
 * refusals the tests steer, then over a real terminal host started from the development engine's
 * built binary. In the first suite a test opens a shell for a fake page, sends frames or close
 * codes from the service side, and compares the page's output and exits with the service's request
 * list and the bridge's log. That service is shared by the suite and reset after each test. The
 * second suite runs real shells, and it holds a flood back by delaying the page's
 * acknowledgements.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { frameReader } from '#shared/ptyStream';
import { UNREAD_LIMIT } from '../../../../packages/dev-engine/src/pty/service';
import { waitUntil } from '../../../../test/support/poll';
import { privateHome } from '../../../../test/support/privateHome';
import { tempDir } from '../../../../test/support/tempDir';
import { builtFile } from '../../builtFiles';
import { authHeader } from '../../platform/engine/launch.js';
import { FakePage, FakePtyService } from './fixtures/fakePtyService.js';
import { OUTPUT_GATHER_LIMIT, PtyBridge, type PtyPage } from './ptyBridge.js';
import { PtyOutlet, STREAM_WINDOW_BYTES } from './ptyOutlet.js';
import { TerminalHost } from './terminalHost.js';

/** A page that reads its output stream as the window's page does, and consumes it only once told to. */
function streamPage() {
  // The real outlet stands between the bridge and this page, so `busy` and `onReady` answer from
  // its own accounting of unacknowledged output, not from a flag a test sets.
  const outlet = new PtyOutlet(() => {});
  const read = frameReader();
  const decoder = new TextDecoder();
  let last = 0;
  let consuming = false;
  const page = {
    bytes: 0,
    tail: '',
    // Acknowledges the newest frame seen so far, which makes room in the outlet's window; from
    // here on `write` acknowledges what it receives by itself.
    consume() {
      consuming = true;
      outlet.ack(last);
    },
    isDestroyed: () => false,
    send(channel: string, payload: { id: string; data?: Uint8Array }) {
      if (channel === IPC.ptyData) outlet.data(payload.id, payload.data ?? new Uint8Array());
      else outlet.exit(payload.id);
    },
    busy: () => outlet.busy(),
    onReady: (listener: () => void) => outlet.onReady(listener),
    onGone: () => () => {},
  };
  outlet.attach({
    write(bytes) {
      for (const frame of read(bytes)) {
        // Frames of other kinds, such as the exit, carry a number too, so it is noted before the
        // kind is checked.
        last = frame.n;
        if (frame.kind !== 'data') continue;
        page.bytes += frame.bytes.byteLength;
        // The last 64 characters are enough to find a marker at the end of the output, without
        // keeping the whole flood in memory.
        page.tail = (page.tail + decoder.decode(frame.bytes)).slice(-64);
      }
      // Deferred to a microtask so that the outlet is not acknowledged from inside its own call to
      // `write`.
      if (consuming) queueMicrotask(() => outlet.ack(last));
    },
    end() {},
  });
  return page as typeof page & PtyPage;
}

const DEV_ENGINE = path.resolve(import.meta.dirname, '../../../../packages/dev-engine/bin/yarrik');
/**
 * The second suite runs when this file exists and is skipped otherwise; the shells themselves are
 * started through `DEV_ENGINE`.
 */
const DEV_ENGINE_BUILT = builtFile('out/dev-engine/yarrik.js');

describe('PtyBridge against a scripted pty service', () => {
  let service: FakePtyService;
  let logs: string[];
  // Builds a bridge with five retries 5 ms apart, so a test that uses up the retries stays quick;
  // `extra` comes last and overrides any of these. The `log` closure looks `logs` up at each call,
  // so lines reach the fresh array after a reset.
  const bridgeFor = (extra: Partial<ConstructorParameters<typeof PtyBridge>[0]> = {}) =>
    new PtyBridge({
      target: () => ({ handle: service.handle, directory: '/proj' }),
      log: (l) => logs.push(l),
      // With no local engine the bridge goes straight to the engine's pty, which here is the
      // scripted service.
      localEngine: () => false,
      directory: () => '/proj',
      delays: [5, 5, 5, 5, 5],
      ...extra,
    });

  beforeAll(async () => {
    logs = [];
    service = new FakePtyService();
    await service.start();
  });
  afterAll(() => service.stop());
  afterEach(() => {
    service.requests = [];
    service.received = [];
    service.status = 'running';
    service.refuseSockets = false;
    logs = [];
  });

  it('opens on the engine, sizes it, streams output with UTF-8 split across frames and cursor frames', async () => {
    const bridge = bridgeFor();
    const page = new FakePage();
    const { id } = await bridge.open(page, { cols: 80, rows: 24 });
    expect(service.requests[0]).toMatch(
      /^POST \/pty \{"cwd":"\/proj","title":"IXA","env":\{"COLORTERM":"truecolor","TERM_PROGRAM":"yarrik-ixa",/,
    );
    // The engine gets the size in a request of its own after the creation; on the terminal host it
    // would travel inside the POST.
    expect(service.requests[1]).toBe(`PUT /pty/${id} {"size":{"cols":80,"rows":24}}`);
    expect(service.last.url.searchParams.get('cursor')).toBe('0');
    expect(service.last.url.searchParams.get('auth_token')).toBe(
      Buffer.from('yarrik-ixa:pw').toString('base64'),
    );
    const euro = Buffer.from('€');
    service.last.ws.send('ab');
    // The euro sign is three bytes and two go out here. The bridge's streaming decoder keeps them
    // back until the third arrives, while the text frame sent next bypasses that decoder, hence
    // `ab|` first and `ab|€` at the end.
    service.last.ws.send(euro.subarray(0, 2), { binary: true });
    // A text frame after the half character: by the time it shows, the half showed nothing.
    service.last.ws.send('|');
    await waitUntil(() => page.data[id]?.endsWith('|') === true);
    expect(page.data[id]).toBe('ab|');
    service.last.ws.send(euro.subarray(2), { binary: true });
    await waitUntil(() => page.data[id] === 'ab|€');
    // A binary frame that starts with a zero byte is a control frame. This one sets the cursor to
    // 1, although four units (`ab|€`) have been counted by then; the malformed one after it must
    // leave the cursor at 1.
    service.last.ws.send(Buffer.concat([Buffer.from([0]), Buffer.from('{"cursor":1}')]), { binary: true });
    service.last.ws.send(Buffer.concat([Buffer.from([0]), Buffer.from('{bad')]), { binary: true });
    bridge.write(id, 'ls\r');
    await waitUntil(() => service.received.includes('ls\r'));
    // a drop reconnects from the cursor the service set
    service.last.ws.close(1011);
    await waitUntil(() => service.sockets.length >= 2 && logs.some((l) => l.includes('reconnected')));
    expect(service.last.url.searchParams.get('cursor')).toBe('1');
    expect(logs).toContain(`pty ${id}: socket dropped (1011), reconnecting from cursor 1`);
    expect(logs).toContain(`pty ${id}: reconnected at cursor 1`);
    bridge.close(id);
    await waitUntil(() => service.requests.includes(`DELETE /pty/${id}`));
    // A close asked for by the application deletes the shell but pushes no exit to the page.
    expect(page.exits).toEqual([]);
  });

  it('gathers a burst of frames into a few pushes, in order, all of them before the exit', async () => {
    const bridge = bridgeFor();
    const page = new FakePage();
    const { id } = await bridge.open(page, { cols: 80, rows: 24 });
    // Each frame is 5 + 1 + 200 + 1 = 207 bytes, 414,000 in all. That passes the gather limit of
    // 262,144 once, so a flush by size happens as well as flushes by time.
    const frames = [...Array(2000)].map((_, i) => `${String(i).padStart(5, '0')} ${'x'.repeat(200)}\n`);
    for (const frame of frames) service.last.ws.send(frame);
    service.last.ws.close(1000, 'done');
    await waitUntil(() => page.exits.includes(id));
    expect(page.data[id]).toBe(frames.join(''));
    expect(page.pushes.at(-1)).toBe('exit');
    expect(page.pushes.length).toBeLessThan(frames.length / 10);
    // The size is checked after a frame is added, so a push can pass the limit by less than one
    // frame: 1,267 frames make 262,269 bytes. The 300 leaves room for that.
    expect(Math.max(...page.pushes.filter((n) => n !== 'exit'))).toBeLessThanOrEqual(
      OUTPUT_GATHER_LIMIT + 300,
    );
  });

  it('counts text frames in UTF-16 units, whatever their characters, and reconnects from there', async () => {
    const bridge = bridgeFor();
    const page = new FakePage();
    const { id } = await bridge.open(page, { cols: 80, rows: 24 });
    // These come to 6 + 5 + 6 + 5 + 2 = 24 UTF-16 units but 38 UTF-8 bytes, so a cursor counted in
    // bytes would fail. The last text starts with a zero character, which must not be taken for a
    // control frame because it arrives as text.
    const texts = ['plain ', 'ünï €', ' 𝄞𝄞 ', '日本語\r\n', '\u0000\u007f'];
    for (const text of texts) service.last.ws.send(text);
    await waitUntil(() => page.data[id] === texts.join(''));
    service.last.ws.close(1011);
    await waitUntil(() => logs.some((l) => l.includes('reconnected')));
    expect(service.last.url.searchParams.get('cursor')).toBe(String(texts.join('').length));
    bridge.close(id);
    await waitUntil(() => service.requests.includes(`DELETE /pty/${id}`));
  });

  it('stops reading a shell while its page is behind and reads on once it caught up', async () => {
    const bridge = bridgeFor();
    const page = new FakePage();
    const { id } = await bridge.open(page, { cols: 80, rows: 24 });
    const behind = service.last.ws;
    // The sentinel: a shell of a page that keeps up, whose output is sent after the held one's.
    const keepingUp = new FakePage();
    const sentinel = await bridge.open(keepingUp, { cols: 80, rows: 24 });
    // The push of `first ` still goes out; the bridge asks whether the page is behind after
    // sending, and pauses the socket then.
    page.behind = true;
    behind.send('first ');
    await waitUntil(() => page.data[id] === 'first ');
    behind.send('second');
    service.last.ws.send('after');
    // `after` was sent later than `second`, on a socket that is still read. Its arrival gives the
    // held text time to show up if the pause did not work, without a fixed sleep.
    await waitUntil(() => keepingUp.data[sentinel.id] === 'after');
    expect(page.data[id]).toBe('first ');
    page.caughtUp();
    await waitUntil(() => page.data[id] === 'first second');
    bridge.close(id);
    bridge.close(sentinel.id);
    await waitUntil(() => service.requests.includes(`DELETE /pty/${id}`));
  });

  // Code 1000 is final, so the bridge makes no reconnect and sends no DELETE. With its last shell
  // gone the page's record is released, which is why no subscription remains.
  it('a final close code ends the tab without deleting the shell', async () => {
    const bridge = bridgeFor();
    const page = new FakePage();
    const { id } = await bridge.open(page, { cols: 80, rows: 24 });
    service.last.ws.close(1000, 'bye');
    await waitUntil(() => page.exits.includes(id));
    expect(logs).toContain(`pty ${id}: socket closed (1000 bye)`);
    expect(service.requests.some((r) => r.startsWith('DELETE'))).toBe(false);
    expect(page.subscriptions).toBe(0);
  });

  it('input typed while reconnecting is sent in order; the shell gone ends the tab', async () => {
    // A delay of 100 ms keeps the session without a socket long enough for the three writes below
    // to land in the pending input.
    const bridge = bridgeFor({ delays: [100, 100, 100, 100, 100] });
    const page = new FakePage();
    const { id } = await bridge.open(page, { cols: 80, rows: 24 });
    service.last.ws.close(4000);
    await waitUntil(() => logs.some((l) => l.includes('socket dropped')));
    bridge.write(id, 'one ');
    bridge.write(id, 'two');
    // 7 characters are already pending, and 70,000 more would pass the limit of 65,536, so this
    // chunk is dropped whole. The service then receives just `one two`.
    bridge.write(id, 'x'.repeat(70_000));
    await waitUntil(() => service.received.join('') === 'one two');
    // The reconnect asks for the shell's status before it opens a socket, and a 404 there ends the
    // tab at once without using up the other retries.
    service.status = 404;
    service.last.ws.close(4001);
    await waitUntil(() => page.exits.includes(id));
    expect(logs).toContain(`pty ${id}: session gone`);
  });

  it('gives up after five failed reconnects and deletes the shell', async () => {
    const bridge = bridgeFor();
    const page = new FakePage();
    const { id } = await bridge.open(page, { cols: 80, rows: 24 });
    // The status request still answers `running`, so each of the five attempts gets as far as the
    // socket and fails there. The sixth call to `schedule` finds no delay left, ends the tab and
    // deletes the shell.
    service.refuseSockets = true;
    service.last.ws.close(4000);
    await waitUntil(() => page.exits.includes(id));
    expect(logs).toContain(`pty ${id}: gave up after 5 reconnect attempts`);
    await waitUntil(() => service.requests.includes(`DELETE /pty/${id}`));
  });

  it('a restarted engine ends the tab at its reconnect', async () => {
    let handle = service.handle;
    const bridge = bridgeFor({ target: () => ({ handle, directory: '/proj' }) });
    const page = new FakePage();
    const { id } = await bridge.open(page, { cols: 80, rows: 24 });
    // A copy with the same contents is enough: the bridge compares handles by identity, so a new
    // object counts as a new engine.
    handle = { ...service.handle };
    service.last.ws.close(4000);
    await waitUntil(() => page.exits.includes(id));
    expect(logs).toContain(`pty ${id}: engine restarted`);
  });

  it('a reload ends all shells of that page only; an open in flight fails and leaves no shell', async () => {
    const bridge = bridgeFor();
    const page = new FakePage();
    const other = new FakePage();
    const a = await bridge.open(page, { cols: 80, rows: 24 });
    const b = await bridge.open(page, { cols: 80, rows: 24 });
    const c = await bridge.open(other, { cols: 80, rows: 24 });
    page.go('reloaded');
    expect(logs).toContain('pty: the window reloaded — closing 2 shell(s)');
    await waitUntil(
      () =>
        service.requests.includes(`DELETE /pty/${a.id}`) && service.requests.includes(`DELETE /pty/${b.id}`),
    );
    expect(service.requests).not.toContain(`DELETE /pty/${c.id}`);
    expect(page.subscriptions).toBe(0);
    expect(other.subscriptions).toBe(1);

    // Holds the creation request back, so that the crash falls between the start of `open` and the
    // service's answer.
    service.held = [];
    const opening = bridge.open(page, { cols: 80, rows: 24 });
    await waitUntil(() => service.held!.length === 1);
    page.go('crashed');
    // The service creates the shell after the page is gone. The bridge notices the changed epoch
    // once the socket is open, rejects, and deletes the shell nobody owns.
    for (const accept of service.held) accept();
    service.held = null;
    await expect(opening).rejects.toThrow("pty: the window's page crashed while the tab was opening");
    await waitUntil(() => service.requests.includes(`DELETE /pty/${service.lastCreated}`));
    expect(page.subscriptions).toBe(0);
    const destroyed = new FakePage();
    destroyed.destroyed = true;
    await expect(bridge.open(destroyed, { cols: 1, rows: 1 })).rejects.toThrow('pty: the window is closed');
    bridge.closeAll();
  });

  it('falls back to the engine when the terminal host fails; no engine is "engine not ready"', async () => {
    const bridge = bridgeFor({
      // A local engine makes the bridge try the host first; its rejection is logged and the shell
      // is opened on the scripted service instead.
      localEngine: () => true,
      host: { ensure: async () => Promise.reject(new Error('boom')), current: () => null },
    });
    const page = new FakePage();
    const { id } = await bridge.open(page, { cols: 80, rows: 24 });
    expect(logs).toContain("pty: terminal host unavailable, using the engine's pty — boom");
    // The shell counts as a person's tab on the engine's pty too, provided the engine is local;
    // closing the tab withdraws it.
    expect(bridge.openedShell(4242, 99)).toBe(true);
    bridge.close(id);
    expect(bridge.openedShell(4242, 99)).toBe(false);
    const none = bridgeFor({ target: () => null });
    await expect(none.open(page, { cols: 80, rows: 24 })).rejects.toThrow('engine not ready');
  });
});

// Real processes and a real shell, so this suite depends on the development engine having been
// built.
describe.runIf(existsSync(DEV_ENGINE_BUILT))('PtyBridge with the development terminal host', () => {
  /** The bridge of a local project, over a terminal host of the development engine; its shells
   *  keep their history in a home of their own. */
  function onHost() {
    const { home, env } = privateHome('pty-shell-home');
    const host = new TerminalHost({
      engineBinaryPath: () => DEV_ENGINE,
      engineHome: tempDir('pty-engine-home'),
      userPath: async () => process.env.PATH ?? '',
      log: () => {},
      baseEnv: env,
    });
    const bridge = new PtyBridge({
      // With no engine to fall back to, a terminal host that fails to start makes `open` reject
      // with `engine not ready` instead of passing unnoticed.
      target: () => null,
      log: () => {},
      localEngine: () => true,
      host,
      directory: () => process.cwd(),
    });
    return { host, bridge, home };
  }

  it('opens a shell on the terminal host and reads its output', async () => {
    const { host, bridge, home } = onHost();
    const page = new FakePage();
    try {
      const { id } = await bridge.open(page, { cols: 100, rows: 30 });
      // The shell works out 6*7, so `bridge-42` can come from the command's output but not from
      // the echo of the typed line. `$HOME` shows that the shell got the private home.
      bridge.write(id, 'echo bridge-$((6*7)) "$HOME"\r');
      await waitUntil(() => (page.data[id] ?? '').includes(`bridge-42 ${home}`));
      expect(host.pids()).toEqual([host.current()!.pid]);
      bridge.close(id);
    } finally {
      bridge.closeAll();
      await host.dispose();
    }
  });

  // Everything that may be on the way once the page has fallen behind: what the host lets its
  // socket's peer leave unread, the page's stream window, one gathered push and a socket's read.
  const ON_THE_WAY = UNREAD_LIMIT + STREAM_WINDOW_BYTES + OUTPUT_GATHER_LIMIT + 64 * 1024;

  it('holds a flooding shell at every step while the page is behind, and a Ctrl+C stops it at once', async () => {
    const { host, bridge } = onHost();
    const page = streamPage();
    try {
      const { id } = await bridge.open(page, { cols: 100, rows: 30 });
      const handle = host.current()!;
      const info = async () =>
        (await (
          await fetch(`${handle.baseUrl}/pty/${id}?directory=%2F`, {
            headers: { authorization: authHeader(handle) },
          })
        ).json()) as { unread: number; paused: boolean };
      bridge.write(id, 'yes\r');
      let now: { unread: number; paused: boolean };
      // Polls until the host reports the shell as paused. The second condition ends the loop when
      // unread output runs far past its limit, so a missing hold fails the next assertion instead
      // of looping until the timeout.
      do now = await info();
      while (!now.paused && now.unread <= 16 * UNREAD_LIMIT);
      expect(now.unread).toBeLessThanOrEqual(UNREAD_LIMIT + 64 * 1024);
      // Nothing has been acknowledged yet, so the page can have received its stream window and at
      // most one gathered push beyond it.
      expect(page.bytes).toBeLessThanOrEqual(STREAM_WINDOW_BYTES + OUTPUT_GATHER_LIMIT);

      const before = page.bytes;
      // Input travels the other way and is not held by the paused output, so the interrupt reaches
      // the shell while the page is still behind.
      bridge.write(id, '\x03');
      bridge.write(id, 'echo flood-$((40+2))-over\r');
      page.consume();
      // The flood already on its way drains first, which a loaded machine may take long over.
      await waitUntil(() => page.tail.includes('flood-42-over'), 150_000);
      // What arrives after the release is bounded by the buffers along the way; more would mean
      // that `yes` went on running after the Ctrl+C.
      expect(page.bytes - before).toBeLessThanOrEqual(ON_THE_WAY);
      bridge.close(id);
    } finally {
      bridge.closeAll();
      await host.dispose();
    }
  }, 180_000);
});
