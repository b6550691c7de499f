import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type KafkaStandin, seedDemo, startKafkaStandin } from '@corvane/kafka-standin';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { dbServer } from '../../support/servers';
import { rabbitAdmin } from '../../support/servers/rabbitmq';
import type { IxaWindow } from '../ixaWindow';
import { enableModule, openProjectWithChats, type RunningApp, runApp } from './runApp';
import { openSettingsSection, settingsDialog } from './settingsNav';
import { shootEverywhere } from './shots';

// The agent's broker road end to end: the development engine's agent reads Kafka messages of the
// stand-in broker masked, is refused a topic outside its allow list, and its purge waits in the
// person's inbox until the person approves it with the typed name; the journal then holds it.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
// A made-up token in the shape of a real one: the masking must keep it from the chat.
const SECRET = `ghp_${'Zq7'.repeat(12)}`;
/**
 * Awaited while the file loads, since `it.skipIf` takes its condition as the tests are collected,
 * before any `beforeAll` has run. A falsy answer skips both RabbitMQ tests and leaves the Kafka
 * ones running.
 */
const rabbit = await dbServer('rabbitmq');

let broker: KafkaStandin;
let app: RunningApp;
let home: string;
let page: Page;
let id: string;

const state = () => page.evaluate(() => window.__ixa.useIxa.getState());

/**
 * Each call gets a new chat, so a part left by an earlier call of the same tool cannot be taken
 * for this one's answer. The chat is selected before the words are sent, because the parts are
 * read from the window's current stream.
 */
async function ask(
  words: string,
  tool: string,
): Promise<{ status?: string; output?: string; error?: string }> {
  const chat = await page.evaluate(async () => {
    const { client, actions } = window.__ixa;
    const { id } = await client.createSession();
    await actions.selectSession(id);
    return id;
  });
  await page.evaluate((text) => window.__ixa.actions.send(text), words);
  return waitUntil(
    async () => {
      const s = await state();
      // Both conditions must hold before the parts are read: the chat is no longer busy and its
      // stream is done. A part read earlier could still lack its final status, output or error.
      if (s.statuses[chat]?.type === 'busy' || s.stream.status !== 'done') return undefined;
      // `order` gives the message ids in sequence, and their parts are flattened into one list, so
      // the first call of the tool wins. If the turn ended without such a call, `find` gives
      // undefined, the same answer as for a turn still running.
      const parts = s.stream.order.flatMap((m) => s.stream.messages[m]!.parts);
      return parts.find((part) => part.kind === 'tool' && part.name === tool) as
        | { status?: string; output?: string; error?: string }
        | undefined;
    },
    120_000,
    `the ${tool} call to end`,
  );
}

describe('the agent on a Kafka broker', () => {
  beforeAll(async () => {
    broker = await startKafkaStandin();
    seedDemo(broker);
    // Added on top of the demo records. The token sits inside a JSON value, so the word `note` can
    // show that the message arrived while the token itself stays hidden.
    broker.append('payments', 0, [
      {
        timestamp: 1_700_000_000_000n,
        key: null,
        value: Buffer.from(`{"note":"token ${SECRET}"}`),
        headers: [],
      },
    ]);
    // The system's temporary folder can be a symbolic link, as on macOS, so the home is resolved
    // once and every path built from it is a real one.
    home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-queuesagent-home-')));
    writeEngineLogin(home);
    const project = join(home, 'work', 'app');
    mkdirSync(project, { recursive: true });
    writeFileSync(join(project, 'README.md'), '# app\n');
    // With HOME pointed at the temporary home, git does not pick up the global configuration of
    // whoever runs the test, and `-b main` fixes the branch name whatever the default is.
    execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env: { ...process.env, HOME: home } });
    app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
    page = app.page;
    const saved = await page.evaluate(
      (bootstrap) => window.ixa.queues.save({ name: 'events', broker: 'kafka', bootstrap }),
      broker.bootstrap,
    );
    if (!saved.ok) throw new Error(saved.error);
    id = saved.value.id;
    // The level `request` with `purge` listed is what lets the last Kafka test file a purge
    // request. The values go in as arguments because a function given to `evaluate` runs in the
    // page and cannot see this file's variables.
    await page.evaluate((c) => window.ixa.queues.setSealed(c, { level: 'request', actions: ['purge'] }), id);
    await openProjectWithChats(app, project);
    await enableModule(app, 'queues');
  });

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway. The application stops first, as
    // it uses both the broker and the home, and the home is removed here because `runApp` deletes
    // only a home it made itself.
    await app?.stop();
    await broker?.stop();
    if (home) rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('reads messages with the secret masked', async () => {
    const peek = await ask(
      `mcp queues_peek_messages ${JSON.stringify({ connection: 'events', topic: 'payments', from: 'earliest' })}`,
      'queues_peek_messages',
    );
    expect(peek.status).toBe('ok');
    // Shows that the message was really read; without it, an empty answer would pass the check for
    // the missing token.
    expect(peek.output).toContain('note');
    expect(peek.output).not.toContain(SECRET);
    // Searches the whole store, since the token could also reach the window outside the tool's
    // output, for example in the text of a message.
    expect(JSON.stringify(await state())).not.toContain(SECRET);
  });

  it('is refused a topic outside the allow list the person set', async () => {
    await page.evaluate((c) => window.ixa.agentPolicy.setScope('queues', c, { queues: ['payments*'] }), id);
    const refused = await ask(
      `mcp queues_peek_messages ${JSON.stringify({ connection: 'events', topic: 'orders' })}`,
      'queues_peek_messages',
    );
    expect(refused.status).toBe('error');
    expect(refused.error).toContain('очередь «orders» не открыта агенту — это вне разрешённого агенту');
    // Lifts the allow list again. The next test purges `orders.DLT`, which `payments*` does not
    // match.
    await page.evaluate((c) => window.ixa.agentPolicy.setScope('queues', c, {}), id);
  });

  it('asks for a purge that runs only once the person approves it by its name', async () => {
    const params = {
      connection: 'events',
      action: 'purge',
      params: { topic: 'orders.DLT' },
      reason: 'old dead letters',
    };
    const asked = await ask(`mcp queues_request_action ${JSON.stringify(params)}`, 'queues_request_action');
    // An `ok` here means that the request was filed, not that anything was purged: the broker
    // still holds all 5 records further down.
    expect(asked.status).toBe('ok');
    // The feed names the action in the window's words, with what it acts on.
    const line = page.locator('[data-tool-row]').last();
    await expect.poll(() => line.innerText()).toMatch(/events · (purge|очистка) · orders\.DLT/);
    await shootEverywhere(page, line, 'queues-agent-request-line');
    const inbox = await page.evaluate(() => window.ixa.queues.inbox());
    // `toEqual` on the whole array also requires that this is the only request in the inbox.
    expect(inbox).toEqual([
      expect.objectContaining({ status: 'pending', plan: expect.objectContaining({ messages: 5 }) }),
    ]);
    expect(broker.topics.get('orders.DLT')?.partitions[0]?.records).toHaveLength(5);
    const request = inbox[0]!.id;
    // Approval without the typed name is refused and leaves the request usable: the same id is
    // approved just below.
    expect(await page.evaluate((r) => window.ixa.queues.approve(r), request)).toEqual({
      ok: false,
      error: 'to confirm, type “orders.DLT”',
    });
    const approved = await page.evaluate((r) => window.ixa.queues.approve(r, 'orders.DLT'), request);
    expect(approved).toMatchObject({ ok: true, value: { status: 'done' } });
    expect(broker.topics.get('orders.DLT')?.partitions[0]?.records).toHaveLength(0);
    const journal = await page.evaluate(() => window.ixa.queues.journal());
    expect(journal[0]).toMatchObject({ action: 'purge', target: 'orders.DLT', messages: 5, ok: true });
    expect(journal[0]?.by).toBe(`запрос агента ${request}, подтвердил оператор`);
  });

  it.skipIf(!rabbit)(
    'reads a RabbitMQ queue’s history, is refused a trace on a connection open only to names before any card, and asked for one open to reads',
    async () => {
      const admin = rabbitAdmin(rabbit!);
      // Publishing to the default exchange, the empty name, routes by queue name, so the queue has
      // to exist before the message is sent.
      await admin.queue('/', 'agent.orders');
      await admin.publish('/', '', 'agent.orders', '{"id":1}');
      const saved = await page.evaluate(
        (r) =>
          window.ixa.queues.save(
            { name: 'shop', broker: 'rabbitmq', bootstrap: r.api, auth: 'plain', user: r.user },
            r.password,
          ),
        { api: rabbit!.api, user: rabbit!.user, password: rabbit!.password },
      );
      if (!saved.ok) throw new Error(saved.error);
      // At `meta` the history call succeeds and the trace is refused, so one connection shows both
      // sides of the level.
      await page.evaluate((c) => window.ixa.queues.setSealed(c, { level: 'meta' }), saved.value.id);
      const history = await ask(
        `mcp queues_history ${JSON.stringify({ connection: 'shop', queue: 'agent.orders' })}`,
        'queues_history',
      );
      expect(history.status).toBe('ok');
      expect(history.output).toContain('"queue": "agent.orders"');
      expect(history.output).toContain('"summary"');
      // The trace loads the broker. Where the level refuses it, the agent is told so and the person
      // is not asked.
      const words = `mcp queues_trace ${JSON.stringify({ connection: 'shop', op: 'start', queue: 'agent.orders', reason: 'see it' })}`;
      const card = page.locator('[data-decision="permission"]');
      const refused = await ask(words, 'queues_trace');
      expect(refused.status).toBe('error');
      expect(refused.error).toContain('нужно «read»');
      expect(await card.count()).toBe(0);
      // Open to reads, the same trace asks the person first, never for always; a denial starts none.
      await page.evaluate((c) => window.ixa.queues.setSealed(c, { level: 'read' }), saved.value.id);
      // Left unawaited on purpose: the call cannot end until the card is answered, so awaiting it
      // here would only run into the time limit. It is awaited after the denial.
      const tracing = ask(words, 'queues_trace');
      await card.waitFor({ timeout: 120_000 });
      expect(await card.locator('[data-act="always"]').count()).toBe(0);
      await shootEverywhere(page, card, 'queues-agent-trace-card');
      await card.locator('[data-act="deny"]').click();
      expect((await tracing).status).toBe('error');
      // Asks the broker itself, so the denial is checked by its effect and not only by the tool's
      // error.
      expect((await admin.call('GET', '/traces')) as unknown[]).toEqual([]);
    },
  );

  // Needs the test before it, whose refused trace on `shop` is the entry looked for here.
  it.skipIf(!rabbit)(
    'shows the refusal for the level in the journal in the window’s language, the levels by their names',
    async () => {
      await openSettingsSection(page, 'journal');
      const reasons = () => page.locator('[data-journal] [data-journal-reason]').allTextContents();
      const setLanguage = (code: 'ru' | 'en') =>
        page.evaluate((lang) => window.__ixa.useIxa.getState().setLanguage(lang), code);
      // One refusal in two languages. The level set as `meta` reads “details” or «сведения», and
      // `read` reads “read” or «чтение».
      const WORDS = {
        en: 'the connection “shop” is open to the agent at the level “details”, “read” is needed. Only the person can change this: Settings → Security, Agent access. Tell them which level the task needs and why, then stop — do not try to reach it another way.',
        ru: 'подключение «shop» открыто агенту на уровне «сведения», нужно «чтение». Изменить это может только пользователь: Настройки → «Безопасность», «Доступ агента». Скажи ему, какой уровень нужен задаче и зачем, и остановись — не пытайся добраться до него другим путём.',
      };
      // The filter is found by its English label, so the language is set before the click.
      await setLanguage('en');
      await page.click('[data-journal-filter] >> text=Blocked');
      await page.locator('[data-journal-filter="blocked"]').waitFor();
      for (const lang of ['en', 'ru'] as const) {
        await setLanguage(lang);
        // Polled, because the list may be redrawn some time after the language changes. The last
        // function supplies the reasons on show, for the failure message.
        await waitUntil(
          async () => (await reasons()).includes(WORDS[lang]),
          120_000,
          `the refusal in the ${lang} window`,
          async () => JSON.stringify(await reasons()),
        );
      }
      await shootEverywhere(page, settingsDialog(page), 'queues-journal-level');
      await setLanguage('en');
    },
  );
});
