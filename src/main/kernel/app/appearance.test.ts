/*
 * Checks the theme record from untrusted input to window options: parsing, merging a page's
 * request, choosing a frame per platform, and the saved file. One test drives applyAppearance
 * through stubbed callbacks, so no real window is needed, and reads the result back from disk. The
 * last group covers two separate helpers, the brand scrub and the version lookup. Tests that touch
 * files each ask tempDir for a folder of their own.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { scrubEngineBrand } from '#shared/engine/brand';
import { tempDir } from '../../../../test/support/tempDir';
import {
  type Appearance,
  chromeNow,
  groundOf,
  loadAppearance,
  nextAppearance,
  parseAppearance,
  saveAppearance,
  windowChrome,
} from './appearance';
import { applyAppearance } from './themeRequest';
import { createVersion } from './version';

/**
 * Both grounds are filled and the background equals the dark one, so a test can tell a forgotten
 * background from a ground that was kept.
 */
const dark101010: Appearance = {
  dark: true,
  background: '#101010',
  system: false,
  grounds: { light: '#fafafa', dark: '#101010' },
};

describe('the remembered appearance', () => {
  // '#12345' is one digit short and 'red' is no hex form, so both become null; an accepted colour
  // keeps its letter case.
  it.each([
    [{ background: '#12345' }, null],
    [{ background: 'red' }, null],
    [{ background: '#ABCDEF' }, '#ABCDEF'],
  ])('reads background of %j as %j', (content, background) => {
    expect(parseAppearance(content).background).toBe(background);
  });

  // The array matters here: typeof calls it an object too, so it needs a check of its own to end
  // at the defaults.
  it.each([null, 'text', [1], 7])('reads %j as the light default', (content) => {
    expect(parseAppearance(content)).toEqual({
      dark: false,
      background: null,
      system: false,
      grounds: { light: null, dark: null },
    });
  });

  it('forgets the background when the lightness changes without a new colour', () => {
    // '#101010' belonged to the dark look, so carrying it into a light one would paint the wrong
    // ground; the two remembered grounds stay.
    const next = nextAppearance(dark101010, { dark: false });
    expect(next.background).toBeNull();
    expect(next.grounds).toEqual({ light: '#fafafa', dark: '#101010' });
  });

  it('keeps a ground per lightness while following the system', () => {
    // Starting from an empty record leaves the light ground null, so the last line below falls
    // through to the default light colour.
    const next = nextAppearance(parseAppearance({}), { dark: true, background: '#202020', system: true });
    expect(next.grounds.dark).toBe('#202020');
    expect(groundOf(chromeNow(next, true))).toBe('#202020');
    expect(groundOf(chromeNow(next, false))).toBe('#f1eee9');
  });

  it('survives a broken file and writes compact JSON', () => {
    const dir = tempDir('appearance');
    writeFileSync(join(dir, 'appearance.json'), '{broken');
    expect(loadAppearance(dir).dark).toBe(false);
    saveAppearance(dir, dark101010);
    // Compares the exact text, so added indentation or a changed key order would fail here.
    expect(readFileSync(join(dir, 'appearance.json'), 'utf8')).toBe(JSON.stringify(dark101010));
  });
});

describe('window frames', () => {
  // Half of what the bar has beyond 14: (56 - 14) / 2 = 21 and (44 - 14) / 2 = 15.
  it.each([
    [56, 21],
    [44, 15],
  ])('insets the macOS buttons for a %i px bar at y %i', (height, y) => {
    expect(windowChrome('darwin', { dark: false, background: null }, height)).toEqual({
      titleBarStyle: 'hidden',
      trafficLightPosition: { x: 16, y },
    });
  });

  it('draws the Windows controls over the bar in its colours, and leaves Linux its own frame', () => {
    // With a null background the overlay takes the default dark ground; toMatchObject leaves the
    // other options unchecked.
    expect(windowChrome('win32', { dark: true, background: null }, 56)).toMatchObject({
      titleBarOverlay: { color: '#16181c', symbolColor: '#d4d7dd', height: 56 },
    });
    expect(windowChrome('linux', { dark: true, background: null }, 56)).toEqual({});
  });

  it('applies a page theme: scheme, main background, overlays on Windows only, saved', () => {
    const dir = tempDir('theme');
    const overlay = vi.fn();
    // The throwing panel stands ahead of the main window, so the overlay call expected below also
    // shows that one failing window does not keep the next from being coloured.
    const failing = vi.fn(() => {
      throw new Error('gone');
    });
    const log = vi.fn();
    const deps = {
      stateDir: dir,
      setThemeSource: vi.fn(),
      systemDark: () => true,
      setMainBackground: vi.fn(),
      windows: () => [
        { kind: 'panel' as const, setTitleBarOverlay: failing },
        { kind: 'main' as const, setTitleBarOverlay: overlay },
      ],
      log,
    };
    // The answer carries the stubbed system lightness, not the lightness the page asked for.
    expect(applyAppearance({ ...deps, platform: 'linux' }, { dark: true, background: '#202020' })).toEqual({
      systemDark: true,
    });
    // Has to be checked before the win32 call, since both runs share the same mocks.
    expect(overlay).not.toHaveBeenCalled();
    applyAppearance({ ...deps, platform: 'win32' }, { dark: true, background: '#202020' });
    expect(overlay).toHaveBeenCalledWith({ color: '#202020', symbolColor: '#d4d7dd', height: 56 });
    expect(log).toHaveBeenCalledWith('theme: title bar overlay not set — gone');
    // The request did not ask to follow the system, so the source is the fixed 'dark' even though
    // systemDark also answers true.
    expect(deps.setThemeSource).toHaveBeenLastCalledWith('dark');
    expect(deps.setMainBackground).toHaveBeenLastCalledWith('#202020');
    expect(loadAppearance(dir).background).toBe('#202020');
  });
});

describe('brand and version', () => {
  it('scrubs the engine upstream name in any case', () => {
    // Upper and lower case both turn into lower-case 'yarrik', and the text around them stays.
    expect(scrubEngineBrand(`${'TAM'}SEL failed; see ${'tam'}sel.json`)).toBe(
      'yarrik failed; see yarrik.json',
    );
  });

  it('answers "dev" without the version script and does not look again', () => {
    // Answers a number of its own, so a call would be visible both in the mock and in the version.
    const runScript = vi.fn(() => '2.1');
    const version = createVersion({
      packaged: false,
      appVersion: '0.1.0',
      roots: [tempDir('no-version')],
      runScript,
    });
    expect(version()).toBe('dev');
    expect(version()).toBe('dev');
    expect(runScript).not.toHaveBeenCalled();
  });

  it('follows the script in a development run and the app version when packaged', () => {
    const root = tempDir('version');
    const script = join(root, 'scripts/dist/version.sh');
    mkdirSync(join(root, 'scripts/dist'), { recursive: true });
    // The sum has to be evaluated by a shell: 2400 + 12 gives 2412, so the expected text cannot
    // come from merely reading the file.
    writeFileSync(script, 'corvane_version() { echo "2.$((2400+12))"; }\n');
    // The first root does not exist, so the lookup has to go on to the second.
    expect(createVersion({ packaged: false, appVersion: 'x', roots: ['/nonexistent', root] })()).toBe(
      '2.2412 · dev',
    );
    // The same root holds the script, yet a packaged run answers appVersion unchanged, without the
    // '· dev' ending.
    expect(createVersion({ packaged: true, appVersion: '2.2412', roots: [root] })()).toBe('2.2412');
  });
});
