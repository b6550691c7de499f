/*
 * Runs the first page's server for real on a loopback port, alone or with its helper process, and
 * checks which of the two answers and when. A shared setup writes a small page build, reserves the
 * port and starts the helper; requests then go out in one of two ways. A synchronous child process
 * or an atomic wait blocks this thread's event loop, so an answer must come from the helper, while
 * an asynchronous request leaves both processes free to accept it. The later tests follow the
 * hand-over to the app origin, reading process and socket state to see that the helper has let go
 * of the port.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { SECRET_HEADER, startAppOrigin } from './appOrigin';
import { BOOT_PARAM, type FirstPage, reserveFirstPage } from './firstPage';
import {
  type FirstPageHelper,
  HELPER_LINGER_MS,
  HELPER_TITLE,
  type HelperDeps,
  helperProgram,
  startFirstPageHelper,
} from './firstPageHelper';

/**
 * The three helper programs are resolved from this file's folder, so the tests do not depend on
 * the directory they are started in.
 */
const GATED_HELPER = join(import.meta.dirname, '../../test/fixtures/gatedFirstPageServer.mjs');
const TELLING_HELPER = join(import.meta.dirname, '../../test/fixtures/answerTellingFirstPageServer.mjs');
const COMMONJS_HELPER = join(import.meta.dirname, '../../test/fixtures/commonjsFirstPageServer.cjs');
/**
 * The leading slash lets one constant serve as the request path and as a part for `join`, which
 * yields "pages/assets/start-Csbz5uLq.js". The script tag below must name the same file.
 */
const CHUNK = '/assets/start-Csbz5uLq.js';
/**
 * It has one module script and one style sheet, the two kinds of tag that `bootDocument` moves
 * into its template and replaces with preloads. The style sheet's file is not written by `pages`,
 * so a test that asks for it has to add it first.
 */
const BUILT_PAGE = `<!doctype html>
<html><head><meta charset="UTF-8" /><title>App</title>
<script type="module" crossorigin src="./assets/start-Csbz5uLq.js"></script>
<link rel="stylesheet" crossorigin href="./assets/main-Dd3kq9Xa.css">
</head><body><div id="root"><p>First frame</p></div></body></html>`;

/**
 * Returns the state folder, not the page folder inside it: callers pass it to `reserveFirstPage`
 * as it is and join "pages" themselves for `pagesDir`. A fresh folder per call keeps one test's
 * kept port and files from another's.
 */
function pages(): string {
  const dir = tempDir('first-page-helper');
  mkdirSync(join(dir, 'pages', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'pages', 'index.html'), BUILT_PAGE);
  writeFileSync(join(dir, 'pages', CHUNK), 'export const start = 1;\n');
  return dir;
}

interface Reserved {
  first: FirstPage;
  /** Null when this thread answers alone. */
  helper: FirstPageHelper | null;
}

/**
 * Sets up the page's server as an entry would, and returns once the helper, if asked for, reports
 * ready. Tests that must act before that moment call `reserveFirstPage` and `startHelper`
 * themselves instead.
 */
async function reserve(
  stateDir: string,
  aside: boolean,
  deps: HelperDeps = { program: helperProgram(), lingerMs: HELPER_LINGER_MS },
): Promise<Reserved> {
  const options = {
    pagesDir: join(stateDir, 'pages'),
    query: { window: 'main' },
    backgroundColor: '#16181c',
  };
  let helper: FirstPageHelper | null = null;
  const first = await reserveFirstPage(stateDir, options);
  if (aside) helper = first.startHelper((boot, server) => startFirstPageHelper(options, boot, server, deps));
  // Registered before the wait for `ready`, so a helper that fails to come up is still ended. A
  // test may already have called `close`: doing so again is harmless, since a settled promise
  // ignores a second resolve and a closed server has nothing left to close. Waiting for `exited`
  // keeps the process from outliving its test.
  onTestFinished(async () => {
    first.close();
    await (helper as FirstPageHelper | null)?.exited;
  });
  // A connection made before the helper listens is this thread's to take.
  await (helper as FirstPageHelper | null)?.ready;
  return { first, helper };
}

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

// Headers of the connection and the moment, not of the answer.
const HOP = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);
/**
 * Brings both ways of asking to one shape so that `toEqual` can compare them. The names in `HOP`
 * are dropped because they differ between two equal answers; "content-length" and "content-type"
 * stay and are compared.
 */
const answerOf = (status: number, headers: Record<string, unknown>, body: string): Answer => ({
  status,
  headers: Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP.has(name))) as Record<
    string,
    string
  >,
  body,
});

// Asked from another process while this thread is held, as the driver's load holds the entry's:
// only the helper can take the connection.
const ASK = `
const [port, path, headers, method] = JSON.parse(process.argv[1]);
const req = require('node:http').request({ host: '127.0.0.1', port, path, headers, method }, (res) => {
  let body = '';
  res.setEncoding('utf8');
  res.on('data', (chunk) => (body += chunk));
  res.on('end', () => console.log(JSON.stringify([res.statusCode, res.headers, body])));
});
req.on('error', (error) => console.log(JSON.stringify([0, {}, String(error)])));
req.end();`;

/**
 * Asks while this thread's event loop stands still: `spawnSync` returns when the child has exited,
 * and until then no callback here can accept a connection or send a reply. A failed request comes
 * back as status 0 with the error as its body, so it fails the caller's status check.
 */
function askWhileHeld(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Answer {
  // With `-e` there is no script path, so the JSON argument is `process.argv[1]` in the child.
  const run = spawnSync(process.execPath, ['-e', ASK, JSON.stringify([port, path, headers, method])], {
    encoding: 'utf8',
    // a connection nobody takes fails the test rather than holding it
    timeout: 30_000,
  });
  // A child stopped by the timeout has printed nothing. The fallback then gives status 0 with an
  // empty body rather than a JSON parse error.
  const [status, got, body] = JSON.parse(run.stdout || '[0, {}, ""]') as [
    number,
    Record<string, unknown>,
    string,
  ];
  return answerOf(status, got, body);
}

/**
 * The counterpart of `askWhileHeld`: the event loop stays free, so with a helper running either
 * process may take the connection. Use it where this thread must answer, or where it does not
 * matter which one does.
 */
function ask(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers, method }, (res) => {
      let body = '';
      // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
      });
      res.on('end', () => resolve(answerOf(res.statusCode ?? 0, res.headers, body)));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Path and query must stay exactly as in `bootUrl`, since `isBootRequest` compares the whole
 * address and not the token alone.
 */
const bootPath = (first: FirstPage) => {
  const { pathname, search } = new URL(first.bootUrl);
  return `${pathname}${search}`;
};
/**
 * What a browser sends for an address it opens by itself. `isBootRequest` also accepts these
 * headers when absent, but refuses other values, such as "cross-site".
 */
const NAVIGATION = { 'sec-fetch-site': 'none', 'sec-fetch-dest': 'document' };

/**
 * Signal 0 delivers nothing; it just throws when no such process exists. Callers fall back to pid
 * 0 when there is no helper, which on POSIX means the caller's own process group and so reads as
 * alive: a missing helper cannot pass a check for `false`.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Tries to bind the port, as the next run would have to. The probe is closed before the promise
 * resolves true, so it does not hold the port it has just reported free.
 */
const portFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

describe('the first page answered by the helper while the main thread is held', () => {
  // Cases are functions of the reservation because the token, and possibly the port, are new for
  // each one. A path built for the first server would be refused by the second.
  it.each<[string, (first: FirstPage) => [string, Record<string, string>]]>([
    ['the first page’s document', (first) => [bootPath(first), NAVIGATION]],
    ['a start chunk it preloads', () => [CHUNK, { 'sec-fetch-dest': 'script' }]],
  ])('answers %s with the bytes and headers this thread answers', async (_name, asked) => {
    const stateDir = pages();
    const { first: alone } = await reserve(stateDir, false);
    const [path, headers] = asked(alone);
    // This thread's own answer is the reference. Its server is then closed, so that the second
    // reservation of the same state folder can have the port.
    const own = await ask(alone.port, path, headers);
    alone.close();
    const { first, helper } = await reserve(stateDir, true);
    const answer = askWhileHeld(first.port, asked(first)[0], headers);
    // Checked apart from the comparison, since two identical failures would also be equal.
    expect(answer.status).toBe(200);
    expect(answer).toEqual(own);
    // A chunk does not settle `first.answered`, which waits for the document, so waiting for it in
    // that case would hang the test.
    if (path !== CHUNK) {
      expect(await helper?.answered).toBe(true);
      await first.answered;
    }
  });

  // The forged case replaces what follows the last "=". That is the token, because
  // `searchParams.set` appends it after the page's own query, and 24 random bytes make 32
  // base64url characters with no "=" or "&" among them.
  it.each<[string, (first: FirstPage) => [string, Record<string, string>, string?]]>([
    [
      'the page without the token',
      (first) => [new URL(first.url).pathname + new URL(first.url).search, NAVIGATION],
    ],
    ['a forged token', (first) => [bootPath(first).replace(/=[^=&]+$/, '=forged'), NAVIGATION]],
    [
      'a foreign host name',
      (first) => [bootPath(first), { ...NAVIGATION, host: `evil.example:${first.port}` }],
    ],
    ['a fetch of another site', (first) => [bootPath(first), { 'sec-fetch-site': 'cross-site' }]],
    ['a start chunk under a foreign host name', (first) => [CHUNK, { host: `evil.example:${first.port}` }]],
    ['a posted start chunk', () => [CHUNK, {}, 'POST']],
    ['a file that is not a content-named chunk', () => ['/index.html', {}]],
    ['a scheme of the page', () => ['/__corvane/scheme/files/x', {}]],
  ])('refuses %s, as the app origin does', async (_name, asked) => {
    const stateDir = pages();
    // A separate app origin on a port of its own, to compare refusals with. It has no reserved
    // page, so it knows nothing of the first server's token.
    const app = await startAppOrigin({ pagesDir: join(stateDir, 'pages'), log: () => {} });
    onTestFinished(() => app.close());
    const { first } = await reserve(stateDir, true);
    const [path, headers, method] = asked(first);
    // The refusal must come from the helper: this thread is blocked, and without `serveRest` it
    // would hold such a request and turn it away with 503 after the wait, not with 403.
    const answer = askWhileHeld(first.port, path, headers, method);
    const origin = Number(new URL(app.origin).port);
    const theirs = await ask(origin, path.replace(String(first.port), String(origin)), headers, method);
    // The literal is checked first, so the two servers cannot pass by agreeing on some other
    // answer.
    expect([answer.status, answer.body]).toEqual([403, 'Forbidden']);
    expect([theirs.status, theirs.body]).toEqual([answer.status, answer.body]);
  });

  it('answers the document once: asked again, it refuses', async () => {
    const { first } = await reserve(pages(), true);
    expect(askWhileHeld(first.port, bootPath(first), NAVIGATION).status).toBe(200);
    expect(askWhileHeld(first.port, bootPath(first), NAVIGATION).status).toBe(403);
    // Nor does this thread answer it once the helper has.
    await first.answered;
    // Not awaited, and it need not be: `serveRest` sets the listener before its first `await`.
    // Without a listener, a request that this thread took and did not claim would wait for
    // `REST_WAIT_MS`, ten seconds, and then get 503.
    first.serveRest((_req, res) => res.writeHead(403).end('Forbidden'));
    expect((await ask(first.port, bootPath(first), NAVIGATION)).status).toBe(403);
  });

  it('leaves the document to this thread when this thread took the request first', async () => {
    const { first, helper } = await reserve(pages(), true);
    const answer = await ask(first.port, bootPath(first), NAVIGATION);
    expect(answer.status).toBe(200);
    // By now the claim is settled: `claimed` is set before `markAnswered` runs, whichever process
    // sent the document.
    await first.answered;
    // Taken by one of the two, whichever: the other refuses it.
    expect(askWhileHeld(first.port, bootPath(first), NAVIGATION).status).toBe(403);
    expect(helper).not.toBeNull();
  });
  it('answers it while this thread is held from the helper’s start on, when the helper handles its first messages', async () => {
    const stateDir = pages();
    const options = { pagesDir: join(stateDir, 'pages'), query: { window: 'main' } };
    // Set up by hand because `reserve` waits for `ready`, and this test must block the thread
    // before it hears from the helper.
    const first = await reserveFirstPage(stateDir, options);
    const program = { file: COMMONJS_HELPER, execArgv: [], handlesFirstMessages: true };
    const helper = first.startHelper((boot, server) =>
      startFirstPageHelper(options, boot, server, { program, lingerMs: HELPER_LINGER_MS }),
    );
    onTestFinished(async () => {
      first.close();
      await helper.exited;
    });
    // Held before this thread heard a word of the helper: the socket went with its start.
    expect(askWhileHeld(first.port, bootPath(first), NAVIGATION).status).toBe(200);
    expect(await helper.answered).toBe(true);
    expect(await helper.ready).toBe(true);
    // Returns without looking at connections, since `answered` has already resolved and wins the
    // race inside `readyToBlock`.
    await first.readyToBlock();
  });

  it.runIf(process.platform === 'linux')('goes by its parent’s name and its part, not node’s', async () => {
    const { helper } = await reserve(pages(), true);
    // Linux keeps at most 15 characters of a process name in "comm", hence the slice. "cmdline"
    // has the full title, followed by NUL bytes that the replace strips.
    const title = `${process.title} ${HELPER_TITLE}`;
    expect(readFileSync(`/proc/${helper?.pid}/comm`, 'utf8').trimEnd()).toBe(title.slice(0, 15));
    expect(readFileSync(`/proc/${helper?.pid}/cmdline`, 'utf8').replace(/\0+$/, '')).toBe(title);
  });

  it('leaves the document to this thread once the helper is gone without it', async () => {
    const { first, helper } = await reserve(pages(), true);
    helper?.end();
    // After the exit `reserveFirstPage` still holds its `helper`, so this thread goes on asking
    // `helper.claim()` before it answers. The 200 below shows that the claim is granted once the
    // process is gone, rather than left pending.
    await helper?.exited;
    expect(await helper?.answered).toBe(false);
    expect((await ask(first.port, bootPath(first), NAVIGATION)).status).toBe(200);
    await first.answered;
  });
});

describe('the moment this thread may be held', () => {
  /** A connection of the page's port that this thread took, before the helper listened. */
  const heldHere = async (first: FirstPage): Promise<Socket> => {
    // The listener is added before the client connects, so the event cannot be missed. Once it has
    // fired, `getConnections` counts the socket, which is what makes `readyToBlock` wait for the
    // answer.
    const taken = new Promise((resolve) => first.server.once('connection', resolve));
    const socket = connect(first.port, '127.0.0.1');
    onTestFinished(() => {
      socket.destroy();
    });
    await taken;
    return socket;
  };

  // The columns are the case's name, whether a helper runs, whether this thread holds a
  // connection, and the order in which the two promises must settle.
  it.each([
    ['at once while the helper takes the connections and this thread holds none', true, false, ['ready']],
    ['after the answer when this thread holds a connection of the port', true, true, ['answered', 'ready']],
    ['after the answer when no helper answers', false, false, ['answered', 'ready']],
  ] as const)('comes %s', async (_case, aside, holding, order) => {
    const stateDir = pages();
    const options = { pagesDir: join(stateDir, 'pages'), query: { window: 'main' } };
    const first = await reserveFirstPage(stateDir, options);
    // This must come before `startHelper`. Once the helper listens too, it might take the
    // connection, and the case would test nothing.
    const socket = holding ? await heldHere(first) : null;
    const helper = aside
      ? first.startHelper((boot, server) => startFirstPageHelper(options, boot, server))
      : null;
    onTestFinished(async () => {
      first.close();
      await helper?.exited;
    });
    await helper?.ready;
    const events: string[] = [];
    // Added before the `answered` handler, yet expected after it: `readyToBlock` passes the answer
    // through a race, which settles some microtasks later than `first.answered` itself.
    const ready = first.readyToBlock().then(() => events.push('ready'));
    const answered = first.answered.then(() => events.push('answered'));
    if (holding || !aside) {
      // Nothing comes before the page is asked for (here, on this thread's connection, or by anyone).
      for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
      expect(events).toEqual([]);
      const path = bootPath(first);
      // Written by hand on the open socket, because `request` would open a new connection that the
      // helper could take. The blank line at the end completes the request.
      if (socket)
        socket.write(
          `GET ${path} HTTP/1.1\r\nhost: 127.0.0.1:${first.port}\r\nsec-fetch-site: none\r\nsec-fetch-dest: document\r\n\r\n`,
        );
      else await ask(first.port, path, NAVIGATION);
      // Kept inside this branch: in the first case nobody asks for the page, so `answered` would
      // not resolve before the clean-up.
      await answered;
    }
    await ready;
    expect(events).toEqual(order);
  });
});

describe('the helper’s end', () => {
  it('stops taking requests once the app origin takes the port over, and exits; the close leaves the port free', async () => {
    const stateDir = pages();
    const { first, helper } = await reserve(stateDir, true);
    expect(askWhileHeld(first.port, bootPath(first), NAVIGATION).status).toBe(200);
    // Passing `reserved` makes the app origin take over the server already listening, so the port
    // stays the same and `first.port` remains valid below.
    const app = await startAppOrigin({ pagesDir: join(stateDir, 'pages'), log: () => {}, reserved: first });
    await helper?.exited;
    expect(alive(helper?.pid ?? 0)).toBe(false);
    // The app origin alone answers now: the page with the secret, which the helper never had.
    expect((await ask(first.port, '/index.html')).status).toBe(403);
    expect((await ask(first.port, CHUNK)).status).toBe(200);
    expect((await ask(first.port, '/index.html', { [SECRET_HEADER]: app.gate.secret })).status).toBe(200);
    await app.close();
    expect(await portFree(first.port)).toBe(true);
  });

  it('ends with a start that failed before the app origin took over, and leaves the port free', async () => {
    const { first, helper } = await reserve(pages(), true);
    // A chunk shows that the helper is up and serving without using up the one answer for the
    // document, as in a start that fails before the page was asked for.
    expect(askWhileHeld(first.port, CHUNK).status).toBe(200);
    const pid = helper?.pid ?? 0;
    expect(alive(pid)).toBe(true);
    // `close` resolves `answered` as well, so code waiting for the first page is released although
    // no page was sent.
    first.close();
    await helper?.exited;
    expect(alive(pid)).toBe(false);
    expect(await portFree(first.port)).toBe(true);
    expect(new URL(first.bootUrl).searchParams.has(BOOT_PARAM)).toBe(true);
  });
});

// Holds this thread until the helper has loaded with a connection waiting on the port, and either
// the helper took that connection or it holds no copy of the listening socket yet (the socket
// then waits for this thread): read from /proc, the only place both show while this thread waits.
const HOLD_UNTIL_TAKEN = `
const fs = require('node:fs');
const [port, pid, gate] = JSON.parse(process.argv[1]);
const local = ':' + port.toString(16).toUpperCase().padStart(4, '0');
const inodes = (state) =>
  fs.readFileSync('/proc/net/tcp', 'utf8').split('\\n').slice(1)
    .map((line) => line.trim().split(/\\s+/))
    .filter((f) => f.length > 9 && f[1].endsWith(local) && f[3] === state)
    .map((f) => f[9]);
const held = () => new Set(fs.readdirSync('/proc/' + pid + '/fd').map((fd) => {
  try { return /^socket:\\[(\\d+)\\]$/.exec(fs.readlinkSync('/proc/' + pid + '/fd/' + fd))?.[1]; } catch { return undefined; }
}));
const until = (ok) => { while (!ok()) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 5); };
until(() => inodes('01').length > 0);
fs.writeFileSync(gate + '/open', '');
until(() => fs.existsSync(gate + '/loaded'));
until(() => {
  const mine = held();
  return !inodes('0A').some((inode) => mine.has(inode)) || inodes('01').some((inode) => mine.has(inode));
});`;

// Chromium's request, from a thread of its own, so that it goes out while this thread is held.
const ASK_FROM_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { port, path, headers } = workerData;
const req = require('node:http').request({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
  res.resume();
  res.on('end', () => parentPort.postMessage('answered ' + res.statusCode));
});
req.on('error', (error) => parentPort.postMessage('failed: ' + error.message));
req.end();`;

describe('a connection waiting on the port while the helper starts', () => {
  it('is answered before the helper ends, not held until its linger is over', async () => {
    const stateDir = pages();
    const gate = tempDir('first-page-gate');
    // Set before `startHelper`, because a child process gets its environment when it starts and
    // does not see later changes.
    vi.stubEnv('FIRST_PAGE_GATE_DIR', gate);
    onTestFinished(() => {
      vi.unstubAllEnvs();
    });
    const options = { pagesDir: join(stateDir, 'pages'), query: { window: 'main' } };
    const first = await reserveFirstPage(stateDir, options);
    // The fixture is given as the program in place of the default, with `tsx` loaded so that node
    // can import TypeScript modules.
    const program = { file: GATED_HELPER, execArgv: ['--import', 'tsx'], handlesFirstMessages: false };
    const helper = first.startHelper((boot, server) =>
      startFirstPageHelper(options, boot, server, { program, lingerMs: HELPER_LINGER_MS }),
    );
    onTestFinished(async () => {
      first.close();
      await helper.exited;
    });
    // The kernel completes the connection from the listen queue even though no process has
    // accepted it yet. That gives the waiting connection this test is about.
    const client = new Worker(ASK_FROM_THREAD, {
      eval: true,
      workerData: { port: first.port, path: bootPath(first), headers: NAVIGATION },
    });
    onTestFinished(async () => {
      await client.terminate();
    });
    // Listening starts before the thread is blocked. A message posted meanwhile stays queued and
    // is delivered when the event loop runs again.
    const answer = new Promise<string>((resolve) => client.once('message', resolve));
    // Blocks this thread while the script sets the order: it sees the connection established,
    // writes the "open" file, waits for "loaded", then for the socket state described above. It
    // has no time limit, so a fixture that does not write "loaded" stalls the test here.
    spawnSync(process.execPath, ['-e', HOLD_UNTIL_TAKEN, JSON.stringify([first.port, helper.pid, gate])]);
    // The app origin takes the port over; the request may have waited on either process.
    const app = await startAppOrigin({ pagesDir: options.pagesDir, log: () => {}, reserved: first });
    onTestFinished(() => app.close());
    // A connection the helper held to its end is reset when its process goes, never answered; the
    // answer and the exit reach this thread from two places, so their order here says nothing.
    expect(await answer).toBe('answered 200');
    await helper.exited;
  });
});

// A chunk asked on a kept connection from a thread of its own, while this thread waits on `held`:
// only the helper can take it. The thread keeps the connection open.
const KEEP_FROM_THREAD = `
const { workerData } = require('node:worker_threads');
const { port, path, held } = workerData;
const socket = require('node:net').connect(port, '127.0.0.1', () =>
  socket.write('GET ' + path + ' HTTP/1.1\\r\\nHost: 127.0.0.1:' + port + '\\r\\n\\r\\n'),
);
let answer = '';
socket.on('data', (chunk) => {
  answer += chunk;
  if (!answer.includes('\\r\\n\\r\\n')) return;
  Atomics.store(held, 0, answer.startsWith('HTTP/1.1 200') ? 200 : 1);
  Atomics.notify(held, 0);
});`;

/** The states of this machine's connections at `port`, on the side given (/proc/net/tcp). */
const connectionStates = (port: number, side: 'caller' | 'server') => {
  // The table writes ports as four upper-case hex digits, so 8080 is ":1F90" and 80 is ":0050".
  const at = `:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  // After the heading line, field 1 is a row's own address, field 2 its peer's and field 3 its
  // state. On loopback both ends of a connection have a row, hence the `side`. "0A" is a listening
  // socket and is left out, "01" is established, and other states count as ended. An end that
  // closed first can still be listed for a while, so "ended" is a row found, not a row missing.
  return readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => (side === 'caller' ? fields[2] : fields[1])?.endsWith(at) && fields[3] !== '0A')
    .map((fields) => (fields[3] === '01' ? 'established' : 'ended'));
};

describe('the helper’s kept connections at the hand-over', () => {
  it('are ended by the time the app origin has taken the port over', async () => {
    const stateDir = pages();
    const answers = tempDir('first-page-answers');
    vi.stubEnv('FIRST_PAGE_ANSWERS_DIR', answers);
    onTestFinished(() => {
      vi.unstubAllEnvs();
    });
    const program = { file: TELLING_HELPER, execArgv: ['--import', 'tsx'], handlesFirstMessages: false };
    const { first } = await reserve(stateDir, true, { program, lingerMs: HELPER_LINGER_MS });
    // Shared memory rather than a message, since a blocked thread cannot receive messages.
    const held = new Int32Array(new SharedArrayBuffer(4));
    const client = new Worker(KEEP_FROM_THREAD, {
      eval: true,
      workerData: { port: first.port, path: CHUNK, held },
    });
    onTestFinished(async () => {
      await client.terminate();
    });
    // Sleeps while the value is 0. If the worker has stored its result already, the wait returns
    // at once, so the wake-up cannot be lost. The worker stores 200 for a good answer and 1 for
    // another, so the next check tells them apart.
    Atomics.wait(held, 0, 0);
    expect(Atomics.load(held, 0)).toBe(200);
    // Kept and idle: an answer still being finished at the hand-over is let finish, and its
    // connection ended after it, as an HTTP server's own closing does.
    await vi.waitFor(() => expect(existsSync(join(answers, 'done-1'))).toBe(true));
    // Exactly one open connection is expected. It is checked before the hand-over so that the
    // "ended" below is a change and not a connection that had closed earlier.
    expect(connectionStates(first.port, 'caller')).toEqual(['established']);
    const app = await startAppOrigin({ pagesDir: join(stateDir, 'pages'), log: () => {}, reserved: first });
    onTestFinished(() => app.close());
    // Before any route can add the origin's secret, the helper holds no connection it could reach:
    // its own side is closed (the caller's hears of it as the loopback delivers the close).
    expect(connectionStates(first.port, 'server')).toEqual(['ended']);
  });
});
