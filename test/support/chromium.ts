import { findChromium } from '@corvane/desktop-shell';
import { SHELL_SWITCHES } from '../../src/main/kernel/app/shellNames.mjs';

/** The Chromium the tests drive: the one the starter found (its setting), else the first on PATH. */
export function testChromium(): string {
  const found = findChromium({ configured: process.env[SHELL_SWITCHES.chromium] });
  if (!found) throw new Error('Chromium is needed for end-to-end tests');
  return found;
}
