// A benchmark's Chromium: headless, on the machine's own Chromium, with its home and XDG folders in
// the benchmark's throw-away folder, so nothing reaches the caller's home (Chromium writes its crash
// reports' folder and GTK its settings cache there even with a profile folder of its own).
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { findChromium } from '../packages/desktop-shell/src';

/** The environment of a Chromium whose home is `home`. */
export function privateChromiumEnv(home: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_CACHE_HOME: join(home, '.cache'),
  };
}

export function launchPrivateChromium(home: string, args: string[]): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? undefined,
    headless: true,
    args,
    env: privateChromiumEnv(home),
  });
}
