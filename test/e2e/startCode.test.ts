import { readFileSync, statSync } from 'node:fs';
import { SourceMap, type SourceMapPayload, type SourceMapping } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EAGER_CHUNKS, EAGER_COMPILE } from '../../scripts/lib/compileHints';
import { type ManifestChunk, START_CODE_BUDGET, startCode } from '../../scripts/lib/startCode';

// The built page's start code stays within its budget: a view, a screen or a library that the
// first screen does not need belongs in a chunk of its own, loaded on first use. The chunks it
// starts with are marked for the engine to compile whole, and their source maps still point home.

const PAGES = join(import.meta.dirname, '../../out/renderer');
const manifest = (): Record<string, ManifestChunk> =>
  JSON.parse(readFileSync(join(PAGES, '.vite/manifest.json'), 'utf8'));

describe('the main window’s start code', () => {
  it(`stays within ${START_CODE_BUDGET} bytes`, () => {
    const code = startCode(manifest(), (file) => statSync(join(PAGES, file)).size);
    expect(code.bytes, `the start code: ${code.files.join(', ')}`).toBeLessThanOrEqual(START_CODE_BUDGET);
  });
});

describe('the chunks the first screen starts with', () => {
  const files = [...new Set(Object.values(manifest()).map((chunk) => chunk.file))].filter((file) =>
    EAGER_CHUNKS.some((name) => new RegExp(`^assets/${name}-[\\w-]{8}\\.js$`).test(file)),
  );

  it('are each marked on their first line for the engine to compile whole', () => {
    expect(files).toHaveLength(EAGER_CHUNKS.length);
    for (const file of files)
      expect(readFileSync(join(PAGES, file), 'utf8').startsWith(EAGER_COMPILE), file).toBe(true);
  });

  it.each(EAGER_CHUNKS)('keep a source map that points at the sources: %s', (name) => {
    const file = files.find((item) => item.startsWith(`assets/${name}-`))!;
    const lines = readFileSync(join(PAGES, file), 'utf8').split('\n');
    const payload = JSON.parse(readFileSync(join(PAGES, `${file}.map`), 'utf8')) as SourceMapPayload;
    const map = new SourceMap(payload);
    // String literals come through minifying as they were, so where a mapping starts one, its
    // source has the same words at the place it names: a map a line off points elsewhere.
    const literal = /[`'"]([\w ]{6,})/g;
    const sourceLines = payload.sourcesContent.map((text) => text?.split('\n') ?? []);
    const checked: { words: string; at: string }[] = [];
    lines.some((text, line) => {
      for (const found of text.matchAll(literal)) {
        const entry = map.findEntry(line, found.index) as Partial<SourceMapping>;
        if (entry.generatedLine !== line || entry.generatedColumn !== found.index) continue;
        const words = found[1]!;
        const source = sourceLines[payload.sources.indexOf(entry.originalSource!)];
        const column = entry.originalColumn! + 1;
        const at = source?.[entry.originalLine!]?.slice(column, column + words.length);
        checked.push({ words, at: at ?? '' });
        if (checked.length === 50) return true;
      }
      return false;
    });
    expect(checked.length).toBeGreaterThan(5);
    for (const { words, at } of checked) expect(at).toBe(words);
  });
});
