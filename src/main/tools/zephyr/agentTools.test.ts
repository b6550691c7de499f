import { linkSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { closedPlacesOf, DEFAULT_POLICY, deniedRule } from '@corvane/guard';
import { nodeGuardSystem } from '@corvane/node-host/policy';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { requiredFieldCases, toolsRequiringFields } from '../../../../test/support/requiredFields';
import { tempDir } from '../../../../test/support/tempDir';
import { startZephyrStandIn, type ZephyrStandIn } from '../../../../test/support/zephyrStandIn';
import type { FileFloor } from '../../governance/toolBridge';
import { NOT_CONFIRMED } from '../../governance/toolBridge/toolSet';
import { ZEPHYR_TOOL_DEFS } from './agentToolDefs';
import { ZephyrAgentTools } from './agentTools';
import { zephyrHttp } from './http';
import { ZephyrService } from './service';

// The agent's Zephyr tools against the stand-in Jira: reads within the connection's level and
// projects, and a batch of new cases written only on the person's ticket, never twice.

let jira: ZephyrStandIn;
beforeAll(async () => {
  jira = await startZephyrStandIn(tempDir('zephyr-tools-jira'), {
    issues: {
      'QA-1': {
        key: 'QA-1',
        names: {},
        fields: { summary: 'Login', issuetype: { name: 'Story' }, status: { name: 'Open' } },
      },
    },
  });
  // This case is the fixed point several tests lean on. Its HTML step shows the conversion to
  // Markdown, its link makes it findable by issue, and its name and folder clash with the second
  // case of `create` below. Changing its step text or its name changes what the duplicate checks
  // report.
  jira.seed([
    {
      projectKey: 'QA',
      name: 'Login works',
      folder: '/Auth',
      issueLinks: ['QA-1'],
      testScript: { steps: [{ index: 0, description: '<b>open</b>', expectedResult: 'shown' }] },
    },
  ]);
});
afterAll(() => jira.close());

/** A floor that closes nothing beyond the always-closed places. */
const OPEN_FLOOR: FileFloor = { closed: () => undefined, closedPlaces: () => [] };

/**
 * The level defaults to `full`, so a test that says nothing about access is never refused for it.
 * With no project folders given, no file counts as belonging to a project, so tests that read or
 * attach files must pass their folder. Callers count on starting with exactly one connection,
 * which is why the service's files go into a temp folder.
 */
function setUp(level = 'full', projectDirs: string[] = [], floor: FileFloor = OPEN_FLOOR) {
  const dir = tempDir('zephyr-tools');
  /** What reached the ledger and Jira: the tickets asked for and the clients made. */
  const reached = { tickets: 0, jira: 0 };
  const service = new ZephyrService({
    file: join(dir, 'zephyr-connections.json'),
    journal: join(dir, 'zephyr-journal.jsonl'),
    box: fakeSealer(),
    // Counts clients made, not requests sent. A count of zero is the stronger result: without a
    // client made here, the service had no way through this hook to reach Jira at all.
    http: (conn, token) => {
      reached.jira++;
      return zephyrHttp({ baseUrl: conn.baseUrl, token });
    },
  });
  // `save` hands back a list, and in a fresh service its first entry is the connection just saved.
  // Limiting it to `QA` is what makes every `OPS` project or key in the tests below a closed one.
  const [conn] = service.save(
    { name: 'Jira', baseUrl: jira.origin, auth: 'token', projects: ['QA'] },
    jira.token,
  );
  service.setAccess(conn!.id, level);
  const tickets = new Set<string>();
  const tools = new ZephyrAgentTools({
    service,
    projectDirs: () => projectDirs,
    floor,
    // `delete` answers true only if the ticket was there, and removes it in the same step, so one
    // ticket lets one call through. The match is on the tool name plus the JSON text of the
    // arguments: a changed value, or even another order of keys, finds no ticket. The tool name
    // arrives here with the `zephyr_` prefix, though `call` takes it without, so tests must issue
    // tickets under the prefixed name.
    confirmed: (tool, args) => {
      reached.tickets++;
      return tickets.delete(`${tool} ${JSON.stringify(args)}`);
    },
  });
  // The host marks the call as coming from this computer. Tests that need a remote project call
  // `tools.call` directly with another host name, because file tools answer differently there.
  const call = (name: string, args: unknown = {}) => tools.call(name, args, { host: 'local' });
  return {
    service,
    tools,
    call,
    reached,
    ticket: (tool: string, args: unknown) => tickets.add(`${tool} ${JSON.stringify(args)}`),
  };
}

/**
 * The spelling is untidy on purpose: `qa`, ` Auth / ` and `qa-1` must end up as `QA`, `/Auth` and
 * `QA-1`. The first case is new. The second differs from the seeded `Login works` only in letter
 * case, but has another step, so it must be held back instead of being taken as the same case.
 * Tests that need a variant spread this object and leave the shared one unchanged, since its JSON
 * text is also the ticket's key.
 */
const create = {
  connection: 'Jira',
  project: 'qa',
  folder: ' Auth / ',
  issues: ['qa-1'],
  reason: 'cases for the login story',
  cases: [
    {
      name: 'Login with a wrong password',
      steps: [{ description: 'Type a wrong password', expectedResult: 'An error shows' }],
    },
    { name: 'login works', steps: [{ description: 'x', expectedResult: 'y' }] },
  ],
};

describe('the Zephyr tools', () => {
  it('are the thirteen tools in their order', () => {
    // Comparing the mapped array pins the order as well as the names, so a tool added, renamed or
    // moved must be changed here too.
    expect(ZEPHYR_TOOL_DEFS.map((d) => d.name)).toEqual([
      'connections',
      'project',
      'search_test_cases',
      'get_test_case',
      'get_issue',
      'plan_md',
      'sync_md',
      'read_attachment',
      'read_md',
      'check_test_cases',
      'create_test_cases',
      'update_test_cases',
      'attach_files',
    ]);
  });

  // The check recurses: anything that is not an object passes, an array property is judged by its
  // `items`, and a nested object by its own properties. For example, a list of cases passes only
  // if the schema of one case also forbids unknown properties, which is what makes a misspelt
  // field an error instead of silently ignored input.
  it('every schema closes its objects', () => {
    // An object is closed when it lists its properties and allows no others, or when it is a map
    // whose every value has one schema (custom fields by name).
    const closed = (s: Record<string, unknown>): boolean =>
      s.type !== 'object' ||
      (s.properties === undefined && typeof s.additionalProperties === 'object') ||
      (s.additionalProperties === false &&
        Object.values(s.properties as Record<string, Record<string, unknown>>).every((p) =>
          closed(p.items ? (p.items as Record<string, unknown>) : p),
        ));
    expect(ZEPHYR_TOOL_DEFS.every((d) => closed(d.inputSchema))).toBe(true);
  });

  it('list the connections with who is signed in, and a closed one without asking Jira', async () => {
    expect(JSON.parse((await setUp().call('connections')).text)).toEqual([
      {
        name: 'Jira',
        baseUrl: jira.origin,
        signIn: 'token',
        access: 'full',
        projects: ['QA'],
        signedInAs: 'Test Person',
      },
    ]);
    // A connection at level `none` stays in the list, so the agent can tell the person what to
    // open. It carries a `problem` text, where the open one above shows who is signed in.
    const closed = JSON.parse((await setUp('none').call('connections')).text);
    expect(closed[0]).toMatchObject({ access: 'none', problem: expect.stringContaining('closed to you') });
  });

  it('read a folder, the cases of an issue, one case and an issue', async () => {
    const { call } = setUp('read');
    // The connection is asked for as `jira` and the project as `qa`, so this also shows that both
    // are matched without regard to letter case.
    const folder = JSON.parse(
      (await call('search_test_cases', { connection: 'jira', project: 'qa', folder: '/Auth' })).text,
    );
    // A total of 1 holds only while the seeded case is alone in `/Auth`. Later tests write and
    // seed more cases into that folder, so this test has to stay ahead of them.
    expect(folder).toMatchObject({ total: 1, shown: 1, cases: [{ name: 'Login works', folder: '/Auth' }] });
    const byIssue = JSON.parse(
      (await call('search_test_cases', { connection: 'Jira', project: 'QA', issue: 'qa-1' })).text,
    );
    expect(byIssue.cases[0]).toMatchObject({ name: 'Login works', steps: 1 });
    const one = JSON.parse(
      (await call('get_test_case', { connection: 'Jira', key: folder.cases[0].key })).text,
    );
    expect(one).toMatchObject({
      steps: [{ description: '**open**', expectedResult: 'shown' }],
      attachments: [],
      revision: expect.any(String),
    });
    expect(JSON.parse((await call('get_issue', { connection: 'Jira', issue: 'QA-1' })).text)).toMatchObject({
      summary: 'Login',
      type: 'Story',
    });
  });

  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'a write at level read',
      'read',
      { ...create },
      'подключение «Jira» открыто агенту на уровне «read», нужно «full». Это меняет пользователь в Settings → «Безопасность» → Jira',
    ],
    [
      'a project the connection does not name',
      'full',
      { connection: 'Jira', project: 'OPS' },
      'проект OPS не открыт модулю. Открыты QA',
    ],
    [
      'an unknown connection',
      'full',
      { connection: 'Other', project: 'QA' },
      'нет подключения «Other». Есть «Jira»',
    ],
    ['a bad case key', 'full', { connection: 'Jira', key: 'QA-12' }, '`key` — ключ кейса, например DEMO-T12'],
  ])('refuse %s', async (_case, level, args, why) => {
    // The tool follows from the shape of the arguments: a `key` means reading one case, a `cases`
    // list means creating, and anything else is a search. The order matters only if a new row
    // carries both fields, in which case `key` wins.
    const tool =
      'key' in args ? 'get_test_case' : 'cases' in args ? 'create_test_cases' : 'search_test_cases';
    expect(await setUp(level).call(tool, args)).toEqual({ text: why, isError: true });
  });

  it('take a template of an open project only, and name it in the check and on the card', async () => {
    const { call, tools } = setUp();
    const [template] = jira.seed([
      {
        projectKey: 'QA',
        name: 'The model',
        folder: '/Templated',
        testScript: { steps: [{ index: 0, description: 'model step', expectedResult: 'fine' }] },
      },
    ]) as [string];
    // No folder is given, so the batch must land in the template's own folder, `/Templated`. The
    // key is sent in lower case and has to come back in the replies as Jira spells it.
    const args = {
      connection: 'Jira',
      project: 'QA',
      reason: 'like the model',
      template: template.toLowerCase(),
      cases: [{ name: 'From the model', steps: [{ description: 'p', expectedResult: 'q' }] }],
    };
    expect((await call('check_test_cases', args)).text.split('\n').at(-1)).toBe(
      `1 of 1 would be created, in /Templated, fields filled from ${template}.`,
    );
    expect((await tools.preview('create_test_cases', args))?.head).toEqual([
      'Подключение Jira. Проект QA',
      `Папка /Templated (как у ${template})`,
      `Поля по образцу ${template}`,
      'like the model',
    ]);
    // Only the second and third lines of the head are compared, the ones that the language
    // argument changes in wording and that depend on the template.
    expect((await tools.preview('create_test_cases', args, 'en'))?.head.slice(1, 3)).toEqual([
      `Folder /Templated (as in ${template})`,
      `Fields filled from ${template}`,
    ]);
    const elsewhere = { ...args, template: 'OPS-T1' };
    // No ticket is issued here, yet `create_test_cases` answers with the closed project and not
    // with `NOT_CONFIRMED`. The template's project is therefore checked before the ticket is asked
    // for, and a refused call does not use a ticket up.
    for (const tool of ['check_test_cases', 'create_test_cases'])
      expect(await call(tool, elsewhere)).toEqual({
        text: 'проект OPS не открыт модулю. Открыты QA',
        isError: true,
      });
    // A preview that cannot be drawn still resolves to a card, with the reason in `notes`. Code
    // that shows cards can rely on that instead of catching an error.
    expect((await tools.preview('create_test_cases', elsewhere))?.notes).toEqual([
      'Предпросмотр не получился. проект OPS не открыт модулю. Открыты QA',
    ]);
    expect(await call('check_test_cases', { ...args, template: 'model' })).toEqual({
      text: 'template «MODEL» не похоже на ключ кейса (DEMO-T12)',
      isError: true,
    });
  });

  it('check a batch, write it only on its ticket, hold a same-named case, and never write it twice', async () => {
    const { call, ticket } = setUp();
    const checked = (await call('check_test_cases', create)).text.split('\n');
    // The name comparison ignores letter case: `login works` meets the seeded `Login works`, and
    // the contents differ in step 1. That leaves one of the two cases to create, which is the
    // count in the last line.
    expect(checked[0]).toMatch(
      /^«login works»: the target folder already has QA-T\d+ of this name with other content \(differs: steps 1\) \S+ — will NOT be created whatever the user says/,
    );
    expect(checked.at(-1)).toBe('1 of 2 would be created, in /Auth.');
    // The same arguments without a ticket must be refused and must leave nothing in Jira, so the
    // stored cases are checked as well as the reply.
    expect(await call('create_test_cases', create)).toEqual({ text: NOT_CONFIRMED, isError: true });
    expect(jira.data().cases.filter((c) => c.name === 'Login with a wrong password')).toEqual([]);
    ticket('zephyr_create_test_cases', create);
    const written = await call('create_test_cases', create);
    const lines = written.text.split('\n');
    // The counts add up to the batch: 1 created and 1 held back make the 2 cases sent. A held case
    // does not stop the others from being written.
    expect(lines[0]).toBe(
      'Project QA, folder /Auth. Created 1, already there 0, held back as probable duplicates 1, failed 0, not sent 0.',
    );
    expect(lines[1]).toMatch(
      new RegExp(
        `^created QA-T\\d+ «Login with a wrong password» ${jira.origin}/secure/Tests\\.jspa#/testCase/QA-T\\d+$`,
      ),
    );
    expect(lines[2]).toMatch(
      /^BLOCKED «login works» ~ QA-T\d+ \S+ «Login works» in \/Auth \(differs: steps 1\): the folder already has QA-T\d+ of this name with other content/,
    );
    // The first ticket was used up by the write, so the repeat needs a new one. This shows that a
    // confirmed repeat is harmless by itself: the case now counts as already there, and Jira still
    // holds exactly one of that name.
    ticket('zephyr_create_test_cases', create);
    expect((await call('create_test_cases', create)).text).toContain(
      'Created 0, already there 1, held back as probable duplicates 1',
    );
    expect(jira.data().cases.filter((c) => c.name === 'Login with a wrong password')).toHaveLength(1);
    expect(jira.data().cases.find((c) => c.name === 'Login with a wrong password')).toMatchObject({
      issueLinks: ['QA-1'],
      folder: '/Auth',
    });
  });

  it('read a cases file of an open project through the project’s field map, and refuse one outside', async () => {
    const project = tempDir('zephyr-tools-repo');
    mkdirSync(join(project, '.corvane'));
    // The map ties a field name used in the cases files to a Zephyr field, under the project key
    // `qa`. The file below says `Важность: High`, which becomes `priority: 'High'` when the call
    // names that project.
    writeFileSync(
      join(project, '.corvane', 'zephyr.json'),
      JSON.stringify({ projects: { qa: { fields: { Важность: 'priority' } } } }),
    );
    const file = join(project, 'cases.md');
    // `TC-1` has a step and is ready to write. `TC-2` is a heading with nothing under it, so it
    // must be reported as not ready instead of being dropped.
    writeFileSync(
      file,
      [
        '## TC-1 — Вход',
        '### Шаги',
        '| Действие | Результат |',
        '| a | b |',
        '### Поля',
        '- Важность: High',
        '## TC-2 — Пустой',
      ].join('\n'),
    );
    const { call } = setUp('read', [project]);
    const mapped = JSON.parse(
      (await call('read_md', { path: file, connection: 'Jira', project: 'qa', cases: ['TC-1'] })).text,
    );
    expect(mapped).toMatchObject({
      summary: '1 выбрано: 1 готовы к записи, 0 требуют уточнения',
      cases: [{ id: 'TC-1', ready: true, draft: { name: 'Вход', priority: 'High' } }],
    });
    // Without a connection and project there is no map to apply, so the same field stays under its
    // own name in `customFields`. With no `cases` filter both cases come back, hence the two
    // flags.
    const plain = JSON.parse((await call('read_md', { path: file })).text);
    expect(plain.cases.map((c: { ready: boolean }) => c.ready)).toEqual([true, false]);
    expect(plain.cases[0].draft.customFields).toEqual({ Важность: 'High' });
    // At level `none` a cases file can still be read, because the file is local, but the
    // connection's list of projects still holds, so `OPS` is refused.
    const closed = setUp('none', [project]);
    expect(await closed.call('read_md', { path: file, connection: 'Jira', project: 'OPS' })).toEqual({
      isError: true,
      text: 'проект OPS не открыт модулю. Открыты QA',
    });
    const conn = closed.service.list()[0]!;
    // The binding remembers which Zephyr case a file's case belongs to. It is stored for `tc-1`
    // while the file says `TC-1`, and the read must still find it and report `keyFrom: 'binding'`.
    closed.service.bindings.set(closed.service.bindingKey(conn, 'QA', { file, id: 'tc-1' }), 'QA-T77');
    const bound = JSON.parse(
      (await closed.call('read_md', { path: file, connection: 'Jira', project: 'QA' })).text,
    );
    expect(bound.cases[0]).toMatchObject({ zephyrKey: 'QA-T77', keyFrom: 'binding', ready: true });
    expect(await closed.tools.call('read_md', { path: file }, { host: 'phone-server' })).toEqual({
      isError: true,
      text: 'файл удалённого проекта отсюда не читается. Откройте проект на этом компьютере',
    });
    expect(await setUp('read', []).call('read_md', { path: file })).toEqual({
      isError: true,
      text: 'cases.md: файл не из проекта. В Jira уходят только файлы проектов, открытых в Ixa',
    });
  });

  it('change a case only on its ticket, once, and answer each case by its state', async () => {
    const { call, ticket } = setUp();
    const [key, other] = jira.seed([
      { projectKey: 'QA', name: 'Old name', folder: '/Auth' },
      { projectKey: 'QA', name: 'Unchanged', folder: '/Auth' },
    ]) as [string, string];
    // Reads the revision the way an agent would, through the tool. An update has to carry it, so
    // that an edit made in Jira since the read can be told apart.
    const revision = async (k: string) =>
      JSON.parse((await call('get_test_case', { connection: 'Jira', key: k })).text).revision;
    // One batch with three outcomes: a real change, a case that already has the name sent, and a
    // key that does not exist. They give the counts 1 changed, 1 already so and 1 failed in the
    // first line, then one line per case in the order sent.
    const args = {
      connection: 'Jira',
      reason: 'clearer names',
      cases: [
        { key: key.toLowerCase(), revision: await revision(key), name: 'New name' },
        { key: other, revision: await revision(other), name: 'Unchanged' },
        { key: 'QA-T999999', revision: 'x', name: 'gone' },
      ],
    };
    expect(await call('update_test_cases', args)).toEqual({ text: NOT_CONFIRMED, isError: true });
    expect(jira.data().cases.find((c) => c.key === key)?.name).toBe('Old name');
    ticket('zephyr_update_test_cases', args);
    const lines = (await call('update_test_cases', args)).text.split('\n');
    expect(lines[0]).toBe(
      'Changed 1, already so 1, edited in Jira since you read them 0, refused 0, failed 1, not sent 0.',
    );
    expect(lines[1]).toBe(`changed ${key} ${jira.origin}/secure/Tests.jspa#/testCase/${key}`);
    expect(lines[2]).toBe(
      `${other} already says this — not sent again ${jira.origin}/secure/Tests.jspa#/testCase/${other}`,
    );
    // Only the start is matched, since the words after the key come from the failed request.
    expect(lines[3]).toMatch(/^FAILED QA-T999999: /);
    expect(jira.data().cases.find((c) => c.key === key)?.name).toBe('New name');
  });

  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'at level read',
      'read',
      {},
      'подключение «Jira» открыто агенту на уровне «read», нужно «full». Это меняет пользователь в Settings → «Безопасность» → Jira',
    ],
    ['a case of a closed project', 'full', { key: 'OPS-T1' }, 'проект OPS не открыт модулю. Открыты QA'],
    [
      'a folder',
      'full',
      { folder: '/Elsewhere' },
      'cases[0]: папку кейса агент не меняет. Перенос делает человек в Jira',
    ],
  ])('refuse a change %s before its ticket is asked', async (_, level, over, why) => {
    const { call, ticket } = setUp(level);
    const args = {
      connection: 'Jira',
      reason: 'r',
      cases: [{ key: 'QA-T1', revision: 'x', name: 'n', ...over }],
    };
    // The ticket is issued on purpose. With it in place a missing confirmation cannot explain the
    // refusal, so the reply has to come from the check of level, project or folder.
    ticket('zephyr_update_test_cases', args);
    expect(await call('update_test_cases', args)).toEqual({ text: why, isError: true });
  });

  describe('a write', () => {
    // These fixtures are made while the tests are being collected, because the rows of `it.each`
    // need the paths at that moment. `beforeAll` has not run yet, so nothing at this level may use
    // `jira`; a made-up revision such as `x` will do, since no row gets as far as Jira.
    const project = tempDir('zephyr-tools-precheck');
    const notes = join(project, 'notes.txt');
    writeFileSync(notes, 'notes');
    const update = {
      connection: 'Jira',
      reason: 'clearer names',
      cases: [{ key: 'QA-T1', revision: 'x', name: 'New name' }],
    };
    const attach = { connection: 'Jira', reason: 'notes', files: [{ key: 'QA-T1', path: notes }] };
    const sync = { connection: 'Jira', project: 'QA', path: join(project, 'cases.md'), reason: 'move' };
    const readOnly =
      'подключение «Jira» открыто агенту на уровне «read», нужно «full». Это меняет пользователь в Settings → «Безопасность» → Jira';
    const closedOps = 'проект OPS не открыт модулю. Открыты QA';

    // The last column is what `precheck` must answer. `undefined` means the call may go on to its
    // card, and each of the four writing tools has such a row beside its refusals, so a precheck
    // that refused everything would fail too.
    it.each<[string, string, string, Record<string, unknown>, string | RegExp | undefined]>([
      ['new cases at level read', 'read', 'create_test_cases', create, readOnly],
      [
        'new cases on an unknown connection',
        'full',
        'create_test_cases',
        { ...create, connection: 'Other' },
        'нет подключения «Other». Есть «Jira»',
      ],
      [
        'new cases of a project not open',
        'full',
        'create_test_cases',
        { ...create, project: 'ops' },
        closedOps,
      ],
      [
        'new cases after a template of a project not open',
        'full',
        'create_test_cases',
        { ...create, template: 'OPS-T1' },
        closedOps,
      ],
      [
        'an empty batch of new cases',
        'full',
        'create_test_cases',
        { ...create, cases: [] },
        'cases — непустой список кейсов',
      ],
      ['new cases that may go on to their card', 'full', 'create_test_cases', create, undefined],
      ['changes at level read', 'read', 'update_test_cases', update, readOnly],
      [
        'a change of a case of a project not open',
        'full',
        'update_test_cases',
        { ...update, cases: [{ key: 'OPS-T1', revision: 'x', name: 'n' }] },
        closedOps,
      ],
      [
        'a change of a case’s folder',
        'full',
        'update_test_cases',
        { ...update, cases: [{ key: 'QA-T1', revision: 'x', folder: '/Elsewhere' }] },
        'cases[0]: папку кейса агент не меняет. Перенос делает человек в Jira',
      ],
      ['changes that may go on to their card', 'full', 'update_test_cases', update, undefined],
      ['files at level read', 'read', 'attach_files', attach, readOnly],
      [
        'a file that is not there',
        'full',
        'attach_files',
        { ...attach, files: [{ key: 'QA-T1', path: join(project, 'gone.txt') }] },
        'Ничего не отправлено. gone.txt → QA-T1: файла нет',
      ],
      [
        'a file from outside the projects',
        'full',
        'attach_files',
        { ...attach, files: [{ key: 'QA-T1', path: join(tempDir('zephyr-tools-elsewhere'), 'x.txt') }] },
        /^Ничего не отправлено\. x\.txt → QA-T1: /,
      ],
      [
        'a file for a case of a project not open',
        'full',
        'attach_files',
        { ...attach, files: [{ key: 'OPS-T1', path: notes }] },
        closedOps,
      ],
      ['files that may go on to their card', 'full', 'attach_files', attach, undefined],
      ['a move at level read', 'read', 'sync_md', sync, readOnly],
      ['a move without a reason', 'full', 'sync_md', { ...sync, reason: ' ' }, 'нет поля reason'],
      ['a move into a project not open', 'full', 'sync_md', { ...sync, project: 'OPS' }, closedOps],
      ['a move that may go on to its card', 'full', 'sync_md', sync, undefined],
    ])('checks before its card: %s', async (_, level, tool, args, refusal) => {
      const { tools, call, reached } = setUp(level, [project]);
      const answer = await tools.precheck(tool, args);
      // The precheck writes nothing: it asks neither the ledger nor Jira.
      expect(reached).toEqual({ tickets: 0, jira: 0 });
      // Passing the precheck is not a permission: the same call, made with no ticket, still has to
      // stop at `NOT_CONFIRMED`.
      if (refusal === undefined) {
        expect(answer).toBeUndefined();
        expect(await call(tool, args)).toEqual({ text: NOT_CONFIRMED, isError: true });
      } else {
        // `toMatch` with a string accepts any text that contains it, so this line alone is loose.
        // The comparison below is exact, and ties the call's error to the very text the precheck
        // gave.
        expect(answer).toMatch(refusal);
        // What the card spares is what the call itself answers.
        expect(await call(tool, args)).toEqual({ text: answer, isError: true });
      }
      // Checked again after `call`, and only for Jira: a row that passes the precheck does ask for
      // a ticket, so the ticket count may have moved by now.
      expect(reached.jira).toBe(0);
      // `QA-12` is a bad case key, yet the answer is `undefined`. Reading tools have no card to
      // spare, so their arguments are judged by the call itself.
      expect(await tools.precheck('get_test_case', { connection: 'Jira', key: 'QA-12' })).toBeUndefined();
    });
  });

  // The floor of the policy in force holds for the files Jira is sent and the cases files read:
  // a folder of the project the person closed, another name of a file in it, the state folder.
  describe('read and send project files only where the floor leaves them open', () => {
    // The home folder is a temp one and is handed to both the context and the guard system, so
    // places under home are worked out from it and not from the account running the tests.
    const home = tempDir('zephyr-tools-floor-home');
    const project = tempDir('zephyr-tools-floor');
    const state = join(home, '.yarrik', 'ixa');
    mkdirSync(state, { recursive: true });
    mkdirSync(join(project, 'private'));
    writeFileSync(join(state, 'sources.json'), '{}');
    const cases = ['## TC-1 — Вход', '### Шаги', '| Действие | Результат |', '| a | b |'].join('\n');
    writeFileSync(join(project, 'cases.md'), cases);
    writeFileSync(join(project, 'private', 'cases.md'), cases);
    writeFileSync(join(project, 'notes.txt'), 'notes');
    writeFileSync(join(project, 'private', 'keys.csv'), 'k,v');
    // A hard link is a second name for the same file, here outside the closed folder. Comparing
    // paths alone would let it through, so these rows hold only if the file itself is recognised.
    // Both names must lie on one file system, or `linkSync` throws.
    linkSync(join(project, 'private', 'keys.csv'), join(project, 'keys-copy.csv'));
    linkSync(join(state, 'sources.json'), join(project, 'sources.json'));
    // The spread keeps the default policy and replaces only its `deny` list. The state folder is
    // not named there, so the refusal of its linked file has to come from the places closed by
    // default.
    const policy = { ...DEFAULT_POLICY, fs: { ...DEFAULT_POLICY.fs, deny: [join(project, 'private')] } };
    const ctx = { project, home, sys: nodeGuardSystem({ HOME: home }) };
    // Both functions work from the same policy and context, so the path rule and the list of
    // closed places cannot disagree. `closed` gives the reason, or `undefined` for an open path.
    const floor: FileFloor = {
      closed: (abs) => deniedRule(abs, policy, ctx)?.why,
      closedPlaces: () => closedPlacesOf(policy, ctx),
    };
    const attach = (path: string) => ({
      connection: 'Jira',
      reason: 'notes',
      files: [{ key: 'QA-T1', path: join(project, path) }],
    });

    it.each([
      ['a cases file of the project', 'read_md', { path: join(project, 'cases.md') }, undefined],
      [
        'a cases file in the closed folder',
        'read_md',
        { path: join(project, 'private', 'cases.md') },
        'cases.md: этот файл закрыт для агента',
      ],
      ['a project file to attach', 'attach_files', attach('notes.txt'), undefined],
      [
        'a file of the closed folder to attach',
        'attach_files',
        attach('private/keys.csv'),
        'Ничего не отправлено. keys.csv → QA-T1: этот файл закрыт для агента',
      ],
      [
        'another name of it to attach',
        'attach_files',
        attach('keys-copy.csv'),
        'Ничего не отправлено. keys-copy.csv → QA-T1: этот файл закрыт для агента',
      ],
      [
        'another name of a state file to attach',
        'attach_files',
        attach('sources.json'),
        'Ничего не отправлено. sources.json → QA-T1: этот файл закрыт для агента',
      ],
    ])('%s', async (_name, tool, args, refusal) => {
      // Level `full` and the right project folder rule out the other refusals, which leaves the
      // floor as the only reason a file can be turned down.
      const { tools, call, reached } = setUp('full', [project], floor);
      if (tool === 'attach_files') expect(await tools.precheck(tool, args)).toBe(refusal);
      const reply = await call(tool, args);
      // An open file is not a successful upload: `attach_files` has no ticket here and still ends
      // in an error. So the test only asks that the reply does not call the file closed.
      if (refusal === undefined) expect(reply.text).not.toContain('закрыт');
      else expect(reply).toEqual({ text: refusal, isError: true });
      expect(reached.jira).toBe(0);
    });
  });

  describe('mask what they read of Jira, as an attachment is', () => {
    const SECRET = 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY';
    const secretStep = `export AWS_SECRET_ACCESS_KEY=${SECRET}`;
    const seeded = () =>
      jira.seed([
        {
          projectKey: 'QA',
          name: `Deploy with AWS_SECRET_ACCESS_KEY=${SECRET}`,
          folder: '/Secrets',
          objective: `Use AWS_SECRET_ACCESS_KEY=${SECRET} here`,
          customFields: { Password: 'hunter2-in-a-field' },
          testScript: {
            steps: [
              { index: 0, description: secretStep, expectedResult: 'logged in' },
              { index: 1, description: 'open the page', expectedResult: 'shown' },
            ],
          },
        },
      ])[0] as string;

    // Each row builds its call from the key, which is known only once the case is seeded inside
    // the test. The project summary is included because it lists the values of custom fields found
    // in existing cases.
    it.each<[string, (key: string) => [string, Record<string, unknown>]]>([
      ['one case', (key) => ['get_test_case', { connection: 'Jira', key }]],
      ['a folder', () => ['search_test_cases', { connection: 'Jira', project: 'QA', folder: '/Secrets' }]],
      ['a project', () => ['project', { connection: 'Jira', project: 'QA' }]],
    ])('in %s', async (_name, ask) => {
      const [tool, args] = ask(seeded());
      const { text } = await setUp('read').call(tool, args);
      expect(text).not.toContain(SECRET);
      expect(text).not.toContain('hunter2');
    });

    it('and put a masked text sent back unchanged back to the case’s own, refusing one edited around its mask', async () => {
      const key = seeded();
      const { call, ticket } = setUp();
      const shown = JSON.parse((await call('get_test_case', { connection: 'Jira', key })).text);
      expect(shown.steps[0].description).toContain('[REDACTED:');
      // Issues a ticket for exactly the arguments it sends. Both sends carry the revision from the
      // first read.
      const send = async (steps: unknown[]) => {
        const args = { connection: 'Jira', reason: 'r', cases: [{ key, revision: shown.revision, steps }] };
        ticket('zephyr_update_test_cases', args);
        return (await call('update_test_cases', args)).text;
      };
      const [kept, changed] = shown.steps;
      expect(await send([kept, { ...changed, expectedResult: 'the page is shown' }])).toMatch(/^Changed 1,/);
      type Step = { description: string; expectedResult: string };
      const stored = () =>
        (jira.data().cases.find((c) => c.key === key)!.testScript as { steps: Step[] }).steps;
      // The first step was sent back with the mask still in it, and Jira must hold the original
      // text, not the mask. Without that restoring, changing step 2 would overwrite the hidden
      // value in step 1.
      expect(stored().map((s) => [s.description, s.expectedResult])).toEqual([
        [secretStep, 'logged in'],
        ['open the page', 'the page is shown'],
      ]);
      // Adding ` again` makes the text differ from what was shown, so it can no longer be swapped
      // for the stored one. It has to be refused, and the stored step must stay as it was.
      const edited = { ...kept, description: `${kept.description} again` };
      const refused = await send([edited, changed]);
      expect(refused).toContain(`REFUSED ${key}: в правке ${key} остались скрытые значения ([REDACTED:`);
      expect(stored()[0]?.description).toBe(secretStep);
    });
  });

  it('summarise a project from its cases', async () => {
    jira.seed([
      {
        projectKey: 'QA',
        name: 'p1',
        status: 'Draft',
        priority: 'High',
        labels: ['ui'],
        customFields: { Team: 'A' },
      },
      {
        projectKey: 'QA',
        name: 'p2',
        status: 'Approved',
        priority: 'High',
        labels: ['ui', 'api'],
        customFields: { Team: '', Size: 3 },
      },
    ]);
    const summary = JSON.parse(
      (await setUp('read').call('project', { connection: 'Jira', project: 'qa' })).text,
    );
    expect(summary).toMatchObject({
      key: 'QA',
      priorities: { High: 2 },
      labels: { ui: 2, api: 1 },
      customFields: { Team: ['A'], Size: ['3'] },
      note: expect.stringContaining('Values are as seen in existing cases.'),
    });
    expect(summary.folders['(root)']).toBeGreaterThanOrEqual(2);
    expect(Object.keys(summary.statuses)).toEqual(expect.arrayContaining(['Draft', 'Approved']));
  });

  it('attach files of an open project on the ticket, then read one back masked', async () => {
    const project = tempDir('zephyr-tools-files');
    writeFileSync(join(project, 'notes.txt'), 'password=Sup3rS3cretValue!\nthe rest');
    writeFileSync(join(project, 'pic.bin'), Buffer.from([1, 0, 2]));
    const { call, ticket, tools } = setUp('full', [project]);
    const [key] = jira.seed([
      {
        projectKey: 'QA',
        name: 'with notes',
        testScript: { steps: [{ description: 'a', expectedResult: 'b' }] },
      },
    ]) as [string];
    const args = {
      connection: 'Jira',
      reason: 'notes for the case',
      files: [
        { key, path: join(project, 'notes.txt') },
        { key, path: join(project, 'pic.bin'), step: 1 },
      ],
    };
    // The missing file is reported although no ticket was issued, so files are checked before the
    // ticket is asked for. One bad file means nothing from the list is sent.
    expect(
      await call('attach_files', { ...args, files: [{ key, path: join(project, 'missing.txt') }] }),
    ).toEqual({
      isError: true,
      text: `Ничего не отправлено. missing.txt → ${key}: файла нет`,
    });
    expect(await tools.call('attach_files', args, { host: 'build-server' })).toMatchObject({ isError: true });
    expect(await call('attach_files', args)).toEqual({ text: NOT_CONFIRMED, isError: true });
    ticket('zephyr_attach_files', args);
    // Steps are counted from 1: `step: 1` is the first and only step of the seeded case. A file
    // without a step belongs to the case itself.
    expect((await call('attach_files', args)).text.split('\n')).toEqual([
      'Attached 2, already there 0, failed 0, not sent 0.',
      `attached notes.txt → ${key}`,
      `attached pic.bin → ${key}, шаг 1`,
    ]);
    const read = JSON.parse(
      (await call('read_attachment', { connection: 'Jira', key, name: 'notes.txt' })).text,
    );
    // The size is that of the stored file, not of the masked text: 9 characters up to and
    // including `=`, 17 of the value, 1 line break and 8 of the second line make 35.
    expect(read).toMatchObject({ key, name: 'notes.txt', size: 35, masked: 1 });
    expect(read.content).not.toContain('Sup3rS3cretValue');
    expect(read.content).toContain('the rest');
    // `toEqual` also proves that a binary file comes back without a `content` field; its three
    // bytes are described, not shown.
    expect(
      JSON.parse((await call('read_attachment', { connection: 'Jira', key, name: 'pic.bin', step: 1 })).text),
    ).toEqual({
      key,
      step: 1,
      name: 'pic.bin',
      size: 3,
      binary: true,
    });
    // The reply lists only what is attached at the place asked for. `notes.txt` is on the case and
    // not on step 1, so it is not offered.
    expect(await call('read_attachment', { connection: 'Jira', key, name: 'other.txt', step: 1 })).toEqual({
      isError: true,
      text: `У ${key}, шаг 1 нет файла «other.txt». Есть pic.bin`,
    });
  });

  it('draw the card of each write before it runs, and a card that says why when it cannot', async () => {
    const project = tempDir('zephyr-tools-cards');
    writeFileSync(join(project, 'mock.py'), 'print(2)');
    const { tools, service } = setUp('read', [project]);
    const [key] = jira.seed([
      {
        projectKey: 'QA',
        name: 'Card case',
        status: 'Draft',
        testScript: { steps: [{ description: 'a', expectedResult: 'b' }] },
      },
    ]) as [string];
    const revision = (await service.client(service.list()[0]!).testCase(key)).revision;
    // Level `read` is enough to draw this card, since it only compares the case in Jira with the
    // change. The old status comes from Jira and the new one from the arguments.
    expect(
      await tools.preview('update_test_cases', {
        connection: 'Jira',
        reason: 'clearer',
        cases: [{ key, revision, status: 'Approved' }],
      }),
    ).toEqual({
      head: ['Подключение Jira', 'clearer'],
      items: [{ title: `${key} «Card case»`, lines: ['статус: Draft → Approved'], open: true }],
    });
    // With no folder given the card names the project's root. The bold marks of `**Open**` are
    // gone because a card line is plain text, and the test data stands between the action and the
    // result.
    expect(
      await tools.preview('create_test_cases', {
        connection: 'Jira',
        project: 'QA',
        reason: 'new',
        cases: [
          {
            name: 'A',
            priority: 'High',
            steps: [{ description: '**Open**', testData: 'x', expectedResult: 'ok' }],
          },
        ],
      }),
    ).toEqual({
      head: ['Подключение Jira. Проект QA', 'Папка корень проекта', 'new'],
      items: [{ title: '1. A · 1 шаг · High', lines: ['1. Open · данные x → ok'] }],
    });
    const marked = await tools.preview('create_test_cases', create);
    expect(marked?.items[1]).toMatchObject({
      title: '2. login works · 1 шаг',
      mark: {
        tone: 'warn',
        text: expect.stringMatching(
          /^в папке уже есть QA-T\d+ с этим именем\. Не создастся, нужно другое имя$/,
        ),
      },
      lines: ['1. x → y', expect.stringMatching(/^QA-T\d+\. Отличаются шаг 1$/)],
    });
    // The first case was written by an earlier test: the same name and content in the same folder.
    expect(marked?.items[0]?.mark).toEqual({
      tone: 'muted',
      text: expect.stringMatching(/^уже есть QA-T\d+, не создастся$/),
    });
    // The card of a page in English says the same in English; the agent's and Jira's words stay.
    const english = await tools.preview('create_test_cases', create, 'en');
    expect(english?.items[1]).toMatchObject({
      title: '2. login works · 1 step',
      mark: {
        tone: 'warn',
        text: expect.stringMatching(
          /^the folder already holds QA-T\d+ with this name\. It will not be created; it needs another name$/,
        ),
      },
      lines: ['1. x → y', expect.stringMatching(/^QA-T\d+\. They differ in step 1$/)],
    });
    expect(english?.items[0]?.mark?.text).toMatch(/^QA-T\d+ is already there, it will not be created$/);
    expect(
      await tools.preview(
        'update_test_cases',
        { connection: 'Jira', reason: 'clearer', cases: [{ key, revision, status: 'Approved' }] },
        'en',
      ),
    ).toEqual({
      head: ['Connection Jira', 'clearer'],
      items: [{ title: `${key} «Card case»`, lines: ['status: Draft → Approved'], open: true }],
    });
    // Files need full: at read the card only says why it could not be drawn.
    expect(
      await tools.preview('attach_files', {
        connection: 'Jira',
        reason: 'r',
        files: [{ key, path: join(project, 'mock.py') }],
      }),
    ).toEqual({
      head: [],
      items: [],
      notes: [
        expect.stringMatching(
          /^Предпросмотр не получился\. подключение «Jira» открыто агенту на уровне «read»/,
        ),
      ],
    });
    // Raised on the same service, and the tools follow it on the next call, so the level is read
    // each time and not kept from when they were built.
    service.setAccess(service.list()[0]!.id, 'full');
    // A missing file gets a mark on its own line instead of failing the card, and the note warns
    // that the whole list is held back by it. `mock.py` holds `print(2)`, which is the 8 bytes in
    // its title.
    expect(
      await tools.preview('attach_files', {
        connection: 'Jira',
        reason: 'mock',
        files: [
          { key, path: join(project, 'mock.py') },
          { key, path: join(project, 'gone.py'), step: 1 },
        ],
      }),
    ).toEqual({
      head: ['Подключение Jira', 'mock'],
      items: [
        { title: `mock.py, 8 Б → ${key}` },
        { title: `gone.py → ${key}, шаг 1`, mark: { tone: 'error', text: 'не будет отправлен, файла нет' } },
      ],
      notes: [
        'Пока в списке есть файл, который не отправится, не отправится ни один. Отклоните, агент пришлёт список заново',
      ],
    });
    expect(await tools.preview('get_test_case', { connection: 'Jira', key })).toBeUndefined();
  });
});

describe('a call without a field its tool requires', () => {
  const update = { key: 'QA-T1', revision: 'r1', name: 'Login works again' };
  // One complete call for each tool that requires a field; the cases below are derived from these.
  // The `/work` paths need not exist, because a missing field must be refused before any file is
  // opened. `connections` has no entry since it requires nothing.
  const complete: Record<string, Record<string, unknown>> = {
    project: { connection: 'Jira', project: 'QA' },
    search_test_cases: { connection: 'Jira', project: 'QA' },
    get_test_case: { connection: 'Jira', key: 'QA-T1' },
    get_issue: { connection: 'Jira', issue: 'QA-1' },
    plan_md: { connection: 'Jira', project: 'QA', path: '/work/cases.md' },
    sync_md: { connection: 'Jira', project: 'QA', path: '/work/cases.md', reason: 'move' },
    read_attachment: { connection: 'Jira', key: 'QA-T1', name: 'notes.txt' },
    read_md: { path: '/work/cases.md' },
    check_test_cases: create,
    create_test_cases: create,
    update_test_cases: { connection: 'Jira', reason: 'rename', cases: [update] },
    attach_files: { connection: 'Jira', reason: 'notes', files: [{ key: 'QA-T1', path: '/work/notes.txt' }] },
  };
  // A call that names no connection is served by the only one there is, so `connection` is left to
  // the tests of the connection's lookup.
  const cases = requiredFieldCases(ZEPHYR_TOOL_DEFS, complete, ['connection']);

  it('takes the only connection for a call that names none, and with two names both', async () => {
    const { service, call } = setUp();
    const one = await call('project', { project: 'QA' });
    // Only the absence of the word for a connection is checked: the lookup found the single
    // connection and did not complain.
    expect(one.text).not.toMatch(/подключени/);
    service.save({ name: 'Second', baseUrl: jira.origin, auth: 'token', projects: ['QA'] }, jira.token);
    const two = await call('project', { project: 'QA' });
    expect(two.isError).toBe(true);
    // The empty `«»` is the name that was not given, followed by both saved names in order. The
    // `s` flag lets the dots run across line breaks.
    expect(two.text).toMatch(/«».*Jira.*Second/s);
  });

  it('covers every tool that requires a field', () => {
    // Keeps the table above complete: a new tool with a required field fails here until it gets an
    // entry, instead of going untested.
    expect(Object.keys(complete).sort()).toEqual(toolsRequiringFields(ZEPHYR_TOOL_DEFS));
  });

  it.each(cases)(
    '%s refuses %s %s, naming it, before anything is asked or sent',
    async (tool, field, _how, args) => {
      const { call, reached } = setUp();
      const reply = await call(tool, args);
      expect(reply.isError).toBe(true);
      // The field must stand as a whole word, between spaces, backticks or the ends of the text.
      // So `нет поля reason` names `reason`, while a longer word that merely contains the field's
      // name does not count.
      expect(reply.text).toMatch(new RegExp(`(^|[\\s\`])${field}([\\s\`]|$)`));
      expect(reached).toEqual({ tickets: 0, jira: 0 });
    },
  );
});
