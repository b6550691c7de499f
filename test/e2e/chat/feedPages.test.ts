/*
 * Checks the feed's layout and scrolling on a history pushed into the page as sync events, so no
 * request is typed or sent to the engine. The setup builds 41 turns, `msg_000000` to `msg_000081`,
 * where even numbers are the person's messages and odd ones the answers; the tests find messages
 * by these ids. One page serves the whole run, and scroll position and store changes carry over,
 * so tests that leave the end of the chat for long return to it or a later one does so first. Most
 * scroll checks read `leftToEnd` or `feedTop`, with `frames` or a poll giving the layout time to
 * settle.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { type RunningApp, runApp } from '../app/runApp';
import { drawn } from '../app/shots';
import type { IxaWindow } from '../ixaWindow';

// The chat's column where layout and the pointer decide: a long history brought in through the
// page's own sync, then the plan cloud over it, a person's long unbroken word, an answer's code,
// links and change table, and the column's hold on its end while the window changes size. A
// screenshot of each view in both themes when IXA_SHOTS_DIR is set.

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const SHOTS = process.env.IXA_SHOTS_DIR;
/**
 * Ties the store's active chat, its status and the pushed events together; an event under another
 * id would belong to another chat.
 */
const S = 'ses_feed_pages';
/**
 * With no space or hyphen to wrap at, the word fits the bubble only if it is broken between
 * letters.
 */
const LONG_WORD = 'x'.repeat(3000);
/**
 * The first two lines form one paragraph with a single line break, which a test measures. The
 * table, the two fences, one in an unknown language, and the three kinds of link are there to be
 * seen in the screenshot.
 */
const ANSWER = [
  'Done in two files.',
  'The change, file by file:',
  '',
  '| file | + | − |',
  '|---|---|---|',
  '| src/app.ts | 12 | 3 |',
  '| src/util.ts | 1 | 40 |',
  '',
  '```ts main.ts',
  'export const answer = 42;',
  '```',
  '',
  '```nosuchlang extra',
  'plain words',
  '```',
  '',
  'See [the notes](docs/notes.md), [the mirror](ftp://example.com/pub) and [the site](https://example.com).',
].join('\n');

declare const window: IxaWindow;
declare const document: Document;

let app: RunningApp;
let page: Page;

async function shot(name: string): Promise<void> {
  if (!SHOTS) return;
  for (const theme of ['corvane-light', 'corvane-dark']) {
    await page.evaluate((id) => window.__ixa.useIxa.getState().setTheme(id), theme);
    await drawn(page);
    await page.screenshot({ path: join(SHOTS, `feed-${name}-${theme.split('-')[1]}.png`) });
  }
  await page.evaluate(() => window.__ixa.useIxa.getState().setTheme('corvane-light'));
}

/** Waits two frames: a resize or scroll shows its effects at the next frame. */
const frames = () =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * The pixels still hidden below the view: a height of 5000, scrolled to 4200 in a view of 800,
 * leaves 0. The scroll position can be fractional while the two heights are whole numbers, so
 * callers accept up to 1.
 */
const leftToEnd = () =>
  page.evaluate(() => {
    const el = document.querySelector('[data-feed-scroll]') as HTMLElement;
    return el.scrollHeight - el.scrollTop - el.clientHeight;
  });

const feedTop = () =>
  page.evaluate(() => (document.querySelector('[data-feed-scroll]') as HTMLElement).scrollTop);

beforeAll(async () => {
  const home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-feed-')));
  writeEngineLogin(home);
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN } });
  page = app.page;
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.waitForFunction(() => '__ixa' in window);
  // The engine's start is waited for until it ends, ready or failed, as the window hears of it.
  const engine = await page.evaluate(
    () =>
      new Promise<{ state: string }>((ended) => {
        const { useIxa } = window.__ixa;
        // Runs on each store change and once by hand; states on the way to an end are ignored.
        const look = () => {
          const now = useIxa.getState().engine as { state: string };
          if (!['ready', 'error', 'org-refused'].includes(now.state)) return;
          // Unsubscribes first, so `look` is not called again for later changes.
          stop();
          ended(now);
        };
        const stop = useIxa.subscribe(look);
        // The engine may have finished before the subscription, with no further change to report.
        // The call must come after `stop` is assigned, since `look` uses it.
        look();
      }),
  );
  // Comparing the whole object makes a failed start show its details in the assertion's message.
  expect(engine).toEqual({ state: 'ready' });
  // The label compared in the plan card test is the English one.
  await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('en'));
  // A chat of 40 turns, the person's long word and the answer with code, links and a table last.
  await page.evaluate(
    ({ S, longWord, answer }) => {
      const { sync, useIxa } = window.__ixa;
      // Wraps properties in the envelope `onGlobalEvent` takes and adds the chat's id, so each
      // call below names only what differs.
      const frame = (type: string, properties: Record<string, unknown>) => ({
        payload: { type, properties: { sessionID: S, ...properties } },
      });
      // The chat is made the active one before its events arrive, and the plan starts with no
      // steps.
      useIxa.setState({ activeId: S, view: 'chat', todos: [] });
      const turn = (i: number, ask: string, reply: string) => {
        // Padding keeps the ids in the same order as text and as numbers: turn 4 gives
        // `msg_000008` and `msg_000009`, turn 5 `msg_000010`, which unpadded would sort before
        // both.
        const user = `msg_${String(i * 2).padStart(6, '0')}`;
        const agent = `msg_${String(i * 2 + 1).padStart(6, '0')}`;
        // Turns stand a minute apart, so turn 2 is 120,000 ms after turn 0.
        const created = 1_700_000_000_000 + i * 60_000;
        // Each message is announced before its text part, which refers to it by `messageID`.
        sync.onGlobalEvent(
          frame('message.updated', { info: { id: user, sessionID: S, role: 'user', time: { created } } }),
        );
        sync.onGlobalEvent(
          frame('message.part.updated', {
            part: { id: `p_${user}`, messageID: user, type: 'text', text: ask },
          }),
        );
        // The completion time marks this answer as finished; the one streamed in a later test is
        // announced without it.
        sync.onGlobalEvent(
          frame('message.updated', {
            info: { id: agent, sessionID: S, role: 'assistant', time: { created, completed: created + 1 } },
          }),
        );
        sync.onGlobalEvent(
          frame('message.part.updated', {
            part: { id: `p_${agent}`, messageID: agent, type: 'text', text: reply },
          }),
        );
      };
      // Turn 39 gets a paragraph of 200 repeats of 32 characters, some 6,400 in all; the others
      // get 12 short repeats.
      for (let i = 0; i < 40; i++)
        turn(
          i,
          `Question ${i}`,
          // One answer holds a paragraph long enough to stand in slices.
          i === 39
            ? `Answer ${i}. ${'Some words of a long paragraph. '.repeat(200)}`
            : `Answer ${i}. ${'Some words of it. '.repeat(12)}`,
        );
      turn(40, `Look at this: ${longWord} and tell me.`, answer);
    },
    { S, longWord: LONG_WORD, answer: ANSWER },
  );
  // This is the last answer pushed, so once its text is drawn the end of the history has reached
  // the page.
  await page.locator('[data-msg-id="msg_000081"] [data-prose]').waitFor({ timeout: 120_000 });
  await frames();
});

afterAll(async () => {
  await app?.stop();
  if (app) rmSync(app.home, { recursive: true, force: true });
});

describe('the chat column in the main window', () => {
  it('opens at the end of a long chat, in a column that scrolls by itself', async () => {
    await expect.poll(leftToEnd).toBeLessThanOrEqual(1);
    // A column too short to scroll would also have nothing left below it; a position above 0 rules
    // that out.
    expect(await feedTop()).toBeGreaterThan(0);
    await shot('answer');
  });

  it('keeps each line break of an answer: its two short lines stand one under the other', async () => {
    const first = page.locator('[data-msg-id="msg_000081"] [data-prose] p').first();
    expect(await first.textContent()).toBe('Done in two files.\nThe change, file by file:');
    const [height, line] = await first.evaluate((e) => [
      e.getBoundingClientRect().height,
      Number.parseFloat(getComputedStyle(e).lineHeight),
    ]);
    // Two lines of 24 px make 48, and 48 / 24 is 2; a break turned into a space would give 1.
    // Rounding takes up fractions of a pixel.
    expect(Math.round(height / line)).toBe(2);
  });

  it('draws a long paragraph as one, its slices line under line', async () => {
    await page.locator('[data-feed-nav]').hover();
    // Jumps to the question of turn 39, which brings the long answer right under it, `msg_000079`,
    // into the drawn range.
    await page.locator('[data-nav-item="msg_000078"]').click();
    // Takes the pointer off the navigation before measuring and taking the picture.
    await page.mouse.move(640, 400);
    const slices = page.locator('[data-msg-id="msg_000079"] [data-prose] [data-slice]');
    await slices.first().waitFor();
    // `toJSON` makes plain objects of the rectangles, so their numbers survive the way back from
    // the page.
    const boxes = await slices.evaluateAll((all) =>
      all.map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
    );
    expect(boxes.length).toBeGreaterThan(2);
    // The next slice starts on the line under the last one of the slice before: no gap between blocks.
    const lineHeight = await slices
      .first()
      .evaluate((e) => Number.parseFloat(getComputedStyle(e).lineHeight));
    // With lines of 24 px, a gap of 12 or more between neighbours fails; paragraph spacing between
    // slices would show up here.
    for (let i = 1; i < boxes.length; i++)
      expect(boxes[i]!.top - boxes[i - 1]!.bottom).toBeLessThan(lineHeight / 2);
    await shot('long-paragraph');
    // Puts the column back at the end, where the next tests expect it.
    await page.evaluate(() => {
      const el = document.querySelector('[data-feed-scroll]') as HTMLElement;
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(leftToEnd).toBeLessThanOrEqual(1);
  });

  it('keeps a long unbroken word of the person inside the bubble', async () => {
    const column = (await page.locator('[data-feed]').boundingBox())!;
    const bubble = page.locator('[data-msg-id="msg_000080"] [data-user-text]');
    await bubble.scrollIntoViewIfNeeded();
    const box = (await bubble.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(column.x);
    // The extra pixel allows for rounding of the edges.
    expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width + 1);
    await shot('long-word');
  });

  it('lets the feed under the closed plan cloud take the wheel, and the pill and its card the pointer', async () => {
    const pill = page.locator('[data-plan-cloud] button[aria-expanded]');
    const at = (await pill.boundingBox())!;
    // Beside the pill and well under it, inside the box the cloud may fill once open.
    const points = [
      { x: at.x - 40, y: at.y + at.height / 2 },
      { x: at.x + at.width / 2, y: at.y + 300 },
    ];
    for (const point of points) {
      // `elementFromPoint` returns the topmost element that takes the pointer and passes over
      // those with `pointer-events: none`, so it tells what a click or wheel would reach.
      const inCloud = await page.evaluate(
        ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-plan-cloud]'),
        point,
      );
      expect(inCloud).toBe(false);
    }
    const before = await feedTop();
    await page.mouse.move(points[1]!.x, points[1]!.y);
    // The wheel goes to whatever lies under the pointer, here 300 px below the pill's top. The
    // column must have room above, or its position could not fall.
    await page.mouse.wheel(0, -600);
    await expect.poll(feedTop).toBeLessThan(before);

    await pill.click();
    const card = page.locator('[data-plan-card]');
    await card.waitFor();
    const inside = (await card.boundingBox())!;
    // The same probe as before the opening, with the opposite answer expected: the card's centre
    // must now belong to the card.
    const hit = await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-plan-card]'),
      { x: inside.x + inside.width / 2, y: inside.y + inside.height / 2 },
    );
    expect(hit).toBe(true);
    expect(await card.locator('[data-plan-mode]').textContent()).toBe('Switch to Plan mode');
    await shot('plan-empty');
    await page.keyboard.press('Escape');
    await expect.poll(() => card.count()).toBe(0);
  });

  it('draws only the messages near the screen, and brings the first one in from the turn navigation', async () => {
    // Inside this test the name is a count of the messages in the DOM and hides the imported
    // screenshot helper.
    const drawn = () => page.locator('[data-msg-id]').count();
    // The history has 41 turns of two messages, 82 in all; fewer in the DOM means some are left
    // undrawn.
    expect(await drawn()).toBeLessThan(82);
    await page.locator('[data-feed-nav]').hover();
    await page.locator('[data-nav-item="msg_000000"]').click();
    const first = page.locator('[data-msg-id="msg_000000"]');
    await first.waitFor();
    // The distance from the column's top edge to the message's: a message at 96 in a column
    // starting at 80 gives 16. It is polled because the jump may still be settling.
    const landed = () =>
      page.evaluate(() => {
        const el = document.querySelector('[data-msg-id="msg_000000"]')!;
        const scroller = document.querySelector('[data-feed-scroll]')!;
        return Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top);
      });
    await expect.poll(landed).toBe(16);
    expect(await drawn()).toBeLessThan(82);
    await page.mouse.move(640, 400);
  });

  it('leaves the column where the person scrolled it while an answer streams, until «↓»', async () => {
    /** Streams words into the answer, ending with `mark`, and waits until the mark is drawn. */
    const stream = async (mark: string) => {
      // Of the 400 pieces, 390 are words, 9 are paragraph breaks (at 39, 79 and so on to 359) and
      // the last is the mark. The mark is tested first, since 399 would also count as a break.
      // Each call needs a mark of its own, or the wait would find an earlier one.
      await page.evaluate(
        ({ S, mark }) => {
          const { sync } = window.__ixa;
          for (let i = 0; i < 400; i++)
            sync.onGlobalEvent({
              payload: {
                type: 'message.part.delta',
                properties: {
                  sessionID: S,
                  messageID: 'msg_900001',
                  partID: 'p_live',
                  field: 'text',
                  delta: i === 399 ? mark : i % 40 === 39 ? '\n\n' : 'word ',
                },
              },
            });
        },
        { S, mark },
      );
      await page.locator(`[data-msg-id="msg_900001"] :text("${mark}")`).waitFor();
    };
    // Back at the end of the chat, where the answer comes.
    await page.evaluate(() => {
      const el = document.querySelector('[data-feed-scroll]') as HTMLElement;
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(leftToEnd).toBeLessThanOrEqual(1);
    await page.evaluate((S) => {
      const { sync, useIxa } = window.__ixa;
      // Replaces the whole status map, leaving this chat as the only entry, and busy.
      useIxa.setState({ statuses: { [S]: { type: 'busy' } } });
      const event = (type: string, properties: object) =>
        sync.onGlobalEvent({ payload: { type, properties: { sessionID: S, ...properties } } });
      event('message.updated', {
        info: { id: 'msg_900000', sessionID: S, role: 'user', time: { created: 1 } },
      });
      event('message.part.updated', {
        part: { id: 'p_ask', messageID: 'msg_900000', type: 'text', text: 'More' },
      });
      event('message.updated', { info: { id: 'msg_900001', sessionID: S, role: 'assistant' } });
      // The part begins empty so that the deltas, which name it by `partID`, have a text to add
      // to.
      event('message.part.updated', {
        part: { id: 'p_live', messageID: 'msg_900001', type: 'text', text: '' },
      });
    }, S);
    await stream('FIRST-MARK');
    // The column stood at the end when the answer began, so it must have followed the growing
    // text.
    await expect.poll(leftToEnd).toBeLessThanOrEqual(1);

    await page.mouse.move(640, 400);
    await page.mouse.wheel(0, -800);
    // Clearly away from the end, with some slack under the 800 px the wheel asked for. The
    // position is noted after this.
    await expect.poll(leftToEnd).toBeGreaterThan(600);
    const top = await feedTop();
    await stream('SECOND-MARK');
    await frames();
    // New words are added below the view, so the position must match exactly; a pixel of drift
    // would move the text being read.
    expect(await feedTop()).toBe(top);
    const toEnd = page.locator('[data-scroll-to-end]');
    await toEnd.click();
    await expect.poll(leftToEnd).toBeLessThanOrEqual(1);
    // Checks more than the jump itself: after the button the column must follow the stream again.
    await stream('THIRD-MARK');
    await frames();
    expect(await leftToEnd()).toBeLessThanOrEqual(1);
    // Ends the pretended turn, so the tests after this one do not see a busy chat.
    await page.evaluate((S) => window.__ixa.useIxa.setState({ statuses: { [S]: { type: 'idle' } } }), S);
  });

  it('grows the composer with its lines up to its limit', async () => {
    const field = page.locator('[data-composer-field]');
    const height = async () => (await field.boundingBox())!.height;
    await field.click();
    // The height with one empty line, measured here so that the checks do not depend on the font's
    // size.
    const one = await height();
    await field.fill('one\ntwo\nthree\nfour');
    await expect.poll(height).toBeGreaterThan(one + 40);
    await field.fill(Array.from({ length: 30 }, (_, i) => `line ${i}`).join('\n'));
    // Thirty lines would need more than this, so the field must stop at exactly 240 px; emptied,
    // it must shrink back to its first height.
    await expect.poll(height).toBe(240);
    await field.fill('');
    await expect.poll(height).toBe(one);
    await field.blur();
  });

  it('keeps the end of the chat in view while the window changes size, after a read back up the chat', async () => {
    const scrollTo = (at: 'top' | 'end') =>
      page.evaluate((at) => {
        const el = document.querySelector('[data-feed-scroll]') as HTMLElement;
        el.scrollTop = at === 'top' ? 0 : el.scrollHeight;
      }, at);
    await scrollTo('top');
    // Waits until the first message is really drawn; otherwise the jump back could come before the
    // column had shown its top.
    await page.locator('[data-msg-id="msg_000000"]').waitFor();
    await scrollTo('end');
    await expect.poll(leftToEnd).toBeLessThanOrEqual(1);
    // The pointer rests over the chat, as it does while a side column is dragged.
    await page.mouse.move(640, 400);
    // The steps change width alone, height alone and both together, since a new width rewraps the
    // text and a new height only moves the edge of the view. The last size is the setup's.
    for (const size of [
      { width: 900, height: 860 },
      { width: 900, height: 600 },
      { width: 1400, height: 600 },
      { width: 1400, height: 900 },
      { width: 700, height: 700 },
      { width: 1280, height: 860 },
    ]) {
      await page.setViewportSize(size);
      // Lets the resize take effect first; a check made at once could pass on the old layout.
      await frames();
      await expect.poll(leftToEnd).toBeLessThanOrEqual(1);
    }
  });
});
