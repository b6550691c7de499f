/*
 * Follows the highlighter from a language label to drawn styles: labels resolve to ids, code
 * becomes one token list per line in a theme, and font-style flags become CSS. The colouring cases
 * use a shared helper without a time limit, while one case builds its own highlighter with a slow
 * pattern compiler to exercise that limit. Expected colours are literal values, so changing a
 * keyword colour in `darcula` or `intellij-light` means changing them here too.
 */
import { defaultJavaScriptRegexConstructor } from 'shiki/engine/javascript';
import { describe, expect, it } from 'vitest';
import { codeRegistration } from '../themes/codeThemes';
import {
  addTheme,
  countingEngine,
  createCodeHighlighter,
  MAX_LINE,
  tokenize,
  tokensOf as tokensWith,
} from './core';
import { ALIASES, CODE_LANGS, resolveLanguage } from './languages';
import { LANG_LOADERS } from './loaders';
import { codeLines, fontStyleCss } from './tokens';

// No time limit over a line: a busy machine may take longer than the production limit over a
// grammar's first lines, and the rest of such a line would stay plain.
const NO_TIME_LIMIT = 0;
const tokensOf = (code: string, language: string, theme: string) =>
  tokenize(code, language, theme, NO_TIME_LIMIT);

describe('naming a language', () => {
  it.each([
    ['ts', 'typescript'],
    ['TypeScript {1,3} title="a"', 'typescript'],
    ['python:main.py', 'python'],
    ['main.go', 'go'],
    ['src/Dockerfile', 'dockerfile'],
    ['deploy/Makefile', 'make'],
    ['.bashrc', 'shellscript'],
    ['src/App.TSX', 'tsx'],
    ['Module.bsl', 'bsl'],
    ['my docs/readme.md', null],
    ['docs/readme.md extra', 'markdown'],
    ['notes.', null],
    ['archive.tar.zz', null],
    ['text', null],
    ['', null],
    ['   ', null],
    [undefined, null],
    ['constructor', null],
    ['toString', null],
  ])('%j names %j', (label, language) => {
    // The label is cut at the first space, brace, colon or comma, so `my docs/readme.md` leaves
    // only `my`, which names nothing. `src/App.TSX` is lowered, misses as a whole and as
    // `app.tsx`, then matches by its extension `tsx`. `constructor` gives null because only own
    // keys of the alias table count.
    expect(resolveLanguage(label)).toBe(language);
  });

  it('every alias is lower case and names a language with a loader', () => {
    for (const [word, language] of Object.entries(ALIASES)) {
      // Labels are lowered before the lookup, so an alias with a capital could never match.
      expect(word).toBe(word.toLowerCase());
      expect(CODE_LANGS).toContain(language);
    }
    expect(CODE_LANGS).toHaveLength(32);
  });

  it('every language has a grammar that colours its code', async () => {
    for (const language of CODE_LANGS) {
      const lines = await tokensOf('x = 1\ny', language, 'darcula');
      // Joining the tokens must give back the exact text: this compares content, not colours.
      expect(lines.map((line) => line.map((t) => t.content).join(''))).toEqual(['x = 1', 'y']);
    }
  });
});

describe('colouring code', () => {
  // Trims because a token may carry the spaces around its word; the first match wins, and no match
  // gives undefined.
  const colourOf = (lines: Awaited<ReturnType<typeof tokenize>>, text: string) =>
    lines.flat().find((token) => token.content.trim() === text)?.color;

  it('answers one token list per line in the theme asked for', async () => {
    // Mixes both line endings with an empty line: three lines are expected, the second empty and
    // none keeping its `\r`.
    const code = 'const a = 1;\r\n\n// done';
    const lines = await tokensOf(code, 'typescript', 'darcula');
    expect(lines).toHaveLength(codeLines(code).length);
    expect(lines.map((line) => line.map((t) => t.content).join(''))).toEqual(codeLines(code));
    expect(colourOf(lines, 'const')).toBe('#CC7832');
    const comment = lines[2]!.find((t) => t.content.includes('done'));
    // 1 is the italic flag.
    expect(comment?.fontStyle).toBe(1);
    expect(colourOf(await tokensOf(code, 'typescript', 'intellij-light'), 'const')).toBe('#0033B3');
  });

  it('colours the scripts inside HTML with the embedded grammar', async () => {
    const lines = await tokensOf('<script>\nconst x = 1;\n</script>', 'html', 'darcula');
    expect(colourOf(lines, 'const')).toBe('#CC7832');
  });

  it('leaves a line too long to colour plain and colours the next from the state it got', async () => {
    // The opening quote makes the line one character longer than `MAX_LINE`.
    const long = `"${'x'.repeat(MAX_LINE)}`;
    const lines = await tokensOf(`const s = 1;\n${long}\nlet b = 2;`, 'typescript', 'darcula');
    expect(lines[1]!.map((t) => t.content).join('')).toBe(long);
    expect(new Set(lines[1]!.map((t) => t.color)).size).toBe(1);
    expect(colourOf(lines, 'let')).toBe('#CC7832');
  });

  it('colours the first line of a grammar whose patterns take longer to compile than the limit', async () => {
    const LIMIT = 300;
    let slow = true;
    // The first pattern compiles past the limit, as a busy machine compiles a large grammar's first rules.
    const counted = countingEngine((pattern) => {
      // Compiling is synchronous, so the delay has to block: 400 ms against a limit of 300, for
      // the first pattern only.
      for (const until = Date.now() + LIMIT + 100; slow && Date.now() < until; );
      slow = false;
      return defaultJavaScriptRegexConstructor(pattern);
    });
    // A separate instance starts with no patterns compiled, whereas the shared one may have met
    // TypeScript in an earlier case.
    const cold = await createCodeHighlighter(counted.engine);
    await cold.loadLanguage(...(await LANG_LOADERS.typescript()));
    const code = 'export function greet(name: string): string {\n  return name;\n}';
    const lines = tokensWith(cold, counted.compiled, code, 'typescript', 'darcula', LIMIT);
    // The result must equal the one without a limit, so a first try cut short may not leave the
    // line plain.
    expect(lines).toEqual(await tokensOf(code, 'typescript', 'darcula'));
    expect(colourOf(lines, 'export')).toBe('#CC7832');
    cold.dispose();
  });

  it.each([
    ['a language it has no grammar for', 'cobol', 'darcula'],
    ['an inherited name', 'constructor', 'darcula'],
    ['a theme never registered', 'typescript', 'ixa-missing'],
  ])('rejects %s', async (_, language, theme) => {
    await expect(tokensOf('x', language, theme)).rejects.toThrow();
  });

  it('uses an app theme once registered, and its new colours when registered again', async () => {
    const theme = (keyword: string) =>
      codeRegistration(
        'ixa-probe',
        { colors: {}, tokenColors: [{ scope: 'storage.type', settings: { foreground: keyword } }] },
        false,
      );
    await addTheme(theme('#112233'));
    expect(colourOf(await tokensOf('const a = 1', 'typescript', 'ixa-probe'), 'const')).toBe('#112233');
    // The same name again with another colour: a result kept from the first registration would
    // still show `#112233`.
    await addTheme(theme('#445566'));
    expect(colourOf(await tokensOf('const a = 1', 'typescript', 'ixa-probe'), 'const')).toBe('#445566');
  });
});

describe('font styles', () => {
  it.each([
    [undefined, {}],
    [0, {}],
    [1, { fontStyle: 'italic' }],
    [2, { fontWeight: 'bold' }],
    [4, { textDecoration: 'underline' }],
    [7, { fontStyle: 'italic', fontWeight: 'bold', textDecoration: 'underline' }],
    [12, { textDecoration: 'underline line-through' }],
  ])('%j is drawn as %j', (flags, css) => {
    // Flags are bits that add up: 7 is 1 + 2 + 4, and 12 is 4 + 8, whose two decorations must
    // share one `textDecoration` value.
    expect(fontStyleCss(flags)).toEqual(css);
  });
});
