/*
 * Checks how a batch of case changes is parsed, compared with a case, turned into a PUT body and
 * card lines, and run case by case. Most tests share one fixture case, its revision and its steps
 * in Markdown, and build changes on them that count as fresh unless a test overrides the revision.
 * The run tests use an in-memory client whose nth write can be told to fail, then look at the
 * outcomes, the journal notes and the keys written. Messages are compared with their Russian
 * wording, so a reworded message breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import {
  applied,
  type CaseUpdate,
  diffItem,
  parseUpdateBatch,
  putBody,
  runUpdates,
  shortQuote,
  stepLines,
} from './changes';
import { type Raw, revisionOf, type ZephyrDcClient, ZephyrHttpError, ZephyrSignedOut } from './client';

/**
 * Texts are HTML, as the client delivers them. Priority, component and precondition are absent on
 * purpose of the tests that set or clear an empty field, the custom field is a number rather than
 * text, and only the second step has test data.
 */
const RAW: Raw = {
  key: 'QA-T1',
  name: 'Вход',
  objective: '<p>Проверить <strong>вход</strong></p>',
  status: 'Draft',
  labels: ['ui', 'smoke'],
  issueLinks: ['QA-1'],
  customFields: { Оценка: 5 },
  testScript: {
    type: 'STEP_BY_STEP',
    steps: [
      { id: 11, index: 0, description: '<p>Открыть</p>', expectedResult: '<p>Открыто</p>' },
      {
        id: 12,
        index: 1,
        description: '<p>Ввести</p>',
        testData: '<p>x</p>',
        expectedResult: '<p>Введено</p>',
      },
    ],
  },
};
/**
 * Taken from the fixture itself, so a change carrying it passes the check for later edits. Tests
 * write 'old' where the case must look edited.
 */
const REV = revisionOf(RAW);
/**
 * The Markdown that the fixture's two HTML steps convert to. The first has no testData, which has
 * to compare equal to the missing field in RAW.
 */
const STEPS = [
  { description: 'Открыть', expectedResult: 'Открыто' },
  { description: 'Ввести', testData: 'x', expectedResult: 'Введено' },
];
/**
 * The given fields are spread last, so a test can replace the key and the revision as well.
 */
const change = (fields: Partial<CaseUpdate>): CaseUpdate => ({ key: 'QA-T1', revision: REV, ...fields });

describe('the arguments of a batch of changes', () => {
  const ok = {
    connection: 'Jira',
    reason: 'why',
    cases: [{ key: 'qa-t1', revision: 'abc', name: ' Вход ' }],
  };
  // For fields that can be cleared, null, blanks and an empty list all mean "clear" and come out
  // as '' or []. They must not be dropped, because a missing field means "leave alone". The key is
  // upper-cased, and blank test data disappears from its step.
  it('accepts a change and reads its fields', () => {
    expect(
      parseUpdateBatch({
        ...ok,
        cases: [
          {
            key: 'qa-t1',
            revision: 'abc',
            objective: null,
            precondition: '  ',
            component: '',
            labels: [],
            issues: null,
            steps: [{ description: 'a', expectedResult: 'b', testData: ' ' }],
          },
        ],
      }),
    ).toEqual({
      connection: 'Jira',
      reason: 'why',
      cases: [
        {
          key: 'QA-T1',
          revision: 'abc',
          objective: '',
          precondition: '',
          component: '',
          labels: [],
          issues: [],
          steps: [{ description: 'a', expectedResult: 'b' }],
        },
      ],
    });
  });

  // Each row holds a title, the arguments and the expected message. In the row with a key twice,
  // 'qa-t1' and 'QA-T1' collide only because keys are upper-cased before they are compared. The
  // folder row uses null to show that even clearing a folder is refused.
  it.each<[string, unknown, string]>([
    ['no object', [], 'аргументы должны быть объектом'],
    ['no reason', { ...ok, reason: ' ' }, 'поле reason пустое'],
    ['no change', { ...ok, cases: [] }, 'cases — непустой список правок'],
    [
      'a folder, even null',
      { ...ok, cases: [{ key: 'QA-T1', revision: 'a', folder: null }] },
      'cases[0]: папку кейса агент не меняет. Перенос делает человек в Jira',
    ],
    [
      'an issue key for a case key',
      { ...ok, cases: [{ key: 'QA-12', revision: 'a', name: 'x' }] },
      'cases[0].key «QA-12» не похоже на ключ кейса (DEMO-T12)',
    ],
    [
      'a key twice',
      { ...ok, cases: [ok.cases[0], { ...ok.cases[0], key: 'QA-T1' }] },
      'cases[1]: кейс QA-T1 уже есть в этом пакете',
    ],
    [
      'only key and revision',
      { ...ok, cases: [{ key: 'QA-T1', revision: 'a' }] },
      'cases[0]: в правке кейса QA-T1 нет ни одного поля',
    ],
    [
      'an empty custom object alone',
      { ...ok, cases: [{ key: 'QA-T1', revision: 'a', customFields: {} }] },
      'cases[0]: в правке кейса QA-T1 нет ни одного поля',
    ],
    [
      'an empty priority',
      { ...ok, cases: [{ key: 'QA-T1', revision: 'a', priority: '' }] },
      'нет поля cases[0].priority',
    ],
    [
      'a label with a blank',
      { ...ok, cases: [{ key: 'QA-T1', revision: 'a', labels: ['a b'] }] },
      'cases[0].labels — список меток без пробелов',
    ],
    [
      'empty steps',
      { ...ok, cases: [{ key: 'QA-T1', revision: 'a', steps: [] }] },
      'cases[0].steps — непустой список шагов (весь новый список шагов кейса)',
    ],
    [
      'a step without a result',
      { ...ok, cases: [{ key: 'QA-T1', revision: 'a', steps: [{ description: 'a' }] }] },
      'нет поля cases[0].steps[0].expectedResult',
    ],
    [
      'a relative source',
      { ...ok, cases: [{ ...ok.cases[0], source: { file: 'a.md', id: 'TC-1' } }] },
      'cases[0].source.file — полный путь к Markdown-файлу',
    ],
  ])('refuses %s', (_, args, why) => {
    // Given a string, toThrow passes when the message contains it, so the rows may leave out
    // surrounding words.
    expect(() => parseUpdateBatch(args)).toThrow(why);
  });
});

describe('comparing a change with the case', () => {
  // The last column is what applied() must return. The custom field compares as JSON, where 5 and
  // "5" differ, while a cleared component equals one the case does not have.
  it.each<[string, Partial<CaseUpdate>, boolean]>([
    ['the same objective but for trailing blanks and CR LF', { objective: 'Проверить **вход**  \r\n' }, true],
    ['labels in another order', { labels: ['smoke', 'ui'] }, true],
    ['the same steps', { steps: STEPS }, true],
    ['the number 5 against the text "5"', { customFields: { Оценка: '5' } }, false],
    ['a changed step result', { steps: [STEPS[0]!, { ...STEPS[1]!, expectedResult: 'Иначе' }] }, false],
    ['a cleared component the case has not', { component: '' }, true],
  ])('%s: applied is %s', (_, fields, expected) => {
    expect(applied(RAW, change(fields))).toBe(expected);
  });

  // The objective differs from the case only in its line end, so the body carries the raw HTML
  // instead of a fresh conversion. Issues travel as issueLinks, and an empty list is sent because
  // it clears them.
  it('sends only the named fields, keeping the case’s own HTML where the wording stays', () => {
    expect(
      putBody(RAW, change({ objective: 'Проверить **вход**\r\n', status: 'Approved', issues: [] })),
    ).toEqual({
      status: 'Approved',
      issueLinks: [],
      objective: '<p>Проверить <strong>вход</strong></p>',
    });
  });

  it('keeps a step’s id only at its own place; a moved step goes without one, in its old HTML', () => {
    // The old steps swap places. New step 1 matches old step 2 and takes its HTML without id 12,
    // new step 2 matches old step 1 and loses id 11, and the third matches neither and is
    // converted from Markdown.
    const body = putBody(
      RAW,
      change({ steps: [STEPS[1]!, STEPS[0]!, { description: 'Новый', expectedResult: 'Да' }] }),
    );
    expect(body.testScript).toEqual({
      type: 'STEP_BY_STEP',
      steps: [
        { description: '<p>Ввести</p>', testData: '<p>x</p>', expectedResult: '<p>Введено</p>' },
        { description: '<p>Открыть</p>', testData: '', expectedResult: '<p>Открыто</p>' },
        {
          description: expect.stringContaining('Новый'),
          testData: '',
          expectedResult: expect.stringContaining('Да'),
        },
      ],
    });
    // Here the first step stays at its place and only the second is reworded, so id 11 must
    // survive.
    const kept = putBody(
      RAW,
      change({ steps: [STEPS[0]!, { description: 'Другой', expectedResult: 'Да' }] }),
    );
    expect((kept.testScript as { steps: Raw[] }).steps[0]).toMatchObject({ id: 11 });
  });

  // Status is named but equal, so it gets no line. The custom value '5' prints the same as the
  // case's 5 and gets none either. The revision matches, which is why the expected item has no
  // mark.
  it('draws the card item with the lines that really change', () => {
    expect(
      diffItem(
        RAW,
        change({
          name: 'Вход по паролю',
          status: 'Draft',
          priority: 'High',
          labels: ['ui'],
          customFields: { Оценка: '5', Команда: ['A', 'B'] },
          steps: [STEPS[0]!],
        }),
      ),
    ).toEqual({
      title: 'QA-T1 «Вход»',
      lines: [
        'имя: «Вход» → «Вход по паролю»',
        'приоритет: пусто → High',
        'метки: ui, smoke → ui',
        'поле «Команда»: пусто → A, B',
        'шагов было 2, станет 1',
        'шаг 2 уходит: «Ввести»',
      ],
      open: true,
    });
  });

  // The rows also pin the order of the checks. A change with nothing to do is reported as such
  // even under the revision 'old', because the lines are counted before revisions are compared.
  // The script with a called case has no type and so passes as step by step, which leaves the call
  // itself as the reason for refusal.
  it.each<[string, Raw, Partial<CaseUpdate>, CaseUpdate['revision'], string]>([
    [
      'nothing to change, even under a moved revision',
      RAW,
      { labels: ['smoke', 'ui'] },
      'old',
      'в кейсе уже так, ничего не изменится',
    ],
    [
      'a case edited since it was read',
      RAW,
      { name: 'Новое' },
      'old',
      'кейс изменили в Jira после чтения агентом. Правка не пройдёт, агент перечитает кейс',
    ],
    [
      'steps of a case that calls another case',
      { ...RAW, testScript: { steps: [{ testCaseKey: 'QA-T9' }] } },
      { steps: STEPS },
      REV,
      'не будет изменён, в шагах QA-T1 есть вызов другого кейса. Такие шаги меняет человек в Jira',
    ],
    [
      'steps of a plain-text script',
      { ...RAW, testScript: { type: 'PLAIN_TEXT', text: 'x' } },
      { steps: STEPS },
      REV,
      'не будет изменён, у QA-T1 сценарий «PLAIN_TEXT», не по шагам. Такие шаги агент не меняет',
    ],
  ])('marks %s', (_, raw, fields, revision, mark) => {
    expect(diffItem(raw, change({ ...fields, revision })).mark?.text).toBe(mark);
  });

  // Step 2 loses its test data because the new step has no such field, which reads as empty. Step
  // 3 has no old counterpart and is announced as new.
  it('writes steps place by place and quotes shortly', () => {
    expect(
      stepLines(STEPS, [
        { description: 'Открыть', expectedResult: 'Другое' },
        { description: 'Ввести', expectedResult: 'Введено' },
        { description: 'Ещё', expectedResult: 'x' },
      ]),
    ).toEqual([
      'шагов было 2, станет 3',
      'шаг 1: результат «Открыто» → «Другое»',
      'шаг 2: данные «x» → пусто',
      'шаг 3 новый: «Ещё»',
    ]);
    // Link and bold markup is dropped, and runs of blanks and the line end collapse.
    expect(shortQuote('  [ссылка](http://x)  **жирно**\n', 90)).toBe('«ссылка жирно»');
    // The limit includes the ellipsis but not the quotes: five letters at limit 4 leave three
    // letters and "…".
    expect(shortQuote('абвгд', 4)).toBe('«абв…»');
  });
});

/** A client holding cases in memory, answering each write from a script of failures. */
function fakeClient(cases: Record<string, Raw>, failures: Record<number, Error> = {}) {
  // Collects only keys whose write was answered with success. A write that landed with its answer
  // lost is stored but not listed here.
  const puts: string[] = [];
  // Counts attempts across all cases, starting at 1, so the keys of `failures` are attempt numbers
  // and not case numbers.
  let writes = 0;
  const client = {
    rawCase: async (key: string) => {
      const raw = cases[key];
      if (!raw) throw new ZephyrHttpError(404, `${key}: not found`);
      // A copy is returned, as a real answer would be, so the code under test cannot change the
      // stored case by touching what it read.
      return structuredClone(raw);
    },
    updateCase: async (key: string, body: Raw) => {
      writes++;
      const failure = failures[writes];
      // A plain Error with the message 'landed' plays a write that took effect while its answer
      // was lost: the store changes first, then the call throws. A ZephyrHttpError is an answer
      // from Jira, so it never stores anything.
      if (failure && !(failure instanceof ZephyrHttpError) && failure.message === 'landed')
        cases[key] = { ...cases[key], ...body };
      if (failure) throw failure;
      puts.push(key);
      cases[key] = { ...cases[key], ...body };
    },
  } as unknown as ZephyrDcClient;
  return { client, puts };
}

describe('running a batch of changes', () => {
  const five = ['QA-T1', 'QA-T2', 'QA-T3', 'QA-T4', 'QA-T5'];
  // Built anew for each call, since the fake client writes into it and tests must not see each
  // other's changes.
  const store = () => Object.fromEntries(five.map((key) => [key, { ...RAW, key }]));
  // All five carry the same REV, which works only while the revision does not depend on the key.
  const renames = five.map((key) => change({ key, name: `Новое ${key}` }));

  // Attempt 2 gets a 400 and the run goes on, attempt 3 gets a 429 and ends it. QA-T4 and QA-T5
  // are then reported as not run, and no note is made for them because nothing was sent.
  it('stops after a 429, keeps going after another refusal, and journals each write', async () => {
    const notes: string[] = [];
    const { client, puts } = fakeClient(store(), {
      2: new ZephyrHttpError(400, 'PUT QA-T2: bad'),
      3: new ZephyrHttpError(429, 'PUT QA-T3: wait'),
    });
    const outcome = await runUpdates(client, renames, {
      done: new Set(),
      note: (key, state, why) => notes.push(`${key} ${state}${why ? ` ${why}` : ''}`),
    });
    expect(outcome).toEqual({
      cases: [
        { key: 'QA-T1', state: 'updated' },
        { key: 'QA-T2', state: 'failed', why: 'PUT QA-T2: bad' },
        { key: 'QA-T3', state: 'failed', why: 'PUT QA-T3: wait' },
        {
          key: 'QA-T4',
          state: 'not-run',
          why: 'Jira просит подождать (429). Остальные правки не отправлены',
        },
        {
          key: 'QA-T5',
          state: 'not-run',
          why: 'Jira просит подождать (429). Остальные правки не отправлены',
        },
      ],
      stopped: 'Jira просит подождать (429). Остальные правки не отправлены',
    });
    expect(puts).toEqual(['QA-T1']);
    expect(notes).toEqual([
      'QA-T1 sending',
      'QA-T1 updated',
      'QA-T2 sending',
      'QA-T2 failed PUT QA-T2: bad',
      'QA-T3 sending',
      'QA-T3 failed PUT QA-T3: wait',
    ]);
  });

  // Both halves lose the first answer, and the case read afterwards decides. With 'landed' the new
  // name is there, so QA-T1 counts as updated and QA-T2 follows. With 'socket hang up' the old
  // name is still there, so the run stops before QA-T2.
  it('reads back a lost answer: a write that landed goes on, one that did not stops the run', async () => {
    const landed = fakeClient(store(), { 1: new Error('landed') });
    expect(
      (await runUpdates(landed.client, renames.slice(0, 2), { done: new Set(), note: () => {} })).cases,
    ).toEqual([
      { key: 'QA-T1', state: 'updated' },
      { key: 'QA-T2', state: 'updated' },
    ]);
    const lost = fakeClient(store(), { 1: new Error('socket hang up') });
    expect(await runUpdates(lost.client, renames.slice(0, 2), { done: new Set(), note: () => {} })).toEqual({
      cases: [
        { key: 'QA-T1', state: 'failed', why: 'Ответ Jira потерялся (socket hang up). Кейс не изменён' },
        { key: 'QA-T2', state: 'not-run', why: 'Связь с Jira прервалась. Остальные правки не отправлены' },
      ],
      stopped: 'Связь с Jira прервалась. Остальные правки не отправлены',
    });
  });

  // Each change ends at a different check before the PUT. QA-T1 is in `done`, QA-T2 already has
  // the name although its revision is old, QA-T3 calls another case, QA-T4 is a real rename under
  // an old revision, and QA-T9 is not in the store, so its read gives a 404.
  it('sends nothing for a case done before, already so, stale, refused or unreadable', async () => {
    const cases = {
      ...store(),
      'QA-T3': { ...RAW, key: 'QA-T3', testScript: { steps: [{ testCaseKey: 'QA-T9' }] } },
    };
    const { client, puts } = fakeClient(cases);
    const outcome = await runUpdates(
      client,
      [
        change({ key: 'QA-T1', name: 'x' }),
        change({ key: 'QA-T2', name: 'Вход', revision: 'old' }),
        change({ key: 'QA-T3', steps: STEPS }),
        change({ key: 'QA-T4', name: 'y', revision: 'old' }),
        change({ key: 'QA-T9', name: 'z' }),
      ],
      { done: new Set(['QA-T1']), note: () => {} },
    );
    expect(outcome.cases.map((c) => c.state)).toEqual(['already', 'already', 'refused', 'stale', 'failed']);
    expect(outcome.cases[3]?.why).toBe(
      `QA-T4 изменили в Jira после чтения (ревизия ${REV}, у правки old). Перечитайте кейс и пришлите правку заново`,
    );
    expect(puts).toEqual([]);
  });

  it('stops at a sign-out and at the emergency switch', async () => {
    const signedOut = {
      rawCase: async () => {
        throw new ZephyrSignedOut('Вход в Jira не выполнен');
      },
    } as unknown as ZephyrDcClient;
    expect(
      (await runUpdates(signedOut, renames.slice(0, 2), { done: new Set(), note: () => {} })).stopped,
    ).toBe('Вход в Jira не выполнен');
    // The switch is asked once before each case: the first call gives 1 > 1, false, and QA-T1 is
    // written. The second gives 2 > 1, true, and stops the run, so QA-T3 is never asked about.
    let calls = 0;
    const { client, puts } = fakeClient(store());
    const outcome = await runUpdates(client, renames.slice(0, 3), {
      done: new Set(),
      halted: () => ++calls > 1,
      note: () => {},
    });
    expect(outcome.cases.map((c) => c.state)).toEqual(['updated', 'not-run', 'not-run']);
    expect(outcome.stopped).toBe('Агент остановлен аварийным рубильником');
    expect(puts).toEqual(['QA-T1']);
  });
});
