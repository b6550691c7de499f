/*
 * Bundles the fixture into one script, injects it into a bare page and presses real Tab keys to
 * check that focus wraps between the modal's two buttons. The bundle is built once and shared as
 * text, while each case gets a page of its own. Of the started pages only the browser is used, as
 * the markup is set directly.
 */
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBuiltPages } from '../support/pages';

let browser: Browser;
let stop: () => Promise<void>;
let script: string;

beforeAll(async () => {
  ({ browser, stop } = await startBuiltPages());
  // The result stays in memory and becomes a plain script for a script tag. NODE_ENV is replaced
  // at build time since a browser has no process object; its inner quotes make the value a string
  // literal.
  const bundle = await build({
    entryPoints: [join(import.meta.dirname, 'modalFocus.fixture.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  script = bundle.outputFiles[0]!.text;
});
afterAll(async () => stop?.());

async function pageWithModal(edge: string): Promise<Page> {
  const page = await browser.newPage();
  // The root element must exist before the script runs, because the fixture looks it up as it
  // loads.
  await page.setContent('<button type="button">outside</button><div id="root"></div>');
  await page.addScriptTag({ content: script });
  await page.evaluate((html) => (window as unknown as { showModal(e: string): void }).showModal(html), edge);
  return page;
}

const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

describe('the modal focus trap in Chromium', () => {
  it.each([
    ['a hidden input', '<input type="hidden" name="token" value="t">'],
    ['a button inside a hidden container', '<div hidden><button type="button">hidden</button></div>'],
    ['a field inside an undisplayed container', '<div style="display:none"><input></div>'],
    ['an undisplayed button', '<button type="button" style="display:none">none</button>'],
    ['an invisible button', '<button type="button" style="visibility:hidden">invisible</button>'],
    ['a button of a disabled fieldset', '<fieldset disabled><button type="button">off</button></fieldset>'],
    ['a button inside an inert container', '<div inert><button type="button">inert</button></div>'],
    ['a button with tab index -1', '<button type="button" tabindex="-1">skipped</button>'],
  ])('wraps at both ends past %s', async (_name, edge) => {
    const page = await pageWithModal(edge);
    try {
      expect(await focused(page)).toBe('first');
      // The edge markup lies before "first" and after "last", so each key press has to pass over
      // it.
      await page.keyboard.press('Shift+Tab');
      expect(await focused(page)).toBe('last');
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('first');
    } finally {
      await page.close();
    }
  });
});
