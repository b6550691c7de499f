import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { ProjectInfo } from '#shared/records';
import { calls, standInEngine } from '../../../../test/support/importChatsStandIn';
import { tempDir } from '../../../../test/support/tempDir';
import { registerChatImportHandlers } from './handlers';

// The `chats` handlers over a stand-in engine: which folder a run gets, and one run at a time.

function setup(project: ProjectInfo | null = null) {
  const dir = tempDir('chat-handlers');
  const home = join(dir, 'home');
  const folders = join(home, 'code');
  mkdirSync(join(folders, 'app'), { recursive: true });
  const bin = standInEngine(dir);
  // Handlers are kept by channel and wrapped so that an empty object takes the sender's place;
  // tests pass only the page's own arguments.
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  const onTop: string[] = [];
  registerChatImportHandlers(
    (channel, handler) =>
      handlers.set(channel, (...args) => (handler as (...a: unknown[]) => unknown)({}, ...args)),
    {
      host: () => new LocalHost(),
      engineBinaryPath: () => bin,
      project: () => project,
      home: () => home,
      toTop: (folder) => onTop.push(folder),
    },
  );
  // The answer lives in one file, so a new `reply` replaces the previous one for later runs.
  const reply = (value: unknown) => writeFileSync(join(dir, 'reply.txt'), `${JSON.stringify(value)}\n`);
  const call = (channel: string, ...args: unknown[]) => handlers.get(channel)?.(...args) as Promise<unknown>;
  return { dir, home, app: join(folders, 'app'), reply, call, onTop };
}

const IMPORTED = { chats: [{ sessionID: 'ses_1', source: 'codex', status: 'imported' }] };

describe('the folder an import runs in', () => {
  it('a named folder must be one the last look listed, on this computer and not the home', async () => {
    const t = setup();
    t.reply({
      projects: [
        { dir: t.app, sources: { codex: 1 } },
        { dir: t.home, sources: { codex: 1 } },
      ],
    });
    // No look has run yet, so the set of found folders is empty and even an existing folder is
    // refused.
    expect(await t.call(IPC.chatsImport, { dir: t.app })).toEqual({
      ok: false,
      error: 'this folder is not in the list of found projects',
    });
    const listed = (await t.call(IPC.chatsProjects)) as { projects: { dir: string }[] };
    // The engine reported the home too, but the `keep` filter drops it, so it is neither shown nor
    // accepted below.
    expect(listed.projects.map((p) => p.dir)).toEqual([t.app]);
    t.reply(IMPORTED);
    expect(await t.call(IPC.chatsImport, { dir: t.home })).toMatchObject({
      error: 'this folder is not in the list of found projects',
    });
    expect(await t.call(IPC.chatsImport, { dir: t.app, sources: ['codex'] })).toMatchObject({
      ok: true,
      fresh: 1,
    });
    expect(calls(t.dir).at(-1)).toMatchObject({
      argv: ['import-chats', '--from', 'codex', '--json'],
      cwd: t.app,
    });
    // Only the successful real import of a named folder appears here; the two refused requests
    // left no trace.
    expect(t.onTop).toEqual([t.app]);
  });

  // Both refusals come from `openFolder`, which import and undo share, so each case checks both
  // channels for the same answer.
  it.each([
    ['no project open', null, 'no project is open'],
    [
      'a project on a server',
      { directory: '/srv/x', name: 'x', worktree: false, remote: { host: 'box' } },
      'not available for a project on a server',
    ],
  ] as const)('without a folder: %s is refused', async (_name, project, error) => {
    const t = setup(project as ProjectInfo | null);
    expect(await t.call(IPC.chatsImport, { dryRun: true })).toEqual({ ok: false, error });
    expect(await t.call(IPC.chatsUndoImport, { dryRun: true })).toEqual({ ok: false, error });
  });

  it('without a folder the open project takes the run, odd shapes are dropped, and nothing moves to the top', async () => {
    const t = setup();
    // The first setup only lends its `app` folder as the open project; the handlers under test and
    // the recorded calls belong to `own`.
    const project = { directory: t.app, name: 'app', worktree: false };
    const own = setup(project);
    own.reply(IMPORTED);
    // `sources` is a string and not an array, so it is dropped and no `--from` appears. `only` is
    // an array whose one item is no string, so it becomes an empty list, which still counts as
    // picking and sends just a newline.
    await own.call(IPC.chatsImport, { dryRun: true, sources: 'codex', only: [1] });
    await own.call(IPC.chatsImport, { dryRun: false });
    expect(calls(own.dir)).toMatchObject([
      { argv: ['import-chats', '--only=-', '--force', '--json', '--dry-run'], cwd: t.app, input: '\n' },
      { argv: ['import-chats', '--json'], cwd: t.app },
    ]);
    expect(own.onTop).toEqual([]);
  });
});

describe('one run at a time', () => {
  it('an import that arrives while another runs waits for it, and an undo waits too', async () => {
    const t = setup();
    const own = setup({ directory: t.app, name: 'app', worktree: false });
    writeFileSync(join(own.dir, 'pause.txt'), '150');
    // One answer serves all three requests: the import reader asks only for a `chats` array, and
    // the undo reader also finds its mark.
    own.reply({ undo: true, chats: [] });
    const answers = await Promise.all([
      own.call(IPC.chatsImport, { dryRun: true }),
      own.call(IPC.chatsImport, { dryRun: true }),
      own.call(IPC.chatsUndoImport, { dryRun: true }),
    ]);
    expect(answers[2]).toMatchObject({ ok: true });
    const log = readFileSync(join(own.dir, 'calls.jsonl'), 'utf8');
    const order = log
      .trim()
      .split('\n')
      .map((line) => (JSON.parse(line).done ? 'end' : 'start'));
    // Runs that overlapped would put two starts next to each other; strict alternation shows that
    // each run ended before the next began.
    expect(order).toEqual(['start', 'end', 'start', 'end', 'start', 'end']);
  });
});
