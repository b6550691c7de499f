/*
 * Opens real dialog windows through the service that `windowDialogs` makes and works them as a
 * person would, with clicks, typed paths and Enter. A dialog test starts the call without awaiting
 * it, finds the dialog's page, acts on it, and only then awaits the answer, because the call
 * settles once the page is answered. The tests share one shell and one temporary folder, so each
 * waits for its dialog page to close before the next lookup. The picker page is also run alone on
 * a stubbed runtime, where the order of answers can be controlled, and scripted dialogs are
 * checked through a channel handler.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestChromium } from '../../../test/support/browser';
import { type DialogService, scriptedDialogs, windowDialogs } from '../src/index';
import { dialogHtml } from '../src/main/dialogs/dialogPage';
import type {} from './fixtures/bridgeTypes';
import { type ShellFixture, startFixtureShell, waitFor } from './fixtures/shellFixture';

let fixture: ShellFixture;
let dialogs: DialogService;
/**
 * Made while the module loads, before any hook runs. `mkdtempSync` adds random characters to the
 * prefix, so parallel runs do not share a folder.
 */
const folder = mkdtempSync(join(tmpdir(), 'picker-'));

beforeAll(async () => {
  fixture = await startFixtureShell();
  // The locale given here words a dialog whose caller names no language. The table of picker words
  // below expects `en` for that case.
  dialogs = windowDialogs(fixture.shell, 'en_US.UTF-8');
  mkdirSync(join(folder, 'src'));
  writeFileSync(join(folder, 'notes.md'), '# notes');
  // The picture exists to be filtered out by its extension. Nothing reads its content.
  writeFileSync(join(folder, 'image.png'), '');
});

afterAll(async () => {
  await fixture?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Takes the first page whose address is a dialog's and does not tell one dialog from another. It
 * is right only while a single dialog is open, which is why the tests wait on `closed` before they
 * open the next.
 */
function dialogPage(): Promise<Page> {
  return waitFor(() =>
    fixture.shell.defaultPartition.context.pages().find((page) => page.url().includes('/__shell/dialog/')),
  );
}

/** An answered dialog's page closes a moment later: wait, or the next lookup may find it still there. */
const closed = (page: Page) => waitFor(() => page.isClosed());

/**
 * Button numbers are positions in `buttons`: 1 is the second one and `cancelId` 2 is the third.
 * The check box starts checked, so one click on it gives `checkboxChecked: false`, and an
 * untouched one gives true.
 */
const CLOSE_QUESTION = {
  type: 'question' as const,
  title: 'Corvane Ixa',
  message: 'Закрыть Corvane Ixa или свернуть в трей?',
  detail: 'В трее Corvane Ixa продолжит работу.',
  buttons: ['Свернуть в трей', 'Закрыть', 'Отмена'],
  defaultId: 0,
  cancelId: 2,
  checkboxLabel: 'Запомнить выбор.',
  checkboxChecked: true,
};

/** Does what answers the dialog; its window may close before the action has returned. */
async function answering(page: Page, act: Promise<void>): Promise<void> {
  // The click that answers a dialog can reject because its page closed under it, and that counts
  // as success. A rejection while the page is still open is a real failure, such as a missing
  // selector, and is thrown on.
  await act.catch((error: Error) => {
    if (!page.isClosed()) throw error;
  });
}

const answerBy = (page: Page, selector: string) => answering(page, page.click(selector));

describe('the layer’s dialog window', () => {
  it('answers the button and the check box, even while an app page hangs', async () => {
    const app = await fixture.shell.createWindow({ kind: 'main' });
    // The loop never ends, so this evaluation cannot return and must not be awaited. The catch
    // takes the rejection that comes when the page is crashed below, which would otherwise surface
    // as unhandled.
    void app.page.evaluate('for (;;) {}').catch(() => {});
    const answer = dialogs.messageBox(CLOSE_QUESTION);
    const page = await dialogPage();
    expect(await page.textContent('h1')).toBe(CLOSE_QUESTION.message);
    await page.click('#checkbox');
    await answerBy(page, 'button[data-index="1"]');
    // Button 1 was clicked, and the box went from checked to unchecked by the one click before it.
    expect(await answer).toEqual({ response: 1, checkboxChecked: false });
    await closed(page);
    // The page's script is still looping here, so its renderer is ended first and the window is
    // destroyed after that.
    await app.crash();
    await app.destroy();
  });

  it('closes on the abort signal and answers the cancel button', async () => {
    const controller = new AbortController();
    const answer = dialogs.messageBox({ ...CLOSE_QUESTION, signal: controller.signal });
    const page = await dialogPage();
    // Aborted only after the dialog's page was found, so this covers a signal that fires while the
    // dialog is open, not one aborted beforehand.
    controller.abort();
    // Nobody clicked, so the response is `cancelId`, 2, and the check box keeps its starting
    // value.
    expect(await answer).toEqual({ response: 2, checkboxChecked: true });
    await closed(page);
  });

  it('picks a file from a folder, showing only files that fit the filter', async () => {
    const answer = dialogs.openPaths({
      defaultPath: folder,
      filters: [{ name: 'Markdown', extensions: ['md'] }],
    });
    const page = await dialogPage();
    // `data-listed` carries the path of the folder on show. Waiting for it keeps the assertions
    // and clicks off a list that is not filled yet.
    await page.waitForSelector(`body[data-listed="${folder}"]`);
    // The folder stays although it has no `md` extension, since a filter that hid folders would
    // leave no way into them. `image.png` is gone, and the folder comes before the file.
    expect(await page.locator('#list li').allTextContents()).toEqual(['src', 'notes.md']);
    // The folder's mark needs no emoji font: it is drawn, and no character stands for it.
    const mark = await page.evaluate(() => {
      const style = getComputedStyle(document.querySelector('#list li.dir')!, '::before');
      return { content: style.content, width: style.width, image: style.backgroundImage };
    });
    expect(mark).toMatchObject({ content: '""', width: '14px' });
    expect(mark.image).toContain('linear-gradient');
    await page.click('#list li:has-text("notes.md")');
    await answerBy(page, '#ok');
    expect(await answer).toEqual({ canceled: false, filePaths: [join(folder, 'notes.md')] });
    await closed(page);
  });

  it.each([
    { typed: () => join(folder, 'notes.md'), how: 'whole' },
    { typed: () => 'notes.md', how: 'from the folder shown' },
  ])('opens a file whose path is typed $how, by Enter or by the open button', async ({ typed }) => {
    // Each way of confirming needs a picker of its own, because the answer closes the one before.
    // The Enter press goes through `answering` too, as it can close the page just as a click does.
    for (const confirm of ['Enter', '#ok']) {
      const answer = dialogs.openPaths({ defaultPath: folder });
      const page = await dialogPage();
      await page.waitForSelector(`body[data-listed="${folder}"]`);
      await page.fill('#path', typed());
      if (confirm === 'Enter') await answering(page, page.press('#path', 'Enter'));
      else await answerBy(page, confirm);
      expect(await answer).toEqual({ canceled: false, filePaths: [join(folder, 'notes.md')] });
      await closed(page);
    }
  });

  it('shows a typed folder, says a typed path that names nothing, and saves under a typed name', async () => {
    const answer = dialogs.openPaths({ defaultPath: folder });
    const page = await dialogPage();
    await page.waitForSelector(`body[data-listed="${folder}"]`);
    // A relative path is taken from the folder on show, so this leads to `src` inside the
    // temporary folder. The next one, `gone.md`, is then looked for inside `src`, as the message
    // checked below shows.
    await page.fill('#path', 'src');
    await page.press('#path', 'Enter');
    await page.waitForSelector(`body[data-listed="${join(folder, 'src')}"]`);
    await page.fill('#path', 'gone.md');
    await page.press('#path', 'Enter');
    // The message arrives some time after Enter, so the test waits for it to have text before
    // reading it.
    await page.waitForSelector('#said:not(:empty)');
    expect(await page.textContent('#said')).toBe(`No such file or folder: ${join(folder, 'src', 'gone.md')}`);
    await answerBy(page, '#cancel');
    expect(await answer).toEqual({ canceled: true, filePaths: [] });
    await closed(page);
    const save = dialogs.savePath({ defaultPath: folder });
    const saving = await dialogPage();
    await saving.waitForSelector(`body[data-listed="${folder}"]`);
    // The file does not exist, and in a save picker that is no error: the path is split into the
    // folder to show, `src`, and the name to save under, `report.zip`. Enter only moves the picker
    // there; `#ok` gives the answer.
    await saving.fill('#path', join(folder, 'src', 'report.zip'));
    await saving.press('#path', 'Enter');
    await saving.waitForSelector(`body[data-listed="${join(folder, 'src')}"]`);
    expect(await saving.inputValue('#name')).toBe('report.zip');
    await answerBy(saving, '#ok');
    expect(await save).toEqual({ canceled: false, filePath: join(folder, 'src', 'report.zip') });
    await closed(saving);
  });

  it('saves under a name inside the chosen folder', async () => {
    // The default path names a file that is not there, so the picker opens on its parent folder
    // with the last part already in the name field.
    const save = dialogs.savePath({ defaultPath: join(folder, 'report.zip') });
    const page = await dialogPage();
    await page.waitForSelector(`body[data-listed="${folder}"]`);
    expect(await page.inputValue('#name')).toBe('report.zip');
    await answerBy(page, '#ok');
    expect(await save).toEqual({ canceled: false, filePath: join(folder, 'report.zip') });
    await closed(page);
  });

  it.each([
    ['a folder', 'the service’s locale', undefined, ['en', 'Choose a folder', 'Open', 'Cancel']],
    ['a folder', 'Russian', 'ru', ['ru', 'Выберите папку', 'Открыть', 'Отмена']],
    ['a folder', 'English', 'en', ['en', 'Choose a folder', 'Open', 'Cancel']],
    ['a save', 'Russian', 'ru', ['ru', 'Сохранить', 'Сохранить', 'Отмена']],
  ])(
    'words a picker of %s asked in %s in that language, and cancels',
    async (kind, _name, language, words) => {
      // With no language given the key is left out altogether, rather than passed as undefined, so
      // the service has to fall back on its own locale.
      const asked = { defaultPath: folder, ...(language ? { language } : {}) };
      // A cancelled open also carries `filePaths`, so it is cut down to `canceled` and one
      // expectation fits both kinds of picker.
      const cancelled =
        kind === 'a save'
          ? dialogs.savePath(asked)
          : dialogs
              .openPaths({ ...asked, properties: ['openDirectory'] })
              .then(({ canceled }) => ({ canceled }));
      const picker = await dialogPage();
      // No title or button named by the caller: the picker's own words.
      expect([
        await picker.getAttribute('html', 'lang'),
        await picker.title(),
        await picker.textContent('#ok'),
        await picker.textContent('#cancel'),
      ]).toEqual(words);
      await answerBy(picker, '#cancel');
      expect(await cancelled).toEqual({ canceled: true });
      await closed(picker);
    },
  );
});

describe('the picker page', () => {
  const content = {
    kind: 'open' as const,
    title: 'Open',
    start: '/start',
    fileName: '',
    buttonLabel: 'Open',
    cancelLabel: 'Cancel',
    missingLabel: 'No such file or folder:',
    notFolderLabel: 'Not a folder:',
    directories: true,
    multiple: false,
    hidden: false,
    extensions: null,
  };

  /** The picker on a stand-in runtime that answers the start folder's listing only when told. */
  async function pickerHoldingStart(page: Page): Promise<{ releaseStart(): Promise<void> }> {
    // An init script runs before the page's own scripts, so the runtime is in place when the
    // picker first asks for a folder. It has to be added before `goto`, since it does not reach a
    // document already loaded.
    await page.addInitScript(() => {
      const scope = globalThis as Record<string, unknown>;
      // The promise's own `resolve` is put on the global object, which lets the test let the start
      // listing go from outside the page.
      const startHeld = new Promise<void>((resolve) => {
        scope.releaseStart = resolve;
      });
      const listing = (path: string) => ({
        ok: true,
        value: { path, parent: '/', entries: [{ name: 'notes', path: `${path}/notes`, dir: true }] },
      });
      scope.__corvaneShell = {
        layer: async (text: string) => {
          // Requests and answers both cross as JSON text, so the stub parses the one and
          // stringifies the other.
          const { op, path } = JSON.parse(text) as { op: string; path: string };
          // A typed path names a folder here, always.
          if (op === 'typed')
            return JSON.stringify({ ok: true, value: { kind: 'folder', listing: listing(path).value } });
          // Only the start folder waits. A typed path was answered above, so it can overtake the
          // start folder's listing, which is the order under test.
          if (path === '/start') await startHeld;
          // The page draws an answer in the task after it; the mark is set after that task.
          if (path === '/start') setTimeout(() => document.body.setAttribute('data-start-answered', ''), 0);
          return JSON.stringify(listing(path));
        },
      };
    });
    const html = dialogHtml(content, 'en');
    // The request is answered inside the browser, so the host name needs no server behind it.
    await page.route('http://dialog.test/', (route) =>
      route.fulfill({ body: html, contentType: 'text/html' }),
    );
    await page.goto('http://dialog.test/');
    return {
      // Resolves only once the page has had its chance to draw the start listing. Without that
      // wait, the checks after it could pass merely because the late answer had not been handled
      // yet.
      releaseStart: async () => {
        await page.evaluate(() => (globalThis as unknown as { releaseStart(): void }).releaseStart());
        await page.waitForSelector('body[data-start-answered]');
      },
    };
  }

  it.each([
    { when: 'after the typed folder was asked', before: false },
    { when: 'while the person was typing', before: true },
  ])('keeps the folder the person typed when the start folder answers $when', async ({ before }) => {
    // A browser of its own, outside the shared shell, so that the stub is the only runtime the
    // page meets. It is closed in `finally`, even when an expectation fails.
    const { browser } = await launchTestChromium();
    try {
      const page = await browser.newPage();
      const picker = await pickerHoldingStart(page);
      await page.fill('#path', '/typed');
      if (before) {
        // The start answer lands while `/typed` is in the field but not yet confirmed, and it must
        // not overwrite the text.
        await picker.releaseStart();
        expect(await page.inputValue('#path')).toBe('/typed');
      }
      await page.press('#path', 'Enter');
      await page.waitForSelector('body[data-listed="/typed"]');
      // Here `/typed` is already listed when the older request for `/start` answers. That late
      // answer must change neither the field nor the list.
      if (!before) await picker.releaseStart();
      expect(await page.inputValue('#path')).toBe('/typed');
      // Had the start listing won, this would be `/start/notes`. The locator also throws when it
      // matches several rows, so a list with both folders' entries fails as well.
      expect(await page.locator('#list li').getAttribute('data-path')).toBe('/typed/notes');
    } finally {
      await browser.close();
    }
  });
});

describe('scripted dialogs', () => {
  it('hand the scripted answer to the channel handler that asked', async () => {
    // One answer is scripted for the two calls made below: the first uses it up and the second
    // rejects.
    const scripted = scriptedDialogs({ kind: 'messageBox', answer: { response: 0, checkboxChecked: true } });
    fixture.shell.handle('test.ask', async () => scripted.messageBox(CLOSE_QUESTION));
    const win = await fixture.shell.createWindow({ kind: 'main' });
    expect(await win.page.evaluate(() => window.testBridge.invoke('test.ask'))).toEqual({
      response: 0,
      checkboxChecked: true,
    });
    // Checked before the second call, so the record holds just the question that came through the
    // channel.
    expect(scripted.asked).toEqual([{ kind: 'messageBox', options: CLOSE_QUESTION }]);
    await expect(scripted.messageBox(CLOSE_QUESTION)).rejects.toThrow(
      'no scripted answer left for messageBox',
    );
    await win.destroy();
  });
});
