import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type KafkaStandin, seedDemo, startKafkaStandin } from '@corvane/kafka-standin';
import amqp from 'amqplib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { dbServer } from '../../support/servers';
import { rabbitAdmin } from '../../support/servers/rabbitmq';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';
import { shootEverywhere } from './shots';

// The queues view in the running application: a person adds the RabbitMQ connection through the
// form (a wrong password read first), reads its queues and a queue's messages, purges a queue by
// typing its name and finds the purge in the journal; the Kafka connection's topics and its
// lagging group read in the same view.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const rabbit = await dbServer('rabbitmq');

let app: RunningApp;
let home: string;
let page: Page;
let kafka: KafkaStandin;
const errors: string[] = [];

const view = () => page.locator('[data-queues-view]');
const form = () => page.locator('[data-queues-form]');
const rowsText = () => view().locator('[data-queues-table]').innerText();

async function choose(trigger: string, option: RegExp): Promise<void> {
  await page.locator(trigger).click();
  await page.getByRole('menuitemradio', { name: option }).click();
}

async function tab(name: RegExp): Promise<void> {
  await view().locator('[data-queues-tabs]').getByRole('tab', { name }).click();
}

/** Waits two frames: the page takes a move of the pointer in the frame after it. */
const frames = () =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

describe.skipIf(!rabbit)('the queues view', () => {
  beforeAll(async () => {
    const admin = rabbitAdmin(rabbit!);
    await admin.queue('/', 'billing.invoices');
    for (const n of [1, 2, 3]) await admin.publish('/', '', 'billing.invoices', `{"invoice":${n}}`);
    await admin.until('/queues/%2F/billing.invoices', (q: { messages?: number }) => q.messages === 3);
    kafka = await startKafkaStandin();
    seedDemo(kafka);
    home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-queues-home-')));
    writeEngineLogin(home);
    const project = join(home, 'work', 'app');
    mkdirSync(project, { recursive: true });
    writeFileSync(join(project, 'README.md'), '# app\n');
    execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env: { ...process.env, HOME: home } });
    app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
    page = app.page;
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize({ width: 1400, height: 860 });
    await page.evaluate((dir) => window.ixa.project.open(dir), project);
    await waitUntil(
      async () => (await page.evaluate(() => window.ixa.engine.state())).state === 'ready',
      120_000,
      'the engine',
    );
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('queues'));
  });

  afterAll(async () => {
    await app?.stop();
    await kafka?.stop();
    if (home) rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('adds the RabbitMQ connection through the form and reads its queues', async () => {
    await page.locator('[data-queues-add]').click();
    await form().waitFor();
    await choose('[data-queues-broker]', /^RabbitMQ/);
    // RabbitMQ signs in with a user and a password: the form asks no way of signing in.
    expect(await form().locator('[data-queues-auth]').count()).toBe(0);
    await form().locator('[data-queues-field="name"]').fill('billing rabbit');
    await form().locator('[data-queues-field="bootstrap"]').fill(rabbit!.api);
    await form().locator('[data-queues-field="user"]').fill(rabbit!.user);
    await form().locator('[data-queues-field="password"]').fill('wrong');
    await form().locator('[data-queues-test]').click();
    await expect
      .poll(() => form().locator('[data-queues-test-result]').innerText(), { timeout: 120_000 })
      .toContain('RabbitMQ did not accept the sign-in of user “ixa”');
    await form().locator('[data-queues-field="password"]').fill(rabbit!.password);
    await form().locator('[data-queues-test]').click();
    await expect
      .poll(() => form().locator('[data-queues-test-result]').innerText(), { timeout: 120_000 })
      .toMatch(/RabbitMQ 3\.10/);
    await shootEverywhere(page, form(), 'queues-form');
    await form()
      .getByRole('button', { name: /^(Сохранить|Save)/ })
      .click();
    await form().waitFor({ state: 'detached' });
    await expect.poll(rowsText, { timeout: 120_000 }).toContain('billing.invoices');
    // The Russian tab names are the longest: every tab, the last ones too, stays in sight.
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('ru'));
    const edge = await view().boundingBox();
    for (const name of [/^Алерты/, /^Журнал/]) {
      const box = await view().locator('[data-queues-tabs]').getByRole('tab', { name }).boundingBox();
      expect(box!.x + box!.width, String(name)).toBeLessThanOrEqual(edge!.x + edge!.width);
    }
    await shootEverywhere(page, view(), 'queues-rabbit-queues');
  });

  it('reads a queue’s messages from its head', async () => {
    await tab(/^(Сообщения|Messages)$/);
    await view().locator('[data-queues-read-queue]').fill('billing.invoices');
    await view().locator('[data-queues-read]').click();
    await expect.poll(rowsText, { timeout: 120_000 }).toContain('"invoice": 1');
    await shootEverywhere(page, view(), 'queues-rabbit-messages');
    // A picture carried in a JSON body: its thumbnail brings it up above the lines, decoded.
    const admin = rabbitAdmin(rabbit!);
    await admin.queue('/', 'billing.logos');
    const logo = (await page.screenshot({ clip: { x: 0, y: 0, width: 160, height: 60 } })).toString('base64');
    await admin.publish('/', '', 'billing.logos', JSON.stringify({ name: 'logo', png: logo }));
    await admin.until('/queues/%2F/billing.logos', (q: { messages?: number }) => q.messages === 1);
    await view().locator('[data-queues-read-queue]').fill('billing.logos');
    await view().locator('[data-queues-read]').click();
    await view().locator('[data-queues-body-thumb]').click({ timeout: 120_000 });
    const shown = view().locator('[data-queues-body-image]');
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(160);
    await shootEverywhere(page, view(), 'queues-body-picture');
  });

  it('purges a queue only after its name is typed, and journals it', async () => {
    const [c] = await page.evaluate(() => window.ixa.queues.list());
    await page.evaluate((id) => window.ixa.queues.setSealed(id, { actions: ['purge'] }), c!.id);
    await tab(/^(Очереди|Queues)$/);
    await view().locator('[data-queues-purge="billing.invoices"]').click();
    const plan = page.locator('[data-queues-plan]');
    await plan.locator('[data-queues-plan-messages="3"]').waitFor({ timeout: 120_000 });
    const run = plan.getByRole('button', { name: /^(Выполнить|Run)/ });
    expect(await run.isDisabled()).toBe(true);
    await plan.locator('[data-queues-confirm]').fill('billing.invoices');
    await shootEverywhere(page, plan, 'queues-purge');
    await run.click();
    await plan.waitFor({ state: 'detached', timeout: 120_000 });
    // The outcome is said, and the table is read again until the broker's count catches up.
    await expect
      .poll(() => page.locator('[role="status"]').innerText(), { timeout: 120_000 })
      .toMatch(/purged: 3 messages|очищена: 3 сообщ\./);
    await shootEverywhere(page, page.locator('[role="status"]'), 'queues-purged-notice');
    await expect.poll(rowsText, { timeout: 120_000 }).toMatch(/billing\.invoices\s+0\s/);
    await shootEverywhere(page, view(), 'queues-purged-table');
    await tab(/^(Журнал|Journal)$/);
    await expect.poll(rowsText, { timeout: 120_000 }).toMatch(/(очистка|purge)\s+billing\.invoices\s+3/);
    await shootEverywhere(page, view(), 'queues-journal');
  });

  it('keeps the chosen tab in sight when the Russian tabs outgrow the centre', async () => {
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('ru'));
    await tab(/^Журнал$/);
    await tab(/^Очереди$/);
    // Back to the journal by the step-back button, not by a click that would scroll the tab itself.
    await view().locator('[data-queues-step-back]').click();
    // The box that scrolls the tabs sideways is the tab switch's parent.
    const strip = view().locator('[data-queues-tabs]').locator('xpath=..');
    const journal = view()
      .locator('[data-queues-tabs]')
      .getByRole('tab', { name: /^Журнал$/ });
    await expect.poll(() => journal.getAttribute('aria-selected')).toBe('true');
    const [outer, inner] = [await strip.boundingBox(), await journal.boundingBox()];
    expect(inner!.x).toBeGreaterThanOrEqual(outer!.x - 1);
    expect(inner!.x + inner!.width).toBeLessThanOrEqual(outer!.x + outer!.width + 1);
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('en'));
  });

  it('lists the broker’s consumers with their client, prefetch and what their channel holds', async () => {
    const admin = rabbitAdmin(rabbit!);
    await admin.queue('/', 'billing.audit');
    for (const n of [1, 2]) await admin.publish('/', '', 'billing.audit', `{"audit":${n}}`);
    const client = await amqp.connect(
      `amqp://${rabbit!.user}:${rabbit!.password}@127.0.0.1:${rabbit!.amqpPort}/`,
      { clientProperties: { connection_name: 'audit-worker' } },
    );
    try {
      const channel = await client.createChannel();
      await channel.prefetch(5);
      await channel.consume('billing.audit', () => {}, { noAck: false, consumerTag: 'auditor' });
      await admin.until(
        '/queues/%2F/billing.audit',
        (q: { messages_unacknowledged?: number }) => q.messages_unacknowledged === 2,
      );
      await tab(/^(Консьюмеры|Consumers)$/);
      const row = view().locator('[data-queues-consumer="auditor"]');
      // The broker's channel figures lag its state by a sample: the tab is opened again until they show.
      await expect
        .poll(
          async () => {
            await tab(/^(Запросы|Requests)$/);
            await tab(/^(Консьюмеры|Consumers)$/);
            return (await row.count()) ? row.innerText() : '';
          },
          { timeout: 120_000, interval: 1000 },
        )
        .toMatch(
          /billing\.audit\s+audit-worker\s+127\.0\.0\.1:\d+ · \S+\s+auditor\s+5\s+(вручную|manual)\s+2/,
        );
      await shootEverywhere(page, view(), 'queues-rabbit-consumers');
    } finally {
      await client.close();
    }
  });

  it('reads the Kafka connection’s topics and its lagging group', async () => {
    await page.locator('[data-queues-connection]').click();
    await page.getByRole('menuitem', { name: /^(Добавить подключение|Add connection)$/ }).click();
    await form().waitFor();
    await form().locator('[data-queues-field="name"]').fill('events');
    await form().locator('[data-queues-field="bootstrap"]').fill(kafka.bootstrap);
    await form()
      .getByRole('button', { name: /^(Сохранить|Save)/ })
      .click();
    await form().waitFor({ state: 'detached' });
    await expect.poll(rowsText, { timeout: 120_000 }).toContain('orders.DLT');
    await shootEverywhere(page, view(), 'queues-kafka-topics');
    // A purge up to an offset is planned from its form; the plan waits for the person.
    await view().locator('[data-queues-purge="orders"]').click();
    const purge = page.locator('[data-queues-purge-form]');
    await purge.waitFor();
    await choose('[data-queues-purge-kind]', /^(до смещения|up to an offset)$/);
    await purge.locator('[data-queues-purge-offset]').fill('2');
    await shootEverywhere(page, purge, 'queues-purge-form');
    await purge.getByRole('button', { name: /^(План|Plan|Показать план|Show plan)/ }).click();
    const plan = page.locator('[data-queues-plan]');
    await expect.poll(() => plan.innerText(), { timeout: 120_000 }).toMatch(/orders/);
    await shootEverywhere(page, plan, 'queues-purge-bounded-plan');
    await page.keyboard.press('Escape');
    await plan.waitFor({ state: 'detached' });
    await tab(/^(Группы|Groups)$/);
    await view().locator('[data-queues-health="no-members"]').waitFor({ timeout: 120_000 });
    expect(await rowsText()).toMatch(/billing\s+Empty\s+0\s+60/);
    await shootEverywhere(page, view(), 'queues-kafka-groups');
    expect(errors).toEqual([]);
  });

  it('lists the stalled group’s alert over every connection, counted on its tab', async () => {
    const alerts = view()
      .locator('[data-queues-tabs]')
      .getByRole('tab', { name: /^(Алерты|Alerts)/ });
    // The groups read raised it; the pushed event brought it to the view.
    await expect.poll(() => alerts.innerText(), { timeout: 120_000 }).toMatch(/^(Алерты|Alerts) \d+$/);
    await alerts.click();
    const row = view().locator('[data-queues-alert$=":consumer-stalled:billing"]');
    await row.waitFor({ timeout: 120_000 });
    expect(await row.getAttribute('data-alert')).toBe('crit');
    // The reason reads in the window's language, and again in another once the window changes.
    for (const [code, said] of [
      ['ru', /events · billing[\s\S]*в группе нет потребителей, а непрочитанных 60/],
      ['en', /events · billing[\s\S]*the group has no consumers while 60 are unread/],
    ] as const) {
      await page.evaluate((c) => window.__ixa.useIxa.getState().setLanguage(c), code);
      await expect.poll(() => row.innerText()).toMatch(said);
    }
    await shootEverywhere(page, view(), 'queues-alerts');
    // The title bar's Queues button is marked red, whether it stands on the bar or in «More tools».
    const bar = page.locator('[data-bar="tools"]');
    await expect
      .poll(
        async () => {
          const own = bar.locator('[data-queues-toggle]');
          const marked = (await own.count()) ? own : bar.locator('button').last();
          return (await marked.innerHTML()).includes('err');
        },
        { timeout: 120_000 },
      )
      .toBe(true);
    await shootEverywhere(page, page.locator('header').first(), 'queues-title-mark');
  });

  it('reads the dead-letter topic’s messages without taking them off it', async () => {
    await tab(/^(Сообщения|Messages)$/);
    const messages = view().locator('[data-queues-kafka-messages]');
    await choose('[data-queues-peek-topic]', /^orders\.DLT$/);
    await choose('[data-queues-peek-from]', /^(с начала|earliest)$/);
    await messages.locator('[data-queues-peek-limit]').fill('3');
    await messages.locator('[data-queues-peek-read]').click();
    await expect.poll(() => messages.locator('[data-queues-message]').count(), { timeout: 120_000 }).toBe(3);
    expect(await messages.locator('[data-queues-message-dlq]').first().innerText()).toMatch(
      /total must not be negative · (из|from) orders @ 0/,
    );
    await shootEverywhere(page, view(), 'queues-kafka-messages');
    expect(kafka.topics.get('orders.DLT')?.partitions[0]?.records).toHaveLength(5);
  });

  it('replays part of the dead-letter topic into the topic it came from, after the name is typed', async () => {
    const events = (await page.evaluate(() => window.ixa.queues.list())).find((c) => c.name === 'events');
    await page.evaluate((id) => window.ixa.queues.setSealed(id, { actions: ['replay_dlq'] }), events!.id);
    await tab(/^(Мёртвые письма|Dead letters)$/);
    await view().locator('[data-queues-replay-open="orders.DLT"]').click();
    const replay = page.locator('[data-queues-replay]');
    expect(await replay.locator('[data-queues-replay-target]').inputValue()).toBe('orders');
    await replay.locator('[data-queues-replay-limit]').fill('2');
    await shootEverywhere(page, replay, 'queues-replay-form');
    await replay.getByRole('button', { name: /^(Показать план|Show plan)/ }).click();
    const plan = page.locator('[data-queues-plan]');
    await plan.locator('[data-queues-plan-messages="2"]').waitFor({ timeout: 120_000 });
    expect(await plan.innerText()).toContain('orders.DLT → orders');
    await plan.locator('[data-queues-confirm]').fill('orders.DLT');
    await shootEverywhere(page, plan, 'queues-replay-plan');
    await plan.getByRole('button', { name: /^(Выполнить|Run)/ }).click();
    await plan.waitFor({ state: 'detached', timeout: 120_000 });
    expect(kafka.topics.get('orders')?.partitions.reduce((n, p) => n + p.records.length, 0)).toBe(92);
    await tab(/^(Журнал|Journal)$/);
    await expect.poll(rowsText, { timeout: 120_000 }).toMatch(/orders\.DLT → orders\s+2/);
    expect(errors).toEqual([]);
  });

  it('moves a lagging group to the end of its topic through the reset form and its plan', async () => {
    const events = (await page.evaluate(() => window.ixa.queues.list())).find((c) => c.name === 'events');
    await page.evaluate((id) => window.ixa.queues.setSealed(id, { actions: ['reset_offsets'] }), events!.id);
    await tab(/^(Группы|Groups)$/);
    await view().locator('[data-queues-reset-open="billing"]').click();
    const reset = page.locator('[data-queues-reset]');
    await choose('[data-queues-reset-kind]', /^(в конец|the latest)$/);
    await shootEverywhere(page, reset, 'queues-reset-form');
    await reset.getByRole('button', { name: /^(Показать план|Show plan)/ }).click();
    const plan = page.locator('[data-queues-plan]');
    await plan.locator('[data-queues-plan-messages]').waitFor({ timeout: 120_000 });
    expect(await plan.innerText()).toContain('billing @ orders');
    await plan.getByRole('button', { name: /^(Выполнить|Run)/ }).click();
    await plan.waitFor({ state: 'detached', timeout: 120_000 });
    await tab(/^(Группы|Groups)$/);
    await expect.poll(rowsText, { timeout: 120_000 }).toMatch(/billing\s+Empty\s+0\s+0/);
    expect(errors).toEqual([]);
    // The group is read up to date: its alert is resolved and still listed.
    await view()
      .locator('[data-queues-tabs]')
      .getByRole('tab', { name: /^(Алерты|Alerts)/ })
      .click();
    await expect
      .poll(
        () => view().locator('[data-queues-alert$=":consumer-stalled:billing"]').getAttribute('data-alert'),
        {
          timeout: 120_000,
        },
      )
      .toBe('ok');
    await shootEverywhere(page, view(), 'queues-alerts-resolved');
  });

  it('says a replay the broker broke half-way in the window’s language, in the plan and the journal', async () => {
    const setLanguage = (code: 'ru' | 'en') =>
      page.evaluate((c) => window.__ixa.useIxa.getState().setLanguage(c), code);
    const events = (await page.evaluate(() => window.ixa.queues.list())).find((c) => c.name === 'events');
    await page.evaluate((id) => window.ixa.queues.setSealed(id, { actions: ['replay_dlq'] }), events!.id);
    await tab(/^(Мёртвые письма|Dead letters)$/);
    await view().locator('[data-queues-replay-open="orders.DLT"]').click();
    const replay = page.locator('[data-queues-replay]');
    await replay.locator('[data-queues-replay-limit]').fill('1');
    await replay.getByRole('button', { name: /^(Показать план|Show plan)/ }).click();
    const plan = page.locator('[data-queues-plan]');
    await plan.locator('[data-queues-plan-messages="1"]').waitFor({ timeout: 120_000 });
    await plan.locator('[data-queues-confirm]').fill('orders.DLT');
    await setLanguage('en');
    // The broker takes the replayed message in and drops the connection before it answers.
    kafka.fault = { api: 'Produce', kind: 'close' };
    try {
      await plan.getByRole('button', { name: /^(Выполнить|Run)/ }).click();
      await plan.locator('[data-queues-note]').waitFor({ timeout: 120_000 });
    } finally {
      kafka.fault = null;
    }
    expect(await plan.locator('[data-queues-note]').innerText()).toMatch(
      /^0 of 1 messages returned to orders, then: /,
    );
    await shootEverywhere(page, plan, 'queues-replay-failed');
    await plan.getByRole('button', { name: /^(Отмена|Cancel)$/ }).click();
    await plan.waitFor({ state: 'detached', timeout: 120_000 });
    await tab(/^(Журнал|Journal)$/);
    await setLanguage('en');
    await expect.poll(rowsText, { timeout: 120_000 }).toMatch(/0 of 1 messages returned to orders, then: /);
    await setLanguage('ru');
    await expect.poll(rowsText, { timeout: 120_000 }).toMatch(/в orders вернулось 0 из 1 сообщ\., затем: /);
    await shootEverywhere(page, view(), 'queues-journal-replay-failed');
    expect(errors).toEqual([]);
  });

  it('draws a queue’s sampled history and takes a range dragged across the chart or wheeled', async () => {
    await choose('[data-queues-connection]', /^billing rabbit/);
    await tab(/^(История|History)$/);
    await choose('[data-queues-history-pick]', /^billing\.invoices/);
    const sizes = view().locator('[data-queues-chart="sizes"] .u-over');
    const rangeText = () => view().locator('[data-queues-history-range]').innerText();
    // What the history tab shows, for a wait that ends without what it waited for.
    const seen = () =>
      view()
        .locator('[data-queues-history]')
        .evaluate((tab) => {
          const text = (selector: string) => tab.querySelector(selector)?.textContent?.trim() ?? '—';
          const charts = [...tab.querySelectorAll<HTMLElement>('[data-queues-chart] .uplot')];
          return JSON.stringify({
            range: text('[data-queues-history-range]'),
            source: text('[data-queues-history-source]'),
            // the area below: the chart block, "no history yet", an error or a spinner
            shown: tab.lastElementChild?.textContent?.trim().slice(0, 200) ?? '',
            charts: charts.map((chart) => getComputedStyle(chart).visibility),
          });
        });
    // A read in flight draws the charts again when it answers, the tab's own refresh reading the
    // history after the broker's overview: a chart drawn again under the pointer loses the drag or
    // the wheel it was given. Each step waits for the view's reads to end.
    const readsEnded = () => view().locator('[role="status"]').waitFor({ state: 'detached' });
    // The sampler takes a point every 10 s: the history is read again every two seconds until it
    // has two. A chart is drawn hidden in its first task and shown in the next: it takes a drag
    // once shown.
    await waitUntil(
      async () => {
        await readsEnded();
        if (await sizes.isVisible()) return true;
        await view()
          .getByRole('button', { name: /^(Обновить|Refresh)$/ })
          .click();
        await page.waitForTimeout(2000);
        return false;
      },
      120_000,
      'a history of two samples',
      seen,
    );
    expect(await view().locator('[data-queues-history-source]').innerText()).toMatch(/(каждые|every) 10/);
    await shootEverywhere(page, view(), 'queues-history');
    const before = await rangeText();
    let box = await waitUntil(() => sizes.boundingBox(), 120_000, 'the chart’s place', seen);
    // A drag the chart is drawn anew under (here by a change of theme) takes no range when the
    // button comes up: the chart it began on is gone.
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
    await frames();
    await page.evaluate(() => window.__ixa.useIxa.getState().setTheme('corvane-dark'));
    await frames();
    await page.mouse.up();
    await page.evaluate(() => window.__ixa.useIxa.getState().setTheme('corvane-light'));
    await frames();
    expect(await view().locator('[data-queues-history-presets] [aria-checked="true"]').count()).toBe(1);
    // The samples are all of the last minutes, at the right edge: the range taken keeps them. A pixel
    // there is some two minutes of the day: the drag goes on past the plot, which takes it to the
    // plot's very end, as a drag ending a pixel short of it would not. The new theme's chart is drawn
    // hidden first too, and a loaded machine may draw it anew once more after it shows: a drag it
    // was drawn anew under takes nothing, as above, so the drag is made again on the chart that
    // stands until one takes.
    await waitUntil(
      async () => {
        if (!(await sizes.isVisible())) return false;
        const at = await sizes.boundingBox();
        if (!at) return false;
        await page.mouse.move(at.x + at.width * 0.9, at.y + at.height / 2);
        await page.mouse.down();
        await page.mouse.move(at.x + at.width + 20, at.y + at.height / 2, { steps: 5 });
        await page.mouse.up();
        await frames();
        return (await rangeText()) !== before;
      },
      120_000,
      `a range other than ${before}`,
      seen,
    );
    box = await waitUntil(() => sizes.boundingBox(), 120_000, 'the chart’s place', seen);
    expect(await view().locator('[data-queues-history-presets] [aria-checked="true"]').count()).toBe(0);
    const dragged = await rangeText();
    await readsEnded();
    await waitUntil(() => sizes.isVisible(), 120_000, `the chart over ${dragged}`, seen);
    await page.mouse.move(box.x + box.width * 0.995, box.y + box.height / 2);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, 200);
    await page.keyboard.up('Control');
    await waitUntil(
      async () => (await rangeText()) !== dragged,
      120_000,
      `a range other than ${dragged}`,
      seen,
    );
    await shootEverywhere(page, view(), 'queues-history-zoomed');
    // A preset ends now, so nothing is later; half a width earlier is a range of its own.
    await view().locator('[data-queues-history-presets]').getByRole('radio', { name: /^24/ }).click();
    const later = view().locator('[data-queues-history-move="rangeLater"]');
    await expect.poll(() => later.isDisabled()).toBe(true);
    await view().locator('[data-queues-history-move="rangeEarlier"]').click();
    await expect.poll(() => later.isDisabled()).toBe(false);
    expect(await view().locator('[data-queues-history-presets] [aria-checked="true"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('traces a queue, finds what its consumer got and opens the body, and journals the trace', async () => {
    const admin = rabbitAdmin(rabbit!);
    await choose('[data-queues-connection]', /^billing rabbit/);
    await tab(/^(Трассировка|Trace)$/);
    await choose('[data-queues-trace-queue]', /^billing\.invoices/);
    await view().locator('[data-queues-trace-start]').click();
    await page
      .getByRole('button', { name: /^(Трассировать|Trace)$/ })
      .last()
      .click();
    await view().locator('[data-queues-trace-run="running"]').waitFor({ timeout: 120_000 });
    await admin.publish('/', '', 'billing.invoices', JSON.stringify({ invoice: 7, note: 'n'.repeat(400) }));
    await admin.call('POST', '/queues/%2F/billing.invoices/get', {
      count: 5,
      ackmode: 'ack_requeue_true',
      encoding: 'auto',
    });
    await view().locator('[data-queues-trace-search] input').fill('nnnn');
    const card = view().locator('[data-queues-traced-card]').first();
    await card.waitFor({ timeout: 120_000 });
    await card.locator('button').first().click();
    await expect
      .poll(() => card.locator('[data-queues-body]').innerText(), { timeout: 120_000 })
      .toContain('"invoice": 7');
    await shootEverywhere(page, view(), 'queues-trace');
    await view().locator('[data-queues-trace-stop]').click();
    await view().locator('[data-queues-trace-run="stopped"]').waitFor({ timeout: 120_000 });
    await tab(/^(Журнал|Journal)$/);
    await expect.poll(rowsText, { timeout: 120_000 }).toMatch(/(трассировка выключена|trace stopped)/);
    expect(errors).toEqual([]);
  });

  it('maps the broker: an exchange bound to the queue, its key, and the path through a node', async () => {
    const admin = rabbitAdmin(rabbit!);
    await admin.exchange('/', 'billing', 'topic');
    await admin.bind('/', 'billing', 'billing.invoices', 'invoice.*');
    await choose('[data-queues-connection]', /^billing rabbit/);
    await tab(/^(Топология|Topology)$/);
    const map = view().locator('[data-queues-topology]');
    await map
      .locator('[data-queues-topology-node="exchange"][data-node-label="billing"]')
      .waitFor({ timeout: 120_000 });
    expect(await map.locator('[data-queues-topology-edge="binding"]').first().textContent()).toContain(
      'invoice.*',
    );
    // The map opens at 100 % and stays where it is put: the zoom bar and a Ctrl-wheel zoom, the
    // refresh keeps the view, and fitting happens only when asked.
    const canvas = map.locator('[data-queues-topology-canvas]');
    const zoom = () => map.locator('[data-queues-zoom-reset]').innerText();
    expect(await canvas.getAttribute('data-view')).toBe('0,0,1');
    await map.locator('[data-queues-zoom-in]').click();
    expect(await zoom()).toBe('125%');
    const pane = (await canvas.boundingBox())!;
    await page.mouse.move(pane.x + 200, pane.y + 150);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, 100);
    await page.keyboard.up('Control');
    await expect.poll(zoom).toBe('76%');
    const zoomed = await canvas.getAttribute('data-view');
    await admin.queue('/', 'billing.late');
    await view().locator('button[aria-label="Обновить"], button[aria-label="Refresh"]').click();
    await map
      .locator('[data-queues-topology-node="queue"][data-node-label="billing.late"]')
      .waitFor({ timeout: 120_000 });
    expect(await canvas.getAttribute('data-view')).toBe(zoomed);
    await map.locator('[data-queues-zoom-reset]').click();
    // A fit asked for follows the pane: fitted in a wide window, the map is fitted again when the
    // window narrows, so no node is left past the pane's edge where a click cannot reach it.
    const unfitted = await canvas.getAttribute('data-view');
    await page.setViewportSize({ width: 2000, height: 860 });
    await expect.poll(async () => (await canvas.boundingBox())?.width ?? 0).toBeGreaterThan(1000);
    await map.locator('[data-queues-zoom-fit]').click();
    await expect.poll(() => canvas.getAttribute('data-view')).not.toBe(unfitted);
    const fittedWide = await canvas.getAttribute('data-view');
    await page.setViewportSize({ width: 1400, height: 860 });
    await expect.poll(() => canvas.getAttribute('data-view')).not.toBe(fittedWide);
    await shootEverywhere(page, view(), 'queues-topology');
    await map.locator('[data-queues-topology-node="queue"][data-node-label="billing.invoices"]').click();
    await expect.poll(() => map.innerText()).toMatch(/billing\.invoices/);
    const queues = () => map.locator('[data-queues-topology-node="queue"]').count();
    await expect.poll(queues).toBe(1);
    const nodeCard = view().locator('[data-queues-node-card]');
    await expect.poll(() => nodeCard.innerText()).toMatch(/Ready/);
    await shootEverywhere(page, view(), 'queues-topology-focused');
    // The focus is a step: the step-back button leads back to the whole map, and so does Alt+Left.
    const back = view().locator('[data-queues-step-back]');
    expect(await back.innerText()).toMatch(/^(Топология|Topology)$/);
    await page.keyboard.press('Alt+ArrowLeft');
    await expect.poll(queues).toBeGreaterThan(1);
    await map.locator('[data-queues-topology-node="queue"][data-node-label="billing.invoices"]').click();
    await expect.poll(queues).toBe(1);
    // The binding line opens its card with the key, and a node dragged keeps its new place.
    // The line is a thin stroke, and the focused map may still be moving into place: the click goes
    // to the stroke's own middle, taken again until the card opens.
    const bindingHit = map
      .locator('[data-queues-topology-edge="binding"] [data-queues-topology-hit]')
      .first();
    const edgeCard = view().locator('[data-queues-edge-card]');
    await expect
      .poll(async () => {
        if ((await edgeCard.count()) === 0) {
          const middle = await bindingHit.evaluate((el) => {
            const path = el as SVGPathElement;
            const m = path.getScreenCTM();
            const p = path.getPointAtLength(path.getTotalLength() / 2);
            return m ? { x: p.x * m.a + p.y * m.c + m.e, y: p.x * m.b + p.y * m.d + m.f } : undefined;
          });
          if (middle) await page.mouse.click(middle.x, middle.y);
        }
        return edgeCard.count();
      })
      .toBeGreaterThan(0);
    await expect.poll(() => edgeCard.innerText()).toContain('invoice.*');
    const exchange = map.locator('[data-queues-topology-node="exchange"][data-node-label="billing"]');
    const x0 = Number(await exchange.getAttribute('data-node-x'));
    const box = (await exchange.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + 80, box.y + 40, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => Number(await exchange.getAttribute('data-node-x'))).toBeGreaterThan(x0);
    await view().locator('[data-queues-topology-layout-reset]').waitFor();
    await shootEverywhere(page, view(), 'queues-topology-edge');
    // The queue's card opens the messages tab on that queue.
    await view().locator('[data-queues-card-close]').click();
    await view().locator('[data-queues-card-messages]').click();
    await expect.poll(() => view().locator('[data-queues-read-queue]').inputValue()).toBe('billing.invoices');
    expect(errors).toEqual([]);
  });
});
