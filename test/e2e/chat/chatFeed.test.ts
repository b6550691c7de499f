/*
 * Runs one long conversation against a real application process, each test picking up the chat
 * where the last one left it, so the written order matters. The setup fills `app`, `page` and
 * `scenarioFile`, and the first test fills `sessionId`, which `idle` needs to look up the turn's
 * status. A typical step sends a request, waits for the card or row it brings, acts on it, then
 * calls `idle` before reading the result. `setScenario` rewrites a file whose path the engine
 * receives at launch, so a test can change how a turn goes without a restart.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { type RunningApp, runApp } from '../app/runApp';
import { drawn } from '../app/shots';
import type { IxaWindow } from '../ixaWindow';

// A whole chat through the application and the development engine, in headless Chromium, driven as
// a person does it on a fresh home: a chat made from the sessions pane, requests typed into the
// composer and sent with Enter. The answer streams in with a highlighted code block, a command
// waits for its card and runs once allowed, a turn is stopped from the composer, a question is
// answered from the dock, a failing turn shows its card in words after its retry, and the plan
// cloud shows the agent's steps. A screenshot at each step.

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
/**
 * Unset or empty means no pictures: `shot` returns at once and no directory is made, while the
 * assertions run the same.
 */
const SHOTS = process.env.IXA_SHOTS_DIR;

/**
 * The lengths live on the page's own window because the observer that records them runs in the
 * browser and cannot reach a variable of the test.
 */
interface PageWindow extends IxaWindow {
  proseLengths: number[];
}
/**
 * Types only: these names exist in the browser, so they may be used inside functions handed to
 * `evaluate` and the like, not in the test's own Node code.
 */
declare const window: PageWindow;
declare const document: Document;

let app: RunningApp;
let page: Page;
let scenarioFile: string;
let sessionId: string;

/**
 * Replaces the whole list, so a call without arguments writes `{"scenarios":[]}` and clears it.
 * The write is synchronous: the file is complete before the next request is sent.
 */
const setScenario = (...scenarios: string[]) => writeFileSync(scenarioFile, JSON.stringify({ scenarios }));

/**
 * Takes one picture per theme and goes back to the light one, so the next step starts from the
 * same look. `shot('01-empty')` gives `01-empty-light.png` and `01-empty-dark.png`, the suffix
 * being the part of the theme id after its dash.
 */
async function shot(name: string): Promise<void> {
  if (!SHOTS) return;
  for (const theme of ['corvane-light', 'corvane-dark']) {
    await page.evaluate((id) => window.__ixa.useIxa.getState().setTheme(id), theme);
    await drawn(page);
    await page.screenshot({ path: join(SHOTS, `${name}-${theme.split('-')[1]}.png`) });
  }
  await page.evaluate(() => window.__ixa.useIxa.getState().setTheme('corvane-light'));
}

/** Types the request into the composer and sends it with Enter. */
async function send(text: string): Promise<void> {
  const field = page.locator('[data-composer-field]');
  await field.click();
  await field.fill(text);
  await field.press('Enter');
  // The emptied field shows that the composer took the request; going on sooner could act on a
  // message not yet sent.
  await expect.poll(() => field.inputValue()).toBe('');
}

/** Keys typed into the composer are the composer's: the person leaves it to answer a card by key. */
const leaveComposer = () => page.locator('[data-composer-field]').blur();

/**
 * Asks both the store and the drawn page, since the view can lag behind the state. A chat with no
 * status entry counts as not busy, so a call straight after `send` could pass before the turn
 * begins; callers first wait for something the turn itself produces.
 */
const idle = () =>
  waitUntil(
    () =>
      page.evaluate(
        (id) =>
          (window.__ixa.useIxa.getState().statuses as Record<string, { type: string }>)[id]?.type !==
            'busy' && !document.querySelector('[data-turn-status="working"]'),
        sessionId,
      ),
    120_000,
    'the turn to end',
  );

/** Back to the end of the conversation, as the person scrolls after reading an opened row. */
const toEnd = () =>
  page.evaluate(() => {
    const scroller = document.querySelector('[data-feed-scroll]') as HTMLElement;
    // The browser clamps the value to the furthest scroll position, so the full height is enough.
    scroller.scrollTop = scroller.scrollHeight;
  });

/**
 * A locator is looked up anew at each use: once a newer answer appears, the same locator points at
 * that one.
 */
const lastAgentMessage = () => page.locator('[data-role="assistant"]').last();

beforeAll(async () => {
  // The temporary directory can be a symbolic link, as on macOS; resolving it first gives the
  // application the same path the file system reports.
  const home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-chat-')));
  writeEngineLogin(home);
  scenarioFile = join(home, 'scenario.json');
  // The file is there, with an empty list, before the engine is launched with its path.
  setScenario();
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  app = await runApp({
    home,
    env: {
      YARRIK_IXA_ENGINE_BIN: ENGINE_BIN,
      YARRIK_DEV_SCENARIO_FILE: scenarioFile,
      YARRIK_DEV_SCENARIO: 'ask-every-command',
    },
  });
  page = app.page;
  await page.setViewportSize({ width: 1280, height: 860 });
  // The helpers reach the store through `__ixa`, so nothing may call them before the page has set
  // it.
  await page.waitForFunction(() => '__ixa' in window);
  await waitUntil(() => page.evaluate(() => window.ixa.project.current()));
  // Only `ready` ends this wait; an engine that stays in another state uses up the two minutes.
  await waitUntil(
    () => page.evaluate(() => (window.__ixa.useIxa.getState().engine as { state: string }).state === 'ready'),
    120_000,
    'the engine',
  );
  // The application's own language, whatever the machine's is.
  await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('ru'));
});

afterAll(async () => {
  // The setup may have failed before `app` was set, hence the guards. The home is removed after
  // the stop, when the application no longer writes to it.
  await app?.stop();
  if (app) rmSync(app.home, { recursive: true, force: true });
});

describe('a chat in the main window', () => {
  it('opens a new chat from the sessions pane on its empty state', async () => {
    await page.locator('[data-sessions-pane] [data-new-session]').click();
    sessionId = await waitUntil(() =>
      page.evaluate(() => (window.__ixa.useIxa.getState().activeId as string | null) ?? undefined),
    );
    await page.locator('[data-chat-view="empty"]').waitFor();
    await shot('01-empty');
  });

  it('streams an answer whose text grows, with a highlighted code block', async () => {
    // The observer has to be in place before the request goes out, or the first short lengths
    // would be missed.
    await page.evaluate(() => {
      window.proseLengths = [];
      const watch = new MutationObserver(() => {
        const prose = document.querySelector('[data-role="assistant"] [data-prose]');
        const length = prose?.textContent?.length ?? 0;
        // Changes elsewhere in the page also fire the observer, so empty and repeated lengths are
        // dropped: 0, 5, 5, 12 is kept as 5, 12.
        if (length && length !== window.proseLengths.at(-1)) window.proseLengths.push(length);
      });
      watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await send('code');
    const block = page.locator('[data-code-block][data-fence-lang="ts"]');
    // `and` asks for both marks on the same element: the TypeScript block itself must be the
    // highlighted one.
    await block.and(page.locator('[data-highlighted="true"]')).waitFor({ timeout: 120_000 });
    await idle();
    const lengths = await page.evaluate(() => window.proseLengths);
    // An answer drawn in one go would leave a single length; more than two show it growing in
    // steps.
    expect(lengths.length).toBeGreaterThan(2);
    // A table's source row reads longer than the table it becomes, so the growth is not strictly even.
    expect(lengths.at(-1)).toBeGreaterThan(lengths[0]! * 4);
    await expect.poll(() => block.getAttribute('data-lang')).toBe('typescript');
    // Highlighted: the keywords stand in their own coloured spans.
    const colours = await block
      .locator('.code-line span[style]')
      .evaluateAll((spans) => new Set(spans.map((s) => (s as HTMLElement).style.color)).size);
    expect(colours).toBeGreaterThan(2);
    await shot('02-answer-code');
  });

  it('runs the answer’s shell block in a new terminal tab from its run button, the code block having none', async () => {
    const answer = lastAgentMessage();
    await expect.poll(() => answer.locator('[data-code-block]').count()).toBe(2);
    const run = answer.locator('[data-code-block][data-fence-lang="bash"] [data-run-in-terminal]');
    // Counted over the whole answer, so the one button is the shell block's and the TypeScript
    // block has none.
    expect(await answer.locator('[data-run-in-terminal]').count()).toBe(1);
    expect(await run.getAttribute('aria-label')).toBe('Выполнить во встроенном терминале');
    await run.click();
    await page.locator('[data-terminal-drawer]').waitFor({ timeout: 120_000 });
    // The terminal is a live object that cannot leave the page, so its buffer is read there and
    // only plain text and the tab's name come back. `true` trims the blank cells at the right of
    // each line.
    const tab = () =>
      page.evaluate(async () => {
        const { terminalsStore } = await window.__ixa.terminals();
        const last = terminalsStore.getState().tabs.at(-1);
        if (!last) return undefined;
        const buffer = last.term.buffer.active;
        const lines: string[] = [];
        for (let i = 0; i < buffer.length; i++) lines.push(buffer.getLine(i)!.translateToString(true));
        return { name: last.name, text: lines.join('\n') };
      });
    // The echoed command line holds `sum=$((1+2))`, so `sum=3` can come only from the shell having
    // run it.
    await waitUntil(async () => (await tab())?.text.includes('sum=3'), 120_000, 'the command’s output');
    expect((await tab())?.name).toBe('echo "sum=$((1+2))"');
    await shot('02b-answer-run');
    // A toggle, not a close: it hides the drawer because the run button has just opened it.
    await page.evaluate(() => window.__ixa.useIxa.getState().toggleTerminal());
  });

  it('shows a shell command on its card, and Enter allows it once: its row completes with the output', async () => {
    await send('run echo hello-from-agent');
    const card = page.locator('[data-decision-dock] [data-decision="permission"]');
    await card.waitFor({ timeout: 120_000 });
    await expect.poll(() => card.locator('[data-command]').textContent()).toBe('$ echo hello-from-agent');
    expect(await card.getAttribute('data-risk')).toBe('shell');
    expect(await card.textContent()).toContain('Агент хочет выполнить команду');
    await shot('03-permission-card');
    // `send` leaves the focus in the composer, where Enter would be the composer's key and not the
    // card's.
    await leaveComposer();
    await page.locator('body').press('Enter');
    const row = lastAgentMessage().locator('[data-part="tool"][data-status="ok"]');
    await row.waitFor({ timeout: 120_000 });
    await idle();
    await expect.poll(() => card.count()).toBe(0);
    // The event is dispatched straight to the button, without the visibility and position checks a
    // real click makes.
    await row.locator('button').first().dispatchEvent('click');
    await expect.poll(() => row.locator('[data-output]').textContent()).toContain('hello-from-agent');
    await shot('04-command-done');
  });

  it('leaves a destructive command to a press: Enter does nothing, its refuse button answers', async () => {
    await toEnd();
    await send('run rm -rf build-output');
    const card = page.locator('[data-decision-dock] [data-decision="permission"]');
    await card.waitFor({ timeout: 120_000 });
    expect(await card.getAttribute('data-risk')).toBe('destructive');
    expect(await card.locator('[data-risk-badge]').textContent()).toBe('Необратимо');
    await shot('05-destructive-card');
    await leaveComposer();
    await page.locator('body').press('Enter');
    // The sentinel: Escape, pressed after Enter, is what answers the card.
    await page.locator('body').press('Escape');
    // Had Enter allowed the command, its row would not end in an error and this wait would run
    // out.
    const refused = lastAgentMessage().locator('[data-part="tool"][data-status="error"]');
    await refused.waitFor({ timeout: 120_000 });
    await idle();
    expect(await lastAgentMessage().locator('[data-part="tool"][data-status="ok"]').count()).toBe(0);
  });

  it('shows a turn stopped mid-stream as stopped', async () => {
    // The count before sending is the zero-based index of the answer to come: with 4 answers
    // present, `nth(4)` is the fifth.
    const before = await page.locator('[data-role="assistant"]').count();
    // The reply holds after its first word, so that the stop comes while it streams.
    setScenario('held-stream');
    try {
      await send('code');
      await page
        .locator('[data-role="assistant"]')
        .nth(before)
        .locator('[data-prose]')
        .first()
        .waitFor({ timeout: 120_000 });
      // While the turn runs, the button that sends is the one that stops it.
      await page.locator('[data-composer-send]').click();
      await page.locator('[data-turn-status="stopped"]').waitFor({ timeout: 120_000 });
    } finally {
      // Restored even when a wait fails, so that the tests after this one do not get a held reply.
      setScenario();
    }
    expect(await page.locator('[data-error-card]').count()).toBe(0);
    await shot('06-stopped');
  });

  it('answers a question from the dock', async () => {
    await send('ask');
    const card = page.locator('[data-decision-dock] [data-decision="question"]');
    await card.waitFor({ timeout: 120_000 });
    const answer = card.locator('button[data-act="allow"]');
    // No option is picked yet, so there is nothing to send and the button must be disabled.
    expect(await answer.isDisabled()).toBe(true);
    const chip = card.locator('button[aria-pressed]').first();
    // Read before answering, because the card leaves the dock and the text is needed to find the
    // choice in the tool row.
    const picked = (await chip.textContent())!;
    await chip.click();
    await shot('07-question-card');
    await answer.click();
    await expect.poll(() => card.count(), { timeout: 120_000 }).toBe(0);
    await idle();
    const row = lastAgentMessage().locator('[data-part="tool"]').first();
    await row.locator('button').first().click();
    await expect.poll(() => row.textContent()).toContain(picked);
  });

  it('shows a retrying turn, then its failure on an error card in plain words', async () => {
    await toEnd();
    // Both names serve one request: the retry banner is expected first, the error card after it.
    setScenario('retry', 'failing-turn');
    try {
      await send('code');
      const banner = page.locator('[data-retry]');
      await banner.waitFor({ timeout: 120_000 });
      expect(await banner.textContent()).toContain('повтор');
      await shot('08-retry');
      const card = page.locator('[data-error-card]');
      await card.waitFor({ timeout: 120_000 });
      expect(await card.locator('[data-error-words]').textContent()).toContain(
        'Модель не ответила (сценарий failing-turn)',
      );
      // Read once, without polling: by the time the card stands, the banner must already be gone.
      expect(await banner.count()).toBe(0);
      await shot('09-error-card');
    } finally {
      setScenario();
    }
  });

  it('shows the agent’s steps in the plan cloud', async () => {
    await toEnd();
    await send('todo');
    const cloud = page.locator('[data-plan-cloud]');
    // The cloud shows progress as a count such as `1/3`; its appearance tells that the steps have
    // arrived.
    await expect.poll(() => cloud.textContent(), { timeout: 120_000 }).toMatch(/\d\/\d/);
    await idle();
    await cloud.locator('button[aria-expanded]').first().click();
    const steps = page.locator('[data-plan-card] [data-step]');
    await expect.poll(() => steps.count()).toBeGreaterThan(0);
    await shot('10-plan-cloud');
  });
});
