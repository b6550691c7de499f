import { existsSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { S3Connection } from '#shared/records';
import type { S3Outcome } from '#shared/s3/records';
import { type TestConsole, testConsole } from '../../../../test/support/s3Console';
import { tempDir } from '../../../../test/support/tempDir';
import { createIpcRegistry } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import { registerS3Handlers, type S3HandlerDeps } from './handlers';
import { S3Service } from './service';

// The `s3.*` channels against the stand-in console: what a page sends is checked before the
// console hears of it, uploads stop at the first file too large, downloads too large leave nothing.

type Handler = (sender: IpcSender, ...args: unknown[]) => unknown;
let con: TestConsole;
beforeAll(async () => {
  con = await testConsole({ buckets: ['docs'] });
  await con.signIn();
});
afterAll(() => con.standIn.close());

/**
 * Builds a separate service and set of handlers. The given dialogs are spread last, so a test
 * replaces just the functions it cares about and the rest keep their defaults.
 */
function setUp(dialogs: Partial<S3HandlerDeps> = {}) {
  const dir = tempDir('s3-channels');
  const handlers = new Map<string, Handler>();
  const registry = createIpcRegistry<IpcSender>({
    // Keeps the handlers in a map instead of binding them to a real channel, so that call can run
    // them directly.
    handle: (channel, handler) => handlers.set(channel, handler as Handler),
    onMessage() {},
  });
  const service = new S3Service({
    file: join(dir, 's3.json'),
    request: con.request,
    levels: { get: () => 'write', set() {} },
  });
  registerS3Handlers((channel, handler) => registry.handle(channel, handler), {
    service,
    // Null stands for a person who closes the dialog without choosing.
    pickFiles: async () => null,
    pickSavePath: async () => null,
    downloadsDir: () => dir,
    ...dialogs,
  });
  const call = <T = unknown>(channel: string, ...args: unknown[]) =>
    Promise.resolve(handlers.get(channel)!({ kind: 'main' } as IpcSender, ...args) as T);
  // Saves the shared console as a connection and gives its id. The first saved entry is the new
  // one because the connection file of a fresh setUp is empty.
  const connect = async () => {
    const saved = await call<S3Outcome<S3Connection[]>>(IPC.s3Save, {
      name: 'Console',
      url: con.standIn.origin,
    });
    if (!saved.ok) throw new Error(saved.error);
    return saved.value[0]!.id;
  };
  return { call, connect, dir };
}

describe('the s3 channels', () => {
  it('save a connection, sign it in and browse, preview and delete its objects', async () => {
    const { call, connect } = setUp();
    // A payload of the wrong shape is answered as a bad address and does not reject.
    expect(await call(IPC.s3Save, 'not an object')).toMatchObject({
      ok: false,
      error: /^Это не адрес MinIO Console/,
    });
    const id = await connect();
    expect(await call(IPC.s3SignIn, id)).toEqual({ id, state: 'ok' });
    expect(await call(IPC.s3Buckets, id)).toMatchObject({ ok: true, value: [{ name: 'docs' }] });
    const upload = tempDir('s3-browse');
    writeFileSync(join(upload, 'note.txt'), 'hello');
    // A second instance does the upload because the first has a file dialog that chooses nothing.
    // Both reach the same console, so the first one then sees the object.
    const put = setUp({ pickFiles: async () => [join(upload, 'note.txt')] });
    expect(await put.call(IPC.s3Upload, await put.connect(), 'docs', 'browse/')).toEqual({
      ok: true,
      value: ['browse/note.txt'],
    });
    // The root shows `browse/` as one folder and not the object under it, since a listing goes one
    // level deep.
    expect(await call(IPC.s3Objects, id, 'docs', '')).toMatchObject({
      ok: true,
      value: { entries: [{ key: 'browse/', folder: true }] },
    });
    expect(await call(IPC.s3Head, id, 'docs', 'browse/note.txt')).toMatchObject({
      ok: true,
      value: { size: 5 },
    });
    expect(await call(IPC.s3Preview, id, 'docs', 'browse/note.txt')).toEqual({
      ok: true,
      value: { kind: 'text', text: 'hello', truncated: false },
    });
    expect(await call(IPC.s3Delete, id, 'docs', 'browse/note.txt')).toEqual({ ok: true, value: true });
    expect(con.standIn.keys('docs')).not.toContain('browse/note.txt');
  });

  // The three values after the title are the channel, the bucket and the key or folder; the last
  // is the expected error. Just one row has a bad bucket, so the others show that the key is
  // checked as well.
  it.each([
    ['a bad bucket', IPC.s3Objects, 'Docs', '', 'нет такого бакета'],
    ['an empty key', IPC.s3Head, 'docs', '', 'нет такого объекта'],
    ['a key that climbs', IPC.s3Preview, 'docs', '../etc/passwd', 'нет такого объекта'],
    ['a key with a NUL', IPC.s3Delete, 'docs', 'a\0b', 'нет такого объекта'],
    ['a key of 2000 characters', IPC.s3Download, 'docs', 'k'.repeat(2000), 'нет такого объекта'],
    ['a folder that climbs', IPC.s3Upload, 'docs', 'a/../', 'нет такого объекта'],
  ])('refuse %s before the console hears of it', async (_name, channel, bucket, key, error) => {
    const { call, connect } = setUp({
      // Upload and download would open a dialog. If one opened before the check, its rejection
      // would take the place of the expected answer and fail the row.
      pickFiles: () => Promise.reject(new Error('no dialog may open')),
      pickSavePath: () => Promise.reject(new Error('no dialog may open')),
    });
    expect(await call(channel, await connect(), bucket, key)).toEqual({ ok: false, error });
  });

  it('mark a request of an ended session signed out, and answer a removed connection as deleted', async () => {
    const { call, connect } = setUp();
    const id = await connect();
    // Ends the session of the shared console. The finally below restores it even when an
    // expectation fails, or later tests would start signed out.
    con.signOut();
    try {
      expect(await call(IPC.s3Buckets, id)).toEqual({
        ok: false,
        error: 'Вход в MinIO Console закончился. Войдите снова',
        signedOut: true,
      });
      // The failed request has also changed the stored state, so the view learns of the ended
      // session without asking the console again.
      expect(await call(IPC.s3Statuses)).toEqual([
        { id, state: 'signed-out', why: 'Вход в MinIO Console закончился. Войдите снова' },
      ]);
    } finally {
      await con.signIn();
    }
    expect(await call(IPC.s3Remove, id)).toEqual([]);
    // Signing in to a removed connection answers with an error state, while setting its level
    // rejects.
    expect(await call(IPC.s3SignIn, id)).toEqual({ id, state: 'error', why: 'Подключение удалено' });
    await expect(call(IPC.s3SetAccess, id, 'read')).rejects.toThrow('подключение не найдено');
    // The connection is already gone, yet the error is about the level, so the level is checked
    // before the connection is looked up.
    await expect(call(IPC.s3SetAccess, id, 'full')).rejects.toThrow('нет такого уровня');
  });

  type Call = <T = unknown>(channel: string, ...args: unknown[]) => Promise<T>;
  // Turns a rejection into a plain value, so channels that throw and channels that answer fit into
  // one table.
  const settled = (answer: Promise<unknown>) => answer.catch((error: Error) => ({ thrown: error.message }));
  // Each act gets the call and the id of a newly saved connection. The expectation is a partial
  // match, so the id in the answers need not be listed.
  it.each<[string, (call: Call, id: string) => Promise<unknown>, unknown]>([
    [
      'a bad bucket',
      (call, id) => call(IPC.s3Objects, id, 'Docs', ''),
      { ok: false, error: 'no such bucket' },
    ],
    [
      'an address that is no console',
      (call) => call(IPC.s3Save, { name: 'x', url: 'ftp://console.example.com' }),
      {
        ok: false,
        error: 'This is not a MinIO Console address. It looks like https://minio-console.example.com',
      },
    ],
    [
      'a missing object',
      (call, id) => call(IPC.s3Head, id, 'docs', 'missing.txt'),
      { ok: false, error: 'The bucket docs has no object missing.txt' },
    ],
    [
      'an unknown level',
      (call, id) => settled(call(IPC.s3SetAccess, id, 'full')),
      { thrown: 'no such level' },
    ],
    [
      'a removed connection',
      async (call, id) => {
        // The removal has to finish first; the two answers after it are those for a missing
        // connection.
        await call(IPC.s3Remove, id);
        return {
          signIn: await call(IPC.s3SignIn, id),
          access: await settled(call(IPC.s3SetAccess, id, 'read')),
        };
      },
      {
        signIn: { state: 'error', why: 'The connection was removed' },
        access: { thrown: 'the connection was not found' },
      },
    ],
    [
      'an ended sign-in',
      async (call, id) => {
        con.signOut();
        try {
          return { answer: await call(IPC.s3Buckets, id), statuses: await call(IPC.s3Statuses) };
        } finally {
          await con.signIn();
        }
      },
      {
        answer: { ok: false, error: 'The MinIO Console sign-in ended. Sign in again', signedOut: true },
        statuses: [{ state: 'signed-out', why: 'The MinIO Console sign-in ended. Sign in again' }],
      },
    ],
  ])('word %s in an English window', async (_name, act, expected) => {
    // The locale is the one difference from the setups above, where the same refusals come in
    // Russian.
    const { call, connect } = setUp({ locale: () => 'en' });
    expect(await act(call, await connect())).toMatchObject(expected as object);
  });

  it('answer the card of an agent write only, with its tool', async () => {
    // This card answers for any tool, so the undefined for `s3_get` below comes from the handler
    // and not from the card. The `tool` field is the handler's addition too.
    const { call } = setUp({
      card: (tool) => ({ connection: 'Console', bucket: 'docs', key: `for ${tool}` }),
    });
    expect(await call(IPC.s3Card, 's3_delete', {})).toEqual({
      connection: 'Console',
      bucket: 'docs',
      key: 'for s3_delete',
      tool: 's3_delete',
    });
    expect(await call(IPC.s3Card, 's3_get', {})).toBeUndefined();
  });

  it('word a refused file on the card in the window’s language', async () => {
    // The card brings its reason as a finished Russian sentence. The handler rewords it for an
    // English window and leaves it as it is without a locale.
    const source = 'notes.txt: файл не из проекта. В S3 уходят только файлы проектов, открытых в Ixa';
    const card = () => ({ connection: 'Console', bucket: 'docs', key: 'k', source });
    expect(await setUp({ card, locale: () => 'en' }).call(IPC.s3Card, 's3_put', {})).toMatchObject({
      source: 'notes.txt: the file is not from a project. Only files of the projects open in Ixa go to S3',
    });
    expect(await setUp({ card }).call(IPC.s3Card, 's3_put', {})).toMatchObject({ source });
  });

  it('upload files in order, stop at one over 64 MiB, and try none after it', async () => {
    const dir = tempDir('s3-upload');
    const files = ['first.txt', 'huge.bin', 'third.txt'].map((n) => join(dir, n));
    writeFileSync(files[0]!, 'one');
    writeFileSync(files[1]!, '');
    // Stretches the empty file to 70 MiB, over the limit, without building that much content in
    // memory.
    truncateSync(files[1]!, 70 * 1024 * 1024);
    writeFileSync(files[2]!, 'three');
    const { call, connect } = setUp({ pickFiles: async () => files });
    const id = await connect();
    expect(await call(IPC.s3Upload, id, 'docs', 'up/')).toEqual({
      ok: false,
      error: 'huge.bin: больше 64 МБ. Такой файл загружают через саму консоль',
    });
    // The first file stays in the bucket although the whole upload was answered as failed: what
    // was sent before the stop is not taken back.
    expect(con.standIn.keys('docs').filter((k) => k.startsWith('up/'))).toEqual(['up/first.txt']);
    // The third file goes up when chosen alone, so its absence above was due to the stop and not
    // to the file.
    const one = setUp({ pickFiles: async () => [files[2]!] });
    expect(await one.call(IPC.s3Upload, await one.connect(), 'docs', 'up/')).toEqual({
      ok: true,
      value: ['up/third.txt'],
    });
    expect(await one.call(IPC.s3Upload, await one.connect(), 'docs', '')).toMatchObject({
      ok: true,
      value: ['third.txt'],
    });
  });

  it('store each upload with the content type of its file name', async () => {
    const dir = tempDir('s3-types');
    // The capital letters in `report.PDF` show that the case of the extension does not matter, and
    // `Makefile` covers a name without one, which gets the general binary type.
    const names = ['report.PDF', 'shot.png', 'data.json', 'notes.txt', 'Makefile'];
    for (const name of names) writeFileSync(join(dir, name), 'x');
    const { call, connect } = setUp({ pickFiles: async () => names.map((n) => join(dir, n)) });
    const id = await connect();
    expect(await call(IPC.s3Upload, id, 'docs', 'typed/')).toMatchObject({ ok: true });
    // Promise.all keeps the order of the names, so the types can be compared by position. A failed
    // request leaves its error text in the list, where the comparison shows it.
    const types = await Promise.all(
      names.map(async (name) => {
        const head = await call<S3Outcome<{ contentType?: string }>>(IPC.s3Head, id, 'docs', `typed/${name}`);
        return head.ok ? head.value.contentType : head.error;
      }),
    );
    expect(types).toEqual([
      'application/pdf',
      'image/png',
      'application/json',
      'text/plain',
      'application/octet-stream',
    ]);
  });

  it('download into the chosen file, and leave no file for an object over the limit', async () => {
    const { call, connect, dir } = setUp();
    const id = await connect();
    const target = join(dir, 'saved.txt');
    const asked: string[] = [];
    // Makes a save dialog that notes the path proposed to it and answers with a fixed one, or with
    // null for a cancelled dialog.
    const pick = (path: string | null) => async (proposed: string) => {
      asked.push(proposed);
      return path;
    };
    // A limit of 8 bytes puts the two files on either side of it: 8 bytes are saved, 9 are
    // refused, so the limit itself is still allowed.
    const small = setUp({ pickFiles: async () => [], pickSavePath: pick(target), downloadMax: 8 });
    const sid = await small.connect();
    const upload = tempDir('s3-download');
    writeFileSync(join(upload, 'eight.txt'), '12345678');
    writeFileSync(join(upload, 'nine.txt'), '123456789');
    const put = setUp({ pickFiles: async () => [join(upload, 'eight.txt'), join(upload, 'nine.txt')] });
    expect(await put.call(IPC.s3Upload, await put.connect(), 'docs', 'dl/')).toMatchObject({ ok: true });

    expect(await small.call(IPC.s3Download, sid, 'docs', 'dl/eight.txt')).toEqual({
      ok: true,
      value: target,
    });
    expect(readFileSync(target, 'utf8')).toBe('12345678');
    // The proposed path is the downloads folder plus the last part of the key. This has to be
    // checked here, before the later setups add their own entries to the same list.
    expect(asked).toEqual([join(small.dir, 'eight.txt')]);
    const over = join(dir, 'over.txt');
    const big = setUp({ pickSavePath: pick(over), downloadMax: 8 });
    // The message names 1 ГБ even under the limit of 8, as its wording does not follow
    // downloadMax.
    expect(await big.call(IPC.s3Download, await big.connect(), 'docs', 'dl/nine.txt')).toEqual({
      ok: false,
      error: 'объект больше 1 ГБ. Такой файл скачивают через саму консоль',
    });
    expect(existsSync(over)).toBe(false);
    // A closed save dialog is a success with null, not an error. The last expectation shows the
    // same for an upload.
    const cancelled = setUp({ pickSavePath: pick(null) });
    expect(await cancelled.call(IPC.s3Download, await cancelled.connect(), 'docs', 'dl/eight.txt')).toEqual({
      ok: true,
      value: null,
    });
    expect(await call(IPC.s3Upload, id, 'docs', '')).toEqual({ ok: true, value: null });
  });
});
