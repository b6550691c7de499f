/*
 * Pins down how `MinioConsole` turns console answers into listings, bytes and errors, down to the
 * exact Russian messages. The first suite shares one signed-in console through `con`, so objects
 * written by one test are still there for the next and order matters. The second replaces the
 * transport with a request function returning prepared answers, then checks the error class, the
 * message and the URLs asked. The last suite streams bodies piece by piece, with short waits and
 * small ceilings given to the constructor so that the limits are reached quickly.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type TestConsole, testConsole } from '../../../../test/support/s3Console';
import { MinioConsole, S3SignedOut, type SessionRequest } from './minioConsole';

// The console client against the stand-in console (its sign-in, folders, ranges, uploads), and
// against single scripted answers for the ways a console says that the sign-in ended or failed.

const MiB = 1024 * 1024;
let con: TestConsole;
beforeAll(async () => {
  con = await testConsole({ buckets: ['docs', 'empty'] });
  await con.signIn();
});
afterAll(() => con.standIn.close());

/**
 * Each call gives a client whose `base64` flag is unset; stored objects and the sign-in live in
 * `con`, so one client can read what another wrote.
 */
const client = () => new MinioConsole(con.standIn.origin, con.request);

describe('the console client on a signed-in console', () => {
  it('uploads, lists one folder with folders first, tells an object and deletes it', async () => {
    const c = client();
    await c.put('docs', 'zeta/one.txt', new TextEncoder().encode('one'), 'text/plain');
    await c.put('docs', 'alpha.txt', new TextEncoder().encode('alpha'));
    await c.put('docs', 'zeta/deeper/two.txt', new TextEncoder().encode('two'));
    // The count of 3 needs `docs` to start empty, so this test has to run before the ones that add
    // objects to it. The 0 for `empty` shows that a zero count is kept, not treated as absent.
    expect((await c.buckets()).map((b) => [b.name, b.objects])).toEqual([
      ['docs', 3],
      ['empty', 0],
    ]);
    // By name alone `alpha.txt` would come before `zeta`, so this order proves that folders sort
    // first. A folder's key keeps its trailing slash while its name drops it.
    const root = await c.list('docs', '');
    expect(root.entries.map((e) => [e.key, e.name, e.folder])).toEqual([
      ['zeta/', 'zeta', true],
      ['alpha.txt', 'alpha.txt', false],
    ]);
    expect(root.truncated).toBe(false);
    expect((await c.list('docs', 'zeta/')).entries.map((e) => e.name)).toEqual(['deeper', 'one.txt']);
    // The size comes from the listing row and the metadata from a second request. `stat` swallows
    // a failure of that second request unless the sign-in ended, so the metadata has to be
    // asserted here to notice one.
    expect(await c.stat('docs', 'zeta/one.txt')).toMatchObject({
      key: 'zeta/one.txt',
      size: 3,
      contentType: 'text/plain',
      metadata: { 'Content-Type': 'text/plain' },
    });
    // `stat` wants a row whose name equals the key exactly; a folder row `zeta/` is not the object
    // `zeta`.
    await expect(c.stat('docs', 'zeta')).rejects.toThrow('В бакете docs нет объекта zeta');
    await c.remove('docs', 'alpha.txt');
    expect(con.standIn.keys('docs')).toEqual(['zeta/deeper/two.txt', 'zeta/one.txt']);
  });

  it.each([
    ['of a larger object keeps the maximum and is cut', 5 * MiB, MiB, true],
    ['of an object of exactly the maximum is whole', MiB, MiB, false],
  ])('a read %s', async (_name, size, max, truncated) => {
    // Both cases write the same key, so the second also relies on the upload replacing the 5 MiB
    // object. With a maximum of 1048576 the range asked is bytes 0 to 1048575; a total equal to
    // the bytes received is not a cut.
    await client().put('docs', 'big.bin', new Uint8Array(size).fill(7));
    const read = await client().read('docs', 'big.bin', max);
    expect(read.bytes.length).toBe(Math.min(size, max));
    expect(read.truncated).toBe(truncated);
  });

  it('reads an object that is itself a page as its bytes', async () => {
    // An HTML content type normally means the sign-in page. For a read the client first asks
    // `/session`, and because that succeeds here the page is handed over as the object.
    await client().put('docs', 'site/index.html', new TextEncoder().encode('<p>hi</p>'), 'text/html');
    const read = await client().read('docs', 'site/index.html', MiB);
    expect(new TextDecoder().decode(read.bytes)).toBe('<p>hi</p>');
    expect(read.contentType).toBe('text/html');
  });

  it('switches to base64 prefixes once the console asks, and keeps them', async () => {
    const strict = await testConsole({ buckets: ['docs'], base64Prefixes: true });
    await strict.signIn();
    const c = new MinioConsole(strict.standIn.origin, strict.request);
    // An empty prefix never triggers the switch, so the flag is still false after this listing.
    await expect(c.list('docs', '')).resolves.toMatchObject({ entries: [] });
    expect(c.base64).toBe(false);
    // The first attempt is refused with a complaint about base64, which sets the flag and repeats
    // the request once with the key encoded. The form is built anew for the repeat.
    await c.put('docs', 'a/b.txt', new TextEncoder().encode('b'));
    expect(c.base64).toBe(true);
    // With the flag set, the prefix `a/` goes out as `YS8=` on the first attempt, while the keys
    // in the answer are compared with the plain prefix.
    expect((await c.list('docs', 'a/')).entries.map((e) => e.key)).toEqual(['a/b.txt']);
    expect(strict.standIn.keys('docs')).toEqual(['a/b.txt']);
    await strict.standIn.close();
  });

  it('tells an ended session apart', async () => {
    const c = client();
    expect(await c.signedIn()).toBe(true);
    con.signOut();
    try {
      expect(await c.signedIn()).toBe(false);
      await expect(c.buckets()).rejects.toBeInstanceOf(S3SignedOut);
    } finally {
      // The session is shared, so it is restored even when an expectation above fails.
      await con.signIn();
    }
  });
});

/** A console that gives one answer to everything, counting what it was asked. */
function scripted(answer: () => Response | Promise<Response>) {
  const asked: string[] = [];
  const request: SessionRequest = async (url) => {
    asked.push(url);
    // `answer` is called per request because a Response body can be read just once.
    return answer();
  };
  return { asked, c: new MinioConsole('https://console.test', request, 50) };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('the console client on what a console answers', () => {
  // The sign-in checks come before the general status handling: redirect or 401, then an HTML type
  // in any letter case, then the error texts. A 403 whose body is not JSON parses to an empty
  // object, which leaves the message with the status alone.
  it.each([
    [
      'a redirect',
      () => new Response(null, { status: 302, headers: { location: '/login' } }),
      S3SignedOut,
      'Вход в MinIO Console закончился. Войдите снова',
    ],
    [
      'a 401',
      () => json(401, { message: 'x' }),
      S3SignedOut,
      'Вход в MinIO Console закончился. Войдите снова',
    ],
    [
      'a sign-in page',
      () => new Response('<html>', { status: 200, headers: { 'content-type': 'Text/HTML; charset=utf-8' } }),
      S3SignedOut,
      'MinIO Console ответил страницей вместо API. Войдите снова',
    ],
    [
      'a cancelled redirect',
      () => Promise.reject(new TypeError('net: Redirect was cancelled')),
      S3SignedOut,
      'Вход в MinIO Console закончился. Войдите снова',
    ],
    ['a 403 with a message', () => json(403, { message: 'Access Denied' }), Error, 'Access Denied'],
    [
      'a 403 with both texts',
      () => json(403, { message: 'Access Denied', detailedMessage: 'no policy' }),
      Error,
      'Access Denied. no policy',
    ],
    [
      'a 403 without words',
      () => new Response('not json', { status: 403 }),
      Error,
      'MinIO Console ответил 403',
    ],
    [
      'a failed request',
      () => Promise.reject(new Error('ECONNREFUSED')),
      Error,
      'MinIO Console не ответил: ECONNREFUSED',
    ],
  ])('%s', async (_name, answer, kind, message) => {
    const { c } = scripted(answer);
    const failure = await c.buckets().catch((e: unknown) => e);
    // `S3SignedOut` is itself an `Error`, so for the plain failures the message below does the
    // telling apart.
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toBe(message);
  });

  it('takes a page answered to a read for the sign-in page when the session is gone too', async () => {
    const { asked, c } = scripted(
      () => new Response('<html>', { status: 200, headers: { 'content-type': 'text/html' } }),
    );
    const failure = await c.read('docs', 'index.html', MiB).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(S3SignedOut);
    expect((failure as Error).message).toBe('MinIO Console ответил страницей вместо API. Войдите снова');
    // The `/session` request gets the same page, but it is not an object read, so it counts as
    // signed out at once and asks nothing further.
    expect(asked.map((url) => new URL(url).pathname)).toEqual([
      '/api/v1/buckets/docs/objects/download',
      '/api/v1/session',
    ]);
  });

  it('gives up on a console that does not answer in time', async () => {
    // This promise settles only through the abort signal. The client then reports the timeout in
    // its own words instead of passing on `aborted`.
    const request: SessionRequest = (_url, init) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    await expect(new MinioConsole('https://console.test', request, 20).buckets()).rejects.toThrow(
      'MinIO Console не ответил вовремя',
    );
  });

  it.each([
    ['on the buckets, which send no prefix', (c: MinioConsole) => c.buckets()],
    ["on the bucket's root, whose prefix is empty", (c: MinioConsole) => c.list('docs', '')],
  ])('does not retry a base64 complaint %s', async (_name, call) => {
    // Encoding an empty or absent prefix would change nothing, so a repeat would meet the same
    // refusal; one recorded request proves there was none.
    const { asked, c } = scripted(() => json(400, { message: 'prefix must be base64 encoded' }));
    await expect(call(c)).rejects.toThrow('prefix must be base64 encoded');
    expect(asked).toHaveLength(1);
    expect(c.base64).toBe(false);
  });

  it('calls a full page of deeper rows cut, though none of them is shown', async () => {
    // Less the prefix `a/`, each name is like `deep/0` and still holds a slash, so the row is
    // dropped. `truncated` compares the raw row count, 1000, with the limit of 1000, not the
    // entries left.
    const rows = Array.from({ length: 1000 }, (_, i) => ({ name: `a/deep/${i}` }));
    const { asked, c } = scripted(() => json(200, { objects: rows }));
    expect(await c.list('docs', 'a/')).toEqual({
      bucket: 'docs',
      prefix: 'a/',
      entries: [],
      truncated: true,
    });
    expect(asked[0]).toBe(
      'https://console.test/api/v1/buckets/docs/objects?prefix=a%2F&recursive=false&limit=1000',
    );
  });

  it('names the upload part by its size and the file by the last segment', async () => {
    let form: FormData | undefined;
    const c = new MinioConsole('https://console.test', async (_url, init) => {
      form = init.body as FormData;
      return new Response(null, { status: 200 });
    });
    await c.put('docs', 'dir/ten.bin', new Uint8Array(10));
    // Takes the first form entry and splits it into field name and file; the field name is the
    // byte count as text.
    const [[field, file]] = [...form!.entries()] as unknown as [[string, File]];
    expect([field, file.name, file.size]).toEqual(['10', 'ten.bin', 10]);
  });
});

/** A body of `chunks` pieces of 1 KiB, counting how many were pulled; it never ends when `stall`. */
function streamed(chunks: number, stall = false, piece = 'x') {
  // An object, not a bare number, so that the caller sees the count grow after this function
  // returns.
  const pulled = { count: 0 };
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (pulled.count === chunks) {
        if (!stall) controller.close();
        // A pull that never settles keeps the stream open without data, as a stalled connection
        // would.
        return stall ? new Promise(() => {}) : undefined;
      }
      pulled.count += 1;
      controller.enqueue(new TextEncoder().encode(piece.repeat(1024)));
      return undefined;
    },
  });
  return { pulled, body };
}

describe('the console client on bodies too large or too slow', () => {
  it('keeps the first bytes of an object whose console ignores the range, and reads no further', async () => {
    const { pulled, body } = streamed(1000);
    const c = new MinioConsole('https://console.test', async () => new Response(body));
    // Three pieces make 3072 bytes, enough to pass 3000. There is no `content-range` here, so the
    // cut is known from the overrun alone.
    const read = await c.read('docs', 'big.log', 3000);
    expect([read.bytes.length, read.truncated]).toEqual([3000, true]);
    expect(pulled.count).toBeLessThan(10);
  });

  it('refuses an API answer past its ceiling, saying so', async () => {
    const { pulled, body } = streamed(1000);
    // Four pieces fill the 4096 bytes exactly and a fifth passes them. An API answer that is too
    // large is an error, since cut JSON could not be parsed.
    const c = new MinioConsole('https://console.test', async () => new Response(body), 1000, 4096);
    await expect(c.buckets()).rejects.toThrow('MinIO Console дал ответ больше 4096 байт, он не прочитан');
    expect(pulled.count).toBeLessThan(10);
  });

  it('takes an object that keeps coming for longer than one answer may take', async () => {
    vi.useFakeTimers();
    try {
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          // A piece every 40 ms stays within the 50 ms idle limit, though ten pieces and the close
          // take about 440 ms in total.
          await new Promise((resolve) => setTimeout(resolve, 40));
          if (sent === 10) controller.close();
          else controller.enqueue(new Uint8Array(1024).fill(++sent));
        },
      });
      const c = new MinioConsole('https://console.test', async () => new Response(body), 50);
      // Not awaited yet: the fake clock has to be moved first, or the body would never arrive.
      const read = c.read('docs', 'steady.bin', 1 << 20);
      await vi.advanceTimersByTimeAsync(1000);
      expect((await read).bytes.length).toBe(10 * 1024);
    } finally {
      // The stall cases below wait on real time.
      vi.useRealTimers();
    }
  });

  it.each([
    ['an object', (c: MinioConsole) => c.read('docs', 'slow.log', 1 << 20)],
    ['a listing', (c: MinioConsole) => c.list('docs', '')],
  ])('gives up on %s whose body stalls after its headers', async (_name, call) => {
    // Headers arrive at once, which ends the request timer, so the body's own limit must catch the
    // stall: the idle time for an object, the whole-answer time for a listing.
    const c = new MinioConsole('https://console.test', async () => new Response(streamed(2, true).body), 30);
    await expect(call(c)).rejects.toThrow('MinIO Console не ответил вовремя');
  });
});
