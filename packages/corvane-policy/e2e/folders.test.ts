// The library's folders as its import graph shows them: the rule tables and the checks name the
// same words, which lie in a folder of their own that imports nothing else of the library.
import { join, relative } from 'node:path';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '../src');

/** Every import from one folder of the library into another, as "file → folder". */
async function crossings(): Promise<{ from: string; to: string; file: string }[]> {
  const { metafile } = await build({
    entryPoints: [join(SRC, 'index.ts'), join(SRC, 'page.ts')],
    bundle: true,
    platform: 'neutral',
    write: false,
    metafile: true,
    outdir: 'unused',
    logLevel: 'silent',
    external: ['yaml'],
  });
  const folderOf = (input: string): string | undefined => {
    const path = relative(SRC, join(process.cwd(), input));
    return path.startsWith('..') ? undefined : path.split('/')[0];
  };
  const out: { from: string; to: string; file: string }[] = [];
  for (const [input, { imports }] of Object.entries(metafile.inputs)) {
    const from = folderOf(input);
    for (const i of imports) {
      const to = folderOf(i.path);
      if (from && to && from !== to) out.push({ from, to, file: relative(SRC, join(process.cwd(), input)) });
    }
  }
  return out;
}

describe('the folders of the library', () => {
  it('keeps the rule tables from importing the matcher and the checks', async () => {
    const found = (await crossings()).filter((c) => c.from === 'registry' && c.to === 'match');
    expect(found.map((c) => c.file)).toEqual([]);
  });

  it('lets the shared words import nothing else of the library', async () => {
    const found = (await crossings()).filter((c) => c.from === 'words' && !c.to.endsWith('.ts'));
    expect(found.map((c) => `${c.file} → ${c.to}`)).toEqual([]);
  });
});
