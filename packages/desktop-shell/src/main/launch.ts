// How Chromium is started: the system's own binary, never a downloaded one.
import { type BrowserContext, chromium } from 'playwright-core';
import { findChromium } from '../findChromium.mjs';

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless when asked, or when there is no display to put windows on. */
export function wantsHeadless(asked: boolean | undefined, env: NodeJS.ProcessEnv = process.env): boolean {
  if (asked !== undefined) return asked;
  return !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

export interface LaunchOptions {
  userDataDir: string;
  headless: boolean;
  /** Off only where it cannot run (see sandbox.ts): Playwright then passes --no-sandbox. */
  sandbox: boolean;
  executablePath?: string;
  /** Development switch: also listen for the debugger protocol on this loopback port. */
  debugPort?: number;
  extraArgs?: string[];
}

export function chromiumArgs(options: LaunchOptions): string[] {
  const args = [...CHROMIUM_FLAGS];
  // Headful windows are app windows: no tab strip, no address bar.
  if (!options.headless) args.push('--app=about:blank');
  if (options.debugPort)
    args.push(`--remote-debugging-port=${options.debugPort}`, '--remote-debugging-address=127.0.0.1');
  return [...args, ...(options.extraArgs ?? [])];
}

export async function launchChromium(options: LaunchOptions): Promise<BrowserContext> {
  const executablePath = options.executablePath ?? findChromium();
  if (!executablePath) {
    throw new Error(
      'Chromium was not found on PATH: install it (apt-get install chromium) or pass its executable',
    );
  }
  return chromium.launchPersistentContext(options.userDataDir, {
    executablePath,
    headless: options.headless,
    chromiumSandbox: options.sandbox,
    viewport: null,
    args: chromiumArgs(options),
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}
