/*
 * Exercises the theme store on real files in temporary folders: reading JSON with comments,
 * merging include chains, refusing unfit files, then scanning, importing, listing and removing.
 * The two helpers below lay out theme files and fake editor extensions under a temporary home.
 * Direct calls to the readers are handed their words, while a store is given a function that
 * returns the locale, so the Russian messages expected here come by both ways.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { themeSaid, themeSaidWords } from '#shared/themeSaid';
import { misspoken } from '../../../../test/support/spokenWords';
import { tempDir } from '../../../../test/support/tempDir';
import { readJson, readThemeFile, slugify, ThemeStore } from './themeStore';
import { themeWords } from './themeWords';

const RU = themeWords('ru_RU.UTF-8');

/**
 * A string is written as it stands, so a test can supply comments or broken JSON; other values are
 * serialised first.
 */
function write(file: string, value: unknown) {
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, typeof value === 'string' ? value : JSON.stringify(value));
}

/**
 * The display name is a placeholder: without `nls` no words file exists, and the scan shows
 * `%ext.name%` itself.
 */
function extension(home: string, editor: string, name: string, themes: unknown[], nls?: object) {
  const dir = join(home, editor, name);
  write(join(dir, 'package.json'), { name, displayName: '%ext.name%', contributes: { themes } });
  if (nls) write(join(dir, 'package.nls.json'), nls);
  return dir;
}

describe('JSON with comments', () => {
  it('reads comments and trailing commas and leaves strings alone, and names the file it cannot read', () => {
    const dir = tempDir('jsonc');
    write(join(dir, 'a.json'), '{ // note\n "a": "//x", /* b */ "b": [1,2,], }');
    expect(readJson(join(dir, 'a.json'), RU)).toEqual({ a: '//x', b: [1, 2] });
    write(join(dir, 'bad.json'), '{ "a": ');
    const file = join(dir, 'bad.json');
    // The broken text is seven characters long, so offset 7 is its end, where a value was still
    // expected.
    const values = { file, error: 'ValueExpected', offset: '7' };
    expect(() => readJson(file, RU)).toThrow(themeSaid('badJson', true, values));
    expect(() => readJson(file, themeWords('C'))).toThrow(themeSaid('badJson', false, values));
    // A plain error, so that the window finds the saying after the request's own "Error: " prefix.
    const thrown = (() => {
      try {
        readJson(file, RU);
      } catch (error) {
        return error as Error;
      }
    })();
    expect(Object.getPrototypeOf(thrown)).toBe(Error.prototype);
    expect(themeSaidWords(thrown?.message ?? '')).toEqual({ key: 'settings:themeSaid_badJson', values });
  });
});

describe('reading a theme file', () => {
  it('merges an include chain five deep, the base rules first and the file colours over them', () => {
    const dir = tempDir('theme');
    // Each file includes the next, from t1 to t5, and JSON drops the undefined `include` of t5.
    // All of them set `x`, which shows whose colour wins.
    for (let i = 5; i >= 1; i--) {
      write(join(dir, `t${i}.json`), {
        include: i < 5 ? `./t${i + 1}.json` : undefined,
        colors: { [`c${i}`]: i, x: i },
        tokenColors: [{ n: i }],
      });
    }
    // Reading starts at depth 0 with t0, so t5 is read at depth 5, the last one allowed. Starting
    // from `deep.json` pushes t5 to depth 6, which throws.
    write(join(dir, 't0.json'), { include: './t1.json', colors: { x: 0 }, tokenColors: [{ n: 0 }] });
    const theme = readThemeFile(join(dir, 't0.json'), dir, RU);
    expect(theme.colors).toMatchObject({ x: 0, c5: 5, c1: 1 });
    expect((theme.tokenColors as { n: number }[]).map((r) => r.n)).toEqual([5, 4, 3, 2, 1, 0]);
    write(join(dir, 'deep.json'), { include: './t0.json' });
    expect(() => readThemeFile(join(dir, 'deep.json'), dir, RU)).toThrow('слишком длинная цепочка include');
  });

  it.each([
    [{ include: '../../outside.json' }, 'include ведёт за пределы расширения'],
    [{ name: 'x' }, 'в файле нет ни colors, ни tokenColors'],
    [
      { tokenColors: './rules.tmTheme' },
      'tokenColors в формате .tmTheme — пока поддерживаются только JSON-темы VS Code',
    ],
    [[1, 2], 'файл не похож на цветовую тему'],
  ])('refuses %j', (content, message) => {
    // The root is `ext`, so `../../outside.json` is refused by its path alone and need not exist.
    const dir = tempDir('theme');
    write(join(dir, 'ext', 'theme.json'), content);
    expect(() => readThemeFile(join(dir, 'ext', 'theme.json'), join(dir, 'ext'), RU)).toThrow(message);
  });
});

describe('the theme store', () => {
  it('scans installed themes with localised labels, skips paths out of the extension, and imports one', () => {
    const home = tempDir('theme-home');
    const ext = extension(
      home,
      '.vscode/extensions',
      'pub.night',
      [
        { label: '%theme.label%', uiTheme: 'hc-black', path: './themes/night.json' },
        { label: 'Escapee', uiTheme: 'vs', path: '../../outside.json' },
      ],
      { 'ext.name': 'Night Pack', 'theme.label': 'Тёмная тема' },
    );
    write(join(ext, 'themes', 'night.json'), { colors: { 'editor.background': '#000' } });
    // This extension has the same theme label and no words file. Equal labels keep the order of
    // the scan, so VS Code stays ahead of Cursor. `t.json` is never written, as a scan does not
    // open theme files.
    extension(home, '.cursor/extensions', 'other', [{ label: 'Тёмная тема', path: './t.json' }]);
    const store = new ThemeStore(join(home, 'themes'), home, () => 'ru_RU.UTF-8');
    const scanned = store.scan();
    expect(scanned.map((t) => [t.label, t.dark, t.extension, t.editor])).toEqual([
      ['Тёмная тема', true, 'Night Pack', 'VS Code'],
      ['Тёмная тема', false, '%ext.name%', 'Cursor'],
    ]);
    expect(scanned[0]!.key).not.toBe(scanned[1]!.key);
    const saved = store.importInstalled(scanned[0]!.key);
    // The file has no `type`, so `dark` comes from the manifest's `hc-black`.
    expect(saved).toMatchObject({ id: 'custom:temnaya-tema', dark: true, source: 'VS Code: Night Pack' });
    expect(store.list().map((t) => t.id)).toEqual(['custom:temnaya-tema']);
    const oldKey = scanned[1]!.key;
    store.scan();
    // The added `x` makes a key that no scan produced, so the lookup fails before a theme file is
    // read.
    expect(() => store.importInstalled(`${oldKey}x`)).toThrow('тема не найдена — обновите список');
  });

  it('labels a picked file by its name, and removes only well-formed ids', () => {
    const home = tempDir('theme-home');
    // With no `name` inside, the label is the file name without `.color-theme.json`. One empty
    // rule is enough to count as having token colours.
    write(join(home, 'picked', 'Night.color-theme.json'), { type: 'dark', tokenColors: [{}] });
    const store = new ThemeStore(join(home, 'themes'), home, () => 'ru_RU.UTF-8');
    expect(store.importFile(join(home, 'picked', 'Night.color-theme.json'))).toMatchObject({
      id: 'custom:night',
      label: 'Night',
      dark: true,
    });
    // The slug `../night` does not fit the allowed pattern, so nothing is deleted and the one
    // stored theme is still listed.
    expect(store.remove('custom:../night')).toHaveLength(1);
    expect(store.remove('custom:night')).toEqual([]);
    expect(existsSync(join(home, 'themes', 'night.json'))).toBe(false);
  });

  // A label with no letters or digits gives an empty slug, which the store replaces with `theme`
  // when saving.
  it.each([
    ['Тёмная тема', 'temnaya-tema'],
    ['!!!', ''],
    ['Solarized (Light) 2', 'solarized-light-2'],
  ])('slugify(%j) is %j', (label, slug) => expect(slugify(label)).toBe(slug));
});

describe('the words of the theme refusals', () => {
  it.each<[string, 'ru' | 'en', string]>([
    ['ru_RU.UTF-8', 'ru', 'в файле нет ни colors, ни tokenColors'],
    ['en_US.UTF-8', 'en', 'the file has neither colors nor tokenColors'],
    ['C', 'en', 'the file has neither colors nor tokenColors'],
  ])('in %s', (locale, language, noColors) => {
    const words = themeWords(locale);
    expect(words.noColors).toBe(noColors);
    expect(misspoken(words, language)).toEqual([]);
  });
});
