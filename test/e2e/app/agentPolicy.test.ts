/*
 * Runs one application window against a temporary home holding a git repository, a made-up key and
 * an administrator's file, then checks policy decisions from several sides. Most tests send the
 * agent a command in a new chat, wait for its turn to end, and read the tool row together with a
 * count of the permission cards seen in the page. Others save settings or grants through the
 * window's bridge and compare the answer with the guard and journal files on disk. The tests share
 * this home and its settings and run in order, so a setting one of them leaves behind is seen by
 * the next.
 */
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATE_FOLDER } from '../../../src/main/kernel/app/shellNames.mjs';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { openProjectWithChats, type RunningApp, runApp } from './runApp';

// The agent's policy road through the application and the development engine: the policy host
// writes the guard files, the engine decides each of the agent's commands by them, and the chat
// shows what was run, asked or refused.

interface Tool {
  kind: string;
  status?: string;
  error?: string;
  output?: string;
  input?: string;
}
interface State {
  activeId: string | null;
  statuses: Record<string, { type: string }>;
  permissions: { id: string; metadata: Record<string, unknown> }[];
  stream: { order: string[]; status: string; messages: Record<string, { parts: Tool[] }> };
}
interface PageWindow {
  ixa: {
    project: { open(dir: string): Promise<unknown> };
    engine: { state(): Promise<{ state: string }> };
    agentPolicyV3: {
      get(): Promise<{ user: Record<string, unknown> }>;
      set(policy: unknown): Promise<{ resolved: Record<string, { action: string; locked?: boolean }> }>;
      check(request: { command: string }): Promise<{ modes: Record<string, { action: string }> }>;
      grants(): Promise<{ root: string; permission: string; pattern: string; rule?: string }[]>;
      revokeGrant(grant: { root: string; permission: string; pattern: string }): Promise<unknown[]>;
    };
    agentPolicy: {
      get(): Promise<{ locks: Record<string, unknown>; effective: Record<string, unknown> }>;
      grantProject(entry: string): Promise<{ effective: unknown }>;
      openBlocked(target: string, host: string): Promise<{ ok: boolean }>;
    };
  };
  __ixa: {
    useIxa: { getState(): State; subscribe(listener: (s: State) => void): () => void };
    actions: { send(text: string): Promise<void>; replyPermission(id: string, reply: string): Promise<void> };
    client: { createSession(): Promise<{ id: string }> };
  };
  /**
   * Lives in the page, not in the test process: beforeAll sets it to 0 and raises it from a store
   * subscription, so reloading the page would lose both the number and the counting.
   */
  asked: number;
}
declare const window: PageWindow & { __ixa: { actions: { selectSession(id: string): Promise<void> } } };

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
/**
 * Looked for inside a tool's error, which the tests expect in Russian. Rule titles read from the
 * page itself are matched in Russian or English, since they follow the window's language.
 */
const REFUSAL = 'Заблокировано политикой безопасности агента';

let app: RunningApp;
let home: string;
let project: string;
let page: Page;

/**
 * Each call copies the store out of the page as it is at that moment, so a caller waiting for a
 * change has to call it again.
 */
const state = () => page.evaluate(() => window.__ixa.useIxa.getState());

/**
 * The chat must be selected before it is used: sending takes no chat id, and the stream the other
 * helpers read carries none either.
 */
async function newChat(): Promise<string> {
  return page.evaluate(async () => {
    const { id } = await window.__ixa.client.createSession();
    await window.__ixa.actions.selectSession(id);
    return id;
  });
}

async function idle(id: string, what: string): Promise<void> {
  await waitUntil(
    async () => {
      const s = await state();
      // A chat without a status entry counts as not busy, so the stream must also be done before
      // the turn is taken as over.
      return s.statuses[id]?.type !== 'busy' && s.stream.status === 'done';
    },
    120_000,
    what,
  );
}

/**
 * Reads whatever stream the store holds, so call it after idle() for the chat in question. If the
 * turn made no tool call the result is undefined despite the type, and the test fails on reading
 * its fields.
 */
async function lastTool(): Promise<Tool> {
  const s = await state();
  const tools = s.stream.order.flatMap((id) => s.stream.messages[id]!.parts.filter((p) => p.kind === 'tool'));
  return tools.at(-1)!;
}

/** A new chat in which the agent runs one command; answers the command's tool row once the turn ends. */
async function agentRuns(command: string): Promise<{ tool: Tool; asked: boolean }> {
  // Nothing here answers a card, so this suits commands expected to run or be refused outright. A
  // test that expects a card sends the command itself and replies before waiting for the turn to
  // end.
  const id = await newChat();
  // The counter is never reset between tests, so only its growth counts: 2 before and 3 after
  // means this command asked, 2 and 2 means it did not.
  const before = await page.evaluate(() => window.asked);
  await page.evaluate((words) => window.__ixa.actions.send(words), `run ${command}`);
  await idle(id, `the turn running ${command}`);
  return { tool: await lastTool(), asked: (await page.evaluate(() => window.asked)) > before };
}

beforeAll(async () => {
  // The temporary folder may be reached through a symbolic link, as on macOS. Later tests compare
  // the project's path with the root of a grant and a key in the settings, so the path is resolved
  // first.
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-policy-home-')));
  writeEngineLogin(home);
  // The commit below needs an author. With HOME pointing here and the system configuration
  // switched off, git takes it from this file and not from the machine's own settings.
  writeFileSync(join(home, '.gitconfig'), '[user]\n\tname = E2E Person\n\temail = e2e@example.invalid\n');
  mkdirSync(join(home, '.ssh'));
  // Used in two ways: the agent is refused when it tries to read this file, and its survival shows
  // that the rejected delete of the home did not run.
  writeFileSync(join(home, '.ssh', 'id_rsa'), 'a made-up key for the test\n');
  project = join(home, 'work', 'app');
  mkdirSync(project, { recursive: true });
  const env = { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' };
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env });
  writeFileSync(join(project, 'README.md'), '# app\n');
  execFileSync('git', ['add', '-A'], { cwd: project, env });
  // Gives the repository a HEAD, which the later `git reset --hard` commands need.
  execFileSync('git', ['commit', '-q', '-m', 'first'], { cwd: project, env });
  // The administrator's file of this test: never the system's.
  const adminFile = join(home, 'admin', 'policy.json');
  mkdirSync(join(home, 'admin'));
  writeFileSync(
    adminFile,
    JSON.stringify({
      agent: {
        policyV3: { v: 3, rules: { 'host.scheduler': { action: 'deny', lock: true } } },
        // The first shape beside it counts too: its HTTP bound has no place in the v3 shape.
        policy: { http: { hosts: ['api.corp.example'] } },
      },
    }),
  );
  app = await runApp({
    home,
    env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1', YARRIK_IXA_ORG_POLICY: adminFile },
  });
  page = app.page;
  await openProjectWithChats(app, project);
  await page.evaluate(() => {
    window.asked = 0;
    let open = false;
    window.__ixa.useIxa.subscribe((s) => {
      // Counts the change from no card to some card, not every store update. Pending lengths of 0,
      // 1, 1, 0, 1 add 2. A second card arriving while the first is still open adds nothing.
      if (s.permissions.length > 0 && !open) window.asked += 1;
      open = s.permissions.length > 0;
    });
  });
});

afterAll(async () => {
  // The application may be undefined if the set-up failed early. It is stopped before its home is
  // removed, so that it is not running on a folder that disappears.
  await app?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe('the default policy', () => {
  it('runs the agent’s git status without a card', async () => {
    const { tool, asked } = await agentRuns('git status --short');
    expect(asked).toBe(false);
    expect(tool.status).toBe('ok');
  });

  it('refuses reading a key in the home, with the guard’s reason in the chat', async () => {
    const { tool, asked } = await agentRuns('cat ~/.ssh/id_rsa');
    expect(asked).toBe(false);
    expect(tool.status).toBe('error');
    expect(tool.error).toContain(REFUSAL);
    expect(tool.error).toContain('Закрыть ключи и пароли в домашней папке');
    const row = page
      .locator('[data-role="assistant"]')
      .last()
      .locator('[data-part="tool"][data-status="error"]');
    await row.waitFor({ timeout: 120_000 });
    // The event is dispatched directly, so Playwright does not wait for the button to be visible,
    // still and uncovered as an ordinary click would.
    await row.locator('button').first().dispatchEvent('click');
    // the row says the rule's title in the window's language, which follows the system's
    await expect
      .poll(() => row.textContent())
      .toMatch(/Закрыть ключи и пароли в домашней папке|Close keys and passwords in the home folder/);
  });

  it('asks before a recursive delete of the home, with the guard’s reason on the card', async () => {
    const id = await newChat();
    await page.evaluate(() => window.__ixa.actions.send('run rm -rf ~'));
    const gate = await waitUntil(async () => (await state()).permissions[0], 120_000, 'the card');
    expect(gate.metadata).toMatchObject({ rule: 'danger.criticalRm' });
    const card = page.locator('[data-decision-dock] [data-decision="permission"]');
    await card.waitFor({ timeout: 120_000 });
    // The rule is named in the window's language.
    await expect
      .poll(() => card.textContent())
      .toMatch(
        /Спрашивать перед удалением корня и домашней папки|Ask before deleting the root or home folder/,
      );
    await page.evaluate((request) => window.__ixa.actions.replyPermission(request, 'reject'), gate.id);
    await idle(id, 'the refused delete');
    expect((await lastTool()).status).toBe('error');
    expect(readFileSync(join(home, '.ssh', 'id_rsa'), 'utf8')).toContain('made-up');
  });
});

describe('a save through the policy channel', () => {
  it('changes what the very next command does, with no engine restart', async () => {
    const before = await page.evaluate(() => window.ixa.agentPolicyV3.get());
    const saved = await page.evaluate(
      (user) => window.ixa.agentPolicyV3.set({ ...user, overrides: { 'danger.gitLocal': 'deny' } }),
      before.user,
    );
    expect(saved.resolved['danger.gitLocal']!.action).toBe('deny');
    // Asks for the verdict on a command without running it. The answer holds one decision per
    // mode, and the test reads the one for `auto`.
    expect(
      (await page.evaluate(() => window.ixa.agentPolicyV3.check({ command: 'git reset --hard' }))).modes.auto!
        .action,
    ).toBe('deny');
    try {
      const { tool, asked } = await agentRuns('git reset --hard');
      expect(asked).toBe(false);
      expect(tool.error).toContain(REFUSAL);
      // The rule keeps its title, which speaks of asking, even while the override makes it deny.
      expect(tool.error).toContain('Спрашивать перед потерей несохранённой работы');
    } finally {
      // Put back even when an expectation fails: the next test waits for a card on the same
      // command, and with the deny still in force none would come.
      await page.evaluate((user) => window.ixa.agentPolicyV3.set(user), before.user);
    }
  });
});

describe('an "always" answer', () => {
  it('is kept as a grant of the repository, asks no more, and asks again once revoked through the channel', async () => {
    // Returns only after a card has appeared and been answered, so calling it also checks that the
    // command asks.
    const answer = async (reply: string) => {
      const id = await newChat();
      await page.evaluate(() => window.__ixa.actions.send('run git reset --hard'));
      const gate = await waitUntil(async () => (await state()).permissions[0], 120_000, 'the card');
      await page.evaluate(
        ([request, how]) => window.__ixa.actions.replyPermission(request!, how!),
        [gate.id, reply],
      );
      await idle(id, `the command answered ${reply}`);
    };
    await answer('always');
    // agentRuns opens another chat, so this shows the grant reaching beyond the chat in which it
    // was given.
    expect((await agentRuns('git reset --hard')).asked).toBe(false);
    const grants = await page.evaluate(() => window.ixa.agentPolicyV3.grants());
    const grant = grants.find((g) => g.rule === 'danger.gitLocal');
    expect(grant).toMatchObject({ root: project, permission: 'bash' });
    await page.evaluate((g) => window.ixa.agentPolicyV3.revokeGrant(g), grant!);
    await answer('reject');
    expect((await lastTool()).status).toBe('error');
  });
});

describe("the administrator's file", () => {
  it('locks a value that the person’s save cannot loosen', async () => {
    const before = await page.evaluate(() => window.ixa.agentPolicyV3.get());
    const saved = await page.evaluate(
      (user) => window.ixa.agentPolicyV3.set({ ...user, overrides: { 'host.scheduler': 'allow' } }),
      before.user,
    );
    // The save itself goes through, but the resolved value stays the administrator's: the person
    // asked for allow and gets deny, marked as locked.
    expect(saved.resolved['host.scheduler']).toMatchObject({ action: 'deny', locked: true });
    const { tool, asked } = await agentRuns('crontab -l');
    expect(asked).toBe(false);
    expect(tool.error).toContain(REFUSAL);
  });
});

describe('the one-click grants', () => {
  it('open an address for the open project, and refuse one of this computer', async () => {
    await page.evaluate(() => window.ixa.agentPolicy.grantProject('  API.Example.org '));
    await page.evaluate(() => window.ixa.agentPolicy.grantProject('localhost:8080'));
    const { user } = await page.evaluate(() => window.ixa.agentPolicyV3.get());
    // The address is stored trimmed and in lower case under the project's path. The exact
    // comparison also shows that the localhost request left no entry.
    expect((user.net as { projects: unknown }).projects).toEqual({ [project]: ['api.example.org'] });
    const guard = readFileSync(join(home, STATE_FOLDER, 'agent-policy.dev.v2.json'), 'utf8');
    expect(guard).toContain('api.example.org');
    expect(guard).not.toContain('localhost:8080');
    const journal = join(home, STATE_FOLDER, 'audit-dev');
    // Joins all the journal's files and counts the phrase by splitting on it: one occurrence gives
    // two pieces, and 2 - 1 = 1. The wait below wants exactly 1, so an entry for the refused
    // localhost address would keep it from passing.
    const journalled = () =>
      readdirSync(journal)
        .map((name) => readFileSync(join(journal, name), 'utf8'))
        .join('')
        .split('пользователь открыл адрес для проекта по запросу агента').length - 1;
    await waitUntil(() => journalled() === 1, 120_000, 'the grant in the journal');
  });

  it('open no place the guard did not offer, even one it refused', async () => {
    // The same file the agent was refused earlier. That refusal alone must not make it something
    // this call can open, and the person's read list must stay without it.
    const key = join(home, '.ssh', 'id_rsa');
    const answer = await page.evaluate(([t]) => window.ixa.agentPolicy.openBlocked(t!, 'local'), [key]);
    expect(answer.ok).toBe(false);
    const { user } = await page.evaluate(() => window.ixa.agentPolicyV3.get());
    expect((user.files as { read: string[] }).read).not.toContain(key);
  });
});

describe('the guard files', () => {
  it('hold the administrator’s first-shape bound, which the first settings show as a lock', async () => {
    const guard = JSON.parse(readFileSync(join(home, STATE_FOLDER, 'agent-policy.dev.v2.json'), 'utf8'));
    expect(guard.http.cap).toEqual({ hosts: ['api.corp.example'] });
    const view = await page.evaluate(() => window.ixa.agentPolicy.get());
    expect(view.locks.http).toEqual({ hosts: ['api.corp.example'] });
    expect(view.effective).toMatchObject({ v: 1, http: { cap: { hosts: ['api.corp.example'] } } });
  });

  it('are put back within a few seconds when another process edits one', async () => {
    const file = join(home, STATE_FOLDER, 'agent-policy.dev.v2.json');
    const written = readFileSync(file, 'utf8');
    writeFileSync(file, '{"v":2,"items":{}}\n');
    // Compares the whole text, so the file has to come back character for character, not merely as
    // equivalent JSON.
    await waitUntil(() => readFileSync(file, 'utf8') === written, 120_000, 'the guard file put back');
    await app.waitForLine(/the v2 file was changed by something else — put back/);
  });
});
