/*
 * Covers two sides of starting Chromium: launches that must reject, run with real processes on a
 * temporary profile folder, and the switch list, which is computed without starting anything. The
 * list tests pick switches out by prefix, so the order of the others does not matter to them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserCommandLine, launchChromium } from './launch';

let profile: string;
beforeEach(() => {
  profile = mkdtempSync(join(tmpdir(), 'ixa-launch-'));
});
afterEach(() => rmSync(profile, { recursive: true, force: true }));

describe('a Chromium that cannot start', () => {
  // A missing file raises the spawn error, which the launch reports in preference to the driver's
  // own; a program that exits at once raises none, so the driver's message about the closed pipe
  // is the one seen.
  it.each([
    ['is missing', join(tmpdir(), 'no-such-folder', 'chromium'), /ENOENT/],
    ['exits at once', '/bin/false', /closed/],
  ])('%s: the launch fails with why, instead of waiting for it', async (_name, executablePath, why) => {
    // One launch serves both expectations: each pattern is matched against the same rejection.
    const launch = launchChromium({ userDataDir: profile, headless: true, sandbox: false, executablePath });
    await expect(launch).rejects.toThrow(/^Chromium could not be started/);
    await expect(launch).rejects.toThrow(why);
  });
});

describe('Chromium’s command line', () => {
  it('turns off the driver’s features and the shell’s in one switch: Chromium reads only the last of two', () => {
    const line = browserCommandLine({ userDataDir: profile, headless: true, sandbox: true });
    const lists = line.filter((item) => item.startsWith('--disable-features='));
    expect(lists).toHaveLength(1);
    // Without cutting the prefix off, the first feature in the list would still carry it and not
    // compare by its bare name.
    const features = lists[0]!.slice('--disable-features='.length).split(',');
    // The driver's own, and the background fetch that would keep the start chunks' code cache away.
    expect(features).toEqual(expect.arrayContaining(['PaintHolding', 'BackgroundResourceFetch']));
  });

  it('turns on the driver’s features and the shell’s own in one switch', () => {
    const line = browserCommandLine({ userDataDir: profile, headless: true, sandbox: true });
    const lists = line.filter((item) => item.startsWith('--enable-features='));
    expect(lists).toHaveLength(1);
    expect(lists[0]!.slice('--enable-features='.length).split(',')).toEqual(
      expect.arrayContaining(['CDPScreenshotNewSurface', 'WebMCP', 'OriginKeyedProcessesByDefault']),
    );
  });

  // Chromium gets whole pixels, each side rounded to the nearest: 1499.6 becomes 1500 and 940.2
  // becomes 940.
  it.each([
    ['the size asked for', { width: 1500, height: 940 }, ['--window-size=1500,940']],
    ['a size in fractions of a pixel', { width: 1499.6, height: 940.2 }, ['--window-size=1500,940']],
    ['its own size, when none is asked', undefined, []],
  ])('opens the first window at %s, which its page then keeps', (_case, windowSize, expected) => {
    const line = browserCommandLine({
      userDataDir: profile,
      headless: true,
      sandbox: true,
      ...(windowSize ? { windowSize } : {}),
    });
    // Comparing the whole filtered list also proves that the switch is absent when no size is
    // asked.
    expect(line.filter((item) => item.startsWith('--window-size'))).toEqual(expected);
  });
});
