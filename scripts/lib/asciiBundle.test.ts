/*
 * Checks the ASCII rewriting by behaviour: a sample program runs before and after it, and both
 * results must serialize to the same JSON. Samples with a character that has no escaped form must
 * come back unchanged, with an offset. One test goes through real files, bundling with esbuild,
 * rewriting the bundle and its source map, then loading the result and looking up a position in
 * both maps. The last group covers the variant that touches comments only.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { join } from 'node:path';
import { runInThisContext } from 'node:vm';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test/support/tempDir';
import { asciiCode, asciiComments, writeAsciiBundle } from './asciiBundle.mjs';

/** What a program leaves in `out`, as JSON (regular expressions by their source, flags and a match). */
const described = (_key: string, value: unknown) =>
  value instanceof RegExp
    ? { source: value.source, flags: value.flags, matched: 'ЖжИНН😀ё/'.match(value) }
    : value;

/**
 * Runs in this realm, so that `instanceof RegExp` in `described` holds for what the sample makes.
 * The function wrapper keeps the sample's declarations out of the global scope, and the line break
 * before `;return` ends a line comment the sample may close with.
 */
function run(code: string): string {
  return JSON.stringify(runInThisContext(`(function () { let out;\n${code}\n;return out; })()`), described);
}

/**
 * A line terminator in JavaScript that may still stand inside a string literal; written as an
 * escape so that it stays visible here.
 */
const LS = '\u2028';

describe('a bundle rewritten in ASCII', () => {
  it.each([
    ['a regular expression with letters past ASCII and flags', 'out = [/инн|ж[а-я]/giu, /ИНН/i]'],
    ['a regular expression with a character past the BMP, without u', 'out = [/😀+/, /[😀]/u]'],
    ['a regular expression escaping such a letter as itself, or holding a slash', 'out = [/\\ж/, /[/ё]/]'],
    [
      'one made at each call, in a function',
      'const f = () => /ж/g; const a = f(); a.lastIndex = 1; out = [a !== f(), f().lastIndex]',
    ],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a program's own template
    ['String.raw with substitutions and backslashes', 'out = String.raw`\\[ж${1}\\d${"ё"}`'],
    [
      'a tag given cooked and raw strings, an invalid escape, frozen arrays',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a program's own template
      'const tag = (s, ...v) => [s, s.raw, v, Object.isFrozen(s), Object.isFrozen(s.raw), Object.keys(s)]; out = tag`ж\\u{${2}ё\\n`',
    ],
    [
      'a template object the same at every call of one site',
      'const t = (s) => s; const at = () => t`ж`; out = [at() === at(), t`ж` === at()]',
    ],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a program's own template
    ['a template inside a tagged template', 'out = String.raw`а${`ж${"ё"}\\n`}б`'],
    [
      'a member tag called on its object',
      'const o = { k: "ё", tag(s) { return this.k + s.raw[0]; } }; out = o.tag`ж`',
    ],
    ['strings escaping a letter and continuing a line', `out = ['\\ж', 'а\\${LS}б', "ё${LS}", \`ж\${1}ё\`]`],
    [
      'names past ASCII, in and past the BMP',
      'const жук = 1; const 𝑥 = 2; class K { #ё = 3; get() { return this.#ё; } } out = [жук, 𝑥, new K().get()]',
    ],
    ['comments', '// ж\n/* «ё» */ out = /* — */ 1'],
  ])('keeps what the code makes: %s', (_name, code) => {
    // A refused rewrite hands back its input, which would give equal results below, so `left` is
    // checked first.
    const rewritten = asciiCode(code);
    expect(rewritten.left).toBeUndefined();
    expect(rewritten.code).toMatch(/^[\x00-\x7f]*$/);
    expect(run(rewritten.code)).toBe(run(code));
  });

  // Both characters act as syntax, a space and a line end, and lie outside any literal, name or
  // comment, so no edit covers them and the whole rewrite is given up.
  it.each([
    ['a no-break space between words', 'out =\u00a01'],
    ['a line separator ending a line comment', `// ж${LS}out = 1`],
  ])('leaves the code as it was where a character stands for no text: %s', (_name, code) => {
    const rewritten = asciiCode(code);
    expect(rewritten.left).toBeGreaterThanOrEqual(0);
    expect(rewritten.code).toBe(code);
  });

  it('leaves ASCII code as it is', () => {
    expect(asciiCode('out = /a/')).toEqual({ code: 'out = /a/', edits: [] });
  });

  it('keeps the bundle loading and its source map pointing at the same source', async () => {
    const dir = tempDir('ascii-bundle');
    const source = join(dir, 'entry.js');
    // `after` stands behind both rewritten literals on one line, so its column in the bundle moves
    // by the growth of both edits.
    const line = `export const pair = [/инн/iu, String.raw\`\\[ЖЁ_\${"x"}\\]\`, after];`;
    writeFileSync(source, `${line}\nexport function after() {}\n`);
    const bundle = join(dir, 'bundle.cjs');
    await build({
      entryPoints: [source],
      outfile: bundle,
      bundle: true,
      format: 'cjs',
      platform: 'node',
      sourcemap: 'linked',
      logLevel: 'silent',
    });
    const before = readFileSync(bundle, 'utf8');
    const mapBefore = new SourceMap(JSON.parse(readFileSync(`${bundle}.map`, 'utf8')));

    expect(writeAsciiBundle(bundle)).toBeUndefined();
    const after = readFileSync(bundle, 'utf8');
    const mapAfter = new SourceMap(JSON.parse(readFileSync(`${bundle}.map`, 'utf8')));
    expect(after).toMatch(/^[\x00-\x7f]*$/);
    // The helper functions are put in ahead of the map comment, which has to stay the last line.
    expect(after.trimEnd().split('\n').at(-1)).toBe('//# sourceMappingURL=bundle.cjs.map');

    const loaded = { exports: {} as { pair?: unknown[] } };
    // Loads the bundle as CommonJS would, through a function taking `module`, `exports` and
    // `require`; the line break before `}` keeps the closing map comment from swallowing it.
    runInThisContext(`(function (module, exports, require) {${after}\n})`)(loaded, loaded.exports, require);
    // The third element, the function `after`, is cut off, since the expected program makes only
    // the first two.
    expect(JSON.stringify(loaded.exports.pair?.slice(0, 2), described)).toBe(
      run('out = [/инн/iu, String.raw`\\[ЖЁ_x\\]`]'),
    );
    // `after` past the rewritten literals, found where the map says, is the same place of the source
    const placeOfAfter = (code: string, map: SourceMap) => {
      // `findEntry` counts lines and columns from zero, as do the index of the split line and the
      // offset within it.
      const lines = code.split('\n');
      const at = lines.findIndex((text) => text.startsWith('var pair'));
      const entry = map.findEntry(at, lines[at]!.lastIndexOf('after'));
      return 'originalLine' in entry ? [entry.originalLine, entry.originalColumn] : [];
    };
    // The untouched map is checked first, so that a failure on the next line points to the moved
    // map and not to esbuild's own.
    expect(placeOfAfter(before, mapBefore)).toEqual([0, line.lastIndexOf('after')]);
    expect(placeOfAfter(after, mapAfter)).toEqual([0, line.lastIndexOf('after')]);
  });
});

describe('a bundle with its comments alone rewritten in ASCII', () => {
  it('escapes them and leaves every character of its code as it was', () => {
    const code = '/*! ©, «ё» */ out = f(1); // ΔE 😀\nfunction f(x) { /* 64–71 */ return x; }';
    const rewritten = asciiComments(code);
    expect(rewritten.code).toBe(
      '/*! \\u00a9, \\u00ab\\u0451\\u00bb */ out = f(1); // \\u0394E \\ud83d\\ude00\nfunction f(x) { /* 64\\u201371 */ return x; }',
    );
    expect(run(rewritten.code!)).toBe(run(code));
  });

  // The offset is that of the first such character outside a comment, not the first in the text:
  // in the second sample the `ё` at 3 is passed over and the `ж` at 15 reported. In the third, `ж`
  // at 3 belongs to the comment, but the separator at 4 ends it and so lies outside.
  it.each([
    ['a string', 'out = "ж"', 7],
    ['a regular expression, after a comment escaped', '/* ё */ out = /ж/', 15],
    ['a line separator ending a line comment', `// ж${LS}out = 1`, 4],
    ['a no-break space between words', 'out =\u00a01', 5],
  ])('answers where a character past ASCII stands outside its comments: %s', (_name, code, at) => {
    expect(asciiComments(code)).toEqual({ left: at });
  });
});
