/*
 * Finds colour themes in the extension folders of known editors and keeps merged copies of chosen
 * ones as JSON files in a folder of its own. A scan reads only manifests and their localised
 * words, and remembers each theme's paths under a key; importing by key depends on that memory, so
 * a scan must come first. Both kinds of import go through the same reader, which follows includes
 * and checks paths, and the same save, which names the file by a slug of the label. Listing reads
 * the folder afresh, so the stored files are the only lasting state.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { type ParseError, parse, printParseErrorCode } from 'jsonc-parser';
import type { InstalledTheme, ThemeRecord } from '#shared/records';
import { type ThemeWords, themeWords } from './themeWords';

// Colour themes of the person's code editors: found among the installed extensions, and imported
// into the application's own folder with their include chain merged, so they outlive the extension.
// A theme's files never reach outside its extension, or outside the folder of a picked file.

export const EDITORS: readonly { folder: string; label: string }[] = [
  { folder: '.vscode/extensions', label: 'VS Code' },
  { folder: '.vscode-insiders/extensions', label: 'VS Code Insiders' },
  { folder: '.cursor/extensions', label: 'Cursor' },
  { folder: '.windsurf/extensions', label: 'Windsurf' },
  { folder: '.vscode-oss/extensions', label: 'VSCodium' },
];

/**
 * In bytes; a file of exactly this size is still read.
 */
export const MAX_FILE = 2_097_152;
/**
 * Counted from 0 at the first file, so five includes may follow it. The limit also ends a chain
 * that includes itself.
 */
const MAX_INCLUDE_DEPTH = 5;
/**
 * Values of `uiTheme` in an extension's manifest, matched exactly; the set below is for `type`
 * inside the theme file, matched in lower case.
 */
const DARK_UI = new Set(['vs-dark', 'hc-black']);
const DARK_TYPES = new Set(['dark', 'hc', 'hc-black', 'vs-dark']);

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Compares paths as text: under `/x/ext`, `/x/ext/themes/a.json` gives `themes/a.json` and passes,
 * while `/x/a.json` gives `../a.json` and fails. An absolute result arises on Windows when the
 * drives differ.
 */
export function inside(root: string, file: string): boolean {
  const rel = path.relative(root, file);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/** A theme's JSON file, which editors let carry comments and trailing commas. */
export function readJson(file: string, words: ThemeWords): unknown {
  if (statSync(file).size > MAX_FILE) throw new Error(words.tooBig(file));
  // The parser collects errors instead of throwing and may still return a partial value, so the
  // value is used only when this list is empty.
  const errors: ParseError[] = [];
  const value = parse(readFileSync(file, 'utf8'), errors, { allowTrailingComma: true });
  const first = errors[0];
  if (first) throw new Error(words.badJson(file, printParseErrorCode(first.error), first.offset));
  return value;
}

export function isDarkType(theme: Json): boolean {
  return typeof theme.type === 'string' && DARK_TYPES.has(theme.type.toLowerCase());
}

/**
 * Reads one theme file and, by calling itself, the chain it includes, and returns a single merged
 * theme. The depth, the root and the file format are checked before the file is opened, and `root`
 * stays the same down the chain.
 */
export function readThemeFile(file: string, root: string, words: ThemeWords, depth = 0): Json {
  if (depth > MAX_INCLUDE_DEPTH) throw new Error(words.includeTooDeep);
  if (!inside(root, file)) throw new Error(words.includeOutside);
  if (/\.tmtheme$/i.test(file)) throw new Error(words.tmTheme);
  const theme = readJson(file, words);
  if (!isObject(theme)) throw new Error(words.notATheme);
  const folder = path.dirname(file);
  const base =
    typeof theme.include === 'string'
      ? readThemeFile(path.resolve(folder, theme.include), root, words, depth + 1)
      : {};
  // `tokenColors` may be a path to another file, taken relative to this one. That file may hold
  // the bare rules, or an object with them under `tokenColors` or `settings`.
  let rules = theme.tokenColors;
  if (typeof rules === 'string') {
    const rulesFile = path.resolve(folder, rules);
    if (!inside(root, rulesFile) || /\.tmtheme$/i.test(rulesFile)) {
      throw new Error(words.tmThemeRules);
    }
    const read = readJson(rulesFile, words);
    rules = isObject(read) ? (read.tokenColors ?? read.settings) : read;
  }
  // The file's own top-level fields replace those of the base. `colors` and `tokenColors` are then
  // rebuilt from both, since this spread alone would drop the base's. `include` goes because its
  // content is now merged in.
  const merged: Json = { ...base, ...theme };
  delete merged.include;
  merged.colors = {
    ...(isObject(base.colors) ? base.colors : {}),
    ...(isObject(theme.colors) ? theme.colors : {}),
  };
  // Order is kept: base rules first, then the file's own.
  merged.tokenColors = [
    ...(Array.isArray(base.tokenColors) ? base.tokenColors : []),
    ...(Array.isArray(rules) ? rules : []),
  ];
  // Judged after merging, so a file with nothing but an `include` passes on the strength of its
  // base.
  if (Object.keys(merged.colors as Json).length === 0 && (merged.tokenColors as unknown[]).length === 0) {
    throw new Error(words.noColors);
  }
  return merged;
}

const CYRILLIC: Readonly<Record<string, string>> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ё: 'e',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'i',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'h',
  ц: 'c',
  ч: 'ch',
  ш: 'sh',
  щ: 'sch',
  ы: 'y',
  э: 'e',
  ю: 'yu',
  я: 'ya',
};

/**
 * Makes the name used for the stored file and the id. `Ночь!` becomes `ночь!`, then `nochь!`, then
 * `noch-`, then `noch`. A run of other characters gives one hyphen, so removing one at each end is
 * enough. The result may be empty.
 */
export function slugify(text: string): string {
  const latin = [...text.toLowerCase()].map((char) => CYRILLIC[char] ?? char).join('');
  return latin
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '')
    .slice(0, 60);
}

/**
 * Swaps `%theme.label%` for the entry `theme.label`. A missing entry leaves the text as it is, and
 * a value that is not a string gives undefined, so callers can fall back with `??`.
 */
function localised(text: unknown, words: Json): string | undefined {
  if (typeof text !== 'string') return undefined;
  const key = /^%(.+)%$/.exec(text)?.[1];
  const word = key === undefined ? undefined : words[key];
  return typeof word === 'string' ? word : text;
}

interface Scanned {
  theme: InstalledTheme;
  file: string;
  extensionDir: string;
}

export class ThemeStore {
  /**
   * Filled by `scan` and replaced on each one; a key not in the latest scan cannot be imported.
   */
  private scanned = new Map<string, Scanned>();

  constructor(
    private readonly dir: string,
    private readonly home: string,
    /** The window's language (the system's locale until the page has said it), for the refusals. */
    private readonly language: () => string,
  ) {}

  /**
   * Asked anew each time, so a refusal follows a change of language.
   */
  private get words(): ThemeWords {
    return themeWords(this.language());
  }

  scan(): InstalledTheme[] {
    this.scanned = new Map();
    let n = 0;
    for (const editor of EDITORS) {
      const folder = path.join(this.home, editor.folder);
      let extensions: string[];
      try {
        extensions = readdirSync(folder);
      } catch {
        // An editor folder that cannot be read, as when the editor is not installed, is skipped.
        continue;
      }
      for (const ext of extensions) {
        const extensionDir = path.join(folder, ext);
        let manifest: unknown;
        try {
          manifest = readJson(path.join(extensionDir, 'package.json'), this.words);
        } catch {
          continue;
        }
        const themes =
          isObject(manifest) && isObject(manifest.contributes) ? manifest.contributes.themes : undefined;
        // The last check repeats what the array already implies, but lets the compiler treat
        // `manifest` as an object below.
        if (!Array.isArray(themes) || themes.length === 0 || !isObject(manifest)) continue;
        let words: Json = {};
        try {
          const read = readJson(path.join(extensionDir, 'package.nls.json'), this.words);
          if (isObject(read)) words = read;
        } catch {
          // no localised words
        }
        const extension = localised(manifest.displayName, words) ?? localised(manifest.name, words) ?? ext;
        for (const declared of themes) {
          if (!isObject(declared) || typeof declared.path !== 'string') continue;
          const file = path.resolve(extensionDir, declared.path);
          if (!inside(extensionDir, file)) continue;
          // The running number keeps keys distinct even when an extension declares the same path
          // twice.
          const key = `${n++}:${editor.label}:${ext}:${declared.path}`;
          const label =
            localised(declared.label, words) ??
            (typeof declared.id === 'string' ? declared.id : declared.path);
          const dark = typeof declared.uiTheme === 'string' && DARK_UI.has(declared.uiTheme);
          this.scanned.set(key, {
            theme: { key, label, dark, extension, editor: editor.label },
            file,
            extensionDir,
          });
        }
      }
    }
    return [...this.scanned.values()].map((s) => s.theme).sort((a, b) => a.label.localeCompare(b.label));
  }

  /**
   * The id comes from the file name, not the record, so it leads `remove` back to the same file. A
   * folder that cannot be read gives an empty list.
   */
  list(): ThemeRecord[] {
    let names: string[];
    try {
      names = readdirSync(this.dir).filter((name) => name.endsWith('.json'));
    } catch {
      return [];
    }
    const themes: ThemeRecord[] = [];
    for (const name of names) {
      try {
        const record = JSON.parse(readFileSync(path.join(this.dir, name), 'utf8')) as Json;
        themes.push({
          id: `custom:${name.slice(0, -'.json'.length)}`,
          label: String(record.label ?? ''),
          dark: record.dark === true,
          source: String(record.source ?? ''),
          text: JSON.stringify(record.theme ?? {}),
        });
      } catch {
        // a stored file that does not parse is left out
      }
    }
    return themes.sort((a, b) => a.label.localeCompare(b.label));
  }

  importInstalled(key: string): ThemeRecord {
    const found = this.scanned.get(key);
    if (!found) throw new Error(this.words.notFound);
    const theme = readThemeFile(found.file, found.extensionDir, this.words);
    return this.save(
      found.theme.label,
      found.theme.dark || isDarkType(theme),
      `${found.theme.editor}: ${found.theme.extension}`,
      theme,
    );
  }

  importFile(file: string): ThemeRecord {
    // The picked file's own folder is the root, so its includes may go down from there but not up.
    const theme = readThemeFile(file, path.dirname(file), this.words);
    const fileName = file.split(/[\\/]/).pop() ?? '';
    const label =
      typeof theme.name === 'string' && theme.name !== ''
        ? theme.name
        : fileName.replace(/(\.color-theme)?\.json$/i, '');
    return this.save(label, isDarkType(theme), fileName, theme);
  }

  remove(id: string): ThemeRecord[] {
    const slug = id.replace(/^custom:/, '');
    // The pattern admits no dots or slashes, so the id cannot name a path elsewhere. `force` makes
    // removing an absent theme no error.
    if (/^[a-z0-9-]+$/.test(slug)) rmSync(path.join(this.dir, `${slug}.json`), { force: true });
    return this.list();
  }

  private save(label: string, dark: boolean, source: string, theme: Json): ThemeRecord {
    mkdirSync(this.dir, { recursive: true });
    // Labels with the same slug share one file, so a later import replaces the earlier.
    const slug = slugify(label) || 'theme';
    writeFileSync(
      path.join(this.dir, `${slug}.json`),
      JSON.stringify({ label, dark, source, theme }, null, 1),
    );
    return { id: `custom:${slug}`, label, dark, source, text: JSON.stringify(theme) };
  }
}
