import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CaseDraft } from '#shared/zephyr/records';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { tempDir } from '../../../../test/support/tempDir';
import { startZephyrStandIn, type ZephyrStandIn } from '../../../../test/support/zephyrStandIn';
import {
  batchId,
  type CreateBatch,
  check,
  createBatch,
  HALTED,
  LOST_STOP,
  RATE_STOP,
  updateBatch,
} from './batches';
import type { UpdateBatch } from './changes';
import type { JiraTransport } from './client';
import { zephyrHttp } from './http';
import { ZephyrService } from './service';

// Batches of new cases against the stand-in Jira: a batch that fails half way is sent again and
// writes only what it had not written; a lost answer is looked for before it counts as failed.

let jira: ZephyrStandIn;
beforeAll(async () => {
  jira = await startZephyrStandIn(tempDir('zephyr-batches-jira'));
});
afterAll(() => jira.close());

/**
 * Shared by the whole run and only ever raised, so no two tests get the same folder.
 */
let folders = 0;
/** A folder of its own for each test, holding one case so that the project shows it. */
function freshFolder(): string {
  const folder = `/Run ${++folders}`;
  jira.seed([{ projectKey: 'QA', name: 'already here', folder }]);
  return folder;
}

/**
 * `wrap` sits between the service and the real HTTP client, so a test can refuse, drop or pass on
 * each request. `halt` flips the flag that `deps.halted` reads at every call, so it takes effect
 * even after `deps` has been handed out.
 */
function setUp(wrap: (http: JiraTransport) => JiraTransport = (http) => http) {
  const dir = tempDir('zephyr-batches');
  const service = new ZephyrService({
    file: join(dir, 'zephyr-connections.json'),
    journal: join(dir, 'zephyr-journal.jsonl'),
    box: fakeSealer(),
    http: (conn, token) => wrap(zephyrHttp({ baseUrl: conn.baseUrl, token })),
  });
  const [conn] = service.save(
    { name: 'Jira', baseUrl: jira.origin, auth: 'token', projects: ['QA'] },
    jira.token,
  );
  let halted = false;
  return { service, conn: conn!, deps: { service, halted: () => halted }, halt: () => (halted = true) };
}

/**
 * The step text is built from the name, so two drafts of one name have equal content and count as
 * the same case.
 */
const draft = (name: string): CaseDraft => ({
  name,
  steps: [{ description: `open ${name}`, expectedResult: 'it opens' }],
});
/**
 * `over` is spread last, so it can replace any field, `cases` included.
 */
const batchOf = (folder: string, names: string[], over: Partial<CreateBatch> = {}): CreateBatch => ({
  connection: 'Jira',
  project: 'QA',
  folder,
  issues: [],
  cases: names.map(draft),
  reason: 'cases for the checkout',
  ...over,
});
const inFolder = (folder: string) =>
  jira
    .data()
    .cases.filter((c) => c.folder === folder)
    .map((c) => c.name);

describe('batches of new cases', () => {
  it('stops at a 429, and the same batch sent again writes only what was not written', async () => {
    const names = ['one', 'two', 'three', 'four', 'five'];
    let creates = 0;
    // the third create of the first run is refused with a wait
    const wrapUp = setUp((http) => async (path, request) => {
      // The counter rises only for create requests, because the earlier conditions short-circuit.
      // It equals 3 once, so the second run's creates, numbers 4 to 6, pass through.
      if (request.method === 'POST' && path === '/rest/atm/1.0/testcase' && ++creates === 3)
        return { status: 429, text: '', headers: { 'retry-after': '10' } };
      return http(path, request);
    });
    const folder2 = freshFolder();
    const run = await createBatch(wrapUp.deps, wrapUp.conn, batchOf(folder2, names));
    expect(run.cases.map((c) => c.state)).toEqual(['created', 'created', 'failed', 'not-run', 'not-run']);
    // The 10 seconds come from the retry-after header of the refused request.
    expect(run.cases[2]).toMatchObject({ why: 'Jira просит подождать 10 с. Не повторяйте вызов сразу' });
    expect(run.stopped).toBe(RATE_STOP);
    // The reason is different but the batch is the same, so the journal of the first run applies:
    // two cases are known and three are still to be written.
    const again = await createBatch(
      wrapUp.deps,
      wrapUp.conn,
      batchOf(folder2, names, { reason: 'other words, same batch' }),
    );
    expect(again.batch).toBe(run.batch);
    expect(again.cases.map((c) => c.state)).toEqual(['exists', 'exists', 'created', 'created', 'created']);
    // The known cases must come back with the keys they got in the first run, not just with the
    // right state.
    expect(again.cases.slice(0, 2).map((c) => ('key' in c ? c.key : ''))).toEqual(
      run.cases.slice(0, 2).map((c) => ('key' in c ? c.key : '')),
    );
    // The full list of names shows that the refused case was written once and the first two were
    // not written again.
    expect(inFolder(folder2).sort()).toEqual(['already here', ...names].sort());
  });

  it('pressed twice at once, the second waits and writes nothing, not even a search', async () => {
    const { deps, conn } = setUp();
    const folder = freshFolder();
    const batch = batchOf(folder, ['a', 'b']);
    const first = createBatch(deps, conn, batch);
    // Started without waiting for the first, so both calls are under way together and only waiting
    // inside `createBatch` can keep them from writing the same cases.
    const second = createBatch(deps, conn, batch);
    expect((await first).cases.map((c) => c.state)).toEqual(['created', 'created']);
    const seenBefore = jira.seen.length;
    expect((await second).cases.map((c) => c.state)).toEqual(['exists', 'exists']);
    // The request for the current user is left out of the comparison; any other request would mean
    // the second call searched or wrote.
    expect(jira.seen.slice(seenBefore).filter((s) => !s.startsWith('GET /rest/api/2/myself'))).toEqual([]);
    expect(inFolder(folder).filter((n) => n !== 'already here')).toEqual(['a', 'b']);
  });

  it('takes a case whose answer was lost as created when it is in its folder', async () => {
    let creates = 0;
    const { deps, conn, service } = setUp((http) => async (path, request) => {
      const reply = await http(path, request);
      if (request.method === 'POST' && path === '/rest/atm/1.0/testcase' && ++creates === 1)
        throw new Error('socket hang up');
      return reply;
    });
    const folder = freshFolder();
    const run = await createBatch(deps, conn, batchOf(folder, ['lost', 'next']));
    expect(run.cases.map((c) => c.state)).toEqual(['created', 'created']);
    // Both cases are in the journal, the lost one too, so a repeat of the batch would not create
    // it again.
    expect(service.journalOf(run.batch).size).toBe(2);
    expect(inFolder(folder).filter((n) => n === 'lost')).toHaveLength(1);
  });

  it('stops when the answer is lost and the case is not in its folder', async () => {
    const { deps, conn } = setUp((http) => async (path, request) => {
      if (request.method === 'POST' && path === '/rest/atm/1.0/testcase')
        throw new Error('connect ECONNRESET');
      return http(path, request);
    });
    // The first case is failed rather than not-run, because it was tried; the second was never
    // attempted.
    const run = await createBatch(deps, conn, batchOf(freshFolder(), ['x', 'y']));
    expect(run.cases).toEqual([
      {
        index: 0,
        name: 'x',
        state: 'failed',
        why: 'Ответ Jira потерялся (connect ECONNRESET). В папке кейса нет',
      },
      { index: 1, name: 'y', state: 'not-run', why: LOST_STOP },
    ]);
  });

  it('holds a case of the same name in the folder, and makes a folder only when asked', async () => {
    const { deps, conn } = setUp();
    const folder = freshFolder();
    // A folder never gets two cases of one name, whatever the person says of their content.
    const same = await createBatch(deps, conn, batchOf(folder, ['Already  HERE']));
    expect(same.cases).toMatchObject([{ state: 'similar', sameNameInFolder: true }]);
    const cleared = batchOf(folder, ['Already  HERE']);
    // Names the very case that was found. This can clear a similar case, but not one of the same
    // name in the same folder, so the answer below is unchanged.
    (cleared.cases[0] as CaseDraft).notDuplicateOf = [
      (same.cases[0] as { candidates: { key: string }[] }).candidates[0]!.key,
    ];
    expect((await createBatch(deps, conn, cleared)).cases).toMatchObject([
      { state: 'similar', sameNameInFolder: true },
    ]);
    expect(inFolder(folder)).toEqual(['already here']);
    // No case is seeded in this folder, so the project doesn't show it, and the batch stops before
    // writing.
    const unseen = await createBatch(deps, conn, batchOf('/Brand new', ['n']));
    expect(unseen.cases).toMatchObject([
      {
        state: 'not-run',
        why: expect.stringMatching(
          /^Папки \/Brand new в проекте QA не видно: в ней нет ни одного кейса или её нет\./,
        ),
      },
    ]);
    expect(inFolder('/Brand new')).toEqual([]);
    // The same batch with `createFolder` set goes through and reports that the folder was made.
    const made = await createBatch(deps, conn, batchOf('/Brand new', ['n'], { createFolder: true }));
    expect(made).toMatchObject({ folderCreated: true, cases: [{ state: 'created' }] });
    expect(inFolder('/Brand new')).toEqual(['n']);
  });

  it('answers an exact duplicate in another folder with its key, and compares later drafts with new ones', async () => {
    const { deps, conn } = setUp();
    const folder = freshFolder();
    // The twin matches the draft 'twin  case' only once paragraph tags, letter case and repeated
    // spaces are set aside, so an exact duplicate here means equal after such clean-up.
    const [twin] = jira.seed([
      {
        projectKey: 'QA',
        name: 'Twin case',
        folder: '/Elsewhere',
        testScript: { steps: [{ description: '<p>open Twin case</p>', expectedResult: '<p>it opens</p>' }] },
      },
    ]) as [string];
    const run = await createBatch(deps, conn, batchOf(folder, ['first', 'twin  case', 'last']));
    // The duplicate sits between two new cases, which shows that finding it neither stops the
    // batch nor shifts the indexes.
    expect(run.cases).toEqual([
      { index: 0, name: 'first', state: 'created', key: expect.any(String) },
      { index: 1, name: 'twin  case', state: 'exists', key: twin, folder: '/Elsewhere' },
      { index: 2, name: 'last', state: 'created', key: expect.any(String) },
    ]);
    expect(run.scan).toMatchObject({ complete: true, namesOnly: 0 });
    expect(inFolder(folder).sort()).toEqual(['already here', 'first', 'last']);
  });

  it('stops at the emergency switch before the case in hand', async () => {
    const { deps, conn, halt } = setUp();
    // The switch is thrown before the batch starts, so even the first case must be left alone.
    halt();
    const run = await createBatch(deps, conn, batchOf(freshFolder(), ['h']));
    expect(run.cases).toEqual([{ index: 0, name: 'h', state: 'not-run', why: HALTED }]);
  });

  it('is another batch when one step of one case changes', () => {
    // Only one step's description differs from the original batch.
    const batch = batchOf('/f', ['a']);
    const changed = {
      ...batch,
      cases: [{ ...draft('a'), steps: [{ description: 'other', expectedResult: 'it opens' }] }],
    };
    expect(batchId(batch)).toMatch(/^[0-9a-f]{16}$/);
    // The reason has no part in the identity, so rewording it can't make a batch run twice, while
    // a changed step does give a new one.
    expect(batchId({ ...batch, reason: 'x' })).toBe(batchId(batch));
    expect(batchId(changed)).not.toBe(batchId(batch));
  });
});

describe('a batch of changes', () => {
  /** A Markdown case in a repository of its own, for its binding. */
  function markdownCase(id: string) {
    const repo = tempDir('zephyr-batches-repo');
    mkdirSync(join(repo, '.git'));
    writeFileSync(join(repo, '.git', 'config'), '[remote "origin"]\n\turl = git@Example.com:qa/shop.git\n');
    return { file: join(repo, 'cases.md'), id };
  }
  // An update carries the revision it was based on, so this has to be read again after every
  // change to the case.
  async function revisionOfCase(service: ZephyrService, conn: { id: string }, key: string) {
    return (await service.client(conn).testCase(key)).revision;
  }

  it('changes a case once, journals it, and binds its Markdown case to it', async () => {
    const { service, conn, deps } = setUp();
    const [key] = jira.seed([{ projectKey: 'QA', name: 'to rename', folder: '/Upd' }]) as [string];
    const source = markdownCase('TC-1');
    const batch: UpdateBatch = {
      connection: 'Jira',
      reason: 'rename',
      cases: [{ source, key, revision: await revisionOfCase(service, conn, key), name: 'renamed' }],
    };
    // Batches of changes have the prefix u- before the 16 hex digits; batches of new cases have
    // none.
    expect(await updateBatch(deps, conn, batch)).toEqual({
      batch: expect.stringMatching(/^u-[0-9a-f]{16}$/),
      baseUrl: jira.origin,
      cases: [{ key, state: 'updated' }],
    });
    expect(jira.data().cases.find((c) => c.key === key)?.name).toBe('renamed');
    const bindingKey = service.bindingKey(conn, 'QA', source);
    expect(bindingKey).toMatchObject({ repo: 'example.com/qa/shop', rel: 'cases.md' });
    expect(service.bindings.get(bindingKey)?.key).toBe(key);
    // Pressed again with other words: the journal knows it, nothing is read or sent.
    const seenBefore = jira.seen.length;
    // The revision in this batch is out of date by now, since the first run renamed the case. The
    // journal has to answer before the revision is compared.
    expect((await updateBatch(deps, conn, { ...batch, reason: 'again' })).cases).toEqual([
      { key, state: 'already' },
    ]);
    expect(jira.seen.length).toBe(seenBefore);
  });

  it('refuses to move a local ID or give a case a second one unless the person said so', async () => {
    const { service, conn, deps } = setUp();
    const [t1, t2] = jira.seed([
      { projectKey: 'QA', name: 'first', folder: '/Upd' },
      { projectKey: 'QA', name: 'second', folder: '/Upd' },
    ]) as [string, string];
    const source = markdownCase('TC-1');
    // Binds TC-1 to the first case directly, so the test starts from an existing link without
    // running an update.
    service.bindings.set(service.bindingKey(conn, 'QA', source), t1);
    // Reads a new revision at each call, because the updates below change the same two cases more
    // than once.
    const change = async (key: string, src: typeof source & { rebind?: true }) => ({
      connection: 'Jira',
      reason: 'r',
      cases: [{ source: src, key, revision: await revisionOfCase(service, conn, key), name: `new ${key}` }],
    });
    // First direction: the local ID TC-1 belongs to `t1`, and this change would move it to `t2`.
    expect((await updateBatch(deps, conn, await change(t2, source))).cases).toEqual([
      {
        key: t2,
        state: 'refused',
        why: `TC-1 уже привязан к ${t1}. Что TC-1 теперь ${t2}, решает пользователь: с его согласия пришлите source.rebind: true`,
      },
    ]);
    // Second direction: `t1` already has TC-1, and this change would give it TC-9 from the same
    // Markdown file.
    const other = { ...source, id: 'TC-9' };
    expect((await updateBatch(deps, conn, await change(t1, other))).cases[0]).toEqual({
      key: t1,
      state: 'refused',
      why: `${t1} уже привязан к TC-1. Смену локального ID подтверждает пользователь: с его согласия пришлите source.rebind: true`,
    });
    // With `rebind` the move goes ahead. From here TC-1 points to `t2` and `t1` has no local ID,
    // which the next step relies on.
    expect(
      (await updateBatch(deps, conn, await change(t2, { ...source, rebind: true }))).cases[0]?.state,
    ).toBe('updated');
    expect(service.bindings.get(service.bindingKey(conn, 'QA', source))?.key).toBe(t2);
    // After this `t1` is bound to TC-9 alone, since TC-1 has moved to `t2`.
    expect(
      (await updateBatch(deps, conn, await change(t1, { ...other, rebind: true }))).cases[0]?.state,
    ).toBe('updated');
    expect(service.bindings.idsOf(service.bindingKey(conn, 'QA', other), t1)).toEqual(['TC-9']);
    // With the person's word the case's other local ID loses its binding.
    const renamed = { ...source, id: 'TC-5' };
    const again = await change(t1, { ...renamed, rebind: true });
    // `t1` already got the name `new ${t1}` in the previous update, so another name is set to give
    // this one something to change.
    (again.cases[0] as { name: string }).name = 'renamed once more';
    expect((await updateBatch(deps, conn, again)).cases[0]?.state).toBe('updated');
    // TC-5 has replaced TC-9 instead of joining it: a case keeps one local ID within the file.
    expect(service.bindings.idsOf(service.bindingKey(conn, 'QA', renamed), t1)).toEqual(['TC-5']);
  });
});

describe('a batch with a template case', () => {
  it('fills what the drafts leave out from the template and takes its folder, the drafts own fields winning', async () => {
    const { deps, conn } = setUp();
    const folder = freshFolder();
    // The custom fields mix value types on purpose, to show which ones are carried over: text, a
    // boolean, a number and a list of text go across, while the nested object does not.
    const [template] = jira.seed([
      {
        projectKey: 'QA',
        name: 'the model case',
        folder,
        status: 'Approved',
        priority: 'High',
        component: 'Web',
        labels: ['smoke'],
        customFields: {
          Team: 'QA',
          Flaky: false,
          Count: 3,
          Tags: ['a'],
          Nested: { a: 1 },
          None: [],
          Blank: '',
        },
      },
    ]) as [string];
    // Sets its own status and Team, so this draft shows who wins on a clash; 'bare' sets neither
    // and shows plain filling in.
    const own: CaseDraft = { ...draft('own fields'), status: 'Draft', customFields: { Team: 'Core' } };
    const batch = batchOf('', [], {
      template,
      cases: [own, draft('bare')],
    });

    // `check` must find the same folder as the run that follows, so what is shown beforehand
    // agrees with what is written.
    const checked = await check(deps, conn, batch);
    expect(checked.folder).toBe(folder);
    expect(checked.folderSeen).toBe(true);

    const result = await createBatch(deps, conn, batch);
    expect(result.folder).toBe(folder);
    expect(result.cases.map((c) => c.state)).toEqual(['created', 'created']);
    const written = jira
      .data()
      .cases.filter((c) => c.folder === folder && ['own fields', 'bare'].includes(c.name));
    // Flaky is false and must still arrive: a filter on truthy values would lose it.
    const passed = { Flaky: false, Count: 3, Tags: ['a'] };
    // Custom fields are merged one by one: Team is the draft's Core, while Flaky, Count and Tags
    // still come from the template.
    expect(written.find((c) => c.name === 'own fields')).toMatchObject({
      status: 'Draft',
      priority: 'High',
      component: 'Web',
      labels: ['smoke'],
      customFields: { ...passed, Team: 'Core' },
    });
    expect(written.find((c) => c.name === 'bare')).toMatchObject({
      status: 'Approved',
      labels: ['smoke'],
      customFields: { ...passed, Team: 'QA' },
    });
    // `toMatchObject` tolerates extra fields, so the exact set of keys is checked separately to
    // catch one that should have been left behind.
    for (const c of written)
      expect(Object.keys(c.customFields as object).sort()).toEqual(['Count', 'Flaky', 'Tags', 'Team']);

    // The batch's identity is what the agent sent: the same batch again writes nothing.
    expect(batchId(batch)).toBe(result.batch);
    const again = await createBatch(deps, conn, batch);
    expect(again.cases.map((c) => c.state)).toEqual(['exists', 'exists']);
    // Four cases: the one seeded by `freshFolder`, the template, and the two drafts written once
    // each.
    expect(jira.data().cases.filter((c) => c.folder === folder)).toHaveLength(4);
  });

  it('writes nothing when the template cannot be read, and says so for every case', async () => {
    const { deps, conn } = setUp();
    const before = jira.data().cases.length;
    const result = await createBatch(deps, conn, batchOf('', ['x', 'y'], { template: 'QA-T99999' }));
    expect(result.folder).toBe('');
    expect(result.stopped).toMatch(/^образец QA-T99999: /);
    // Both cases carry the batch's own stop reason, and neither is marked failed because neither
    // was tried.
    expect(result.cases).toEqual([
      { index: 0, name: 'x', state: 'not-run', why: result.stopped },
      { index: 1, name: 'y', state: 'not-run', why: result.stopped },
    ]);
    expect(jira.data().cases).toHaveLength(before);
    // The same unreadable template makes `check` reject, whereas `createBatch` resolves with a
    // result that explains the stop.
    await expect(check(deps, conn, batchOf('', ['x'], { template: 'QA-T99999' }))).rejects.toThrow();
  });
});
