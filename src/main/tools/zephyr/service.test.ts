/*
 * Drives `ZephyrService` against one local Jira shared by the whole run and against real files in
 * temporary folders. A service built twice on the same folder shares only those files, which is
 * how the tests tell what was stored from what was merely held in memory. Saved connections supply
 * the ids for the later calls, and the journal tests write lines through `note` and read them back
 * through `history` and `journalOf`.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { tempDir } from '../../../../test/support/tempDir';
import { startZephyrStandIn, type ZephyrStandIn } from '../../../../test/support/zephyrStandIn';
import { zephyrHttp } from './http';
import { ZephyrService } from './service';

/**
 * Assigned in `beforeAll`, so it can be read inside a test but not in an `it.each` table, which is
 * evaluated while the tests are being collected.
 */
let jira: ZephyrStandIn;
beforeAll(async () => {
  jira = await startZephyrStandIn(tempDir('zephyr-service-jira'));
});
afterAll(() => jira.close());

/**
 * Passes no `levels` and no `bindings`, so agent levels start afresh with each service and the
 * bindings file falls beside the journal in the same folder.
 */
function serviceIn(dir = tempDir('zephyr-service'), sealable = true) {
  return new ZephyrService({
    file: join(dir, 'zephyr-connections.json'),
    journal: join(dir, 'zephyr-journal.jsonl'),
    box: fakeSealer(sealable),
    http: (conn, token) =>
      zephyrHttp({ baseUrl: conn.baseUrl, token: conn.auth === 'token' ? token : undefined }),
    // A fixed clock makes `at` predictable: the history test expects exactly 1000.
    now: () => 1000,
  });
}

/**
 * The defaults are raw on purpose of the cleaning test: the address carries a page, and ` qa `,
 * `QA`, `dev` must come out as `QA`, `DEV`. It reads `jira.origin`, so call it from inside a test.
 */
const input = (over: Record<string, unknown> = {}) => ({
  name: 'Main',
  baseUrl: `${jira.origin}/login.jsp`,
  auth: 'token',
  projects: [' qa ', 'QA', 'dev'],
  ...over,
});

describe('the Jira connections', () => {
  it('keeps a connection with its address made canonical, its projects cleaned and its token sealed', () => {
    const dir = tempDir('zephyr-service');
    const service = serviceIn(dir);
    const [saved] = service.save(input(), 'secret-token');
    expect(saved).toMatchObject({
      name: 'Main',
      baseUrl: jira.origin,
      projects: ['QA', 'DEV'],
      agentAccess: 'full',
      hasToken: true,
    });
    const file = readFileSync(join(dir, 'zephyr-connections.json'), 'utf8');
    expect(file).not.toContain('secret-token');
    // `mode` also carries the file type; the mask leaves the permission bits, which must give
    // access to the owner alone.
    expect(statSync(join(dir, 'zephyr-connections.json')).mode & 0o777).toBe(0o600);
    // This service has nothing in memory, so a readable token here must have come from the sealed
    // form in the file.
    const again = serviceIn(dir);
    expect(again.token(saved!.id)).toBe('secret-token');
    // The token argument has three meanings: left out it keeps the stored token, an empty string
    // drops it, and other text replaces it. Switching to `session` sign-in keeps the token too.
    again.save({ ...input({ id: saved!.id }) });
    expect(again.token(saved!.id)).toBe('secret-token');
    again.save({ ...input({ id: saved!.id, auth: 'session' }) });
    expect(again.list()[0]).toMatchObject({ auth: 'session', hasToken: true });
    again.save({ ...input({ id: saved!.id }) }, '');
    expect(again.list()[0]!.hasToken).toBe(false);
  });

  // Each row overrides fields of a valid input and gives a part of the expected message. The
  // connection already saved is called `Main`, so rows about something else use `Other` to get
  // past the name check.
  it.each<[string, Record<string, unknown>, string]>([
    ['a second name differing only in case', { name: 'MAIN' }, 'подключение «MAIN» уже есть'],
    [
      'a project key beginning with a digit',
      { name: 'Other', projects: ['QA', '1X'] },
      '«1X» не похоже на ключ проекта Jira',
    ],
    ['another sign-in method', { name: 'Other', auth: 'basic' }, 'способ входа: session или token'],
    [
      'an address with a login in it',
      { name: 'Other', baseUrl: 'https://me:pw@jira.test' },
      'Логин и пароль в адресе не нужны. Войдите в окне Jira',
    ],
    [
      'an address of another scheme',
      { name: 'Other', baseUrl: 'ftp://jira.test' },
      'Адрес Jira начинается с https://',
    ],
  ])('refuses %s and writes nothing', (_case, over, why) => {
    const dir = tempDir('zephyr-service');
    const service = serviceIn(dir);
    service.save(input());
    // The whole text is compared before and after, so even a rewrite with a changed order or id
    // would show.
    const before = readFileSync(join(dir, 'zephyr-connections.json'), 'utf8');
    expect(() => service.save(input(over))).toThrow(why);
    expect(readFileSync(join(dir, 'zephyr-connections.json'), 'utf8')).toBe(before);
  });

  it('names a connection after its host, cuts a long name, and makes a new one for an unknown id', () => {
    const service = serviceIn();
    // An id that matches no connection is not adopted: the record gets a fresh one.
    service.save(input({ name: '', id: 'no-such-id' }));
    service.save(
      input({ name: 'x'.repeat(150), baseUrl: 'https://jira.example.test/jira/secure/Dashboard.jspa/' }),
    );
    const [first, second] = service.list();
    expect(first).toMatchObject({ name: new URL(jira.origin).host });
    expect(first!.id).not.toBe('no-such-id');
    // The name is cut from 150 characters to 100, and the address loses its page but keeps the
    // `/jira` path that the server lives under.
    expect(second).toMatchObject({ name: 'x'.repeat(100), baseUrl: 'https://jira.example.test/jira' });
  });

  it('holds a token in memory only where nothing can seal it', () => {
    const dir = tempDir('zephyr-service');
    const service = serviceIn(dir, false);
    const [saved] = service.save(input(), 'memory-token');
    expect(service.token(saved!.id)).toBe('memory-token');
    expect(readFileSync(join(dir, 'zephyr-connections.json'), 'utf8')).not.toContain('memory-token');
    // A second service has only the file to go by, and no token was written there, so the answer
    // is null.
    expect(serviceIn(dir, false).token(saved!.id)).toBeNull();
  });

  // Record `a` has an unknown sign-in method and `b` lacks a project array, so both go. `c` stays,
  // but its stored `none` is ignored: the level comes from the levels store, which starts at
  // `full`.
  it('drops stored records it cannot use and a level they carry', () => {
    const dir = tempDir('zephyr-service');
    writeFileSync(
      join(dir, 'zephyr-connections.json'),
      JSON.stringify([
        { id: 'a', name: 'A', baseUrl: 'https://a.test', auth: 'basic', projects: [] },
        { id: 'b', name: 'B', baseUrl: 'https://b.test', auth: 'token' },
        { id: 'c', name: 'C', baseUrl: 'https://c.test', auth: 'session', projects: [], agentAccess: 'none' },
      ]),
    );
    expect(serviceIn(dir).list()).toEqual([
      {
        id: 'c',
        name: 'C',
        baseUrl: 'https://c.test',
        auth: 'session',
        projects: [],
        agentAccess: 'full',
        hasToken: false,
      },
    ]);
  });

  it('sets and forgets the agent level, refusing a word it does not know', () => {
    const service = serviceIn();
    const [saved] = service.save(input());
    expect(service.setAccess(saved!.id, 'read')[0]!.agentAccess).toBe('read');
    // The level is checked against the words known for Zephyr, so `create` fails although the
    // connection exists.
    expect(() => service.setAccess(saved!.id, 'create')).toThrow('уровень агента: none, read или full');
    expect(() => service.setAccess('gone', 'read')).toThrow('подключение удалено');
    service.remove(saved!.id);
    expect(service.list()).toEqual([]);
  });
});

describe('the sign-in state', () => {
  it('asks Jira who is signed in, and words each way it is not', async () => {
    const service = serviceIn();
    // `save` returns the whole list with new connections at the end, hence the growing number of
    // skipped places in the destructuring below.
    const [good] = service.save(input(), jira.token);
    const [, bad] = service.save(input({ name: 'Bad' }), 'wrong');
    const [, , none] = service.save(input({ name: 'None' }));
    const [, , , session] = service.save(input({ name: 'Session', auth: 'session' }));
    expect(await service.status(good!.id)).toEqual({ id: good!.id, state: 'ok', user: 'Test Person' });
    // Asked by name in another case; the answer carries the real id, not the text that was passed
    // in.
    expect(await service.status('bad')).toEqual({
      id: bad!.id,
      state: 'signed-out',
      why: 'Jira не приняла токен',
      words: { key: 'tokenRefused' },
    });
    // A missing token is told apart from a refused one, since the person has to do something
    // different about each.
    expect(await service.status(none!.id)).toEqual({
      id: none!.id,
      state: 'signed-out',
      why: 'Токен не сохранён. Добавьте его в настройках подключения',
      words: { key: 'noToken' },
    });
    expect(await service.status(session!.id)).toEqual({
      id: session!.id,
      state: 'signed-out',
      why: 'Вход в Jira не выполнен',
      words: { key: 'notSignedIn' },
    });
    // With no connection to name, the text asked for comes back as the id.
    expect(await service.status('gone')).toEqual({
      id: 'gone',
      state: 'error',
      why: 'Подключение удалено',
      words: { key: 'deleted' },
    });
  });
});

describe('the write queue and the journal', () => {
  it('runs the jobs of one connection one after another, a failing one blocking nothing', async () => {
    const service = serviceIn();
    const order: string[] = [];
    let release!: () => void;
    const first = service.queue({ id: 'c' }, () =>
      new Promise<void>((resolve) => {
        // Set only once the job runs. Awaiting `other` below gives the first job time to start, so
        // `release` is a function when it is called.
        release = resolve;
      }).then(() => {
        order.push('first');
        throw new Error('boom');
      }),
    );
    const second = service.queue({ id: 'c' }, async () => {
      order.push('second');
      return 2;
    });
    // Another connection has its own queue. If the two shared one, `await other` would never
    // finish, as the first job is still held.
    const other = service.queue({ id: 'd' }, async () => {
      order.push('other');
    });
    await other;
    release();
    // The caller of the failing job still sees its error, while the second job runs and returns
    // its value.
    await expect(first).rejects.toThrow('boom');
    expect(await second).toBe(2);
    expect(order).toEqual(['other', 'first', 'second']);
  });

  it('lists the newest 20 create batches, a created case staying created', () => {
    const service = serviceIn();
    const [conn] = service.save(input());
    // Writes `b0` to `b24`, five more than the default limit, so the oldest batches have to fall
    // off.
    for (let b = 0; b < 25; b++)
      service.note({
        connection: conn!.id,
        project: 'QA',
        folder: '/f',
        batch: `b${b}`,
        index: 0,
        name: `case ${b}`,
        state: 'created',
        key: `QA-T${b}`,
      });
    // A line with `op` is not part of a create batch and must not appear in the history.
    service.note({
      op: 'update',
      connection: conn!.id,
      batch: 'u-1',
      index: 0,
      name: 'QA-T1',
      key: 'QA-T1',
      state: 'updated',
    });
    // New lines for `b3` move it from among the dropped batches to the front, because order
    // follows a batch's latest line.
    service.note({
      connection: conn!.id,
      project: 'QA',
      folder: '',
      batch: 'b3',
      index: 1,
      name: 'second',
      state: 'sending',
    });
    // A later failure for a case already created changes neither its state nor its key; only the
    // reason is added.
    service.note({
      connection: conn!.id,
      project: 'QA',
      folder: '',
      batch: 'b3',
      index: 0,
      name: 'case 3',
      state: 'failed',
      why: 'late',
    });
    const history = service.history();
    expect(history).toHaveLength(20);
    expect(history[0]).toEqual({
      batch: 'b3',
      at: 1000,
      project: 'QA',
      folder: '/f',
      connection: 'Main',
      baseUrl: jira.origin,
      cases: [
        { name: 'case 3', state: 'created', key: 'QA-T3', why: 'late' },
        { name: 'second', state: 'sending' },
      ],
    });
    expect(history.map((h) => h.batch)).not.toContain('u-1');
    // Index 1 never got past `sending`, so only index 0 has a key to return.
    expect(service.journalOf('b3')).toEqual(new Map([[0, 'QA-T3']]));
  });
});
