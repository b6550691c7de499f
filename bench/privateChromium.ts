// A benchmark's Chromium: headless, on the machine's own Chromium, with its home and XDG folders in
// the benchmark's throw-away folder, so nothing reaches the caller's home.
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { findChromium } from '../packages/desktop-shell/src';

export function launchPrivateChromium(home: string, args: string[]): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? undefined,
    headless: true,
    args,
    env: {
      ...process.env,
      HOME: home,
      XDG_CONFIG_HOME: join(home, '.config'),
      XDG_CACHE_HOME: join(home, '.cache'),
    },
  });
}
