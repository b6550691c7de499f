/*
 * Pins how the navigator's names are reduced to three platforms and how the page query marks a
 * development window.
 */
import { describe, expect, it } from 'vitest';
import { isDevWindow, platformOf } from './pageEnvironment';

describe('platformOf', () => {
  it.each([
    [{ userAgentData: { platform: 'macOS' } }, 'darwin'],
    [{ platform: 'MacIntel' }, 'darwin'],
    [{ userAgentData: { platform: 'Windows' } }, 'win32'],
    [{ platform: 'Win32' }, 'win32'],
    [{ platform: 'Linux x86_64' }, 'linux'],
    [{ userAgentData: { platform: '' }, platform: 'Win32' }, 'win32'],
    [{}, 'linux'],
  ])('%j is %s', (navigator, platform) => {
    // An empty `userAgentData` platform falls through to the next name; no name at all ends as
    // linux.
    expect(platformOf(navigator)).toBe(platform);
  });
});

describe('isDevWindow', () => {
  it.each([
    ['?yarrik-ixa-dev=1', true],
    ['?panel=git&yarrik-ixa-dev', true],
    ['?panel=git', false],
    ['', false],
  ])('%j is %s', (search, dev) => {
    // Presence alone counts, so the key without a value is enough.
    expect(isDevWindow(search)).toBe(dev);
  });
});
