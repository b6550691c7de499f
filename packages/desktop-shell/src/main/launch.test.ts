import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from './launch';

let profile: string;
beforeEach(() => {
  profile = mkdtempSync(join(tmpdir(), 'ixa-launch-'));
});
afterEach(() => rmSync(profile, { recursive: true, force: true }));

describe('a Chromium that cannot start', () => {
  it.each([
    ['is missing', join(tmpdir(), 'no-such-folder', 'chromium'), /ENOENT/],
    ['exits at once', '/bin/false', /closed/],
  ])('%s: the launch fails with why, instead of waiting for it', async (_name, executablePath, why) => {
    const launch = launchChromium({ userDataDir: profile, headless: true, sandbox: false, executablePath });
    await expect(launch).rejects.toThrow(/^Chromium could not be started/);
    await expect(launch).rejects.toThrow(why);
  });
});
