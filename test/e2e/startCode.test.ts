import { readFileSync, statSync } from 'node:fs';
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

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

type Segment = [line: number, column: number, source: number, sourceLine: number, sourceColumn: number];

/** The segments of a source map's mappings that name a place in a source. */
function segments(mappings: string): Segment[] {
  const out: Segment[] = [];
  const state = [0, 0, 0];
  mappings.split(';').forEach((line, generatedLine) => {
    let column = 0;
    for (const segment of line.split(',').filter(Boolean)) {
      const fields: number[] = [];
      for (let i = 0, value = 0, shift = 0; i < segment.length; i++) {
        const digit = BASE64.indexOf(segment[i]!);
        value += (digit & 31) << shift;
        shift += 5;
        if (digit & 32) continue;
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
      column += fields[0]!;
      if (fields.length < 4) continue;
      for (let k = 0; k < 3; k++) state[k] = state[k]! + fields[k + 1]!;
      out.push([generatedLine, column, state[0]!, state[1]!, state[2]!]);
    }
  });
  return out;
}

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
    const map = JSON.parse(readFileSync(join(PAGES, `${file}.map`), 'utf8')) as {
      mappings: string;
      sourcesContent: string[];
    };
    // String literals come through minifying as they were, so where a mapping starts one, its
    // source has the same words at the place it names: a map a line off points elsewhere.
    const literal = /^[`'"]([\w ]{6,})/;
    const sourceLines = map.sourcesContent.map((text) => text?.split('\n') ?? []);
    const checked: { words: string; at: string }[] = [];
    for (const [line, column, source, sourceLine, sourceColumn] of segments(map.mappings)) {
      const words = literal.exec(lines[line]?.slice(column, column + 64) ?? '')?.[1];
      if (words === undefined) continue;
      const at = sourceLines[source]?.[sourceLine]?.slice(sourceColumn + 1, sourceColumn + 1 + words.length);
      checked.push({ words, at: at ?? '' });
      if (checked.length === 50) break;
    }
    expect(checked.length).toBeGreaterThan(5);
    for (const { words, at } of checked) expect(at).toBe(words);
  });
});
