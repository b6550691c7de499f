/*
 * Runs the application once on the dev engine and drives its chat and composer through one shared
 * page. No model answers here: engine events built by small helpers go into the page's sync, and
 * the assertions read the texts and data attributes the page then draws. Dictation and recording
 * states are put straight into the page's event bus and voice store. The order of tests matters,
 * since the empty chat is read before the first turn is folded in, and the gallery, quote and
 * context card tests rely on messages left by earlier ones.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { strToU8, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DictationEvent } from '../../../src/renderer/lib/voice/dictation';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { tempDir } from '../../support/tempDir';
import { type RunningApp, runApp, SHELL_READY } from '../app/runApp';
import { drawn } from '../app/shots';
import type { IxaWindow } from '../ixaWindow';

// The chat and its composer where this round's pieces show, in real Chromium through the page's
// own sync: the Default project's empty chat, an «Авто» turn with its notes and models, a code
// reference, the planning flow's rows, a generated picture read through the engine, a quote's
// source brought into view, the words still being recognised grey in the field, the microphone's
// pill, an archive's files, the context card's figures and the category pictures. A screenshot of
// each in both themes and both languages when IXA_SHOTS_DIR is set.

declare const window: IxaWindow;
/**
 * Types only: window and document exist in the page, where the functions given to evaluate run,
 * and not in the test process. Such functions cannot see this module's variables either, so values
 * like S travel as arguments.
 */
declare const document: Document;

/**
 * Resolved from this file's directory, so the path holds whatever directory the tests are started
 * from.
 */
const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const SHOTS = process.env.IXA_SHOTS_DIR;
/**
 * The session the sent events belong to. The turn test also makes it the active chat, and without
 * that match the feed would not show these messages.
 */
const S = 'ses_step_notes';
/** A picture of `width` × `height` pixels in one colour, as the agent's image tool would write it. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // A PNG chunk is a four-byte big-endian length, the type, the data and a checksum. The length
  // counts the data alone while the checksum covers type and data together, which is why body is
  // joined before either is written. The empty IEND chunk therefore has length 0 but still a
  // checksum over its four type bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Thirteen bytes, the fixed size of a PNG header: width at 0, height at 4, then five single
  // bytes from 8 on, here 8 bits a channel, plain RGB, and zeros for the default compression,
  // filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // A PNG scanline starts with its filter type, 0 for unfiltered, followed by three bytes a pixel.
  // For the 240 pixel wide fox that makes 1 + 240 × 3 = 721 bytes.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat()),
  ]);
  // The same row is repeated for the whole height, so the fox's 160 rows give 721 × 160 = 115,360
  // bytes before compression. PNG wants them as a single zlib stream, which deflateSync writes.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let app: RunningApp;
let page: Page;
/**
 * Directory of the open project, read from the page's store once the engine is ready. The fox
 * picture is written there, and the image tool's event names the same path.
 */
let project: string;

/**
 * Without SHOTS this returns at once and leaves the page untouched. Otherwise one call writes four
 * files, two languages by two themes, named like gallery-ru-light.png. With a target the picture
 * is cut to its first match, without one it takes the viewport.
 */
async function shot(name: string, target?: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  for (const lang of ['ru', 'en'] as const) {
    await page.evaluate((l) => window.__ixa.useIxa.getState().setLanguage(l), lang);
    for (const theme of ['corvane-light', 'corvane-dark']) {
      await page.evaluate((id) => window.__ixa.useIxa.getState().setTheme(id), theme);
      // Waits for the new theme and language to be drawn, since the store changes before the
      // pixels do.
      await drawn(page);
      const path = join(SHOTS, `${name}-${lang}-${theme.split('-')[1]}.png`);
      if (target) await page.locator(target).first().screenshot({ path });
      else await page.screenshot({ path });
    }
  }
  // Puts back the light theme and Russian after the loop, which ends on dark and English. The
  // assertions that follow a shot compare Russian texts and would fail in the other language.
  await page.evaluate(() => {
    window.__ixa.useIxa.getState().setTheme('corvane-light');
    window.__ixa.useIxa.getState().setLanguage('ru');
  });
}

/** Folds engine events of the chat into the page through its own sync. */
const events = (list: { type: string; properties: Record<string, unknown> }[]) =>
  page.evaluate(
    ({ S, list }) => {
      // Events are folded in list order, so a message goes before its parts. The session id is
      // filled in first and the event's own properties are spread over it, so an event that names
      // a session would keep its own.
      for (const { type, properties } of list)
        window.__ixa.sync.onGlobalEvent({ payload: { type, properties: { sessionID: S, ...properties } } });
    },
    { S, list },
  );

/**
 * The session id is put inside info as well, because the message record carries its own besides
 * the one events adds around it.
 */
const message = (info: Record<string, unknown>) => ({
  type: 'message.updated',
  properties: { info: { sessionID: S, ...info } },
});
const part = (p: Record<string, unknown>) => ({ type: 'message.part.updated', properties: { part: p } });
/**
 * The end time is set so that the text arrives as a finished part. Without metadata the key is
 * left out altogether instead of being sent as undefined.
 */
const text = (id: string, messageID: string, body: string, metadata?: Record<string, unknown>) =>
  part({ id, messageID, type: 'text', text: body, time: { end: 1 }, ...(metadata ? { metadata } : {}) });
/**
 * The call id is derived from the part id, p02 giving call_p02, so distinct parts never share a
 * call.
 */
const tool = (id: string, messageID: string, name: string, state: Record<string, unknown>) =>
  part({ id, messageID, type: 'tool', tool: name, callID: `call_${id}`, state });
/**
 * The model asked for, not the one that answered: the assistant messages spread this in and name
 * the answering model in autoPickModelID.
 */
const AUTO = { providerID: 'zen', modelID: 'auto' };
/**
 * A fixed base in milliseconds for the created times, so the order of messages does not depend on
 * the clock. T0 + 60_000 is one minute into the chat.
 */
const T0 = 1_765_000_000_000;

// The order is binding: the login must be in the home before the application starts on it, and the
// project directory is read after the engine reports ready. The shell being attached does not mean
// the engine is up, hence two separate waits of up to two minutes.
beforeAll(async () => {
  const home = tempDir('ixa-step-notes');
  writeEngineLogin(home);
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN } });
  page = app.page;
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.waitForSelector(SHELL_READY, { state: 'attached', timeout: 120_000 });
  await waitUntil(
    () => page.evaluate(() => (window.__ixa.useIxa.getState().engine as { state: string }).state === 'ready'),
    120_000,
    'the engine',
  );
  await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('ru'));
  project = await page.evaluate(() => window.__ixa.useIxa.getState().project!.directory);
  writeFileSync(join(project, 'fox.png'), png(240, 160, [214, 92, 38]));
});

afterAll(async () => {
  // The app is still undefined when the setup failed before runApp returned; the optional call
  // keeps that first error from being joined by a second one here.
  await app?.stop();
});

describe('the chat', () => {
  it('leads the Default project’s empty chat with its own words', async () => {
    await page.locator('[data-chat-view="empty"]').waitFor();
    // Polled because the view can be attached before its words are. Once the greeting is there, a
    // single read is enough for the phrase that must be absent.
    await expect
      .poll(() => page.locator('[data-chat-view="empty"]').textContent())
      .toContain('Начните первый чат.');
    expect(await page.locator('[data-chat-view="empty"]').textContent()).not.toContain('в проекте');
    await shot('empty-default');
  });

  it('draws an «Авто» turn with its notes, a code reference, the planning flow and a generated picture', async () => {
    await page.evaluate((S) => window.__ixa.useIxa.setState({ activeId: S, view: 'chat', todos: [] }), S);
    // Two turns. The first asks for a fox and gets the generated picture; the second asks with a
    // code reference and a quote of the first answer, and is answered in two steps, msg_04 and
    // msg_05. Both steps carry cache_lost, while the switch of model is on the second alone, and
    // the checks below count on exactly that.
    await events([
      message({ id: 'msg_01', role: 'user', time: { created: T0 } }),
      text('p01', 'msg_01', 'Сделай лису для заставки'),
      message({
        id: 'msg_02',
        role: 'assistant',
        ...AUTO,
        autoPickModelID: 'gemini-2.5-flash',
        routeReason: 'class:media/low',
        time: { created: T0 + 1000, completed: T0 + 2000 },
        tokens: { input: 1800, output: 200 },
      }),
      tool('p02', 'msg_02', 'generate_image', {
        status: 'completed',
        input: { prompt: 'a red fox' },
        output: '',
        title: 'a red fox',
        metadata: { path: `${project}/fox.png` },
        time: { start: T0 + 1000, end: T0 + 3400 },
      }),
      text('p03', 'msg_02', 'Готово: лиса в `fox.png`.'),
      message({ id: 'msg_03', role: 'user', time: { created: T0 + 60_000 } }),
      text(
        'p04',
        'msg_03',
        'Почему здесь падает?\nsrc/app.ts:3-5\n```ts\nthrow new Error("x");\n```\n\nИ составь план.',
      ),
      text('p05', 'msg_03', 'Готово: лиса в `fox.png`.', {
        ixaQuote: { messageID: 'msg_02', kind: 'whole', text: 'Готово: лиса в `fox.png`.' },
      }),
      message({
        id: 'msg_04',
        role: 'assistant',
        ...AUTO,
        autoPickModelID: 'gpt-5-codex',
        routeReason: 'class:code/high',
        cacheWarning: 'cache_lost',
        visionModelID: 'qwen-image',
        time: { created: T0 + 61_000, completed: T0 + 62_000 },
        tokens: { input: 30_000, output: 1_000, cache: { read: 9_000 } },
      }),
      tool('p06', 'msg_04', 'flow_stage', {
        status: 'completed',
        input: {},
        output: '',
        title: 'Stage: plan',
        time: { start: 1, end: 2 },
      }),
      message({
        id: 'msg_05',
        role: 'assistant',
        ...AUTO,
        autoPickModelID: 'claude-opus-4',
        routeReason: 'upgrade:design_phase',
        cacheWarning: 'cache_lost',
        modelSwitch: 'unresponsive',
        time: { created: T0 + 63_000, completed: T0 + 64_000 },
        tokens: { input: 48_000, output: 2_000 },
      }),
      text('p07', 'msg_05', 'План готов: три шага.'),
      tool('p08', 'msg_05', 'plan_exit', {
        status: 'completed',
        input: {},
        output: '',
        title: 'Switching to build',
        time: { start: 1, end: 2 },
      }),
    ]);
    const feed = page.locator('[data-feed]');
    // The image has to be read from disk through the engine before it appears, so it gets the long
    // timeout. The rest of the feed is read after it without polling.
    await feed.locator('[data-generated-image] img').waitFor({ timeout: 120_000 });
    // Feed order, one line for each of the three assistant messages. The names shown are the
    // readable ones, gpt-5-codex becoming GPT-5 Codex.
    const chosen = await page.locator('[data-chosen-model]').allTextContents();
    expect(chosen).toEqual([
      'Выбрана модель: Gemini 2.5 Flash',
      'Выбрана модель: GPT-5 Codex',
      'Выбрана модель: Claude Opus 4',
    ]);
    expect(await page.locator('[data-vision-model]').textContent()).toBe('Картинку прочитала Qwen Image');
    // The lost cache told once for the two steps in a row that lost it.
    expect(await page.locator('[data-cache-note]').count()).toBe(1);
    expect(await page.locator('[data-model-switch]').count()).toBe(1);
    expect(await page.locator('[data-msg-id="msg_04"] [data-part="tool"]').textContent()).toContain(
      'Этап: plan',
    );
    // The row's words come from the kind of tool: the event's title was Switching to build, which
    // is not what is expected here.
    expect(await page.locator('[data-msg-id="msg_05"] [data-part="tool"]').textContent()).toContain(
      'План принят',
    );
    // The route joins the models of this turn's two steps. Gemini answered the earlier turn and so
    // has no place in it.
    const routed = page.locator('[data-msg-id="msg_05"] [data-answer-actions]');
    expect(await routed.textContent()).toContain('Авто → GPT-5 Codex → Claude Opus 4');
    const link = page.locator('[data-code-ref]');
    expect([await link.textContent(), await link.getAttribute('title')]).toEqual([
      'src/app.ts:3-5',
      'src/app.ts',
    ]);
    await shot('auto-turn');
  });

  it('opens the generated picture alone in the gallery', async () => {
    await page.locator('[data-generated-image]').click();
    const viewer = page.locator('[data-image-viewer]');
    await viewer.waitFor();
    // The viewer is named after the file, not after the tool's title, which was a red fox.
    expect(await viewer.getAttribute('aria-label')).toBe('fox.png');
    await shot('gallery');
    await page.keyboard.press('Escape');
    // Waits until the viewer is gone, as it would otherwise lie over the feed the next test clicks
    // in.
    await viewer.waitFor({ state: 'detached' });
  });

  it('brings a quote’s source answer under the top of the column', async () => {
    // Later turns, the last of them quoting the first answer again.
    const later = [];
    // Twelve messages, 10 to 21, even ones from the user and odd ones from the assistant, a minute
    // apart. Numbering from 10 keeps the ids sorting after msg_05, and thirty repeats make each
    // text long enough for the column to scroll.
    for (let i = 10; i < 22; i++) {
      later.push(
        message({ id: `msg_${i}`, role: i % 2 ? 'assistant' : 'user', time: { created: T0 + i * 60_000 } }),
      );
      later.push(
        text(`p${i}`, `msg_${i}`, `${i % 2 ? 'Ответ' : 'Вопрос'} ${i}. ${'Слова ответа. '.repeat(30)}`),
      );
    }
    later.push(message({ id: 'msg_30', role: 'user', time: { created: T0 + 30 * 60_000 } }));
    later.push(
      text('p30', 'msg_30', 'Готово: лиса в `fox.png`.', {
        ixaQuote: { messageID: 'msg_02', kind: 'whole', text: 'Готово: лиса в `fox.png`.' },
      }),
    );
    later.push(text('p31', 'msg_30', 'А теперь в другом цвете.'));
    await events(later);
    await page.locator('[data-msg-id="msg_30"]').waitFor();
    // The browser clamps scrollTop to the largest value possible, so this reaches the bottom
    // whatever the height and leaves the quoted answer far above.
    await page.evaluate(() => {
      (document.querySelector('[data-feed-scroll]') as HTMLElement).scrollTop = 1e6;
    });
    // Scoped to msg_30, because msg_03 quotes the same answer and has a quote line of its own.
    await page.locator('[data-msg-id="msg_30"] [data-quote-line]').click();
    const landed = () =>
      page.evaluate(() => {
        const el = document.querySelector('[data-msg-id="msg_02"]')!;
        const scroller = document.querySelector('[data-feed-scroll]')!;
        // Distance in pixels from the top of the scroller to the top of the quoted message,
        // negative while the message is above it. Rounding absorbs fractions of a pixel: 15.6
        // counts as 16. It is polled because the scroll may take several frames.
        return Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top);
      });
    await expect.poll(landed).toBe(16);
  });
});

describe('the composer', () => {
  const field = () => page.locator('[data-composer-field]');
  const composer = '[data-composer]';

  it('shows the words still being recognised grey inside the field', async () => {
    await field().fill('Проверь, пожалуйста,');
    // Puts the caret at the end, so the dictated words are joined after the typed ones.
    await field().evaluate((el: HTMLTextAreaElement) =>
      el.setSelectionRange(el.value.length, el.value.length),
    );
    const say = (detail: DictationEvent) =>
      page.evaluate((d) => window.__ixa.pageEvents.emit('ixa:composer.voice', d), detail);
    // A live event has settled words in said and unsettled ones in partial. The field shows both
    // with spaces put between, while the grey layer's attribute holds the partial alone.
    await say({ type: 'live', said: 'тесты', partial: 'и сборку' });
    await expect.poll(() => field().inputValue()).toBe('Проверь, пожалуйста, тесты и сборку');
    expect(await page.locator('[data-composer-grey]').getAttribute('data-composer-grey')).toBe('и сборку');
    // Compares the partial words' colour with that of the layer around them, so the check needs no
    // fixed colour and holds in whichever theme is set.
    const colours = await page.evaluate(() => {
      const grey = document.querySelector('[data-composer-grey] span')!;
      const layer = document.querySelector('[data-composer-grey]')!;
      return [getComputedStyle(grey).color, getComputedStyle(layer).color];
    });
    expect(colours[0]).not.toBe(colours[1]);
    await shot('grey-span', composer);
    // At the end the former partial has become part of said, so nothing is left to draw grey and
    // the layer goes away.
    await say({ type: 'end', keep: true, said: 'тесты и сборку' });
    await expect.poll(() => page.locator('[data-composer-grey]').count()).toBe(0);
    await field().fill('');
  });

  it('grows the microphone into its recording pill with the time, and asks for consent above the field', async () => {
    // Writes a state over idle defaults, so no real microphone takes part. Here startedAt is an
    // age in milliseconds, turned into a moment by the page's own clock: 65_000 becomes now minus
    // 65 seconds and reads 01:05.
    const voice = (state: Record<string, unknown>) =>
      page.evaluate(async (s) => {
        const prefs = await window.__ixa.voice();
        prefs.useVoiceAvailable.setState({ enabled: true });
        prefs.voiceController().store.setState({
          phase: 'idle',
          partial: '',
          finals: [],
          level: 0,
          ...s,
          ...(s.startedAt ? { startedAt: Date.now() - (s.startedAt as number) } : {}),
        });
      }, state);
    await voice({ phase: 'recording', startedAt: 65_000, level: 0.12 });
    const mic = page.locator('[data-mic-button]');
    await expect.poll(() => mic.getAttribute('data-mic-button')).toBe('recording');
    // The clock keeps running while the test reads it, so 01:05 to 01:07 are accepted.
    await expect.poll(() => page.locator('[data-mic-time]').textContent()).toMatch(/^01:0[5-7]$/);
    expect(await page.locator('[data-voice-status="recording"] [data-lit]').count()).toBe(2);
    await shot('mic-recording', composer);
    await voice({ phase: 'consent' });
    await page.locator('[data-voice-strip="consent"]').waitFor();
    await shot('voice-consent', composer);
    await voice({ phase: 'error', errorKey: 'voiceMicBusy' });
    await page.locator('[data-voice-strip="error"]').waitFor();
    await shot('voice-error', composer);
    await voice({ phase: 'idle' });
  });

  it('names an archive’s files on its tile', async () => {
    // Four entries, of which src/ is a directory. The tile counts three files, and its title lists
    // the archive's name and the three paths without the directory.
    const zip = zipSync({
      'README.md': strToU8('read me'),
      'src/': {},
      'src/main.ts': strToU8('export {};'),
      'src/util.ts': strToU8('export {};'),
    });
    await page
      .locator('[data-composer-chooser]')
      .setInputFiles([{ name: 'sources.zip', mimeType: 'application/zip', buffer: Buffer.from(zip) }]);
    const tile = page.locator('[data-attachment="sources.zip"]');
    await tile.waitFor();
    expect(await tile.textContent()).toContain('3 файла');
    expect(await tile.getAttribute('title')).toBe('sources.zip\nREADME.md\nsrc/main.ts\nsrc/util.ts');
    await shot('archive', composer);
    await tile.locator('button').click();
  });

  it('reads the window of the chat’s last answer on its context card', async () => {
    const chip = page.locator('[data-context-chip]');
    // The last answer filled 50,000 of the «Авто» model’s 200,000 tokens.
    await page.evaluate(() =>
      window.__ixa.useIxa.getState().setComposerModel({ providerID: 'zen', modelID: 'auto' }),
    );
    // The figures are those of msg_05: 48,000 in and 2,000 out make 50,000, a quarter of the
    // window. The answers added by the quote test carry no token counts and so do not replace
    // them.
    await expect.poll(() => chip.getAttribute('data-context-chip')).toBe('25');
    await chip.click();
    const card = page.locator('[data-context-card]');
    await card.waitFor();
    expect(await card.textContent()).toContain('25%');
    expect(await card.textContent()).not.toContain('неизвестна');
    await shot('context-card', '[data-context-card]');
    await page.keyboard.press('Escape');
  });

  it('shows the model categories’ pictures in the full picker, the one under the pointer moving', async () => {
    await page.setViewportSize({ width: 1500, height: 900 });
    // Another model than «Авто» chosen, so that its row's water is not still.
    await page.evaluate(() =>
      window.__ixa.useIxa.getState().setComposerModel({ providerID: 'dev', modelID: 'scripted' }),
    );
    await page.locator('[data-model-chip]').click();
    await page.locator('[data-model-picker="short"] [data-auto-water]').hover();
    expect(await page.locator('[data-auto-water]').getAttribute('data-auto-water')).toBe('bright');
    await shot('model-picker-auto', '[data-model-picker]');
    await page.locator('[data-model-all]').click();
    const glyph = page.locator('[data-model-list="code"] [data-category-glyph]');
    await glyph.waitFor();
    await page.locator('[data-model-list="code"]').hover();
    // Current times of the animations in the code category's picture, with null read as 0. An
    // endless animation's time keeps growing across its rounds, so a larger value proves movement,
    // even just after a loop restarts.
    const moved = () =>
      glyph.evaluate((el) => el.getAnimations({ subtree: true }).map((a) => Number(a.currentTime) || 0));
    const before = await moved();
    // A loaded machine may draw no frame for a while: the times are read until one has moved on.
    await expect.poll(async () => (await moved()).some((t, i) => t > before[i]!)).toBe(true);
    // The pointer rests on the code list, so the text list's picture must stand still.
    expect(
      await page
        .locator('[data-model-list="text"] [data-category-glyph]')
        .evaluate((el) => el.getAnimations({ subtree: true }).every((a) => a.playState === 'paused')),
    ).toBe(true);
    // Every picture and the «Авто» row move on loops that never end.
    const loops = await page.locator('[data-model-face="full"]').evaluate((face) =>
      [...face.querySelectorAll('[data-category-glyph], [data-auto-water]')].map((el) => {
        // The length is checked first because every is true for an empty list, and a picture with
        // no animation at all would pass.
        const all = el.getAnimations({ subtree: true });
        return (
          all.length > 0 && all.every((a) => a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY)
        );
      }),
    );
    // Six elements match, pictures and «Авто» row together, so one lost or added fails here as
    // well as one that stops.
    expect(loops).toEqual([true, true, true, true, true, true]);
    await shot('model-categories', '[data-model-face="full"]');
    await page.keyboard.press('Escape');
    // Puts back the viewport set at the start, since the page is shared.
    await page.setViewportSize({ width: 1280, height: 860 });
  });
});
