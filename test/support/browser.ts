import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type LaunchOptions } from 'playwright-core';
import { afterAll } from 'vitest';
import { testChromium } from './chromium';
import { privateHome } from './privateHome';

// Headless Chromium with a home of its own: Chromium keeps its crash reports under ~/.config and
// its settings cache under ~/.cache, which must not be the caller's, and the singleton folder it
// leaves when killed in its temporary folder, here inside that home. The home goes when the test
// (or, started outside one, the test file) ends; close the browser before.

// Browsers a test file left open are closed once its tests are done: registered when the file
// first imports this module, after the homes' removal, so it runs before it.
const open = new Set<{ close(): Promise<void> }>();
afterAll(async () => {
  await Promise.all([...open].map((browser) => browser.close()));
  open.clear();
});

function chromiumHome(prefix: string): { home: string; env: NodeJS.ProcessEnv } {
  const { home, env } = privateHome(prefix);
  const tmp = join(home, 'tmp');
  mkdirSync(tmp);
  return { home, env: { ...env, TMPDIR: tmp, TMP: tmp, TEMP: tmp } };
}

const ARGS = ['--disable-gpu', '--no-first-run'];

export async function launchTestChromium(
  options: LaunchOptions = {},
): Promise<{ browser: Browser; home: string }> {
  const { home, env } = chromiumHome('chromium-home');
  const browser = await chromium.launch({
    executablePath: testChromium(),
    headless: true,
    args: ARGS,
    env,
    ...options,
  });
  open.add(browser);
  browser.once('disconnected', () => open.delete(browser));
  return { browser, home };
}

/** The same Chromium on a profile of its own, `profile` inside the home, as an application keeps one. */
export async function launchTestChromiumProfile(
  prefix: string,
  options: Parameters<typeof chromium.launchPersistentContext>[1] = {},
): Promise<{ context: BrowserContext; home: string; profile: string }> {
  const { home, env } = chromiumHome(prefix);
  const profile = join(home, 'profile');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: testChromium(),
    headless: true,
    env,
    ...options,
    args: [...ARGS, ...(options.args ?? [])],
  });
  open.add(context);
  context.once('close', () => open.delete(context));
  return { context, home, profile };
}
