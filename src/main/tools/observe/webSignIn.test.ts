/*
 * Runs a browser sign-in from the first refused look to the end of the session, with a test
 * source, real Chromium and the development engine. The service and the sign-in window share one
 * `SessionPartitions`, so what the page sends while signing in is what the gateway later uses for
 * the engine. The steps build on one another: signed out, signed in, read by the engine, expired.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SourceCheck } from '#shared/records';
import { launchTestChromium } from '../../../../test/support/browser';
import { devEngineBin } from '../../../../test/support/devEngineBin';
import { type SsoSource, startSsoSource } from '../../../../test/support/ssoSource';
import { tempDir } from '../../../../test/support/tempDir';
import { SessionPartitions, signInWindow } from '../browser';
import { OBSERVE_WEB_PARTITION } from './moduleSession';
import { ObserveWebService } from './webSources';

// A source behind a company sign-in, end to end on real Chromium: the person signs in in the
// source's window of the module session, the page's own bearer is kept, and the development
// engine then reads the source through the loopback gateway with that sign-in, until it ends.

const run = promisify(execFile);
let browser: Browser;
let source: SsoSource;

beforeAll(async () => {
  ({ browser } = await launchTestChromium());
  source = await startSsoSource();
});
afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before both were assigned.
  await browser?.close();
  await source?.close();
});

describe('a source signed into in its window and read by the engine through the gateway', () => {
  it('signs in through the form, keeps the page’s bearer, and serves the engine until the sign-in ends', async () => {
    const dir = tempDir('observe-web-sign-in');
    const sessions = new SessionPartitions({ newContext: () => browser.newContext() });
    const web = new ObserveWebService({
      file: `${dir}/observe-web.json`,
      fetch: sessions.sessionFetch(OBSERVE_WEB_PARTITION),
      log: () => {},
      // The Russian wording expected in `why` below follows from this language.
      language: () => 'ru',
    });
    // The watch has to be in place before the window opens, or the bearer sent by the page would
    // go unnoticed.
    sessions.watchPageAuth(OBSERVE_WEB_PARTITION, (url, headers) => web.page.note(url, headers));
    await web.start();
    // With this set, the session cookie alone does not open the source's API.
    source.apiNeedsBearer = true;
    try {
      web.add('prometheus', source.url);
      expect(await web.check('prometheus', source.url)).toEqual({
        state: 'signed-out',
        why: 'Войдите в источник',
        words: { key: 'observe:webSignIn' },
      });

      // `signInWindow` opens the page itself, so this promise hands it to the test. The executor
      // runs at once, so `opened` is assigned before `open` can call it.
      let opened!: (page: Page) => void;
      const page = new Promise<Page>((r) => (opened = r));
      // Not awaited yet: it settles only after the form below has been filled in and sent.
      const ended = signInWindow(
        {
          open: async () => {
            const made = await sessions.newPage(OBSERVE_WEB_PARTITION);
            opened(made);
            return made;
          },
          lookEveryMs: 200,
        },
        { url: source.url, check: () => web.check('prometheus', source.url), done: (s) => s?.state === 'ok' },
      );
      const person = await page;
      await person.locator('input[name=user]').fill('ann');
      // The window may close while the click is still being handled, so its rejection is ignored
      // and the outcome is judged by `ended`.
      await person
        .locator('button')
        .click({ noWaitAfter: true })
        .catch(() => {});
      expect(await ended).toEqual({ state: 'ok' });
      // Only the bearer the source's page sent opens its API, so the window ended once it was kept.
      expect(web.page.header(routeOf(web), 'authorization')).toBe(`Bearer ${source.pageToken}`);

      const project = tempDir('observe-web-project');
      const engine = devEngineBin(tempDir('observe-web-engine'));
      // The engine's answer is the last line of its output. Its environment holds just the path, a
      // home inside the test project and the gateway, so the developer's own settings stay out of
      // the result.
      const test = async () =>
        JSON.parse(
          (
            await run(
              engine,
              [
                'observe',
                'source',
                'test',
                'prometheus',
                source.url,
                '--via=browser',
                '--auth=bearer',
                '--user=',
                '--json',
              ],
              { cwd: project, env: { PATH: process.env.PATH, HOME: project, ...web.env() } },
            )
          ).stdout
            .trim()
            .split('\n')
            .at(-1)!,
        ) as { ok: boolean; check?: SourceCheck };
      // Forgets the requests made during sign-in, so the list below holds only what the engine's
      // read caused.
      source.seen.length = 0;
      expect((await test()).check).toEqual({
        ok: true,
        detail: 'Prometheus: 2 labels',
        note: { code: 'prometheusLabels', values: { n: 2 } },
      });
      expect(source.seen).toEqual([
        expect.objectContaining({
          method: 'GET',
          path: '/api/v1/labels',
          authorization: `Bearer ${source.pageToken}`,
          cookie: expect.stringMatching(/_sso=/),
        }),
      ]);

      source.expire();
      expect((await test()).check).toMatchObject({ ok: false, error: expect.stringMatching(/401/) });
      // No check is made after the expiry, so the changed state comes from the engine's refused
      // read through the gateway.
      expect(web.statuses()[0]).toMatchObject({ state: 'signed-out' });
    } finally {
      await web.stop();
      await sessions.close();
    }
  });
});

/**
 * The scope under which the page's headers are kept, taken from the first listed source; it needs
 * a source to have been added.
 */
const routeOf = (web: ObserveWebService) => web.scopeOf(`${web.statuses()[0]!.url}/`)!;
