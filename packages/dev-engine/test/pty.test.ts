/*
 * Exercises the terminal endpoints end to end: shells are created over HTTP, then typed into and
 * read over WebSocket. The first suite shares one engine, started before its tests, while the host
 * tests each start a process of their own, configured by a line on stdin. `connect` gathers what a
 * socket receives and offers `waitFor`, so a test sends a command, waits for its answer and only
 * then measures or compares text. That order matters, because positions in the output mean
 * something only while the shell is idle. Most shells are ended by `exit` or a DELETE, and the
 * close codes are checked as part of the result.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseTerminalHostLine } from '@corvane/engine-contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { UNREAD_LIMIT } from '../src/pty/service';
import { basic, type Engine, PASSWORD, runEngine, startEngine, tempDir, waitForLine } from './harness';

/**
 * What one connection has received so far. `text` and `messages` are functions because the values
 * behind them are reassigned as output comes; `cursorFrames` is one array that keeps growing, so
 * holding it is enough.
 */
interface Socket {
  ws: WebSocket;
  text: () => string;
  /** How many messages of output came. */
  messages: () => number;
  cursorFrames: number[];
  closed: Promise<number>;
  waitFor: (needle: string) => Promise<void>;
}

/**
 * Resolves once the upgrade succeeds and rejects when it is refused. A socket the server accepts
 * and then closes therefore still resolves, and its code is read from `closed`.
 */
function connect(
  base: string,
  id: string,
  cursor: number,
  user = 'yarrik-ixa',
  password = PASSWORD,
  origin?: string,
): Promise<Socket> {
  // Base64 can contain `+`, `/` and `=`, so the token is encoded again before it goes into the
  // query string.
  const token = Buffer.from(`${user}:${password}`).toString('base64');
  const ws = new WebSocket(
    `${base.replace('http', 'ws')}/pty/${id}/connect?cursor=${cursor}&auth_token=${encodeURIComponent(token)}&directory=%2F`,
    origin === undefined ? {} : { origin },
  );
  let text = '';
  let messages = 0;
  const cursorFrames: number[] = [];
  const waiters = new Set<() => void>();
  ws.on('message', (data: Buffer, isBinary) => {
    // A binary frame that starts with a zero byte is control data: the rest is JSON carrying a
    // cursor. It is kept apart so that `text` holds terminal output alone and its length can serve
    // as a position.
    if (isBinary && data[0] === 0) cursorFrames.push(JSON.parse(data.subarray(1).toString()).cursor);
    else {
      text += data.toString();
      messages += 1;
    }
    for (const w of waiters) w();
  });
  // Listening starts before the socket opens, so a close that follows the opening at once is not
  // missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const socket: Socket = {
    ws,
    text: () => text,
    messages: () => messages,
    cursorFrames,
    closed,
    waitFor: (needle) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no "${needle}" in ${JSON.stringify(text)}`)), 10000);
        // Searches all the text since the connection began, not just the newest message, so an
        // answer split over several messages is found. The needle must be one that has not
        // appeared earlier for another reason.
        const check = () => {
          if (!text.includes(needle)) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve();
        };
        waiters.add(check);
        // The text may have arrived before anyone waited for it, and no further message might come
        // to trigger the check.
        check();
      }),
  };
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(socket));
    // The status goes into the message because the tests tell a 401 from a 403 by matching that
    // text.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`upgrade refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/** The shells' prompt: once it follows an answer, the shell has printed all it will for now. */
const PROMPT = 'ready$ ';
/**
 * A terminal turns the newline a program prints into `\r\n`, so settled('two-2') is
 * 'two-2\r\nready$ '.
 */
const settled = (answer: string) => `${answer}\r\n${PROMPT}`;

describe('pty service of serve', () => {
  let engine: Engine;
  let ledger: string;
  const work = tempDir('dev-engine-pty');
  beforeAll(async () => {
    ledger = join(work, 'ledger.txt');
    engine = await startEngine({ env: { YARRIK_PROCESS_LEDGER: ledger, SHELL: '/bin/sh' } });
  });
  afterAll(async () => {
    await engine?.stop();
  });

  // Setting PS1 gives the shell the prompt that `settled` waits for; without it those waits would
  // time out.
  const openShell = async () =>
    engine.json('POST', `/pty?directory=${encodeURIComponent(work)}`, {
      cwd: work,
      title: 'IXA',
      env: { COLORTERM: 'truecolor', TERM_PROGRAM: 'yarrik-ixa', PS1: PROMPT },
    });

  it('opens a real shell, streams its output and replays from a cursor without showing anything twice', async () => {
    const shell = await openShell();
    expect(shell).toMatchObject({ id: expect.any(String), pid: expect.any(Number) });
    expect(readFileSync(ledger, 'utf8')).toContain(`${shell.pid} `);
    expect(await engine.json('GET', `/pty/${shell.id}`)).toMatchObject({ status: 'running' });
    expect(await engine.json('PUT', `/pty/${shell.id}`, { size: { cols: 100, rows: 30 } })).toMatchObject({
      id: shell.id,
    });

    const first = await connect(engine.baseUrl, shell.id, 0);
    // The terminal echoes what is typed, so the command holds a sum: the echo shows
    // `one-$((0+1))`, and only the shell's answer contains `one-1`. The `\r` is the Enter key.
    first.ws.send('echo one-$((0+1)) $TERM_PROGRAM\r');
    await first.waitFor(settled('one-1 yarrik-ixa'));
    // The socket began at 0, so the length of its text is its position in the shell's output. The
    // prompt has arrived, so nothing more is expected before the next command.
    const cursor = first.text().length;
    first.ws.close(4000);
    expect(await first.closed).toBe(4000);

    // The shell outlived its first socket, and a new one starting at 0 gets the earlier output
    // again.
    const whole = await connect(engine.baseUrl, shell.id, 0);
    await whole.waitFor(settled('one-1 yarrik-ixa'));
    whole.ws.send('echo two-$((1+1))\r');
    await whole.waitFor(settled('two-2'));

    const resumed = await connect(engine.baseUrl, shell.id, cursor);
    await resumed.waitFor(settled('two-2'));
    expect(resumed.cursorFrames).toEqual([]);
    expect(resumed.text()).toBe(whole.text().slice(cursor));
    expect(resumed.text()).not.toContain('one-1');

    // Taken while the shell is idle: this is the position the server should report to a socket
    // that asks for one past the end.
    const end = whole.text().length;
    const beyond = await connect(engine.baseUrl, shell.id, 1e9);
    // The sentinel: output the shell prints after the socket came; it is all the socket shows.
    resumed.ws.send('echo three-$((1+2))\r');
    await beyond.waitFor(settled('three-3'));
    await whole.waitFor(settled('three-3'));
    expect(beyond.cursorFrames).toEqual([end]);
    expect(beyond.text()).toBe(whole.text().slice(end));

    resumed.ws.send('exit\r');
    expect(await Promise.all([whole.closed, resumed.closed, beyond.closed])).toEqual([1000, 1000, 1000]);
    expect((await engine.call('GET', `/pty/${shell.id}`)).status).toBe(404);
  });

  it('closes a socket for an unknown shell with 4404, refuses a socket without credentials, and deletes shells', async () => {
    // An unknown id is accepted and then closed with a code, so `connect` resolves here, while
    // wrong credentials below are refused during the upgrade and make it reject.
    const unknown = await connect(engine.baseUrl, 'pty_missing', 0);
    expect(await unknown.closed).toBe(4404);
    const shell = await openShell();
    await expect(connect(engine.baseUrl, shell.id, 0, 'yarrik-ixa', 'wrong')).rejects.toThrow('401');
    const live = await connect(engine.baseUrl, shell.id, 0);
    expect((await engine.call('DELETE', `/pty/${shell.id}`)).ok).toBe(true);
    expect(await live.closed).toBe(1000);
    expect((await engine.call('GET', `/pty/${shell.id}`)).status).toBe(404);
    expect((await engine.call('DELETE', `/pty/${shell.id}`)).status).toBe(404);
  });

  // What a page's socket would carry: the app's own origin, an opaque one, a site on the web.
  it.each(['http://127.0.0.1:40123', 'null', 'https://example.com'])(
    'refuses a socket whose Origin is %s, though its credentials are right',
    async (origin) => {
      const shell = await openShell();
      await expect(connect(engine.baseUrl, shell.id, 0, 'yarrik-ixa', PASSWORD, origin)).rejects.toThrow(
        'upgrade refused 403',
      );
      // The same shell and credentials without an Origin are accepted, which shows that the header
      // alone caused the refusal.
      const socket = await connect(engine.baseUrl, shell.id, 0);
      socket.ws.send('exit\r');
      expect(await socket.closed).toBe(1000);
    },
  );

  it.each([
    ['a size that is not numbers', { size: { cols: 'x', rows: 2 } }],
    ['args that are not texts', { args: [1] }],
    ['a folder that does not exist', { cwd: '/no/such/folder' }],
  ])('answers 400 for %s', async (_what, body) => {
    const res = await engine.call('POST', '/pty', body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  // A program that floods its terminal while nobody reads the socket: the host stops reading the
  // pty once the peer is a limit behind, instead of it and the kernel's socket buffers holding all
  // the program printed, and a Ctrl+C then stops the program with no more than that still to come.
  it('lets a socket that is not read fall no more than its limit behind; a Ctrl+C stops a flood at once', async () => {
    const shell = await openShell();
    const token = Buffer.from(`yarrik-ixa:${PASSWORD}`).toString('base64');
    const ws = new WebSocket(
      `${engine.baseUrl.replace('http', 'ws')}/pty/${shell.id}/connect?cursor=0&auth_token=${token}`,
    );
    await new Promise((resolve) => ws.once('open', resolve));
    // Pausing has an effect only once the socket is open, hence the wait above. It stops reading
    // but not sending, so the commands below still go out.
    ws.pause();
    let bytes = 0;
    let tail = '';
    const over = new Promise<void>((resolve) =>
      ws.on('message', (data: Buffer) => {
        bytes += data.length;
        // The marker may be split between two messages, so the last 64 characters are carried
        // over; the marker has 13.
        tail = (tail + data.toString()).slice(-64);
        if (tail.includes('flood-42-over')) resolve();
      }),
    );
    ws.send('yes\r');
    let info: { unread: number; paused: boolean };
    // Polls until the host reports the pause. The bound of 16 limits ends the loop if no pause
    // comes, and the expectation after it then fails instead of the test hanging.
    do info = await engine.json('GET', `/pty/${shell.id}`);
    while (!info.paused && info.unread <= 16 * UNREAD_LIMIT);
    expect(info.unread).toBeLessThanOrEqual(UNREAD_LIMIT + 64 * 1024);

    // The byte a terminal sends for Ctrl+C. It goes out while the socket is still paused, so the
    // flood is stopped before its backlog is read.
    ws.send('\x03');
    ws.send('echo flood-$((40+2))-over\r');
    ws.resume();
    await over;
    // What was on the way when the program stopped, and the prompt.
    expect(bytes).toBeLessThan(2 * UNREAD_LIMIT);
    expect(await engine.json('GET', `/pty/${shell.id}`)).toMatchObject({ paused: false });
    const closed = new Promise((resolve) => ws.once('close', resolve));
    ws.send('exit\r');
    expect(await closed).toBe(1000);
  });

  it('sends a flood of short lines whole and in order, many reads of the pty to a message', async () => {
    const shell = await openShell();
    const socket = await connect(engine.baseUrl, shell.id, 0);
    socket.ws.send('echo go\r');
    await socket.waitFor(settled('go'));
    const before = { text: socket.text().length, messages: socket.messages() };
    // Each line is `y` and a newline, so `head` passes 200,000 bytes. The terminal makes each
    // newline `\r\n`, so 300,000 bytes arrive, and the bound below allows at most 585 messages for
    // them.
    const lines = 100_000;
    // The kernel hands such a flood over a line or two a read: one message a read would be thousands.
    socket.ws.send(`yes | head -c ${2 * lines}; echo flood-$((1+1))-done\r`);
    await socket.waitFor(settled('flood-2-done'));
    const flood = socket.text().slice(before.text);
    // Splitting on a separator gives one part more than there are separators.
    expect(flood.split('y\r\n').length - 1).toBe(lines);
    expect(socket.messages() - before.messages).toBeLessThan((3 * lines) / 512);
    socket.ws.send('exit\r');
    expect(await socket.closed).toBe(1000);
  });

  it.each([
    ['that waits', 'echo program-ran; sleep 0.3', 'program-ran'],
    // What a program prints as it ends still comes before the socket closes.
    ['that prints its last words on its way out', 'sleep 0.3; printf last-words', 'last-words'],
  ])('runs a single program in place of the shell, one %s', async (_, script, printed) => {
    // The short sleep in each script leaves time to connect before the program ends; what was
    // printed earlier is replayed from cursor 0.
    const shell = await engine.json('POST', '/pty', { cwd: work, command: '/bin/sh', args: ['-c', script] });
    const socket = await connect(engine.baseUrl, shell.id, 0);
    expect(await socket.closed).toBe(1000);
    expect(socket.text()).toContain(printed);
  });
});

describe('terminal-host', () => {
  const hostPassword = 'c'.repeat(48);
  // The shells' home is one of their own, never the caller's.
  const home = tempDir('terminal-host-home');
  // The host reads its credentials and the shells' environment from this one line. MARK is set
  // nowhere else, so a shell that prints it got its environment from here.
  const startLine = `${JSON.stringify({ username: 'corvane-ixa', password: hostPassword, env: { PATH: process.env.PATH, HOME: home, SHELL: '/bin/sh', MARK: 'from-the-line' } })}\n`;

  it('announces the exact ready line, serves ptys with its own credentials and exits when stdin closes', async () => {
    const work = tempDir('dev-engine-host');
    const ledger = join(work, 'ledger.txt');
    const host = runEngine(['terminal-host'], {
      stdin: startLine,
      keepStdin: true,
      env: { YARRIK_PROCESS_LEDGER: ledger },
    });
    const base = await waitForLine(host, parseTerminalHostLine);
    // Anchored at both ends, so anything else on stdout would fail it too.
    expect(host.stdout()).toMatch(/^corvane terminal host listening on http:\/\/127\.0\.0\.1:\d+\n$/);
    expect((await fetch(`${base}/pty`, { method: 'POST', body: '{}' })).status).toBe(401);
    const res = await fetch(`${base}/pty`, {
      method: 'POST',
      headers: { authorization: basic('corvane-ixa', hostPassword), 'content-type': 'application/json' },
      body: JSON.stringify({ cwd: home, title: 'IXA', size: { cols: 80, rows: 24 } }),
    });
    const shell = await res.json();
    await expect(
      connect(base, shell.id, 0, 'corvane-ixa', hostPassword, 'http://127.0.0.1:40123'),
    ).rejects.toThrow('upgrade refused 403');
    const socket = await connect(base, shell.id, 0, 'corvane-ixa', hostPassword);
    // The echo shows `$MARK` itself, so the value can come only from the shell. No prompt is
    // awaited, since this shell was given no PS1.
    socket.ws.send('echo $MARK\r');
    await socket.waitFor('from-the-line\r\n');
    // The person's shells are not the agent's: the emergency stop must not find them in the ledger.
    expect(existsSync(ledger)).toBe(false);
    host.child.stdin!.end();
    expect((await host.exit).code).toBe(0);
  });

  it('exits when its parent is gone', async () => {
    // A process that ends by itself after half a second plays the parent. Stdin stays open, so its
    // closing cannot be what ends the host.
    const parent = spawn('sleep', ['0.5']);
    const host = runEngine(['terminal-host'], {
      stdin: startLine,
      keepStdin: true,
      env: { CORVANE_PARENT_PID: String(parent.pid) },
    });
    await waitForLine(host, parseTerminalHostLine);
    expect((await host.exit).code).toBe(0);
  });

  it('refuses a start line without credentials', async () => {
    const host = runEngine(['terminal-host'], { stdin: '{"username":"corvane-ixa"}\n' });
    expect((await host.exit).code).toBe(2);
    // Nothing is announced, so a caller waiting for the ready line cannot take a failed start for
    // a good one.
    expect(host.stdout()).toBe('');
  });
});
