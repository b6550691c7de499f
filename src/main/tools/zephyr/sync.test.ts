/*
 * Runs the agent tools plan_md and sync_md on a Markdown file in a temporary repository, with a
 * local test Jira keeping the cases. setUp gives a test its own file, service and tickets, but the
 * Jira is shared, so what one test creates stays for the next and the tests use separate folders.
 * The main test goes through plan, move, repeat, edit and conflict in that order, and its later
 * stages rely on the bindings and keys left by the earlier ones. The last group feeds hand-made
 * plans and results to planCard and syncText, without any Jira calls.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { tempDir } from '../../../../test/support/tempDir';
import { startZephyrStandIn, type ZephyrStandIn } from '../../../../test/support/zephyrStandIn';
import { NOT_CONFIRMED } from '../../governance/toolBridge/toolSet';
import { ZephyrAgentTools } from './agentTools';
import { zephyrHttp } from './http';
import { ZephyrService } from './service';
import { parseSyncArgs, planCard, type SyncPlan, syncText } from './sync';

// Moving a repository's cases file into the stand-in Jira through the agent's tools: the plan, the
// move on its ticket with a read-back, and the same move again writing nothing twice.

let jira: ZephyrStandIn;
beforeAll(async () => {
  jira = await startZephyrStandIn(tempDir('zephyr-sync-jira'));
  // The seeded case makes /Sync a folder the project already has. Without it the plan would report
  // the folder missing, and new cases would need createFolder.
  jira.seed([{ projectKey: 'QA', name: 'keeps the folder seen', folder: '/Sync' }]);
});
afterAll(() => jira.close());

/**
 * Supplies the heading, header row and separator of a steps table, so a caller passes just its
 * data rows.
 */
const steps = (...rows: string[]) => ['### Шаги', '| Действие | Результат |', '|---|---|', ...rows];

function setUp() {
  const dir = tempDir('zephyr-sync');
  const repo = join(dir, 'shop');
  mkdirSync(join(repo, '.git'), { recursive: true });
  mkdirSync(join(repo, 'data'));
  writeFileSync(join(repo, 'data', 'cart.json'), '{"items": 2}');
  const file = join(repo, 'cases.md');
  // Replaces the whole file. A case left out of the next write is gone from the move, as TC-3 is
  // after the edit below.
  const write = (...lines: string[]) => writeFileSync(file, lines.join('\n'));
  // The three cases cover different paths: TC-1 has a step and a file, TC-2 an objective and no
  // file, and TC-3 lacks steps and so cannot be planned for creation.
  write(
    '# Корзина',
    '## TC-1 — Добавление в корзину',
    ...steps('| Добавить товар | Товар в корзине |'),
    '### Файлы',
    '- data/cart.json',
    '## TC-2 — Очистка корзины',
    '### Цель',
    'Корзина пустеет',
    ...steps('| Нажать «Очистить» | Корзина пуста |'),
    '## TC-3 — Без шагов',
  );
  const service = new ZephyrService({
    file: join(dir, 'zephyr-connections.json'),
    journal: join(dir, 'zephyr-journal.jsonl'),
    box: fakeSealer(),
    http: (conn, token) => zephyrHttp({ baseUrl: conn.baseUrl, token }),
  });
  service.save({ name: 'Jira', baseUrl: jira.origin, auth: 'token', projects: ['QA'] }, jira.token);
  // Stands for the person's allowances, one string per tool name and exact arguments.
  const tickets = new Set<string>();
  const tools = new ZephyrAgentTools({
    service,
    projectDirs: () => [dir],
    floor: { closed: () => undefined, closedPlaces: () => [] },
    // Set.delete answers true just when the ticket was there, so checking a ticket also uses it up
    // and a second move needs a new one.
    confirmed: (tool, args) => tickets.delete(`${tool} ${JSON.stringify(args)}`),
  });
  const call = async (name: string, args: unknown) => tools.call(name, args, { host: 'local' });
  const allowed = async (name: string, args: unknown) => {
    // The ticket carries the full tool name with its zephyr_ prefix, while call takes the short
    // one. The arguments are compared as JSON text, so the same object has to go to both.
    tickets.add(`zephyr_${name} ${JSON.stringify(args)}`);
    return call(name, args);
  };
  return { repo, file, write, call, allowed, service };
}

/**
 * Counts POST and PUT requests since the server started, including those of earlier steps, so a
 * test compares two readings instead of expecting a fixed number.
 */
const writes = () => jira.seen.filter((s) => /^(POST|PUT)/.test(s)).length;

describe('moving a cases file', () => {
  it('plans, moves on the ticket with a read-back, changes what changed and never writes twice', async () => {
    const { file, write, call, allowed } = setUp();
    // The lower-case project shows the normalising: the report below names it QA.
    const move = { connection: 'Jira', project: 'qa', folder: '/Sync', path: file, reason: 'cart cases' };

    const plan = JSON.parse((await call('plan_md', move)).text);
    expect(plan.summary).toBe(
      'create 2, update 0, unchanged 0, already there 0, held for the user 0, needs the user 1, conflict 0',
    );
    // The plan keeps the order of the file, and the report lines are read by position on the same
    // basis.
    expect(plan.cases.map((c: { id: string; action: string }) => [c.id, c.action])).toEqual([
      ['TC-1', 'create'],
      ['TC-2', 'create'],
      ['TC-3', 'needs'],
    ]);
    expect(plan.cases[0].files).toEqual(['cart.json']);
    expect(plan.cases[2].why).toBe('нет шагов («### Шаги» с таблицей)');

    // No ticket was added, so the tool refuses and nothing is moved.
    expect(await call('sync_md', move)).toEqual({ text: NOT_CONFIRMED, isError: true });
    const first = (await allowed('sync_md', move)).text.split('\n');
    expect(first[0]).toBe(
      'Project QA, folder /Sync. Created 2, updated 0, unchanged 0, held for the user 1, partly done 0, failed 0.',
    );
    expect(first[1]).toMatch(
      /^created (QA-T\d+) «Добавление в корзину» \S+ — TC-1, in \/Sync\. files: sent 1, already there 0\. Read back: as sent\.$/,
    );
    expect(first[2]).toMatch(
      /^created QA-T\d+ «Очистка корзины» \S+ — TC-2, in \/Sync\. Read back: as sent\.$/,
    );
    expect(first[3]).toBe('FAILED «Без шагов»: TC-3 требует уточнения. нет шагов («### Шаги» с таблицей)');
    // The test Jira chooses the key, so it is taken from the report for the later checks.
    const key1 = /created (QA-T\d+)/.exec(first[1] as string)?.[1] as string;
    expect(
      jira
        .data()
        .attachments.filter((a) => a.key === key1)
        .map((a) => a.filename),
    ).toEqual(['cart.json']);

    // The same move again: every case is bound now and says what the file says.
    const before = writes();
    // The file still has no Zephyr-Key. The binding saved by the first move leads to the existing
    // case, so the plan compares instead of creating.
    const again = (await allowed('sync_md', move)).text.split('\n');
    expect(again[0]).toContain('Created 0, updated 0, unchanged 2');
    expect(again[1]).toMatch(
      /^QA-T\d+ already says this — TC-1 «Добавление в корзину» unchanged \S+\. files: sent 0, already there 1\.$/,
    );
    // Not a single POST or PUT was sent, for the cases or for the file.
    expect(writes()).toBe(before);

    // An edit of the file changes that case alone; a plan made before an edit in Jira is a conflict.
    write(
      '## TC-1 — Добавление в корзину',
      ...steps('| Добавить товар | Товар в корзине |', '| Обновить страницу | Товар на месте |'),
      '### Файлы',
      '- data/cart.json',
      '## TC-2 — Очистка корзины',
      '### Цель',
      'Корзина пустеет',
      ...steps('| Нажать «Очистить» | Корзина пуста |'),
    );
    // The rewritten file has two cases: TC-1 gained a second step and TC-2 stayed as it was, which
    // gives "update" and "unchanged".
    const replan = JSON.parse((await call('plan_md', move)).text);
    expect(replan.cases.map((c: { action: string }) => c.action)).toEqual(['update', 'unchanged']);
    expect(replan.cases[0].changes).toEqual(['шагов было 1, станет 2', 'шаг 2 новый: «Обновить страницу»']);
    // The revision does not match Jira's current one and the file differs from the case, and the
    // two together make a conflict. With equal content the case would be "unchanged" in spite of
    // the old revision.
    const stale = { ...move, revisions: { [key1]: 'old-revision' } };
    expect((await allowed('sync_md', stale)).text).toContain(
      `FAILED «Добавление в корзину»: TC-1 изменён в Jira после плана. ${key1} изменили в Jira после плана`,
    );
    // The revisions of the fresh plan are current, so the same edit now goes through.
    const changed = (await allowed('sync_md', { ...move, revisions: replan.revisions })).text.split('\n');
    expect(changed[1]).toMatch(
      /^changed QA-T\d+ \S+ — TC-1 «Добавление в корзину»\. files: sent 0, already there 1\. Read back: as sent\.$/,
    );
    expect(jira.data().cases.find((c) => c.key === key1)?.testScript).toMatchObject({ steps: [{}, {}] });

    // A case whose key names a case Jira no longer has waits for the person.
    write('## TC-9 — Удалённый', 'Zephyr-Key: QA-T99999', ...steps('| a | b |'));
    // The key is written in the file, so a 404 from Jira leads to "needs" and not to a new case
    // under another key.
    const gone = await allowed('sync_md', move);
    expect(gone.isError).toBe(true);
    expect(gone.text).toContain('кейса QA-T99999 в Jira нет. Если его удалили, уберите Zephyr-Key из файла');
  });

  it('holds a new case whose name the folder already has, and creates nothing for it', async () => {
    const { file, write, call, allowed } = setUp();
    // The taken case shares the name and the folder but has another step, so it is a probable
    // duplicate and not an exact one.
    const [taken] = jira.seed([
      {
        projectKey: 'QA',
        name: 'Taken name',
        folder: '/Held',
        testScript: { steps: [{ description: 'x', expectedResult: 'y' }] },
      },
    ]) as [string];
    write('## TC-1 — Taken name', ...steps('| Другое действие | Другой результат |'));
    const move = { connection: 'Jira', project: 'QA', folder: '/Held', path: file, reason: 'r' };
    const plan = JSON.parse((await call('plan_md', move)).text);
    expect(plan.cases).toEqual([
      expect.objectContaining({
        action: 'blocked',
        why: `в папке уже есть ${taken} с этим названием. Нужно другое название или правка того кейса`,
        candidates: [expect.objectContaining({ key: taken, differs: 'шаг 1' })],
      }),
    ]);
    // The move plans afresh and finds the case blocked again, so it is left out of the creation
    // batch even though the person's ticket is valid.
    const moved = await allowed('sync_md', move);
    expect(moved.isError).toBe(true);
    expect(moved.text).toContain(
      `FAILED «Taken name»: TC-1 не создастся без вашего решения. в папке уже есть ${taken} с этим названием.`,
    );
    expect(jira.data().cases.filter((c) => c.name === 'Taken name')).toHaveLength(1);
  });

  it('refuses a move from a server’s engine and bad arguments before reading anything', async () => {
    const { call, file } = setUp();
    // The key is upper-cased before it is tested, which is why the message names QA-1.
    expect(() => parseSyncArgs({ connection: 'Jira', project: 'qa-1', path: file }, false)).toThrow(
      'project «QA-1» не похоже на ключ проекта Jira',
    );
    expect(() => parseSyncArgs({ connection: 'Jira', project: 'QA', path: file }, true)).toThrow(
      'нет поля reason',
    );
    // An array is an object to typeof, so this covers the explicit array check.
    expect(() =>
      parseSyncArgs({ connection: 'Jira', project: 'QA', path: file, revisions: [] }, false),
    ).toThrow('revisions — объект «ключ кейса: ревизия» из zephyr_plan_md');
    // The key "qa-t1" is upper-cased, while the entry with the number 1 is dropped without an
    // error. The plan also gets a default reason.
    expect(
      parseSyncArgs(
        { connection: 'Jira', project: 'qa', path: file, revisions: { 'qa-t1': 'r', x: 1 } },
        false,
      ),
    ).toMatchObject({
      project: 'QA',
      reason: 'План переноса',
      revisions: { 'QA-T1': 'r' },
    });
    // Through the tool the same problem comes back as an error answer and is not thrown.
    expect(await call('plan_md', [])).toEqual({ text: 'аргументы должны быть объектом', isError: true });
  });
});

describe('the card and the report of a move', () => {
  // Holds a case each of create, exists, needs and update. The folder is unseen and the search
  // incomplete, so the warnings of the card appear too.
  const plan: SyncPlan = {
    file: '/repo/cases.md',
    project: 'QA',
    folder: '/New',
    folderSeen: false,
    complete: false,
    problems: ['строка 9: «## x» — заголовок без локального ID. Нужно «## ID — Название»'],
    cases: [
      {
        id: 'TC-1',
        name: 'Один',
        action: 'create',
        files: [{ path: '/repo/a.json', name: 'a.json', size: 2 }],
      },
      { id: 'TC-2', name: 'Два', action: 'exists', key: 'QA-T2', folder: '/Old', files: [] },
      { id: 'TC-3', name: 'Три', action: 'needs', why: 'нет шагов', files: [] },
      {
        id: 'TC-4',
        name: 'Четыре',
        action: 'update',
        key: 'QA-T4',
        card: { title: 'x', lines: ['имя: «a» → «b»'] },
        files: [],
      },
    ],
  };
  it('draws each case with its word, tone and lines, and says what the person must know', () => {
    const args = parseSyncArgs(
      { connection: 'Jira', project: 'QA', folder: '/New', path: '/repo/cases.md', reason: 'why' },
      true,
    );
    // The folder of TC-2 moves into its mark, creating and changing have no tone, and the changed
    // case alone is open.
    expect(planCard({ name: 'Jira' }, args, plan)).toEqual({
      head: ['Подключение Jira. Проект QA', 'Папка /New. Её нет в проекте', 'Файл /repo/cases.md', 'why'],
      items: [
        { title: 'TC-1 Один', mark: { text: 'создастся' }, lines: ['Файлы a.json'] },
        { title: 'TC-2 Два · QA-T2', mark: { tone: 'muted', text: 'уже есть в /Old' } },
        { title: 'TC-3 Три', mark: { tone: 'error', text: 'требует уточнения' }, lines: ['нет шагов'] },
        { title: 'TC-4 Четыре · QA-T4', mark: { text: 'изменится' }, lines: ['имя: «a» → «b»'], open: true },
      ],
      notes: [
        'Папки /New в проекте нет или в ней нет кейсов. Без вашей просьбы её создать новые кейсы не создадутся.',
        'Поиск дублей неполный. Что дублей нет, не подтверждено.',
        plan.problems[0],
      ],
    });
    // The person's wish for a new folder changes the second head line from a warning to an
    // announcement.
    expect(planCard({ name: 'Jira' }, { ...args, createFolder: true }, plan).head[1]).toBe(
      'Папка /New. Её нет, будет создана по вашей просьбе',
    );
  });

  it('reports a stopped move with the cases it never reached', () => {
    // TC-1 has both a failed file and a failed read-back, yet counts once as partly done besides
    // "Created 1". TC-4 was not reached: it keeps the planned action "update", so it adds to no
    // total but still gets its own line.
    expect(
      syncText({
        baseUrl: 'https://jira',
        project: 'QA',
        folder: '',
        stopped: 'Jira просит подождать (429). Остальные кейсы не отправлены',
        cases: [
          {
            id: 'TC-1',
            name: 'Один',
            action: 'created',
            key: 'QA-T1',
            saved: true,
            verified: false,
            files: { sent: 1, already: 0, failed: ['b.json: файла нет'], byNameSize: 0 },
          },
          {
            id: 'TC-4',
            name: 'Четыре',
            action: 'update',
            key: 'QA-T4',
            error: 'Jira просит подождать (429). Остальные кейсы не отправлены',
          },
        ],
      }).split('\n'),
    ).toEqual([
      'Project QA, folder (root). Created 1, updated 0, unchanged 0, held for the user 0, partly done 1, failed 0.',
      'created QA-T1 «Один» https://jira/secure/Tests.jspa#/testCase/QA-T1 — TC-1, in (root). files: sent 1, already there 0, FAILED b.json: файла нет. Read back: DIFFERS from what was sent — show the user.',
      'FAILED «Четыре»: TC-4 изменится. Jira просит подождать (429). Остальные кейсы не отправлены',
      'Stopped: Jira просит подождать (429). Остальные кейсы не отправлены',
    ]);
  });
});
