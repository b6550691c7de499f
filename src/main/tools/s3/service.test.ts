import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { S3Preview } from '#shared/s3/records';
import { type TestConsole, testConsole } from '../../../../test/support/s3Console';
import { tempDir } from '../../../../test/support/tempDir';
import type { SessionRequest } from './minioConsole';
import { previewOf, type S3Level, S3Service, type StoredS3, s3Fingerprint } from './service';

// The connections file, the statuses a check and a run leave, the levels that follow an address,
// and what an object's first bytes are shown as.

let con: TestConsole;
beforeAll(async () => {
  con = await testConsole({ buckets: ['docs'] });
});
afterAll(() => con.standIn.close());

/** The access store's rule: a level counts while its fingerprint matches the address. */
function levels() {
  const kept = new Map<string, { fp: string; level: S3Level }>();
  return {
    get: (c: StoredS3) => {
      // An entry set for an old address stops counting once the fingerprint differs, and the level
      // falls back to 'write', the default here.
      const entry = kept.get(c.id);
      return entry && entry.fp === s3Fingerprint(c.url) ? entry.level : 'write';
    },
    set: (c: StoredS3, level: S3Level | null) =>
      level === null ? kept.delete(c.id) : kept.set(c.id, { fp: s3Fingerprint(c.url), level }),
  };
}

/**
 * The `con.request` default is evaluated at the call, so `setUp` works only inside a test, after
 * `beforeAll` has filled `con`.
 */
function setUp(
  request: SessionRequest = con.request,
  file = join(tempDir('s3-service'), 'state', 's3.json'),
) {
  let changes = 0;
  const service = new S3Service({ file, request, levels: levels(), changed: () => changes++ });
  // `changes` is returned as a function because the number itself would be copied at 0 and never
  // show later calls.
  return { service, file, changes: () => changes };
}

describe('the S3 connections', () => {
  it('store a bare host as https once, with a name cut or taken from the host, in a private file', () => {
    const { service, file } = setUp();
    // The blank name trims to nothing, so the host of the canonical address takes its place; the
    // path is dropped and the host lowercased.
    const [first] = service.save({ name: '  ', url: 'Console.Example.com/login' });
    expect(first).toMatchObject({
      name: 'console.example.com',
      url: 'https://console.example.com',
      agentAccess: 'write',
    });
    expect(first!.id).toMatch(/^s3[0-9a-f]{12}$/);
    // Without an id, `save` looks for the same canonical address. It finds one here, adds nothing
    // and ignores the new name.
    expect(service.save({ name: 'again', url: 'https://console.example.com/' })).toEqual([first]);
    const [, second] = service.save({ name: 'n'.repeat(100), url: 'http://other:9090' });
    expect(second!.name).toBe('n'.repeat(80));
    // The agent's level is absent from the file: `list` joins it in from the level store on each
    // call.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
      connections: [
        { id: first!.id, name: 'console.example.com', url: 'https://console.example.com' },
        { id: second!.id, name: 'n'.repeat(80), url: 'http://other:9090' },
      ],
    });
    // The mask drops the file-type bits of `mode` and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(() => service.save({ name: 'x', url: 'https://me:pw@console.example.com' })).toThrow(
      /^Это не адрес MinIO Console\. Нужен адрес вида https:\/\//,
    );
  });

  it('drop the level, the status and the client when an address changes', async () => {
    await con.signIn();
    const { service } = setUp();
    const [conn] = service.save({ name: 'c', url: con.standIn.origin });
    // The level has to differ from the default 'write', or its reset after the move could not be
    // seen.
    service.setAccess(conn!.id, 'read');
    expect(await service.check(conn!.id)).toEqual({ id: conn!.id, state: 'ok' });
    const [moved] = service.save({ id: conn!.id, name: 'c', url: 'https://elsewhere.test' });
    expect(moved).toMatchObject({ id: conn!.id, agentAccess: 'write' });
    // 'checking' is what `statuses` answers when no status is held, so it shows that the 'ok' was
    // deleted with the old address.
    expect(service.statuses()).toEqual([{ id: conn!.id, state: 'checking' }]);
    expect(() => service.setAccess('s3000000000000', 'none')).toThrow('подключение не найдено');
  });

  it('read only well-formed entries back from the file', () => {
    const dir = tempDir('s3-service-file');
    const file = join(dir, 's3.json');
    // The first entry is kept with its address made canonical and its empty name replaced by the
    // host. The second fails on uppercase hex in the id, the third on its scheme.
    writeFileSync(
      file,
      JSON.stringify({
        connections: [
          { id: 's3abcdef012345', name: '', url: 'HTTPS://Good.test/browser' },
          { id: 's3ABCDEF012345', name: 'upper', url: 'https://x.test' },
          { id: 's3abcdef000000', name: 'ftp', url: 'ftp://x.test' },
        ],
      }),
    );
    // The file is read only in the constructor, so each change to it needs a new service.
    expect(setUp(con.request, file).service.list()).toEqual([
      { id: 's3abcdef012345', name: 'good.test', url: 'https://good.test', agentAccess: 'write' },
    ]);
    writeFileSync(file, '{not json');
    expect(setUp(con.request, file).service.list()).toEqual([]);
  });

  it('turn a signed-out check "ok" after a successful run, and tell only real changes', async () => {
    con.signOut();
    const { service, changes } = setUp();
    const [conn] = service.save({ name: 'c', url: con.standIn.origin });
    expect(await service.check(conn!.id)).toEqual({
      id: conn!.id,
      state: 'signed-out',
      why: 'Войдите в MinIO Console',
    });
    // Counted after the first check, which did change the status. The second gives the same state
    // and reason, so `record` stays silent.
    const told = changes();
    await service.check(conn!.id);
    expect(changes()).toBe(told);
    await con.signIn();
    await service.run(conn!.id, (c) => c.buckets());
    expect(service.statuses()).toEqual([{ id: conn!.id, state: 'ok' }]);
    // For an unknown id `check` resolves to an error status, while `run` rejects.
    expect(await service.check('s3ffffffffffff')).toEqual({
      id: 's3ffffffffffff',
      state: 'error',
      why: 'Подключение удалено',
    });
    await expect(service.run('s3ffffffffffff', (c) => c.buckets())).rejects.toThrow(
      'подключение S3 не найдено',
    );
  });

  it('keep an "ok" connection "ok" through a network failure, and mark it signed out on an ended session', async () => {
    await con.signIn();
    let down = false;
    // `down` is read on each request, so the client the service already holds can start failing
    // midway.
    const { service } = setUp((url, init) =>
      down ? Promise.reject(new Error('ECONNRESET')) : con.request(url, init),
    );
    const [conn] = service.save({ name: 'c', url: con.standIn.origin });
    await service.check(conn!.id);
    down = true;
    await expect(service.run(conn!.id, (c) => c.buckets())).rejects.toThrow(
      'MinIO Console не ответил: ECONNRESET',
    );
    // `run` records a sign-out only for `S3SignedOut`; other errors are rethrown with the status
    // untouched.
    expect(service.statuses()[0]!.state).toBe('ok');
    down = false;
    con.standIn.expire();
    await expect(service.run(conn!.id, (c) => c.buckets())).rejects.toThrow(
      'Вход в MinIO Console закончился',
    );
    expect(service.statuses()[0]).toMatchObject({ state: 'signed-out' });
  });

  it('preview a stored object through the console', async () => {
    await con.signIn();
    const { service } = setUp();
    const [conn] = service.save({ name: 'c', url: con.standIn.origin });
    await service.run(conn!.id, (c) =>
      c.put('docs', 'notes/readme.md', new TextEncoder().encode('# hi'), 'text/markdown'),
    );
    expect(await service.preview(conn!.id, 'docs', 'notes/readme.md')).toEqual({
      kind: 'text',
      text: '# hi',
      truncated: false,
    });
  });

  const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
  // An uncompressed PDF is all ASCII: it would pass for text.
  const pdf = (pad = 0) =>
    new TextEncoder().encode(`%PDF-1.4\n1 0 obj << >> endobj\n${' '.repeat(pad)}%%EOF\n`);
  // In the last row the object exceeds 2 MiB but the read stops at 1 MiB. A cut PDF becomes
  // 'binary', and `size` counts the bytes read, not the whole object.
  it.each<[string, string, Uint8Array, string, S3Preview]>([
    ['by its name', 'doc.PDF', pdf(), 'application/octet-stream', { kind: 'pdf', data: b64(pdf()) }],
    ['by its type', 'doc', pdf(), 'application/pdf', { kind: 'pdf', data: b64(pdf()) }],
    ['by its first bytes', 'scan', pdf(), 'application/octet-stream', { kind: 'pdf', data: b64(pdf()) }],
    [
      'cut at the preview’s limit',
      'big.pdf',
      pdf(2 * 1024 * 1024),
      'application/pdf',
      { kind: 'binary', size: 1024 * 1024 },
    ],
  ])('preview a PDF %s as a document, not as its source', async (_name, key, bytes, type, expected) => {
    await con.signIn();
    const { service } = setUp();
    const [conn] = service.save({ name: 'c', url: con.standIn.origin });
    // The `pdf/` folder does not make a key count as a PDF name: the pattern wants `.pdf` at the
    // end.
    await service.run(conn!.id, (c) => c.put('docs', `pdf/${key}`, bytes, type));
    expect(await service.preview(conn!.id, 'docs', `pdf/${key}`)).toEqual(expected);
  });
});

describe('previewOf', () => {
  // Everything after the first four bytes is zero, so these bytes turn 'binary' whenever the image
  // branch is not taken. `size` must be at least 8, or `set` throws.
  const png = (size: number) => {
    const bytes = new Uint8Array(size);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]);
    return bytes;
  };
  const text = (s: string) => new TextEncoder().encode(s);
  // 8191 ASCII bytes then a two-byte letter: the head's cut falls inside it.
  const splitLetter = text(`${'a'.repeat(8191)}я${'b'.repeat(100 * 1024)}`);
  // The NUL sits at index 9000, past the 8192 bytes that are searched for one.
  const nulLate = text(`${'a'.repeat(9000)}\0`);

  // For the split letter, the 8192-byte head ends on the first byte of `я`. Dropping the last 4
  // bytes leaves 8188 whole letters, which the strict decoder accepts. SVG is not among the image
  // types, so it goes on to the text check.
  it.each([
    ['a small PNG by its type', png(500_000), false, 'image/png', 'x', 'image'],
    ['a JPG by its key', png(10), false, '', 'photo.JPG', 'image'],
    ['a cut PNG, whose head holds zero bytes', png(1024 * 1024), true, 'image/png', 'big.png', 'binary'],
    ['an SVG', text('<svg/>'), false, 'image/svg+xml', 'a.svg', 'text'],
    ['a text whose head cuts a letter in two', splitLetter, false, 'text/plain', 'a.txt', 'text'],
    ['a NUL in the head', text('ab\0cd'), false, '', 'a.txt', 'binary'],
    ['a NUL only after the head', nulLate, false, '', 'a.txt', 'text'],
    ['bytes that are not UTF-8', new Uint8Array([0xff, 0xfe, 0x41]), false, '', 'a', 'binary'],
  ])('%s', (_name, bytes, truncated, type, key, kind) => {
    expect(previewOf(bytes, truncated, type, key).kind).toBe(kind);
  });

  it('writes the image type from the key when the content type is not an image', () => {
    // The type follows the key alone, with `jpg` written as `jpeg`; the bytes are not consulted.
    expect(previewOf(png(8), false, 'application/octet-stream', 'a.jpg')).toEqual({
      kind: 'image',
      dataUrl: 'data:image/jpeg;base64,iVBORwAAAAA=',
    });
    // A cut image skips the image branch despite its type, and its zero bytes then make it
    // 'binary'.
    expect(previewOf(png(1024 * 1024), true, 'image/png', 'a.png')).toEqual({
      kind: 'binary',
      size: 1024 * 1024,
    });
  });
});
