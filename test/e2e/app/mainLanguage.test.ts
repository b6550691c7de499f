/*
 * Runs the same three tests against two running applications, one started under a Russian locale
 * and one under C, and compares what the main process words itself with the language last set in
 * the page's store. The page asks for refusals over its bridge, while menu rebuilds are read from
 * the application's printed lines and the folder picker from its own window. The tests share one
 * application per locale and run in order, so each inherits the language the one before it left.
 * The first test's count of menu builds holds only because nothing has switched the language
 * before it.
 */
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';
import { drawn } from './shots';

// The texts the main process words itself follow the language the person chose in the window, not
// the system's locale: on a Russian system, switching the window to English rebuilds the
// application menu in English and makes the Clusters view's and the files' refusals English, and the
// folder picker with its own buttons, and back.
// IXA_SHOTS names a folder for screenshots of the refused Headlamp address in both languages and themes.

declare const window: IxaWindow;

const SHOTS = process.env.IXA_SHOTS;
const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const EMPTY_KUBECONFIG = 'apiVersion: v1\nkind: Config\nclusters: []\ncontexts: []\nusers: []\n';

/**
 * Reassigned by `beforeAll` for each locale, so the helpers below act on whichever application is
 * running now.
 */
let app: RunningApp;
let home: string;
let page: Page;

/** The layer's dialog windows open now. */
const dialogPages = () => app.pages().filter((each) => each.url().includes('/__shell/dialog/'));

/**
 * Resolves once the page's store has taken the language. The main process may learn of it later,
 * so callers wait for a printed menu line or poll a refusal before they compare words.
 */
const setLanguage = (code: 'ru' | 'en') =>
  page.evaluate((lang) => window.__ixa.useIxa.getState().setLanguage(lang), code);

/** A label refusal, a Headlamp address refusal, a port-forward refusal and a file refusal, as the page receives them. */
async function refusals(): Promise<{ label: string; address: string; port: string; quickLook: string }> {
  // Each call is turned into a plain string, success included, so a request that is wrongly
  // accepted shows up in the comparison as 'saved', 'added', 'forwarded' or 'shown' instead of
  // throwing inside the page.
  return page.evaluate(async () => {
    const label = await window.ixa.kube.saveLabel({ name: '', behaviour: 'dev' }).then(
      () => 'saved',
      (error: Error) => error.message,
    );
    const added = await window.ixa.kube.headlamp.add('ftp://nowhere');
    // Port 0 lies just below the accepted range of 1 to 65535. The context does not exist either,
    // yet the expected answer speaks of the port alone.
    const forward = await window.ixa.kube.forwardStart({
      context: 'nowhere',
      namespace: 'shop',
      kind: 'pods',
      name: 'web',
      remotePort: 0,
    });
    // The expected answer is about the platform, so this part of the comparison holds on systems
    // other than macOS.
    const quickLook = await window.ixa.files.quickLook().then(
      () => 'shown',
      (error: Error) => error.message,
    );
    return {
      label,
      address: added.ok ? 'added' : added.error,
      port: forward.ok ? 'forwarded' : forward.error,
      quickLook,
    };
  });
}

// The last column is the language of the first menu, built before the window has chosen anything:
// ru_RU.UTF-8 gives 'ru' and C.UTF-8 gives 'en'.
describe.each([
  ['a Russian system', 'ru_RU.UTF-8', 'ru'],
  ['a C locale, read as English', 'C.UTF-8', 'en'],
])('the main process’s words in the window’s language, on %s', (_name, lang, starts) => {
  beforeAll(async () => {
    // The temporary folder can be a symbolic link, as on macOS; resolving it keeps the paths the
    // test passes the same as those a process reports.
    home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-main-language-')));
    const kubeconfig = join(home, 'empty-kubeconfig');
    writeFileSync(kubeconfig, EMPTY_KUBECONFIG);
    writeEngineLogin(home);
    // The kubeconfig without clusters replaces the one of the person running the tests, so the
    // Clusters view has nothing to connect to and opens on its problem screen, where the last test
    // looks for the address form.
    app = await runApp({
      home,
      env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, KUBECONFIG: kubeconfig, LANG: lang },
    });
    page = app.page;
    await page.setViewportSize({ width: 1300, height: 820 });
  });

  afterAll(async () => {
    await app?.stop();
    // Removal comes after the stop, and it is retried because a process that is just ending can
    // still hold or write files there. The guard covers a `beforeAll` that failed before the
    // folder was made.
    if (home) rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('rebuilds the menu and words the refusals in the language chosen, back and forth', async () => {
    await app.waitForLine(new RegExp(`menu: built in ${starts}`));
    await setLanguage('en');
    await app.waitForLine(/menu: built in en/);
    expect(await refusals()).toEqual({
      label: expect.stringContaining('The label has no name'),
      address: 'This is not a Headlamp address. It looks like https://headlamp.example.com',
      port: 'a port is a whole number from 1 to 65535',
      quickLook: expect.stringContaining('Quick Look exists on macOS only'),
    });
    await setLanguage('ru');
    // A wait for the line 'menu: built in ru' would prove nothing on the Russian system, where the
    // start has already printed one. Polling the refusal itself shows that the main process has
    // taken the switch.
    await expect
      .poll(async () => (await refusals()).address, { timeout: 120_000 })
      .toBe('Это не адрес Headlamp. Нужен адрес вида https://headlamp.example.com');
    expect(await refusals()).toEqual({
      label: expect.stringContaining('У метки нет имени'),
      address: 'Это не адрес Headlamp. Нужен адрес вида https://headlamp.example.com',
      port: 'порт — целое число от 1 до 65535',
      quickLook: expect.stringContaining('Quick Look есть только в macOS'),
    });
    // The last two characters of each line are the language code. Under C the switch to 'en'
    // changes nothing and adds no build, leaving en, ru; under Russian the builds are ru, en, ru.
    // An extra rebuild in an unchanged language would break the equality.
    expect(app.lines.filter((line) => line.includes('menu: built in')).map((line) => line.slice(-2))).toEqual(
      starts === 'en' ? ['en', 'ru'] : ['ru', 'en', 'ru'],
    );
  });

  it('asks the folder picker in the window’s language of the moment, its own buttons too', async () => {
    for (const [language, words] of [
      ['en', ['en', 'Open project', 'Open', 'Cancel']],
      ['ru', ['ru', 'Открыть проект', 'Открыть', 'Отмена']],
      ['en', ['en', 'Open project', 'Open', 'Cancel']],
    ] as const) {
      await setLanguage(language);
      // The menu is built again once the main process knows the language.
      const lastBuilt = () => app.lines.filter((line) => line.includes('menu: built in ')).at(-1);
      // Only the newest build counts: from the second round on, an older line in the same language
      // may already be there.
      await expect.poll(lastBuilt, { timeout: 120_000 }).toMatch(new RegExp(`menu: built in ${language}$`));
      // The promise is parked on the page's global and not returned, because `evaluate` waits for
      // a returned promise and this one settles only when the picker closes.
      await page.evaluate(() => {
        (globalThis as unknown as { picked: Promise<unknown> }).picked = window.ixa.project.pick();
      });
      await expect.poll(() => dialogPages().length, { timeout: 120_000 }).toBe(1);
      const [picker] = dialogPages() as [Page];
      await picker.locator('#cancel').waitFor();
      expect([
        await picker.getAttribute('html', 'lang'),
        await picker.title(),
        await picker.textContent('#ok'),
        await picker.textContent('#cancel'),
      ]).toEqual(words);
      // The click can close the window under Playwright and reject for that reason. Whether the
      // cancel worked is judged by the null that the parked promise gives next.
      await picker.click('#cancel').catch(() => {});
      expect(
        await page.evaluate(() => (globalThis as unknown as { picked: Promise<unknown> }).picked),
      ).toBeNull();
      // The next round expects exactly one dialog, so this one has to be gone before another is
      // opened.
      await expect.poll(() => dialogPages().length, { timeout: 120_000 }).toBe(0);
    }
  });

  it('shows the refused Headlamp address in the Clusters view in the window’s language', async () => {
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('kube'));
    const view = page.locator('[data-kube-view="problem"]');
    await view.waitFor({ timeout: 120_000 });
    for (const [language, words] of [
      ['en', 'This is not a Headlamp address'],
      ['ru', 'Это не адрес Headlamp'],
    ] as const) {
      // The language is set before the address is sent, so each round asks the main process for a
      // new refusal in it.
      await setLanguage(language);
      await page.locator('[data-kube-view="problem"] [data-headlamp-add]').click();
      await page.locator('[data-headlamp-url]').fill('ftp://nowhere');
      await page.locator('[data-headlamp-send]').click();
      await page.locator('[data-headlamp-error]').filter({ hasText: words }).waitFor({ timeout: 120_000 });
      if (SHOTS)
        for (const theme of ['corvane-light', 'corvane-dark']) {
          await page.evaluate((id) => window.__ixa.useIxa.getState().setTheme(id), theme);
          await drawn(page);
          await page.screenshot({ path: join(SHOTS, `main-language-${lang}-${language}-${theme}.png`) });
        }
      // Leaves the address form, so the next round can open it again from the problem screen.
      await page.keyboard.press('Escape');
    }
  });
});
