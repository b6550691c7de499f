/*
 * Runs the `import-chats` command as a child process over histories written to a temporary folder,
 * and checks the JSON report that ends each run's output. The first suite takes one engine home
 * through a listing, dry runs, a picked import, an adoption, a changed chat and an undo, so each
 * expectation rests on what the earlier runs left behind. The second suite has a session store in
 * the test's own process follow the file the command writes, before an import, after it and after
 * an undo.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chatHistories, writeChatHistories } from '../../../test/support/chatHistories';
import { EventBus } from '../src/events/bus';
import { importedSessionsFile, sessionIdOf } from '../src/importChats';
import { followImported } from '../src/store/imported';
import { type SessionRecord, SessionStore } from '../src/store/sessions';
import { runEngine, tempDir } from './harness';

// `import-chats` over made-up histories, run as the application runs it: in the target folder,
// the last output line its report.

const sourceOf = (record: SessionRecord) =>
  (record.info.metadata.yarrikImport as { source?: string } | undefined)?.source;

/**
 * Lines printed before the report are ignored; output with no line at all makes `JSON.parse`
 * throw.
 */
const lastJson = (text: string) => JSON.parse(text.trim().split('\n').filter(Boolean).pop()!);

/**
 * Each call makes a fresh root, so the tests share neither histories nor an engine home. Only
 * `project` gets a `.git` folder, and the listing expects `repo: true` for it alone.
 */
function setup() {
  const root = tempDir('import-chats');
  const project = join(root, 'work', 'shop');
  const other = join(root, 'work', 'notes');
  mkdirSync(join(project, '.git'), { recursive: true });
  mkdirSync(other, { recursive: true });
  const histories = join(root, 'histories');
  const fixtures = chatHistories(project, other);
  writeChatHistories(histories, fixtures);
  const home = join(root, 'engine');
  const env = { YARRIK_ENGINE_HOME: home, YARRIK_DEV_CHAT_HISTORIES: histories };
  const cli = async (args: string[], options: { cwd?: string; stdin?: string } = {}) => {
    const run = runEngine(['import-chats', ...args, '--json'], {
      env,
      cwd: options.cwd ?? project,
      ...(options.stdin !== undefined ? { stdin: options.stdin } : {}),
    });
    // The exit has to be awaited before stdout is read: it settles on the child's close event,
    // when the output is complete.
    expect((await run.exit).code).toBe(0);
    return lastJson(run.stdout());
  };
  return { project, other, home, histories, fixtures, cli };
}

describe('import-chats', { timeout: 120_000 }, () => {
  it('lists folders, looks without writing, imports picked chats, sees changes, adopts strays and undoes', async () => {
    const t = setup();
    const listed = await t.cli(['--projects']);
    expect(listed.projects).toEqual(
      expect.arrayContaining([
        { dir: t.project, sources: { 'claude-code': 2, codex: 1 }, last: expect.any(Number), repo: true },
        { dir: t.other, sources: { codex: 1 }, last: expect.any(Number), repo: false },
      ]),
    );

    const look = await t.cli(['--dry-run']);
    expect(look.chats.map((c: { status: string }) => c.status)).toEqual(['imported', 'imported', 'imported']);
    expect(look.strays).toEqual([{ dir: `/elsewhere/shop`, reason: 'remote', chats: 1 }]);
    // A second look gives the same statuses: had the first one written anything, these chats would
    // now be `unchanged`.
    expect((await t.cli(['--dry-run'])).chats.map((c: { status: string }) => c.status)).toEqual([
      'imported',
      'imported',
      'imported',
    ]);

    // The session id follows from the source and the chat's own id, so it is known before the chat
    // is imported.
    const picked = sessionIdOf('codex', 'cx-1');
    const real = await t.cli(['--from', 'codex', '--only=-', '--force'], { stdin: `${picked}\n` });
    expect(real.chats).toEqual([
      {
        sessionID: picked,
        source: 'codex',
        title: 'Speed up the build',
        created: expect.any(Number),
        status: 'imported',
      },
    ]);
    const statuses = async (args: string[] = ['--dry-run']) =>
      Object.fromEntries(
        (await t.cli(args)).chats.map((c: { sessionID: string; status: string }) => [c.sessionID, c.status]),
      );
    expect(await statuses()).toMatchObject({
      [picked]: 'unchanged',
      [sessionIdOf('claude-code', 'cc-1')]: 'imported',
    });

    // An adoption in a look holds for the real run that follows it.
    const adopted = await t.cli(['--adopt=/elsewhere/shop', '--dry-run']);
    expect(adopted.strays).toEqual([]);
    // Three chats of the project and the one adopted stray make four. The next run names no
    // adoption and still reports four.
    expect(adopted.chats).toHaveLength(4);
    expect((await t.cli([])).chats).toHaveLength(4);
    writeChatHistories(t.histories, {
      ...t.fixtures,
      codex: t.fixtures.codex!.map((chat) =>
        chat.id === 'cx-1' ? { ...chat, updated: chat.updated! + 1000 } : chat,
      ),
    });
    // Only `cx-1` was given a later `updated` time, by 1000; `cc-2` was written by the full run
    // and has not changed since.
    expect(await statuses()).toMatchObject({
      [picked]: 'updated',
      [sessionIdOf('claude-code', 'cc-2')]: 'unchanged',
    });

    expect(await t.cli(['--undo', '--dry-run'])).toEqual({
      undo: true,
      chats: expect.arrayContaining([{ source: 'codex', status: 'deleted' }]),
    });
    // Four chats are still there to delete, so the undo's dry run removed nothing; a second undo
    // finds none.
    expect((await t.cli(['--undo'])).chats).toHaveLength(4);
    expect((await t.cli(['--undo'])).chats).toEqual([]);
  });
});

describe('the server takes imported chats in', () => {
  it('adds the written sessions when they are listed, and drops those an undo took back', async () => {
    const home = tempDir('imported-follow');
    const store = new SessionStore({ bus: new EventBus() });
    const own = store.create('/w/shop', { title: 'mine' });
    // Nothing was imported into this home, so following its file must leave the store with its own
    // session alone.
    const take = followImported(store, importedSessionsFile(home));
    take();
    expect(store.all()).toHaveLength(1);

    const t = setup();
    await t.cli([]);
    const fromCli = followImported(store, importedSessionsFile(t.home));
    fromCli();
    // Imported sessions show as their source and the store's own as its id; both sides are sorted,
    // so the store's order does not matter.
    expect(
      store
        .all()
        .map((r) => sourceOf(r) ?? r.info.id)
        .sort(),
    ).toEqual(['claude-code', 'claude-code', 'codex', own.id].sort());
    const imported = store.all().find((r) => sourceOf(r) === 'codex')!;
    expect(imported.messages.map((m) => [m.info.role, m.parts[0]?.text])).toEqual([
      ['user', 'The build takes a minute.'],
      ['assistant', 'The cache was off; it takes ten seconds now.'],
    ]);
    // The undo runs in another process, so the follower is called again before the store is read.
    // The session made in the store itself must outlive it.
    await t.cli(['--undo']);
    fromCli();
    expect(store.all().map((r) => r.info.id)).toEqual([own.id]);
  });
});
