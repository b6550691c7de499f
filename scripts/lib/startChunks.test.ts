import { describe, expect, it } from 'vitest';
import { type ModuleGraph, startChunkGroups } from './startChunks';

// A small graph of both pages: each html entry with its entry module, a kit both reach, a store only
// the main page reaches, a kit helper the store and the gallery share, and the gallery's own
// sections, which the main page never runs.
const IMPORTS: Record<string, string[]> = {
  'main.html': ['main.tsx'],
  'gallery.html': ['gallery.tsx'],
  'main.tsx': ['store.ts', 'kit.ts'],
  'gallery.tsx': ['kit.ts', 'sections.tsx'],
  'sections.tsx': ['kit.ts'],
  'store.ts': ['helper.ts'],
  'kit.ts': ['helper.ts'],
  'helper.ts': [],
};

const graph: ModuleGraph = {
  getModuleInfo(id) {
    if (!(id in IMPORTS)) return null;
    const importers = Object.keys(IMPORTS).filter((by) => IMPORTS[by]!.includes(id));
    return { isEntry: id.endsWith('.html'), importers, importedIds: IMPORTS[id]! };
  },
};

describe('the start chunks of the pages', () => {
  it.each<[string, string | null]>([
    ['kit.ts', 'common'],
    ['helper.ts', 'common'],
    ['store.ts', 'start'],
    ['sections.tsx', null],
    ['main.tsx', null],
    ['gallery.tsx', null],
    ['main.html', null],
    ['unknown.ts', null],
  ])('puts %s in %s', (id, chunk) => {
    const [common, start] = startChunkGroups('main.tsx', 'gallery.tsx');
    const named = [common!.name(id, graph), start!.name(id, graph)].filter((name) => name !== null);
    expect(named).toEqual(chunk === null ? [] : [chunk]);
  });
});
