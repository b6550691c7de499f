/*
 * Checks the icon code in four parts: the stored pick, putting a picture on the Dock or the
 * windows, the plan for the bundle's Finder icon, and the osascript arguments. Only the first
 * touches the disk, in a temporary folder. The others work on made-up paths and plain facts, so
 * the macOS, Linux and Windows branches run on any system.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import {
  applyAppIcon,
  BUNDLE_ICON_JXA,
  bundleIconArgs,
  bundleIconPlan,
  type IconFiles,
  readAppIcon,
  writeAppIcon,
} from './icon';

const FILES: IconFiles = {
  default: { dock: '/icons/default-1024.png', window: '/icons/default-256.png' },
  cloud: { dock: '/icons/cloud-1024.png', window: '/icons/cloud-256.png' },
};

/**
 * An image here is simply its path, so `seen` shows which picture went where; `readable` false
 * makes load answer null, as for a missing file.
 */
function target(platform: NodeJS.Platform, readable = true) {
  const seen = { dock: [] as string[], windows: [] as string[] };
  return {
    seen,
    target: {
      platform,
      load: (path: string) => (readable ? path : null),
      setDock: (image: string) => seen.dock.push(image),
      // Two windows, so a Linux run must record the same picture twice to prove that none was
      // passed over.
      windows: () => [1, 2].map(() => ({ setIcon: (image: string) => seen.windows.push(image) })),
    },
  };
}

describe('the application icon', () => {
  it('keeps the pick; a garbled file or an unknown id reads as the default', () => {
    const dir = tempDir('ixa-icon');
    expect(readAppIcon(dir)).toBe('default');
    writeAppIcon(dir, 'cloud');
    expect(readFileSync(join(dir, 'app-icon.json'), 'utf8')).toBe('{\n "icon": "cloud"\n}\n');
    expect(readAppIcon(dir)).toBe('cloud');
    // Valid JSON whose value fails isAppIconId; the next write is not JSON at all. Both must fall
    // back rather than throw.
    writeFileSync(join(dir, 'app-icon.json'), '{"icon":"rainbow"}');
    expect(readAppIcon(dir)).toBe('default');
    writeFileSync(join(dir, 'app-icon.json'), 'nope');
    expect(readAppIcon(dir)).toBe('default');
  });

  // After the title, each row gives platform, id, startup, packaged, the expected answer, then the
  // Dock and window pictures.
  it.each([
    ['packaged macOS start with the default', 'darwin', 'default', true, true, false, [], []],
    ['packaged macOS start with cloud', 'darwin', 'cloud', true, true, true, ['/icons/cloud-1024.png'], []],
    [
      'a macOS development run sets even the default',
      'darwin',
      'default',
      true,
      false,
      true,
      ['/icons/default-1024.png'],
      [],
    ],
    [
      'Linux puts it on every window',
      'linux',
      'cloud',
      false,
      true,
      true,
      [],
      ['/icons/cloud-256.png', '/icons/cloud-256.png'],
    ],
  ] as const)('%s', (_what, platform, id, startup, packaged, applied, dock, windows) => {
    const { seen, target: t } = target(platform);
    expect(applyAppIcon(id, FILES, t, { startup, packaged })).toBe(applied);
    expect(seen).toEqual({ dock, windows });
  });

  it('a picture that cannot be read changes nothing', () => {
    const { seen, target: t } = target('win32', false);
    expect(applyAppIcon('cloud', FILES, t, { startup: false, packaged: true })).toBe(false);
    expect(seen.windows).toEqual([]);
  });

  // The base case is a pick made while running, on a writable macOS bundle without a custom icon;
  // each row overrides just what it is about. Cloud over these facts alone would give `set`.
  const facts = {
    platform: 'darwin' as const,
    bundle: '/Applications/Corvane Ixa.app',
    writable: true,
    hasCustom: false,
    startup: false,
  };
  it.each([
    [
      'a start with the default, even over an icon set by hand',
      'default',
      { startup: true, hasCustom: true },
      { kind: 'none' },
    ],
    ['picking the default with a custom icon present', 'default', { hasCustom: true }, { kind: 'clear' }],
    ['picking the default without one', 'default', {}, { kind: 'none' }],
    [
      'a start with cloud after an update replaced the bundle',
      'cloud',
      { startup: true },
      { kind: 'set', png: '/icons/cloud-1024.png' },
    ],
    ['a start with cloud still present', 'cloud', { startup: true, hasCustom: true }, { kind: 'none' }],
    ['a bundle the person cannot write', 'cloud', { writable: false }, { kind: 'none' }],
    ['not macOS', 'cloud', { platform: 'win32' as const }, { kind: 'none' }],
    ['no bundle', 'cloud', { bundle: null }, { kind: 'none' }],
  ] as const)('the Finder icon plan for %s', (_what, id, over, want) => {
    expect(bundleIconPlan(id, FILES, { ...facts, ...over })).toEqual(want);
  });

  it('hands osascript the bundle and the picture as arguments of the script', () => {
    expect(bundleIconArgs('/A/I x.app', '/t/p.png')).toEqual([
      '-l',
      'JavaScript',
      '-e',
      BUNDLE_ICON_JXA,
      '/A/I x.app',
      '/t/p.png',
    ]);
    // The script takes an empty argument as no picture and passes a null image, which clears the
    // icon.
    expect(bundleIconArgs('/A/I x.app', null).at(-1)).toBe('');
    expect(BUNDLE_ICON_JXA).not.toContain('/A/');
  });
});
