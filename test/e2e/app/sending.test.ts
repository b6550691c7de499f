/*
 * Calls the session actions from inside the page, mostly without clicks, and judges the outcome by
 * the store, the files on disk and the engine's own history. A typical test opens a chat with
 * `newChat`, starts a turn with `send`, answers what `gate` hands it and waits in `idle` for the
 * end. The home, the repository and the window are shared by the tests in file order. The restart
 * comes last because it replaces `app` and `page`, and with them the permission counter kept on
 * the window.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { openProjectWithChats, type RunningApp, runApp } from './runApp';

// What a person does to a chat, through the application's session actions against the development
// engine: sending and stopping, answering permissions and questions, a task in a worktree of its
// own, rewinding, forking, and a draft that outlives the application.

interface Gate {
  id: string;
  sessionID: string;
  /**
   * Optional because permission requests share this shape and the tests read only their `id`.
   */
  questions?: { options: { label: string }[] }[];
}
interface Part {
  kind: string;
  text?: string;
  status?: string;
  output?: string;
}
interface PageWindow extends IxaWindow {
  /**
   * Goes up on every store change that happens while a permission is pending, so one request can
   * add several. Only the equality of two readings means something, not the number itself.
   */
  seenPermissions: number;
}
declare const window: PageWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let home: string;
let project: string;
let page: Page;

/**
 * The result is a copy serialised out of the page. It does not follow later changes, so every poll
 * has to call this again.
 */
const state = () => page.evaluate(() => window.__ixa.useIxa.getState());

/**
 * Run by the setup and again by the restart test, on the same home and project both times. What
 * the second run knows of the first can therefore only come from what was stored.
 */
async function start(): Promise<void> {
  app = await runApp({
    home,
    env: {
      YARRIK_IXA_ENGINE_BIN: ENGINE_BIN,
      GIT_CONFIG_NOSYSTEM: '1',
      YARRIK_DEV_SCENARIO: 'ask-every-command',
    },
  });
  page = app.page;
  await openProjectWithChats(app, project);
}

/** A new chat, opened. */
async function newChat(): Promise<string> {
  // `send` carries no chat id, so the new chat has to be selected before any words are sent.
  return page.evaluate(async () => {
    const { client, actions } = window.__ixa;
    const { id } = await client.createSession();
    await actions.selectSession(id);
    return id;
  });
}

/** Sends through the actions and answers once the engine took the prompt. */
const send = (text: string) => page.evaluate((words) => window.__ixa.actions.send(words), text);

/**
 * Waits for the turn's end by two signs. A chat with no status entry passes the first one, so the
 * stream has to be `done` as well. The stream belongs to the open chat, hence `id` must be the
 * chat on screen. Nothing is answered here: a turn stuck at a permission would run out the wait.
 */
async function idle(id: string, what: string): Promise<void> {
  await waitUntil(
    async () => {
      const s = await state();
      return s.statuses[id]?.type !== 'busy' && s.stream.status === 'done';
    },
    120_000,
    what,
  );
}

async function gate(kind: 'permissions' | 'questions'): Promise<Gate> {
  // When none shows: whether the engine holds one the page has not shown, and where the turn is.
  const explain = async () => {
    const s = await state();
    const held = await page.evaluate(
      async (which) =>
        (which === 'permissions'
          ? await window.__ixa.client.listPermissions()
          : await window.__ixa.client.listQuestions()
        ).length,
      kind,
    );
    return JSON.stringify({
      engine: held,
      statuses: s.statuses,
      stream: s.stream.status,
      stage: s.sendStage,
    });
  };
  // An empty list yields `undefined`, which keeps the wait going; the first pending request ends
  // it and is returned.
  return waitUntil(async () => (await state())[kind][0], 120_000, `a ${kind} gate`, explain);
}

/** Every tool part of the open chat, in order. */
async function toolParts(): Promise<Part[]> {
  const s = await state();
  return s.stream.order.flatMap((id) => s.stream.messages[id]!.parts.filter((part) => part.kind === 'tool'));
}

beforeAll(async () => {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-send-home-')));
  writeEngineLogin(home);
  // With `HOME` moved here git finds no identity of the machine's user, and the commit below would
  // fail without this one.
  writeFileSync(join(home, '.gitconfig'), '[user]\n\tname = E2E Person\n\temail = e2e@example.invalid\n');
  project = join(home, 'work', 'app');
  mkdirSync(project, { recursive: true });
  writeFileSync(join(project, 'README.md'), '# app\n');
  const env = { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' };
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env });
  execFileSync('git', ['add', '-A'], { cwd: project, env });
  // A worktree on a new branch needs a commit to start from, so the repository cannot stay empty.
  execFileSync('git', ['commit', '-q', '-m', 'first'], { cwd: project, env });
  await start();
  // Set to zero before subscribing, so that the first notification has a number to add to.
  await page.evaluate(() => {
    window.seenPermissions = 0;
    window.__ixa.useIxa.subscribe((s) => {
      if (s.permissions.length > 0) window.seenPermissions += 1;
    });
  });
});

afterAll(async () => {
  await app?.stop();
  // The engine may still be writing its last records for a moment after the application ended.
  rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

describe('a turn', () => {
  it('is sent and shows busy at once, and is stopped while it waits', async () => {
    const id = await newChat();
    // The command needs a permission first, so the turn halts at the gate and the sleep does not
    // begin.
    await send('run sleep 30');
    expect((await state()).sendStage).toBeNull();
    await gate('permissions');
    expect((await state()).statuses[id]?.type).toBe('busy');
    await page.evaluate(() => window.__ixa.actions.stop());
    await waitUntil(async () => (await state()).statuses[id]?.type === 'idle', 120_000, 'the stopped turn');
    // The request has to go with its turn. Left in the store, it would be the first entry that the
    // next `gate('permissions')` picks up.
    expect((await state()).permissions).toEqual([]);
  });
});

describe('a permission', () => {
  it('answered once asks again next time; answered always does not ask for the same kind', async () => {
    const id = await newChat();
    await send('run echo one');
    await page.evaluate(
      async (request) => window.__ixa.actions.replyPermission(request, 'once'),
      (await gate('permissions')).id,
    );
    await idle(id, 'the first command');
    await send('run echo two');
    // That this second `gate` finds a request at all is the proof that `once` covered only the
    // first command.
    await page.evaluate(
      async (request) => window.__ixa.actions.replyPermission(request, 'always'),
      (await gate('permissions')).id,
    );
    await idle(id, 'the second command');
    // Read after the second turn has ended, when the request just answered can no longer add to
    // the count.
    const seen = await page.evaluate(() => window.seenPermissions);
    await send('run echo three');
    await idle(id, 'the third command');
    // The third call finished with its output: had it asked, the turn would still wait.
    const outputs = (await toolParts()).map((part) => part.output ?? '');
    expect(outputs.some((output) => output.includes('three'))).toBe(true);
    expect(await page.evaluate(() => window.seenPermissions)).toBe(seen);
  });
});

describe('a question', () => {
  it('is answered, and another is rejected', async () => {
    const id = await newChat();
    await send('ask');
    const first = await gate('questions');
    const label = first.questions![0]!.options[0]!.label;
    // The answer is a list of chosen labels for each question, so one question with one choice is
    // `[[label]]`. The two values travel as one array because `evaluate` takes a single argument.
    await page.evaluate(
      ([request, answer]) => window.__ixa.actions.answerQuestion(request!, [[answer!]]),
      [first.id, label],
    );
    await idle(id, 'the answered question');
    expect((await state()).questions).toEqual([]);
    await send('ask');
    const second = await gate('questions');
    // Makes sure that the gate is a new question and not the answered one still in the store.
    expect(second.id).not.toBe(first.id);
    await page.evaluate((request) => window.__ixa.actions.rejectQuestion(request), second.id);
    await idle(id, 'the rejected question');
    const outputs = JSON.stringify(await toolParts());
    // Both turns ran in one chat, so its tool parts carry the chosen label from the first and
    // `dismissed` from the second.
    expect(outputs).toContain(label);
    expect(outputs).toContain('dismissed');
  });
});

describe('a task in a worktree of its own', () => {
  it('writes in the worktree, and its chat goes without losing the work it holds', async () => {
    // Turns on worktrees for tasks. The `finally` below removes the key again, since the later
    // tests look for their files in the project folder itself.
    await page.evaluate(() => localStorage.setItem('ixa.taskWorktrees.v1', '1'));
    try {
      // A blank chat on screen: the task gets a checkout of its own.
      await newChat();
      await send('write notes.txt: kept work');
      // The chat is found by its worktree metadata and not by the id from `newChat`, because the
      // task's chat need not be the blank one.
      const task = await waitUntil(
        async () => (await state()).sessions.find((session) => session.metadata?.yarrikWorktree),
        120_000,
        'the task chat',
      );
      expect((await state()).activeId).toBe(task.id);
      await idle(task.id, 'the task turn');
      const worktree = task.directory!;
      expect(task.metadata!.yarrikWorktree!.branch).toMatch(/^yarrik\/task-/);
      expect(readFileSync(join(worktree, 'notes.txt'), 'utf8')).toBe('kept work\n');
      // The file must be in the worktree alone; finding it in the project would mean that the task
      // wrote to the shared checkout.
      expect(existsSync(join(project, 'notes.txt'))).toBe(false);

      // Deliberately not awaited yet: the deletion stays pending until the dialog's button is
      // pressed, so awaiting it here would hang.
      const deleting = page.evaluate((id) => window.__ixa.actions.deleteSession(id), task.id);
      await page.getByRole('button', { name: /Оставить|Keep/ }).click();
      await deleting;
      await waitUntil(
        async () => !(await state()).sessions.some((session) => session.id === task.id),
        120_000,
        'the chat to go',
      );
      // `notes.txt` was not committed by the test, so its survival shows that the checkout stayed
      // after its chat was gone.
      expect(readFileSync(join(worktree, 'notes.txt'), 'utf8')).toBe('kept work\n');
    } finally {
      await page.evaluate(() => localStorage.removeItem('ixa.taskWorktrees.v1'));
    }
  });
});

describe('rewind and fork', () => {
  it('takes a turn back, returns its words to the composer, and asks again', async () => {
    const id = await newChat();
    // A `write` turn runs to its end without a reply from the test, unlike `run`, so no gate is
    // handled here.
    await send('write one.txt: first');
    await idle(id, 'the first turn');
    await send('write two.txt: second');
    await idle(id, 'the second turn');
    // The ids of the user's messages in chat order: `users[0]` is the first prompt and `users[1]`
    // the second, the one taken back.
    const users = await page.evaluate(() => {
      const { stream } = window.__ixa.useIxa.getState();
      return stream.order.filter((m) => stream.messages[m]!.role === 'user');
    });
    await page.evaluate((message) => window.__ixa.actions.rewind(message), users[1]!);
    await waitUntil(async () => (await state()).stream.revertFrom === users[1], 120_000, 'the rewind');
    // Rewinding acts on the disk too: the file that the second turn wrote has to be gone.
    expect(existsSync(join(project, 'two.txt'))).toBe(false);
    await waitUntil(
      () =>
        page.evaluate(() => window.__ixa.useIxa.getState().composerField.text === 'write two.txt: second'),
      120_000,
      'the draft back in the composer',
    );
    await send('write three.txt: again');
    await idle(id, 'the turn asked again');
    const history = await page.evaluate((chat) => window.__ixa.client.listMessages(chat), id);
    // Three prompts were sent, yet two remain: the first and the one asked again. The count comes
    // from the engine, so the rewound turn is dropped there and not just hidden in the window.
    expect(history.filter((item) => item.info.role === 'user')).toHaveLength(2);
    expect(existsSync(join(project, 'three.txt'))).toBe(true);
  });

  it('forks at a message into a new chat holding what came before it', async () => {
    const id = await newChat();
    await send('write a.txt: a');
    await idle(id, 'the first turn');
    await send('write b.txt: b');
    await idle(id, 'the second turn');
    const users = await page.evaluate(() => {
      const { stream } = window.__ixa.useIxa.getState();
      return stream.order.filter((m) => stream.messages[m]!.role === 'user');
    });
    await page.evaluate((message) => window.__ixa.actions.fork(message), users[1]!);
    const forked = await waitUntil(
      async () => {
        const s = await state();
        // `null` keeps the wait going until the selection leaves the original chat, which is the
        // sign that the fork has been opened.
        return s.activeId !== id ? s.activeId : null;
      },
      120_000,
      'the forked chat',
    );
    const history = await page.evaluate((chat) => window.__ixa.client.listMessages(chat), forked);
    // Only `write a.txt: a` is carried over. The message forked at is left out of the new history
    // and goes to the composer as a draft.
    expect(history.filter((item) => item.info.role === 'user')).toHaveLength(1);
    await waitUntil(
      () => page.evaluate(() => window.__ixa.useIxa.getState().composerField.text === 'write b.txt: b'),
      120_000,
      'the forked message in the composer',
    );
  });
});

describe('a path an answer names', () => {
  it('opens only inside the project: the main process refuses one that climbs out or lies elsewhere', async () => {
    // The project is `work/app` under the home, so `../../secret.txt` climbs to exactly this file.
    // It really exists, and `exists` answering `false` is therefore a refusal and not a plain
    // miss.
    const secret = join(home, 'secret.txt');
    writeFileSync(secret, 'not for the agent');
    const refusals = await page.evaluate(async (outside) => {
      // Turns each outcome into a string inside the page, so one refused call does not end the
      // whole evaluation and all five answers can be compared together.
      const why = (request: Promise<unknown>) =>
        request.then(
          () => 'allowed',
          (error: Error) => error.message,
        );
      const { files, external } = window.ixa;
      return {
        climbs: await why(files.openDefault('../../secret.txt')),
        absolute: await why(files.openDefault(outside)),
        unlisted: await why(external.read(outside)),
        existsClimbs: await files.exists('../../secret.txt'),
        existsAbsolute: await files.exists(outside),
      };
    }, secret);
    expect(refusals).toEqual({
      climbs: expect.stringContaining('path is outside the project'),
      absolute: expect.stringContaining('path is outside the project'),
      unlisted: expect.stringContaining('not an opened file'),
      existsClimbs: false,
      existsAbsolute: false,
    });

    await newChat();
    // The target points at the outside file both times; only `rel` changes, once climbing and once
    // absolute, and neither form may open the editor.
    for (const rel of ['../../secret.txt', secret]) {
      await page.evaluate((target) => window.__ixa.actions.openFileLink(target), { path: secret, rel });
      expect((await state()).editor).toBeNull();
    }
    // The counterpart to the refusals: a link inside the project does open, so the `null` above
    // does not come from an editor that never opens.
    await page.evaluate(
      (path) => window.__ixa.actions.openFileLink({ path, rel: 'README.md' }),
      join(project, 'README.md'),
    );
    expect((await state()).editor).toMatchObject({ kind: 'file', file: join(project, 'README.md') });
  });
});

describe('a draft', () => {
  it('typed and left survives a restart of the application', async () => {
    await page.evaluate(() =>
      window.__ixa.drafts.setLiveDraft('chat-left', { text: 'half a thought', attachments: [] }),
    );
    // An exit code of 0 shows that the application ended in an orderly way; the new start comes
    // only after that.
    expect(await app.quit()).toBe(0);
    await app.stop();
    await start();
    // Asked of the new page, whose memory holds nothing of the old one, so the text can only have
    // come from storage.
    expect(await page.evaluate(() => window.__ixa.drafts.readDraft('chat-left')?.text)).toBe(
      'half a thought',
    );
  });
});
