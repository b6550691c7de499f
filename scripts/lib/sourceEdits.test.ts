/*
 * Checks the source-edit plugin on small libraries and the programs' real edits against the
 * sources they name. For the first, `bundled` writes a library to a temporary folder and has
 * esbuild bundle it, and the tests evaluate the result or match the build's error. For the second,
 * the text of each edit is looked up in its file, with no bundling.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test/support/tempDir';
import { NODE_PROGRAMS } from './entries.mjs';
import { sourceEdits } from './nodeBundle.mjs';

const MADE = 'let decode = make();';
/**
 * Replaces itself on the first call: `decode` becomes the made function, which then gets the same
 * arguments, so `make` runs once and not before it is needed.
 */
const ON_USE = 'let decode = (...args) => (decode = make())(...args);';

/** `entry.js` importing `lib.js`, bundled with the edits given; what the bundle says, or the build's error. */
async function bundled(lib: string, edits: Parameters<typeof sourceEdits>[0]): Promise<string> {
  const dir = tempDir('ixa-source-edits');
  writeFileSync(join(dir, 'lib.js'), lib);
  // `out` is left undeclared here; the tests declare it around the bundle when they evaluate it.
  writeFileSync(join(dir, 'entry.js'), "import { run } from './lib.js'; out = run();");
  try {
    const { outputFiles } = await build({
      entryPoints: [join(dir, 'entry.js')],
      bundle: true,
      write: false,
      format: 'iife',
      logLevel: 'silent',
      plugins: [sourceEdits(edits)],
    });
    return outputFiles[0]?.text ?? '';
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/**
 * `run` reports the count of `make` calls before and after two decodes, which shows when `make`
 * ran.
 */
const LIB = `let made = 0; const make = () => { made++; return (x) => x * 2; }; ${MADE}
export const run = () => [made, decode(2), decode(3), made];`;

describe('the edits of a bundled source', () => {
  it('replace the text in the file they name only, and the code runs as the edit says', async () => {
    const edits = [{ file: /[\\/]lib\.js$/, from: MADE, to: ON_USE }];
    const code = await bundled(LIB, edits);
    expect(code).toContain('(decode = make())(...args)');
    // Nothing made at load, 2 and 3 doubled, then one `make` for both calls. Unedited, the first
    // number is 1, as `make` runs at load.
    expect(new Function(`let out; ${code}; return out;`)()).toEqual([0, 4, 6, 1]);
    // a file the edit does not name is left as it is
    const other = await bundled(LIB, [{ file: /[\\/]other\.js$/, from: MADE, to: ON_USE }]);
    expect(new Function(`let out; ${other}; return out;`)()).toEqual([1, 4, 6, 1]);
  });

  it('fail the build where the file no longer holds the text', async () => {
    // LIB calls `make`, not `makeDecoder`, so the file matches but the text does not.
    const edits = [{ file: /[\\/]lib\.js$/, from: 'let decode = makeDecoder();', to: ON_USE }];
    expect(await bundled(LIB, edits)).toMatch(/no longer holds the text an edit of the build replaces/);
  });

  it('of the programs find their text in the sources, pdfjs’s in the version installed', () => {
    const resolve = createRequire(import.meta.url).resolve;
    const sources = [
      ...['pdf.mjs', 'pdf.worker.mjs'].map((name) => resolve(`pdfjs-dist/legacy/build/${name}`)),
      join(import.meta.dirname, '../../src/main/kernel/app/checkerInSource.ts'),
    ];
    const edits = NODE_PROGRAMS.flatMap(({ edits }) => edits ?? []);
    // With an empty list the loop below would pass without checking anything.
    expect(edits.length).toBeGreaterThan(0);
    for (const { file, from } of edits) {
      const named = sources.filter((source) => file.test(source));
      // A pattern matching no source would leave its edit unchecked; the pattern is passed as the
      // message to show which one failed.
      expect(named, file.source).toHaveLength(1);
      expect(readFileSync(named[0]!, 'utf8')).toContain(from);
    }
  });
});
