/*
 * Drives S3AgentTools through `call`, `precheck` and `preview`, over an S3Service whose requests
 * end at one test console shared by the whole file. `setUp` gives each test its own folder,
 * connections, level and tickets, and records which tickets were spent and which addresses were
 * requested. The bucket `docs` and the sign-in are not reset between tests, so a test that changes
 * the sign-in has to restore it. Refusals are judged by their text and also by what they left
 * untouched.
 */
import { linkSync, mkdirSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { closedPlacesOf, DEFAULT_POLICY, deniedRule } from '@corvane/guard';
import { nodeGuardSystem } from '@corvane/node-host/policy';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requiredFieldCases, toolsRequiringFields } from '../../../../test/support/requiredFields';
import { type TestConsole, testConsole } from '../../../../test/support/s3Console';
import { tempDir } from '../../../../test/support/tempDir';
import { SETTINGS_HINT } from '../../governance/toolBridge';
import type { ToolCallContext } from '../../governance/toolBridge/toolSet';
import { S3_TOOL_DEFS, S3AgentTools, type S3ToolDeps } from './agentTools';
import { type S3Level, S3Service } from './service';

// The agent's S3 tools against the stand-in console: the connection is chosen and its level
// checked, arguments are tested, and a write runs only with the person's ticket, before which
// nothing reaches the bucket.

const LOCAL: ToolCallContext = { host: 'local' };
/**
 * Assigned in `beforeAll`, so it can be used inside tests and `setUp` but not while the suites are
 * being collected. Objects written by one test stay in `docs` for the later ones.
 */
let con: TestConsole;
beforeAll(async () => {
  con = await testConsole({ buckets: ['docs'] });
  await con.signIn();
});
afterAll(() => con.standIn.close());

/**
 * `names`, `level` and `tickets` shape the service and the confirmations; the other options
 * replace single dependencies of the tools.
 */
function setUp(
  options: { names?: string[]; level?: S3Level; tickets?: string[] } & Partial<S3ToolDeps> = {},
) {
  const dir = tempDir('s3-tools');
  const level = options.level ?? 'write';
  /** The addresses the service asked of the console. */
  const sent: string[] = [];
  // Every connection gets the same level, and setting one does nothing, so a test's level holds
  // for its whole run.
  const service = new S3Service({
    file: join(dir, 's3.json'),
    request: (url, init) => {
      // Recorded before the request is made, so an address shows up in `sent` even if the console
      // then fails or refuses.
      sent.push(url);
      return con.request(url, init);
    },
    levels: { get: () => level, set() {} },
  });
  const names = options.names ?? ['Console'];
  // Two names of this computer are two consoles to the service and the same stand-in.
  const hosts = [con.standIn.origin, con.standIn.origin.replace('127.0.0.1', 'localhost')];
  // Only two hosts exist, so a test can name two connections at most.
  for (const [i, name] of names.entries()) service.save({ name, url: hosts[i] });
  // Copied because `confirmed` removes entries, which would otherwise change the array the test
  // passed in.
  const tickets = [...(options.tickets ?? [])];
  const taken: string[] = [];
  const tools = new S3AgentTools({
    service,
    // A ticket is good for one call: it is removed when found and noted in `taken`. With
    // `['s3_put', 's3_put']` two uploads pass and a third is refused.
    confirmed: (tool) => {
      const at = tickets.indexOf(tool);
      if (at === -1) return false;
      tickets.splice(at, 1);
      taken.push(tool);
      return true;
    },
    // The test's own folder is the only open project, so a file can be uploaded by path only from
    // there.
    projectDirs: () => [dir],
    floor: { closed: () => undefined, closedPlaces: () => [] },
    // These defaults forbid nothing. `options` is spread after them, so a test's own `denied`,
    // `floor` or `confirmed` wins.
    denied: () => undefined,
    ...options,
  });
  const call = (name: string, args: unknown, context = LOCAL) => tools.call(name, args, context);
  return { call, tools, dir, service, taken, sent };
}

describe('the S3 tools', () => {
  it('choose the only connection, or the named one, and tell its level and state', async () => {
    const one = setUp();
    expect((await one.call('list_buckets', {})).text).toContain('"name": "docs"');
    const two = setUp({ names: ['Prod', 'Stage'] });
    // With two connections and no name given, the tools refuse instead of picking the first one.
    expect(await two.call('list_buckets', {})).toEqual({
      text: 'назовите подключение (`connection`): их несколько, см. s3_connections',
      isError: true,
    });
    // Spaces around the name are ignored. A successful answer carries no `isError` at all, hence
    // undefined and not false.
    expect((await two.call('list_buckets', { connection: '  Stage ' })).isError).toBeUndefined();
    const rows = JSON.parse((await two.call('connections', {})).text) as {
      name: string;
      level: string;
      state: string;
    }[];
    // The states depend on the calls above: only Stage was actually asked for its buckets, so it
    // is `ok`, while Prod has not been reached and is still `checking`.
    expect(rows.map((r) => [r.name, r.level, r.state])).toEqual([
      ['Prod', 'write', 'checking'],
      ['Stage', 'write', 'ok'],
    ]);
    expect((await setUp({ names: [] }).call('list', { bucket: 'docs' })).text).toMatch(/^подключений S3 нет/);
  });

  // Each row holds a label, the options for `setUp`, the tool, its arguments and the start of the
  // expected refusal. An undefined refusal means that the call may go on to its card.
  it.each<
    [string, Partial<Parameters<typeof setUp>[0]>, string, Record<string, unknown>, string | undefined]
  >([
    [
      'an upload by a reader',
      { level: 'read' },
      'put',
      { bucket: 'docs', key: 'r.txt', text: 'x' },
      `доступ агента к «Console» — read, а нужно write. ${SETTINGS_HINT}`,
    ],
    [
      'an upload with both a text and a file',
      {},
      'put',
      { bucket: 'docs', key: 'r.txt', text: 'x', path: '/x' },
      'нужно одно из двух: `text` или `path`',
    ],
    [
      'a deletion of a folder',
      {},
      'delete',
      { bucket: 'docs', key: 'old/' },
      'удаляется один объект, не папка',
    ],
    [
      'a deletion a rule forbids',
      { denied: () => 'Без удалений' },
      'delete',
      { bucket: 'docs', key: 'a.txt' },
      'Это запрещено правилом «Без удалений».',
    ],
    [
      'an upload that may go on to its card',
      {},
      'put',
      { bucket: 'docs', key: 'r.txt', text: 'x' },
      undefined,
    ],
  ])('checks before its card: %s', async (_, options, tool, args, refusal) => {
    // Both tickets are on hand, so an empty `taken` shows that the check left them alone, not that
    // there were none to take.
    const { tools, taken } = setUp({ tickets: ['s3_put', 's3_delete'], ...options });
    const answer = await tools.precheck(tool, args);
    // Only the beginning is compared, because a refusal may go on after it, as the one for a
    // denied rule does.
    if (refusal === undefined) expect(answer).toBeUndefined();
    else expect(answer?.startsWith(refusal)).toBe(true);
    // a check takes no ticket and writes nothing
    expect(taken).toEqual([]);
    expect(con.standIn.keys('docs')).not.toContain('r.txt');
  });

  it('let a reader read but not write', async () => {
    const { call } = setUp({ level: 'read', tickets: ['s3_put'] });
    await con.standIn.signIn();
    // The key does not exist, so the read may well fail; what matters is that it does not fail
    // over the agent's level.
    expect((await call('get', { bucket: 'docs', key: 'missing.txt' })).text).not.toContain('доступ агента');
    // The ticket is available here, so the refusal comes from the level alone: a confirmation does
    // not lift a reader to a writer.
    expect(await call('put', { bucket: 'docs', key: 'r.txt', text: 'x' })).toEqual({
      text: `доступ агента к «Console» — read, а нужно write. ${SETTINGS_HINT}`,
      isError: true,
    });
    expect(con.standIn.keys('docs')).not.toContain('r.txt');
  });

  // The arguments break one rule per row, and the last row names a tool that does not exist. S3
  // allows keys of up to 1024 bytes, which 2000 letters exceed.
  it.each([
    [
      'a bad bucket',
      'list',
      { bucket: 'Docs' },
      '`bucket` — имя бакета: строчные латинские буквы, цифры, точки и дефисы',
    ],
    ['a climbing prefix', 'list', { bucket: 'docs', prefix: 'a/../' }, '`prefix` — папка бакета, без `..`'],
    ['a climbing key', 'get', { bucket: 'docs', key: '../x' }, '`key` — полный ключ объекта, без `..`'],
    [
      'a key of 2000 characters',
      'head',
      { bucket: 'docs', key: 'k'.repeat(2000) },
      '`key` — полный ключ объекта, без `..`',
    ],
    [
      'both text and path',
      'put',
      { bucket: 'docs', key: 'a', text: 'x', path: '/x' },
      'нужно одно из двух: `text` или `path`',
    ],
    ['neither text nor path', 'put', { bucket: 'docs', key: 'a' }, 'нужно одно из двух: `text` или `path`'],
    ['a folder to delete', 'delete', { bucket: 'docs', key: 'dir/' }, 'удаляется один объект, не папка'],
    ['a tool it does not have', 'copy', {}, 'нет инструмента s3_copy'],
  ])('refuse %s before the console or a ticket is touched', async (_name, tool, args, error) => {
    // With tickets for both writes available, a refusal that came too late would show up in
    // `taken`.
    const { call, taken } = setUp({ tickets: ['s3_put', 's3_delete'] });
    expect(await call(tool, args)).toEqual({ text: error, isError: true });
    expect(taken).toEqual([]);
  });

  it('refuse every tool a rule denies, even one it does not have', async () => {
    // The rule is given the full name with the `s3_` prefix, although `call` takes the short one.
    // `nope` gets the rule's text and not the answer for an unknown tool, so the rule is asked
    // first.
    const { call } = setUp({ denied: (tool) => (tool.startsWith('s3_') ? 'Без S3' : undefined) });
    for (const tool of ['connections', 'nope']) {
      expect((await call(tool, {})).text).toMatch(/^Это запрещено правилом «Без S3»\./);
    }
  });

  it('put and delete one object only on their tickets', async () => {
    // This set of tools has no tickets. It is used again further down to try a deletion of what
    // the second set uploaded.
    const { call, taken } = setUp();
    const put = await call('put', {
      bucket: 'docs',
      key: 'agent/a.json',
      text: '{"a":1}',
      contentType: 'bad',
    });
    expect(put.text).toMatch(
      /^Карточки подтверждения для этого вызова не было.*s3_put\. Ничего не загружено\./,
    );
    expect(con.standIn.keys('docs')).not.toContain('agent/a.json');

    // A separate service and separate tickets, but the same bucket, so both sets of tools see the
    // same objects.
    const allowed = setUp({ tickets: ['s3_put', 's3_delete'] });
    // The leading slash is dropped from the key, and `{"a":1}` is 7 bytes long.
    expect(
      JSON.parse(
        (
          await allowed.call('put', {
            bucket: 'docs',
            key: '/agent/a.json',
            text: '{"a":1}',
            contentType: 'bad',
          })
        ).text,
      ),
    ).toEqual({
      uploaded: { bucket: 'docs', key: 'agent/a.json', size: 7 },
    });
    const head = JSON.parse((await allowed.call('head', { bucket: 'docs', key: 'agent/a.json' })).text);
    // `bad` is not a media type; the upload still goes through, and the object gets the general
    // binary type instead.
    expect(head.contentType).toBe('application/octet-stream');
    expect((await call('delete', { bucket: 'docs', key: 'agent/a.json' })).text).toMatch(
      /Ничего не удалено\./,
    );
    // The object has to survive the refused deletion, or the permitted one below would have
    // nothing to remove.
    expect(con.standIn.keys('docs')).toContain('agent/a.json');
    expect(JSON.parse((await allowed.call('delete', { bucket: 'docs', key: '/agent/a.json' })).text)).toEqual(
      {
        deleted: { bucket: 'docs', key: 'agent/a.json' },
      },
    );
    expect(con.standIn.keys('docs')).not.toContain('agent/a.json');
    // The first set spent nothing in two refused writes; the second spent one ticket per write, in
    // the order of the calls.
    expect([taken, allowed.taken]).toEqual([[], ['s3_put', 's3_delete']]);
  });

  it('upload a project file from this computer only, and refuse one too large before its ticket', async () => {
    // Two tickets for four uploads: the successful one spends the first, and the second must still
    // be there after all the refusals.
    const { call, dir, taken } = setUp({ tickets: ['s3_put', 's3_put'] });
    writeFileSync(join(dir, 'report.txt'), 'report');
    const big = join(dir, 'big.bin');
    writeFileSync(big, '');
    // Extends the empty file to 70 MiB without writing that much data, which is enough because the
    // size alone gets it refused.
    truncateSync(big, 70 * 1024 * 1024);
    const args = { bucket: 'docs', key: 'files/report.txt', path: join(dir, 'report.txt') };
    // The same arguments succeed in the next call, so only the host of the call makes the
    // difference here.
    expect((await call('put', args, { host: 'build-server' })).text).toBe(
      'файл удалённого проекта отсюда не загрузить. Откройте проект на этом компьютере',
    );
    expect(JSON.parse((await call('put', args)).text)).toMatchObject({ uploaded: { size: 6 } });
    expect((await call('put', { bucket: 'docs', key: 'big.bin', path: big })).text).toMatch(/^big\.bin: /);
    expect((await call('put', { bucket: 'docs', key: 'x', path: '/etc/passwd' })).isError).toBe(true);
    // One ticket is left over, which shows that the remote, oversized and outside files were
    // turned away before the confirmation was asked for.
    expect(taken).toEqual(['s3_put']);
  });

  it('upload a project file of 20 MiB after its card, and refuse files by their own limit and in their own words', async () => {
    const { call, tools, dir, taken } = setUp({ tickets: ['s3_put'] });
    // Makes a file of any size inside the project folder by extending an empty one, so large cases
    // cost little time.
    const file = (name: string, size: number) => {
      const path = join(dir, name);
      writeFileSync(path, '');
      truncateSync(path, size);
      return path;
    };
    const twenty = { bucket: 'docs', key: 'files/twenty.bin', path: file('twenty.bin', 20 * 1024 * 1024) };
    // The preview comes before the upload and must not use up the only ticket, which the upload
    // right after it needs.
    expect(tools.preview('s3_put', twenty)).toMatchObject({ size: 20 * 1024 * 1024 });
    expect(JSON.parse((await call('put', twenty)).text)).toEqual({
      uploaded: { bucket: 'docs', key: 'files/twenty.bin', size: 20 * 1024 * 1024 },
    });
    // A folder of its own, outside the only open project, so the file is refused for where it lies
    // and not for its size.
    const outside = tempDir('s3-outside');
    writeFileSync(join(outside, 'notes.txt'), 'x');
    // The only ticket is already spent by now. These calls still answer with the file's own
    // problem and not with the absent confirmation, so the file is checked first.
    const refused = async (path: string) => (await call('put', { bucket: 'docs', key: 'k', path })).text;
    expect(await refused(file('seventy.bin', 70 * 1024 * 1024))).toBe(
      'seventy.bin: больше 64 МБ. Такой файл загружают через саму консоль',
    );
    expect(await refused(join(outside, 'notes.txt'))).toBe(
      'notes.txt: файл не из проекта. В S3 уходят только файлы проектов, открытых в Ixa',
    );
    expect(taken).toEqual(['s3_put']);
  });

  // The floor of the policy in force holds for an upload as for the agent's own reads: a folder of
  // the project the person closed, another name of a file in it, and the application's state.
  it.each([
    ['a file of the project', 'report.txt', undefined],
    ['a file in the folder the person closed', 'private/keys.csv', 'keys.csv: этот файл закрыт для агента'],
    ['another name of a file in it', 'keys-copy.csv', 'keys-copy.csv: этот файл закрыт для агента'],
    ['a link to the state folder', 'state/sources.json', 'sources.json: этот файл закрыт для агента'],
  ])('upload %s only where the floor leaves it open', async (_name, path, why) => {
    const home = tempDir('s3-floor');
    // the project's folder is made with the tools; the floor reads it at the call
    let project = '';
    // A function and not a constant: `project` is still empty here, and the closed folder can be
    // named only once `setUp` has created the project.
    const policy = () => ({
      ...DEFAULT_POLICY,
      fs: { ...DEFAULT_POLICY.fs, deny: [join(project, 'private')] },
    });
    // The home folder is a temporary one, so the floor protects a state folder made by this test
    // and never looks at the real one.
    const ctx = () => ({ project, home, sys: nodeGuardSystem({ HOME: home }) });
    const { call, dir, sent } = setUp({
      tickets: ['s3_put'],
      floor: {
        // Both functions work out the policy anew at each call, so they see the project assigned
        // after `setUp` returned.
        closed: (abs) => deniedRule(abs, policy(), ctx())?.why,
        closedPlaces: () => closedPlacesOf(policy(), ctx()),
      },
    });
    // Has to happen before the upload below; until then the policy would close a relative
    // `private` and not the project's folder.
    project = dir;
    const state = join(home, '.yarrik', 'ixa');
    mkdirSync(state, { recursive: true });
    mkdirSync(join(dir, 'private'));
    writeFileSync(join(state, 'sources.json'), '{}');
    writeFileSync(join(dir, 'report.txt'), 'report');
    writeFileSync(join(dir, 'private', 'keys.csv'), 'k,v');
    // A hard link is the same file under a second name. Its path lies outside `private`, so
    // comparing paths alone would let it through.
    linkSync(join(dir, 'private', 'keys.csv'), join(dir, 'keys-copy.csv'));
    // The link lies in the project but leads to the state folder, so the path as given looks like
    // an ordinary project file.
    symlinkSync(state, join(dir, 'state'));
    const reply = await call('put', { bucket: 'docs', key: 'k', path: join(dir, path) });
    if (why === undefined) expect(JSON.parse(reply.text)).toMatchObject({ uploaded: { size: 6 } });
    else {
      expect(reply).toMatchObject({ isError: true, text: why });
      // Looks only for the object's own address: other requests to the console would be
      // acceptable, but none that concerns this key.
      expect(sent.some((url) => url.includes('/docs/k'))).toBe(false);
    }
  });

  it("read an object's text masked and cut at 1 MiB, and a binary one by its size only", async () => {
    const { call, service } = setUp();
    const [conn] = service.list();
    const secret = 'password=Sup3rS3cretValue!';
    // The secret stands at the very start, so it falls within the part that is returned, and the 3
    // MiB after it push the text over the 1 MiB limit.
    const body = `${secret}\n${'x'.repeat(3 * 1024 * 1024)}`;
    // Written through the service directly, which needs no ticket, so the test is about reading
    // only.
    await service.run(conn!.id, (c) =>
      c.put('docs', 'logs/app.log', new TextEncoder().encode(body), 'text/plain'),
    );
    const got = JSON.parse((await call('get', { bucket: 'docs', key: 'logs/app.log' })).text);
    // `masked` counts the replaced secrets, here the single password line.
    expect(got).toMatchObject({
      bucket: 'docs',
      key: 'logs/app.log',
      truncated: 'показан первый 1 МБ',
      masked: 1,
    });
    expect(got.content).not.toContain('Sup3rS3cretValue');
    const png = new Uint8Array(2048);
    png.set([0x89, 0x50, 0x4e, 0x47, 0, 0]);
    await service.run(conn!.id, (c) => c.put('docs', 'pic.png', png, 'image/png'));
    // An exact comparison, so the answer may hold neither `content` nor any other field; 2048 is
    // the full length of the object.
    expect(JSON.parse((await call('get', { bucket: 'docs', key: 'pic.png' })).text)).toEqual({
      bucket: 'docs',
      key: 'pic.png',
      binary: true,
      size: 2048,
      contentType: 'image/png',
    });
  });

  it('send the agent to the person when the sign-in ended, and show it signed out', async () => {
    const { call } = setUp();
    // Ends the sign-in for the shared console and not just for this test's connection.
    con.signOut();
    try {
      expect((await call('list_buckets', {})).text).toBe(
        'Вход в MinIO Console закончился. Войдите снова. Пользователь входит в виде «S3» (кнопка в заголовке окна). Остановитесь и скажите ему об этом.',
      );
      // Asked after the failed call, so the list of connections shows the state which that call
      // ran into.
      expect(JSON.parse((await call('connections', {})).text)[0].state).toBe('signed-out');
    } finally {
      // Runs even if an expectation above fails; otherwise the later tests would find the console
      // signed out and fail as well.
      await con.signIn();
    }
  });

  it('describe a write on its card, and nothing for a read or a bad call', () => {
    const { tools, dir } = setUp();
    writeFileSync(join(dir, 'f.txt'), 'abc');
    // The size is in bytes: six Cyrillic letters of two bytes each make 12. `preview` takes the
    // full tool name, while `call` takes it without the prefix.
    expect(tools.preview('s3_put', { bucket: 'docs', key: 'k', text: 'привет' })).toEqual({
      connection: 'Console',
      bucket: 'docs',
      key: 'k',
      size: 12,
      source: 'text',
    });
    // For a path the size comes from the file on disk, here the 3 bytes of `abc`.
    expect(tools.preview('s3_put', { bucket: 'docs', key: 'k', path: join(dir, 'f.txt') })).toMatchObject({
      size: 3,
    });
    expect(tools.preview('s3_delete', { bucket: 'docs', key: 'k' })).toEqual({
      connection: 'Console',
      bucket: 'docs',
      key: 'k',
    });
    expect(tools.preview('s3_get', { bucket: 'docs', key: 'k' })).toBeUndefined();
    // A capital letter is not allowed in a bucket name, so there is no card to describe; the
    // refusal itself is left to the call.
    expect(tools.preview('s3_delete', { bucket: 'Bad', key: 'k' })).toBeUndefined();
  });
});

describe('a call without a field its tool requires', () => {
  // One valid call for each tool that requires a field. The cases below are derived from these, so
  // every entry has to be acceptable as it stands.
  const complete: Record<string, Record<string, unknown>> = {
    list: { bucket: 'docs' },
    head: { bucket: 'docs', key: 'a.txt' },
    get: { bucket: 'docs', key: 'a.txt' },
    put: { bucket: 'docs', key: 'r.txt', text: 'x' },
    delete: { bucket: 'docs', key: 'a.txt' },
  };
  const cases = requiredFieldCases(S3_TOOL_DEFS, complete);

  it('covers every tool that requires a field', () => {
    // Fails when a tool with a required field is added without an entry above, so a new tool
    // cannot slip past the cases.
    expect(Object.keys(complete).sort()).toEqual(toolsRequiringFields(S3_TOOL_DEFS));
  });

  it.each(cases)(
    '%s refuses %s %s, naming it, before anything is asked or sent',
    async (tool, field, _how, args) => {
      const asked: string[] = [];
      const { call, sent } = setUp({
        // Agrees to everything and notes the question. A tool that asked too early would therefore
        // go on, and be caught by `asked`.
        confirmed: (name) => {
          asked.push(name);
          return true;
        },
      });
      const reply = await call(tool, args);
      expect(reply.isError).toBe(true);
      // The refusal has to open with the field's name in backticks, so the agent can tell which
      // argument to supply.
      expect(reply.text.startsWith(`\`${field}\` — `)).toBe(true);
      // Both lists must be empty: no confirmation was requested, and no request went to the
      // console.
      expect([asked, sent]).toEqual([[], []]);
    },
  );
});
