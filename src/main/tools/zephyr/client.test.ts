import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { startZephyrStandIn, type ZephyrStandIn } from '../../../../test/support/zephyrStandIn';
import { revisionOf, stepsOf, ZephyrDcClient, ZephyrHttpError, ZephyrSignedOut } from './client';
import { zephyrHttp } from './http';

let jira: ZephyrStandIn;
let client: ZephyrDcClient;

beforeAll(async () => {
  // QA-7 is shaped to reach the branches of `issue`: a link with no wording, a custom text above
  // the 6000-character cut, and one below the three-character minimum.
  jira = await startZephyrStandIn(tempDir('zephyr-stand-in'), {
    issues: {
      'QA-7': {
        key: 'QA-7',
        names: { customfield_1: 'Acceptance', customfield_2: 'Tiny' },
        fields: {
          summary: 'Checkout',
          issuetype: { name: 'Story' },
          status: { name: 'Open' },
          issuelinks: [
            { type: { outward: 'blocks' }, outwardIssue: { key: 'QA-8', fields: { summary: 'Payment' } } },
            { type: {}, inwardIssue: { key: 'QA-9', fields: { summary: 'Cart' } } },
          ],
          subtasks: [{ key: 'QA-10', fields: { summary: 'UI' } }],
          customfield_1: 'x'.repeat(7000),
          customfield_2: 'ab',
        },
      },
    },
  });
  client = new ZephyrDcClient(zephyrHttp({ baseUrl: jira.origin, token: jira.token }));
});

afterAll(() => jira.close());
beforeEach(() => {
  jira.seen.length = 0;
});

const searches = () => jira.seen.filter((s) => s.includes('/testcase/search'));

describe('the Jira and Zephyr Scale client', () => {
  it('signs in by a token and by a session cookie, and tells a sign-out apart', async () => {
    expect(await client.myself()).toEqual({ name: 'tester', displayName: 'Test Person' });
    const login = await fetch(`${jira.origin}/rest/auth/1/session`, {
      method: 'POST',
      body: JSON.stringify(jira.login),
    });
    // Set-Cookie carries attributes after the first semicolon, and a Cookie header takes just the
    // name=value pair in front of it.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] as string;
    const bySession = new ZephyrDcClient(zephyrHttp({ baseUrl: jira.origin, cookie: async () => cookie }));
    expect((await bySession.myself()).displayName).toBe('Test Person');
    // A wrong token, no token and a stale session must end in the same error class, because
    // callers decide by class whether a new sign-in is needed.
    for (const http of [
      zephyrHttp({ baseUrl: jira.origin, token: 'wrong' }),
      zephyrHttp({ baseUrl: jira.origin, token: null }),
      zephyrHttp({ baseUrl: jira.origin, cookie: async () => 'JSESSIONID=stale' }),
    ])
      await expect(new ZephyrDcClient(http).myself()).rejects.toBeInstanceOf(ZephyrSignedOut);
  });

  it('pages the search: 200 rows ask for a second page, a short page ends it, a limit caps it', async () => {
    // 200 is exactly one page. A full page can't show that it was the last one, so the client must
    // ask again and get an empty page.
    jira.seed(
      Array.from({ length: 200 }, (_, i) => ({ projectKey: 'QA', name: `case ${i}`, folder: '/full' })),
    );
    jira.seed(
      Array.from({ length: 199 }, (_, i) => ({ projectKey: 'QA', name: `case ${i}`, folder: '/short' })),
    );
    expect(await client.cases('QA', '/full')).toHaveLength(200);
    // One search at offset 0 brings 200 rows, and one at offset 200 brings none.
    expect(searches()).toHaveLength(2);
    jira.seen.length = 0;
    // 199 rows are fewer than the 200 asked for, which proves the end without a second request.
    expect(await client.cases('QA', '/short')).toHaveLength(199);
    expect(searches()).toHaveLength(1);
    jira.seen.length = 0;
    // With no folder the search covers the whole project, and the limit goes out as the page size.
    // The 50 rows fill that page, yet the loop stops because offset 200 is past the limit.
    expect(await client.cases('QA', undefined, 50)).toHaveLength(50);
    expect(searches()).toEqual([expect.stringContaining('maxResults=50')]);
  });

  it('scans a project to its limit, probing one row past it', async () => {
    // 200 and then 199 rows reach the limit of 399. The probe for one row at offset 399 finds
    // nothing, so the scan counts as complete.
    const outcome = await client.scanProject('QA', 399);
    expect(outcome).toEqual({ rows: expect.any(Array), complete: true });
    expect(outcome.rows).toHaveLength(399);
    // With a limit of 398 the probe at offset 398 finds the 399th case, so the rows are reported
    // as a cut list.
    expect(await client.scanProject('QA', 398)).toMatchObject({
      complete: false,
      why: 'в проекте больше 398 кейсов, просмотрены первые 398',
    });
    // The very first page fails, so the outcome holds no rows and names case 0. The HTML tags are
    // stripped from the body before it enters the message.
    jira.failNext('/rest/atm/1.0/testcase/search', 500, '<h1>Internal</h1> boom');
    jira.seen.length = 0;
    const failed = await client.scanProject('QA', 399);
    expect(failed).toMatchObject({
      complete: false,
      rows: [],
      why: 'поиск остановился на 0-м кейсе (GET /rest/atm/1.0/testcase/search: Internal boom)',
    });
    // A sign-out must reject instead of turning into an incomplete outcome, or the user would not
    // be asked to sign in.
    jira.failNext('/rest/atm/1.0/testcase/search', 401);
    await expect(client.scanProject('QA', 399)).rejects.toBeInstanceOf(ZephyrSignedOut);
  });

  it('keeps a folder name with a double quote inside its quoted value', async () => {
    // Backslashes are doubled once more by the TypeScript literal: the query itself holds `\"`
    // around b and two backslashes before c.
    expect(client.query('QA', '/a "b" \\c')).toBe('projectKey = "QA" AND folder = "/a \\"b\\" \\\\c"');
    // Searching for the seeded folder checks that the escaped text is also read back as the same
    // name, beyond how it is spelled.
    jira.seed([{ projectKey: 'QA', name: 'quoted', folder: '/a "b" \\c' }]);
    expect((await client.cases('QA', '/a "b" \\c')).map((c) => c.name)).toEqual(['quoted']);
  });

  // The columns are the case title, the status, the body, the headers and the error expected from
  // `myself`.
  it.each<[string, number, string, Record<string, string>, unknown]>([
    [
      'a 429 with its wait',
      429,
      '',
      { 'retry-after': '30' },
      new ZephyrHttpError(429, 'Jira просит подождать 30 с. Не повторяйте вызов сразу'),
    ],
    [
      'a 429 without one',
      429,
      '',
      {},
      new ZephyrHttpError(429, 'Jira просит подождать. Не повторяйте вызов сразу'),
    ],
    [
      'a captcha',
      403,
      '',
      { 'x-authentication-denied-reason': 'CAPTCHA_CHALLENGE; login-url=/login.jsp' },
      new ZephyrSignedOut('Jira просит капчу. Войдите в окне Zephyr, капча пройдёт там'),
    ],
    [
      'an XSRF refusal',
      403,
      'XSRF check failed',
      {},
      expect.objectContaining({ status: 403, message: expect.stringContaining('Повторный вход не поможет') }),
    ],
    [
      'a login page in place of JSON',
      200,
      '<html>login</html>',
      {},
      new ZephyrHttpError(200, '/rest/api/2/myself: ответ не JSON. Похоже, это страница входа или прокси'),
    ],
  ])('answers %s', async (_case, status, body, headers, error) => {
    jira.failNext('/rest/api/2/myself', status, body, headers);
    await expect(client.myself()).rejects.toEqual(error);
  });

  it('creates cases in folders made level by level, and reads them back in step order', async () => {
    expect(await client.ensureFolder('QA', '/Checkout/Cards/Visa')).toBeUndefined();
    expect(jira.data().folders.filter((f) => f.startsWith('QA:/Checkout'))).toEqual([
      'QA:/Checkout',
      'QA:/Checkout/Cards',
      'QA:/Checkout/Cards/Visa',
    ]);
    // Asking again for folders that are already there must leave no note either.
    expect(await client.ensureFolder('QA', '/Checkout/Cards')).toBeUndefined();
    const key = await client.createCase(
      'QA',
      '/Checkout/Cards/Visa',
      {
        name: 'Pay by card',
        objective: 'Pay **fast**',
        steps: [
          { description: 'Open cart', expectedResult: 'Cart\nshown' },
          { description: 'Pay', testData: '`4111`', expectedResult: 'Paid' },
        ],
        labels: ['smoke'],
      },
      ['QA-7'],
    );
    expect(key).toMatch(/^QA-T\d+$/);
    const stored = jira.data().cases.find((c) => c.key === key)!;
    // The draft's markdown is stored as HTML; the read below must turn it back into the same
    // markdown, line break and backticks included.
    expect(stored).toMatchObject({
      objective: 'Pay <strong>fast</strong>',
      issueLinks: ['QA-7'],
      folder: '/Checkout/Cards/Visa',
    });
    const read = await client.testCase(key);
    expect(read).toMatchObject({
      key,
      name: 'Pay by card',
      objective: 'Pay **fast**',
      labels: ['smoke'],
      issueLinks: ['QA-7'],
      steps: [
        { description: 'Open cart', expectedResult: 'Cart\nshown' },
        { description: 'Pay', testData: '`4111`', expectedResult: 'Paid' },
      ],
    });
    expect(await client.casesOfIssue('QA-7')).toEqual([key]);
    await client.updateCase(key, { name: 'Pay by Visa' });
    expect((await client.testCase(key)).name).toBe('Pay by Visa');
    // `createCase` does not make folders, so a missing one is refused. The message joins the
    // method, the path and Jira's text for the field.
    await expect(
      client.createCase(
        'QA',
        '/Nowhere',
        { name: 'x', steps: [{ description: 'a', expectedResult: 'b' }] },
        [],
      ),
    ).rejects.toThrow('POST /rest/atm/1.0/testcase: folder: does not exist');
  });

  it('attaches files to a case and a step, lists and downloads them, and keeps downloads inside Jira', async () => {
    const [key] = jira.seed([
      {
        projectKey: 'QA',
        name: 'with files',
        testScript: {
          steps: [
            { index: 0, description: 'a' },
            { index: 1, description: 'b' },
          ],
        },
      },
    ]);
    // An undefined step puts the file on the case itself.
    await client.attach(key!, undefined, {
      name: 'log.txt',
      bytes: new TextEncoder().encode('hello'),
      type: 'text/plain',
    });
    // Steps are counted from zero, so 1 is the second step, "b".
    await client.attach(key!, 1, { name: 'shot.png', bytes: new Uint8Array([1, 2, 3]), type: 'image/png' });
    // The 2 is the number of steps to ask about. The first step's empty list must stay in place,
    // or the file would appear under the wrong step.
    const lists = await client.caseAttachments(key!, 2);
    expect(lists).toMatchObject({
      case: [{ name: 'log.txt', size: 5 }],
      steps: [[], [{ name: 'shot.png', size: 3 }]],
    });
    const downloaded = await client.download(lists.case[0]!.url!);
    expect('bytes' in downloaded && new TextDecoder().decode(downloaded.bytes)).toBe('hello');
    // A refused download comes back as a reason and does not reject.
    expect(await client.download('http://elsewhere.test/secure/attachment/1/x')).toEqual({
      why: "HTTP 403: the attachment's address is outside this Jira",
    });
    // An unknown case reads as having no attachments, not as an error.
    await expect(client.attachments('QA-T999999')).resolves.toEqual([]);
  });

  it('reads an issue with its links, sub-tasks and long custom fields', async () => {
    const issue = await client.issue('QA-7');
    // The second link's type has no wording, so the Russian fallback stands in front of its key.
    expect(issue).toMatchObject({
      summary: 'Checkout',
      type: 'Story',
      links: ['blocks QA-8 Payment', 'связана с QA-9 Cart'],
      subtasks: ['QA-10 UI'],
    });
    // The two-character "ab" is dropped, and the kept field goes by its display name instead of
    // its id.
    expect(Object.keys(issue.customFields!)).toEqual(['Acceptance']);
    // 6000 characters are kept and one ellipsis is added.
    expect(issue.customFields!.Acceptance).toHaveLength(6001);
  });
});

describe('steps and revisions', () => {
  const raw = (steps: unknown[], labels = ['a', 'b']) => ({
    name: 'n',
    labels,
    customFields: { b: 1, a: 2 },
    testScript: { steps },
  });

  it('orders steps by index when every step has one, and keeps the answer otherwise', () => {
    // The index '0' is text, yet it must sort as a number together with the others.
    const byIndex = stepsOf(
      raw([
        { index: 2, description: 'c' },
        { index: '0', description: 'a' },
        { index: 1, description: 'b' },
      ]),
    );
    expect(byIndex.map((s) => s.description)).toEqual(['a', 'b', 'c']);
    // One step lacks an index, so sorting would have to guess its place; the listed order c, a is
    // kept.
    const asListed = stepsOf(raw([{ index: 2, description: 'c' }, { description: 'a' }]));
    expect(asListed.map((s) => s.description)).toEqual(['c', 'a']);
  });

  it('gives the same revision whatever order steps, labels and keys came in', () => {
    const a = revisionOf(
      raw([
        { index: 0, description: 'x' },
        { index: 1, description: 'y' },
      ]),
    );
    // The same content with labels, object keys and listed steps reversed; the step indexes still
    // put x before y.
    const b = revisionOf({
      customFields: { a: 2, b: 1 },
      labels: ['b', 'a'],
      name: 'n',
      testScript: {
        steps: [
          { index: 1, description: 'y' },
          { description: 'x', index: 0 },
        ],
      },
    });
    expect(a).toMatch(/^[0-9a-f]{12}$/);
    expect(b).toBe(a);
    expect(revisionOf(raw([{ index: 0, description: 'changed' }]))).not.toBe(a);
  });

  it('reads a step that calls another case', () => {
    // `full` makes no request, so the transport here just fills the constructor's argument.
    expect(
      new ZephyrDcClient(async () => ({ status: 200, text: '', headers: {} })).full(
        raw([{ index: 0, testCaseKey: 'QA-T3' }]),
      ).steps,
    ).toEqual([{ description: 'Вызов кейса QA-T3', expectedResult: '' }]);
  });
});
