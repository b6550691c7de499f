import { describe, expect, it } from 'vitest';
import { type ModuleGraph, startChunkGroups } from './startChunks';

// A small graph of both pages: each html entry with its entry module, a kit both reach, a store only
// the main page reaches, a kit helper the store and the gallery share, and the gallery's own
// sections, which the main page never runs. The shell, which the main page imports later, starts
// with a composer, rows it shares with a later view, the kit and a panel the gallery shows too.
const IMPORTS: Record<string, string[]> = {
  'main.html': ['main.tsx'],
  'gallery.html': ['gallery.tsx'],
  'main.tsx': ['store.ts', 'kit.ts'],
  'gallery.tsx': ['kit.ts', 'sections.tsx'],
  'sections.tsx': ['kit.ts', 'panel.tsx'],
  'store.ts': ['helper.ts'],
  'kit.ts': ['helper.ts'],
  'helper.ts': [],
  'Shell.tsx': ['composer.tsx', 'rows.tsx', 'kit.ts', 'panel.tsx'],
  'composer.tsx': ['rows.tsx'],
  'later.tsx': ['rows.tsx'],
  'rows.tsx': [],
  'panel.tsx': [],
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
    ['composer.tsx', 'shellStart'],
    ['rows.tsx', 'shellStart'],
    ['sections.tsx', null],
    ['panel.tsx', null],
    ['later.tsx', null],
    ['Shell.tsx', null],
    ['main.tsx', null],
    ['gallery.tsx', null],
    ['main.html', null],
    ['unknown.ts', null],
  ])('puts %s in %s', (id, chunk) => {
    const groups = startChunkGroups('main.tsx', 'gallery.tsx', 'Shell.tsx');
    const named = groups.map((group) => group.name(id, graph)).filter((name) => name !== null);
    expect(named).toEqual(chunk === null ? [] : [chunk]);
  });
});
