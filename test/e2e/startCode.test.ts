import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type ManifestChunk, START_CODE_BUDGET, startCode } from '../../scripts/lib/startCode';

// The built page's start code stays within its budget: a view, a screen or a library that the
// first screen does not need belongs in a chunk of its own, loaded on first use.

const PAGES = join(import.meta.dirname, '../../out/renderer');

describe('the main window’s start code', () => {
  it(`stays within ${START_CODE_BUDGET} bytes`, () => {
    const manifest = JSON.parse(readFileSync(join(PAGES, '.vite/manifest.json'), 'utf8')) as Record<
      string,
      ManifestChunk
    >;
    const code = startCode(manifest, (file) => statSync(join(PAGES, file)).size);
    expect(code.bytes, `the start code: ${code.files.join(', ')}`).toBeLessThanOrEqual(START_CODE_BUDGET);
  });
});
