/*
 * Sends turns from the composer of a running application to the development engine and checks them
 * in the engine's own message list, fetched through the page's client. One session, created in
 * beforeAll, serves the whole run, so messages pile up and the tests compare counts or read the
 * latest message instead of expecting fixed totals. A turn is sent through `sent`, which waits for
 * the person's message, and `turnEnded` then waits for the answer. The tests also share the field,
 * the theme and the microphone consent, so their order matters and each cleans up what the next
 * would trip over.
 */
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';
import { photograph } from './shots';

// The composer in the main window against the development engine: what a sent turn carries, an
// oversized file, the model picked in the chip, an engine command, dictation with Chromium's fake
// microphone, and the field's keys.

interface Part {
  /**
   * The tests meet two types: `text` parts, which carry `text`, and `file` parts, which carry
   * `mime`, `filename` and the content as a data URL in `url`.
   */
  type: string;
  text?: string;
  mime?: string;
  url?: string;
  filename?: string;
  /**
   * Marks where a text part came from: a quote travels under `ixaQuote`, a slash command under
   * `command`.
   */
  metadata?: Record<string, unknown>;
}
interface Item {
  /**
   * On an assistant's answer the provider, model and variant tell what the turn ran with, which is
   * how the model choice is checked.
   */
  info: { role: string; providerID?: string; modelID?: string; model?: { variant?: string } };
  parts: Part[];
}
declare const window: IxaWindow;
/**
 * Callbacks given to `page.evaluate` run in the browser, so this types just the few members of the
 * page's document that they touch here.
 */
declare const document: {
  querySelector(s: string): { textContent: string | null } | null;
  body: { textContent: string };
};

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
/**
 * Kept as a buffer so the same bytes can be attached and later compared with what the engine
 * received.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

let app: RunningApp;
let home: string;
let page: Page;
/**
 * The session selected in the window and the one `messages` reads must be the same; `newChat` sets
 * both together.
 */
let chat: string;

/** Three seconds of a 440 Hz tone at 48 kHz, the fake microphone's sound. */
function toneWav(path: string): void {
  const rate = 48000;
  const samples = rate * 3;
  // Two bytes for each 16-bit sample: 48000 × 3 = 144000 samples make 288000 bytes.
  const data = Buffer.alloc(samples * 2);
  // Sample i goes to byte 2 × i. The amplitude of 12000 stays well inside the signed 16-bit limit
  // of 32767, beyond which `writeInt16LE` throws.
  for (let i = 0; i < samples; i++)
    data.writeInt16LE(Math.round(12000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 2 * i);
  // A plain WAV header takes 44 bytes: 12 for the RIFF part, 24 for the format chunk and 8 for the
  // data chunk's tag and length. Its numbers are little-endian.
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF length leaves out its own tag and length field, the first 8 bytes: 36 + 288000 =
  // 288036 here.
  header.writeUInt32LE(36 + data.length, 4);
  // Two tags in one write, `WAVE` at 8 and `fmt ` at 12; the trailing space belongs to the second.
  header.write('WAVEfmt ', 8);
  // The format chunk is 16 bytes long; the two fields after it say uncompressed PCM and one
  // channel.
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second, bytes per frame and bits per sample must agree with each other: one channel
  // of 16 bits gives 2 bytes a frame and 96000 a second. A change of channels or sample width
  // touches all three.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  writeFileSync(path, Buffer.concat([header, data]));
}

// The engine's message records are loose; these are the fields the tests read of them.
const messages = async () =>
  (await page.evaluate((id) => window.__ixa.client.listMessages(id), chat)) as Item[];
const userMessages = async () => (await messages()).filter((m) => m.info.role === 'user');

async function newChat(): Promise<void> {
  // The id goes back to the test process because later reads name the session explicitly.
  chat = await page.evaluate(async () => {
    const { id } = await window.__ixa.client.createSession();
    await window.__ixa.sync.selectSession(id);
    return id;
  });
}

/** The person's message that `act` sends. */
async function sent(act: () => Promise<void>): Promise<Item> {
  // The count has to be taken before `act`, or a message that arrives quickly would already be in
  // it and the wait would not end. `act` should send one message, since the latest one is
  // returned.
  const before = (await userMessages()).length;
  await act();
  await waitUntil(async () => (await userMessages()).length > before, 120_000, 'the message to arrive');
  return (await userMessages()).at(-1)!;
}

/** Waits until the chat's last turn ended, so the next send finds the session idle. */
async function turnEnded(): Promise<void> {
  // Call this after `sent`: by then the person's message is last in the list, so the end of an
  // earlier turn cannot be mistaken for this one. The wait goes on until an assistant's message
  // stands last and has a completion time.
  await waitUntil(
    async () => {
      const all = await messages();
      const last = all.at(-1);
      return (
        last?.info.role === 'assistant' &&
        (last.info as { time?: { completed?: number } }).time?.completed !== undefined
      );
    },
    120_000,
    'the turn to end',
  );
}

const field = () => page.locator('[data-composer-field]');

beforeAll(async () => {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-home-')));
  writeEngineLogin(home);
  const wav = join(home, 'tone.wav');
  // The sound must be on disk before the launch, as the application gets its path through the
  // environment.
  toneWav(wav);
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, YARRIK_IXA_FAKE_MIC: wav } });
  page = app.page;
  await page.setViewportSize({ width: 1280, height: 860 });
  // Creating a session goes to the engine, so `newChat` has to wait until it is ready.
  await waitUntil(
    async () => (await page.evaluate(() => window.__ixa.useIxa.getState().engine.state)) === 'ready',
    120_000,
    'the engine',
  );
  await page.waitForSelector('[data-composer]');
  await newChat();
});

afterAll(async () => {
  await app?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe('a turn from the composer', () => {
  it('goes to the engine as the quote, the text, then the attached file and image', async () => {
    // The same quote is added twice; the single chip counted below shows that a duplicate does not
    // pile up.
    await page.evaluate(() => {
      const quote = { messageID: 'msg_earlier', kind: 'fragment' as const, text: 'an earlier answer' };
      window.__ixa.useIxa.getState().addComposerQuote(quote);
      window.__ixa.useIxa.getState().addComposerQuote(quote);
    });
    await page.locator('[data-composer-chooser]').setInputFiles([
      { name: 'notes.md', mimeType: 'text/markdown', buffer: Buffer.from('# Notes\nsome text') },
      { name: 'pixel.png', mimeType: 'image/png', buffer: PNG },
    ]);
    // Attachments are read asynchronously. Pressing Enter before the preview is drawn could send
    // the turn without the picture.
    await page.waitForSelector('[data-attachment="pixel.png"] img');
    expect(await page.locator('[data-quote-chip]').count()).toBe(1);
    await field().fill('Look at these');
    const message = await sent(() => field().press('Enter'));
    // Text parts have no mime, so the middle column falls back to their text. The Markdown file
    // was chosen as `text/markdown` and is expected to travel as `text/plain`.
    expect(message.parts.map((p) => [p.type, p.mime ?? p.text, p.filename])).toEqual([
      ['text', expect.stringContaining('an earlier answer'), undefined],
      ['text', 'Look at these', undefined],
      ['file', 'text/plain', 'notes.md'],
      ['file', 'image/png', 'pixel.png'],
    ]);
    expect(message.parts[0]!.metadata).toEqual({
      ixaQuote: { messageID: 'msg_earlier', kind: 'fragment', text: 'an earlier answer' },
    });
    // Base64 contains no comma, so the piece after the data URL's comma is the whole content.
    expect(Buffer.from(message.parts[2]!.url!.split(',')[1]!, 'base64').toString()).toBe(
      '# Notes\nsome text',
    );
    expect(Buffer.from(message.parts[3]!.url!.split(',')[1]!, 'base64')).toEqual(PNG);
    // What was sent has left the composer.
    expect(await field().inputValue()).toBe('');
    expect(await page.locator('[data-attachment], [data-quote-chip]').count()).toBe(0);
    await turnEnded();
  });

  it('refuses a file over its cap, naming it, and attaches nothing', async () => {
    // 3 × 1024 × 1024 = 3145728 bytes, built in memory so that no large file is kept with the
    // tests.
    await page
      .locator('[data-composer-chooser]')
      .setInputFiles([
        { name: 'huge.log', mimeType: 'text/plain', buffer: Buffer.alloc(3 * 1024 * 1024, 'a') },
      ]);
    await waitUntil(
      async () => (await page.evaluate(() => document.body.textContent)).includes('huge.log'),
      120_000,
    );
    const shown = await page.evaluate(() => document.body.textContent);
    // The window's language is not set in this test, so either wording passes.
    expect(shown).toMatch(/huge\.log — (файл слишком большой|the file is too large)/);
    expect(await page.locator('[data-attachment]').count()).toBe(0);
  });

  it('sends the next turn with the model picked in the chip and its starting level', async () => {
    await page.locator('[data-model-chip]').click();
    await page.waitForSelector('[data-model-picker]');
    await photograph(page, 'model-picker-light.png');
    await page.locator('[data-model-task="code"]').click();
    await page.locator('[data-model-row="zen/gpt-5-codex"] [role="menuitemradio"]').click();
    expect(await page.locator('[data-model-chip]').getAttribute('data-model-chip')).toBe('zen/gpt-5-codex');
    await page.keyboard.press('Escape');
    await field().fill('Which model?');
    const message = await sent(() => field().press('Enter'));
    await turnEnded();
    // The model is read from the answer, hence the wait for the turn's end. `zen/gpt-5-codex`
    // comes apart into provider and model; `medium` was not picked here, so it is the level the
    // model starts with.
    const answer = (await messages()).at(-1)!;
    expect([answer.info.providerID, answer.info.modelID, answer.info.model?.variant]).toEqual([
      'zen',
      'gpt-5-codex',
      'medium',
    ]);
    // A single part also shows that no quote or attachment of an earlier turn came along.
    expect(message.parts.map((p) => p.text)).toEqual(['Which model?']);
  });

  it('runs an engine command picked in the slash palette', async () => {
    await field().fill('/rev');
    // Enter must find the palette's item in place, because choosing it is what turns the partial
    // `/rev` into the command.
    await page.waitForSelector('[data-slash-item="review"]');
    await photograph(page, 'slash-palette-light.png');
    const message = await sent(() => field().press('Enter'));
    // The arguments are empty: the typed letters served to find the command and are not passed on
    // to it.
    expect(message.parts[0]!.metadata).toEqual({ command: { name: 'review', arguments: '' } });
    // The partial name typed goes once the command has been sent.
    await waitUntil(async () => (await field().inputValue()) === '', 120_000, 'the field to empty');
    await turnEnded();
  });
});

describe('the composer’s keys', () => {
  it('Shift+Enter breaks the line, Enter on an empty field sends nothing, Escape shuts the palette for that draft', async () => {
    const before = (await userMessages()).length;
    await field().fill('');
    await field().press('Enter');
    // Typed key by key, since `fill` would replace the draft instead of continuing it after the
    // line break.
    await field().pressSequentially('one');
    await field().press('Shift+Enter');
    await field().pressSequentially('two');
    expect(await field().inputValue()).toBe('one\ntwo');
    await field().fill('/');
    await page.waitForSelector('[data-slash-palette]');
    await field().press('Escape');
    expect(await page.locator('[data-slash-palette]').count()).toBe(0);
    // The draft becomes `/h`, which differs from the one Escape was pressed on, so the palette
    // opens again.
    await field().pressSequentially('h');
    await page.waitForSelector('[data-slash-item="help"]');
    // "/help" with Enter: the field holds the bare slash and the palette lists every command.
    await field().fill('/help');
    await field().press('Enter');
    await waitUntil(async () => (await field().inputValue()) === '/', 120_000);
    // `new` does not match the word help, so its presence shows the whole list and not one still
    // narrowed by what was typed.
    await page.waitForSelector('[data-slash-item="new"]');
    await field().fill('');
    // The sentinel: a real send after the empty Enter is the only new message.
    await field().fill('sentinel');
    const message = await sent(() => field().press('Enter'));
    // Nothing can be awaited for a message that should not come. Had the empty Enter or `/help`
    // sent something, the count would be above `before + 1`.
    expect((await userMessages()).length).toBe(before + 1);
    expect(message.parts.map((p) => p.text)).toEqual(['sentinel']);
    await turnEnded();
  });
});

describe('dictation', () => {
  it('puts the engine’s words for the fake microphone’s sound into the composer', async () => {
    await field().fill('Скажу:');
    const mic = page.locator('[data-mic-button]');
    await mic.click();
    // Consent is asked in this first dictation. The next test clicks the microphone and expects
    // recording without it, so it relies on this one having run.
    await page.locator('[data-voice-consent="yes"]').click();
    await waitUntil(
      async () => (await mic.getAttribute('data-mic-button')) === 'recording',
      120_000,
      'recording',
    );
    // Two seconds of sound bring two words while recording.
    await waitUntil(async () => (await field().inputValue()).includes('связи'), 120_000, 'the live words');
    await mic.click();
    // The full phrase is compared after the button is idle again, as the field holds just part of
    // it while recording. The tone has no speech in it; the words are the development engine's.
    await waitUntil(async () => (await mic.getAttribute('data-mic-button')) === 'idle', 120_000, 'the end');
    expect(await field().inputValue()).toBe('Скажу: проверка связи раз два три');
  });

  it('Escape cancels a running dictation and takes its words out', async () => {
    await field().fill('Оставить');
    const mic = page.locator('[data-mic-button]');
    await mic.click();
    await waitUntil(
      async () => (await mic.getAttribute('data-mic-button')) === 'recording',
      120_000,
      'recording',
    );
    // Some words must have arrived before Escape, or the last check would pass on a field that
    // dictation had not touched.
    await waitUntil(async () => (await field().inputValue()) !== 'Оставить', 120_000, 'words');
    await field().press('Escape');
    await waitUntil(async () => (await mic.getAttribute('data-mic-button')) === 'idle', 120_000, 'idle');
    expect(await field().inputValue()).toBe('Оставить');
  });
});

describe('how it looks', () => {
  // Both themes walk through the same window one after the other, so a pass has to leave the
  // field, attachments, language and picker as it found them.
  it.each(['corvane-light', 'corvane-dark'])('in %s', async (theme) => {
    await page.evaluate((id) => window.__ixa.useIxa.getState().setTheme(id), theme);
    await field().fill('Проверьте, пожалуйста, этот файл');
    await page.locator('[data-composer-chooser]').setInputFiles([
      { name: 'report.md', mimeType: 'text/markdown', buffer: Buffer.from('x'.repeat(2048)) },
      { name: 'pixel.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await page.waitForSelector('[data-attachment="report.md"]');
    await photograph(page.locator('[data-composer]'), `composer-${theme}.png`);
    await page.locator('[data-plus-menu-button]').click();
    await page.locator('[data-plus-skills]').click();
    await page.waitForSelector('[data-skills-card]');
    await photograph(page, `plus-menu-${theme}.png`);
    await page.keyboard.press('Escape');
    await page.locator('[data-model-chip]').click();
    await page.waitForSelector('[data-model-picker]');
    await photograph(page, `model-picker-${theme}.png`);
    await page.locator('[data-model-all]').click();
    await page.waitForSelector('[data-model-picker="full"]');
    // The card morphs into the full face; the picture is of the face at rest.
    await page.locator('[data-model-picker]').evaluate((el) =>
      Promise.all(
        el
          .getAnimations({ subtree: true })
          // The category pictures loop for ever: only the morph comes to rest.
          .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished),
      ),
    );
    await photograph(page, `model-picker-full-${theme}.png`);
    // The list's title and hint stand whole beside the order switch, in either language.
    const before = await page.evaluate(() => window.__ixa.useIxa.getState().language);
    for (const language of ['ru', 'en'] as const) {
      await page.evaluate((code) => window.__ixa.useIxa.getState().setLanguage(code), language);
      // The measurement below must see the new words; right after the switch the title could still
      // be in the old language.
      await page.waitForFunction(
        (words) => document.querySelector('[data-model-title]')?.textContent === words,
        language === 'ru' ? 'Все модели' : 'All models',
      );
      // Text wider than its box has a `scrollWidth` above its `clientWidth`. The texts themselves
      // are collected, so a failure names what was cut.
      const cut = await page
        .locator('[data-model-card] [data-model-title], [data-model-card] [data-model-hint]')
        .evaluateAll((els) =>
          els.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent),
        );
      // The picture is taken before the check, so it exists for a failing layout too.
      await photograph(page.locator('[data-model-picker]'), `model-picker-full-${language}-${theme}.png`);
      expect(cut).toEqual([]);
    }
    await page.evaluate((code) => window.__ixa.useIxa.getState().setLanguage(code), before);
    // The face outlives the popover: back to the short one for the next look.
    await page.locator('[data-model-face="full"] button').first().click();
    await page.keyboard.press('Escape');
    await page.locator('[data-mode-chip]').click();
    await page.waitForSelector('[data-mode-picker]');
    await photograph(page, `mode-picker-${theme}.png`);
    await page.keyboard.press('Escape');
    await field().fill('/');
    await page.waitForSelector('[data-slash-palette]');
    await photograph(page, `slash-palette-${theme}.png`);
    await field().fill('');
    // Removing one shortens the list, so it is counted again after each click and the first is
    // taken until none is left. Otherwise the second theme would start with this theme's
    // attachments.
    while ((await page.locator('[data-attachment]').count()) > 0) {
      await page.locator('[data-attachment] button[aria-label]').first().click();
    }
  });
});
