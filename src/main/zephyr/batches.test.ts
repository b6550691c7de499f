import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CaseDraft } from '#shared/zephyr/records';
import { fakeSealer } from '../../../test/support/fakeSealer';
import { tempDir } from '../../../test/support/tempDir';
import { startZephyrStandIn, type ZephyrStandIn } from '../../../test/support/zephyrStandIn';
import { batchId, type CreateBatch, createBatch, HALTED, LOST_STOP, RATE_STOP } from './batches';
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

let folders = 0;
/** A folder of its own for each test, holding one case so that the project shows it. */
function freshFolder(): string {
  const folder = `/Run ${++folders}`;
  // The seeded case stays in the folder, so checks on the folder's contents must either expect
  // 'already here' or filter it out.
  jira.seed([{ projectKey: 'QA', name: 'already here', folder }]);
  return folder;
}

function setUp(wrap: (http: JiraTransport) => JiraTransport = (http) => http) {
  const dir = tempDir('zephyr-batches');
  const service = new ZephyrService({
    file: join(dir, 'zephyr-connections.json'),
    journal: join(dir, 'zephyr-journal.jsonl'),
    box: fakeSealer(),
    // Counters used by a wrapper live in the test, outside this callback, so they keep counting
    // even if the service asks for a transport more than once.
    http: (conn, token) => wrap(zephyrHttp({ baseUrl: conn.baseUrl, token })),
  });
  const [conn] = service.save(
    { name: 'Jira', baseUrl: jira.origin, auth: 'token', projects: ['QA'] },
    jira.token,
  );
  let halted = false;
  // halted is passed as a function, so a later halt() is seen through deps already handed out;
  // passing the boolean would freeze it at false.
  return { service, conn: conn!, deps: { service, halted: () => halted }, halt: () => (halted = true) };
}

const draft = (name: string): CaseDraft => ({
  name,
  steps: [{ description: `open ${name}`, expectedResult: 'it opens' }],
});
/**
 * over is spread last, so a test's own fields win over the defaults.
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
/**
 * Reads the server's own data rather than asking the service, so a wrong report from createBatch
 * can't hide a missing or doubled case. The folder must match exactly.
 */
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
      // The counter comes last in the condition, so only case creates raise it. The refusal
      // returns without calling http, so the server never gets 'three'. The first run uses counts
      // 1 to 3, the second 4 to 6, so nothing is refused again.
      if (request.method === 'POST' && path === '/rest/atm/1.0/testcase' && ++creates === 3)
        return { status: 429, text: '', headers: { 'retry-after': '10' } };
      return http(path, request);
    });
    const folder2 = freshFolder();
    const run = await createBatch(wrapUp.deps, wrapUp.conn, batchOf(folder2, names));
    expect(run.cases.map((c) => c.state)).toEqual(['created', 'created', 'failed', 'not-run', 'not-run']);
    expect(run.cases[2]).toMatchObject({ why: 'Jira просит подождать 10 с. Не повторяйте вызов сразу' });
    expect(run.stopped).toBe(RATE_STOP);
    // Only the reason differs, and the batch id leaves it out, so this run finds what the first
    // one wrote.
    const again = await createBatch(
      wrapUp.deps,
      wrapUp.conn,
      batchOf(folder2, names, { reason: 'other words, same batch' }),
    );
    expect(again.batch).toBe(run.batch);
    expect(again.cases.map((c) => c.state)).toEqual(['exists', 'exists', 'created', 'created', 'created']);
    expect(again.cases.slice(0, 2).map((c) => ('key' in c ? c.key : ''))).toEqual(
      run.cases.slice(0, 2).map((c) => ('key' in c ? c.key : '')),
    );
    // Comparing the full sorted list also catches a case written twice.
    expect(inFolder(folder2).sort()).toEqual(['already here', ...names].sort());
  });

  it('pressed twice at once, the second waits and writes nothing, not even a search', async () => {
    const { deps, conn } = setUp();
    const folder = freshFolder();
    const batch = batchOf(folder, ['a', 'b']);
    const first = createBatch(deps, conn, batch);
    // Started before the first is awaited, so the two calls overlap on the same service.
    const second = createBatch(deps, conn, batch);
    expect((await first).cases.map((c) => c.state)).toEqual(['created', 'created']);
    const seenBefore = jira.seen.length;
    expect((await second).cases.map((c) => c.state)).toEqual(['exists', 'exists']);
    // Only requests logged after the first batch finished are looked at, and the call to myself is
    // the one kind allowed among them.
    expect(jira.seen.slice(seenBefore).filter((s) => !s.startsWith('GET /rest/api/2/myself'))).toEqual([]);
    expect(inFolder(folder).filter((n) => n !== 'already here')).toEqual(['a', 'b']);
  });

  it('takes a case whose answer was lost as created when it is in its folder', async () => {
    let creates = 0;
    const { deps, conn, service } = setUp((http) => async (path, request) => {
      // The request goes through before the throw, so the server holds the case although the
      // caller sees an error.
      const reply = await http(path, request);
      if (request.method === 'POST' && path === '/rest/atm/1.0/testcase' && ++creates === 1)
        throw new Error('socket hang up');
      return reply;
    });
    const folder = freshFolder();
    const run = await createBatch(deps, conn, batchOf(folder, ['lost', 'next']));
    expect(run.cases.map((c) => c.state)).toEqual(['created', 'created']);
    // The case found by looking in the folder is journaled like the one that was answered, hence
    // 2.
    expect(service.journalOf(run.batch).size).toBe(2);
    expect(inFolder(folder).filter((n) => n === 'lost')).toHaveLength(1);
  });

  it('stops when the answer is lost and the case is not in its folder', async () => {
    const { deps, conn } = setUp((http) => async (path, request) => {
      // Throws before forwarding, so the server never gets the case; other requests still pass,
      // and the look into the folder truly finds nothing.
      if (request.method === 'POST' && path === '/rest/atm/1.0/testcase')
        throw new Error('connect ECONNRESET');
      return http(path, request);
    });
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

  it('keeps a case of the same name in the folder, and makes a folder only when asked', async () => {
    const { deps, conn } = setUp();
    const folder = freshFolder();
    // Differs from the seeded 'already here' in capitals and a doubled space, yet counts as the
    // same name.
    const same = await createBatch(deps, conn, batchOf(folder, ['Already  HERE']));
    expect(same.cases).toMatchObject([{ state: 'exists' }]);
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
    const made = await createBatch(deps, conn, batchOf('/Brand new', ['n'], { createFolder: true }));
    expect(made).toMatchObject({ folderCreated: true, cases: [{ state: 'created' }] });
    expect(inFolder('/Brand new')).toEqual(['n']);
  });

  it('stops at the emergency switch before the case in hand', async () => {
    const { deps, conn, halt } = setUp();
    // Set before the batch starts, so the case ends as not-run rather than failed.
    halt();
    const run = await createBatch(deps, conn, batchOf(freshFolder(), ['h']));
    expect(run.cases).toEqual([{ index: 0, name: 'h', state: 'not-run', why: HALTED }]);
  });

  it('is another batch when one step of one case changes', () => {
    const batch = batchOf('/f', ['a']);
    // The case keeps its name and only a step's description changes, so the id must depend on step
    // contents too.
    const changed = {
      ...batch,
      cases: [{ ...draft('a'), steps: [{ description: 'other', expectedResult: 'it opens' }] }],
    };
    expect(batchId(batch)).toMatch(/^[0-9a-f]{16}$/);
    expect(batchId({ ...batch, reason: 'x' })).toBe(batchId(batch));
    expect(batchId(changed)).not.toBe(batchId(batch));
  });
});
