import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { tempDir } from '../../../../test/support/tempDir';
import { startZephyrStandIn, type ZephyrStandIn } from '../../../../test/support/zephyrStandIn';
import { type AttachFile, attachText, parseAttachBatch, versionName } from './attachments';
import { attachBatch } from './batches';
import { zephyrHttp } from './http';
import { ZephyrService } from './service';

// Files for cases and steps against the stand-in Jira: compared with what the target holds, a
// changed file sent under a new version name, and a batch pressed again sending nothing twice.

let jira: ZephyrStandIn;
beforeAll(async () => {
  jira = await startZephyrStandIn(tempDir('zephyr-attach-jira'));
});
afterAll(() => jira.close());

/**
 * The case is seeded with exactly one step, so step 1 is a valid target and step 3 a missing one.
 * The HTTP client is the real one, which lets tests count requests in `jira.seen`.
 */
function setUp() {
  const dir = tempDir('zephyr-attach');
  const service = new ZephyrService({
    file: join(dir, 'zephyr-connections.json'),
    journal: join(dir, 'zephyr-journal.jsonl'),
    box: fakeSealer(),
    http: (conn, token) => zephyrHttp({ baseUrl: conn.baseUrl, token }),
  });
  const [conn] = service.save(
    { name: 'Jira', baseUrl: jira.origin, auth: 'token', projects: [] },
    jira.token,
  );
  const [key] = jira.seed([
    {
      projectKey: 'QA',
      name: 'with files',
      testScript: { steps: [{ description: 'a', expectedResult: 'b' }] },
    },
  ]) as [string];
  // `size` is measured when the file is written, like the size a person confirms. A test that
  // rewrites `abs` afterwards therefore gets a mismatch. The random prefix keeps two files of one
  // name apart on disk, while `name` stays what Jira sees.
  const file = (name: string, text: string, over: Partial<AttachFile> = {}): AttachFile => {
    const abs = join(dir, `${Math.random().toString(36).slice(2)}-${name}`);
    writeFileSync(abs, text);
    return { abs, name, size: Buffer.byteLength(text), key, ...over };
  };
  // `args` defaults to the file list, so sending the same array twice repeats the same call;
  // passing another value makes it a different one.
  const send = (files: AttachFile[], args: unknown = files) =>
    attachBatch({ service }, conn!, { reason: 'r', files }, args);
  const names = () =>
    jira
      .data()
      .attachments.filter((a) => a.key === key)
      .map((a) => `${a.filename}${a.step === undefined ? '' : `@${a.step}`}`);
  return { key, file, send, names };
}

describe('sending files', () => {
  it('sends a changed file as a new version, and the same content never twice, under any name', async () => {
    const { key, file, send, names } = setUp();
    await send([file('mock.py', 'print(1)')]);
    // Both versions of mock.py are 8 bytes, so size can't tell them apart and the hashes decide.
    // other.py matches mock.v2.py, which was uploaded a moment earlier in this same batch, so the
    // run must remember its own uploads. data.json goes to the step, which has a separate list.
    const result = await send([
      file('mock.py', 'print(2)'),
      file('copy.py', 'print(1)'),
      file('other.py', 'print(2)'),
      file('data.json', '{}', { step: 1 }),
    ]);
    expect(result.files).toEqual([
      { name: 'mock.py', target: key, state: 'attached', as: 'mock.v2.py' },
      { name: 'copy.py', target: key, state: 'already', by: 'content', as: 'mock.py' },
      { name: 'other.py', target: key, state: 'already', by: 'content', as: 'mock.v2.py' },
      { name: 'data.json', target: `${key}, шаг 1`, state: 'attached' },
    ]);
    expect(names()).toEqual(['mock.py', 'mock.v2.py', 'data.json@0']);
    expect(attachText(result).split('\n')).toEqual([
      'Attached 2, already there 2, failed 0, not sent 0.',
      `attached mock.v2.py → ${key}, new version of mock.py`,
      `copy.py → ${key}: already there as mock.py, not sent again`,
      `other.py → ${key}: already there as mock.v2.py, not sent again`,
      `attached data.json → ${key}, шаг 1`,
      "New versions: Zephyr cannot replace a file, so mock.py went as mock.v2.py; the old file stays. Name the new file wherever the case names the old one (the precondition's «Запуск мока» block) with zephyr_update_test_cases.",
    ]);
  });

  it('knows a batch pressed again from its journal, and one it cannot download by name and size', async () => {
    const { key, file, send, names } = setUp();
    const files = [file('a.txt', 'aaa')];
    await send(files);
    // The count is taken after the first send; an unchanged count later proves that the journal
    // answers before the case or its attachments are read.
    const seen = jira.seen.length;
    expect((await send(files)).files).toEqual([
      { name: 'a.txt', target: key, state: 'already', by: 'journal' },
    ]);
    expect(jira.seen.length).toBe(seen);
    // With the download refused there is no hash to compare. 'aaa' and 'bbb' are both 3 bytes
    // under the name a.txt, so the second counts as already there and is not sent.
    jira.failNext('/secure/attachment/', 403);
    expect((await send([file('a.txt', 'bbb')], 'another call')).files).toEqual([
      { name: 'a.txt', target: key, state: 'already', by: 'name-size' },
    ]);
    expect(names()).toEqual(['a.txt']);
  });

  it('fails a file for a missing step or one that changed since the card, and sends the rest', async () => {
    const { key, file, send, names } = setUp();
    const changed = file('grew.txt', 'x');
    // The recorded size is 1 byte and the file now has 2, so it fails before anything is sent.
    writeFileSync(changed.abs, 'xx');
    // Both failing files come before the good one, which shows that neither failure ends the run.
    const result = await send([file('s.txt', 's', { step: 3 }), changed, file('ok.txt', 'ok')]);
    expect(result.files).toEqual([
      { name: 's.txt', target: `${key}, шаг 3`, state: 'failed', why: `у ${key} 1 шаг(ов), шага 3 нет` },
      {
        name: 'grew.txt',
        target: key,
        state: 'failed',
        why: 'файл изменился после карточки. Пришлите вызов заново, чтобы пользователь увидел новый размер',
      },
      { name: 'ok.txt', target: key, state: 'attached' },
    ]);
    expect(names()).toEqual(['ok.txt']);
  });
});

describe('file names and arguments', () => {
  // A version already in the name is replaced, not stacked. A name with no dot, or only a leading
  // one, gets its version at the end. Gaps are not filled: with v2, v7 and v8 taken the next is
  // v9, not v3.
  it.each([
    ['mock.py', ['mock.py'], 'mock.v2.py'],
    ['mock.py', ['mock.py', 'mock.v2.py'], 'mock.v3.py'],
    ['mock.v2.py', ['mock.py', 'mock.v2.py'], 'mock.v3.py'],
    ['Makefile', ['Makefile'], 'Makefile.v2'],
    ['.env', ['.env'], '.env.v2'],
    ['a.py', ['a.py', 'a.v2.py', 'a.v7.py', 'a.v8.py'], 'a.v9.py'],
  ])('%s among %j goes as %s', (name, taken, expected) => {
    expect(versionName(name, taken)).toBe(expected);
  });

  // The duplicate row spells one key in two cases: keys are compared after upper-casing, so both
  // entries mean step 1 of QA-T1.
  it.each<[string, unknown, string]>([
    ['no files', { connection: 'J', reason: 'r', files: [] }, 'files — непустой список файлов'],
    [
      'step 0',
      { connection: 'J', reason: 'r', files: [{ key: 'QA-T1', path: '/a', step: 0 }] },
      'files[0].step — номер шага с 1, как в Zephyr',
    ],
    [
      'step 1.5',
      { connection: 'J', reason: 'r', files: [{ key: 'QA-T1', path: '/a', step: 1.5 }] },
      'files[0].step — номер шага с 1, как в Zephyr',
    ],
    [
      'the same file twice for one place',
      {
        connection: 'J',
        reason: 'r',
        files: [
          { key: 'qa-t1', path: '/a', step: 1 },
          { key: 'QA-T1', path: '/a', step: 1 },
        ],
      },
      'files[1]: этот файл уже есть в пакете для того же места',
    ],
  ])('refuses %s', (_, args, why) => {
    expect(() => parseAttachBatch(args)).toThrow(why);
  });

  // The same path is allowed twice because the targets differ: one is the step, the other the
  // case.
  it('takes one path for a step and for the case itself, and a null step as the case', () => {
    expect(
      parseAttachBatch({
        connection: 'J',
        reason: 'r',
        files: [
          { key: 'qa-t1', path: '/a', step: 1 },
          { key: 'QA-T1', path: '/a', step: null },
        ],
      }).files,
    ).toEqual([
      { key: 'QA-T1', path: '/a', step: 1 },
      { key: 'QA-T1', path: '/a' },
    ]);
  });
});
