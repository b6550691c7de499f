/*
 * Holds the folders' own declarations, the `VIEWS` list and the built `DRAWINGS` against one
 * another, so that a view present on one side and absent on another shows up in a failed
 * comparison. The first group globs the folders again by itself and compares ids, entries, texts
 * and loaded components. The second checks the marks, first on the real drawings, then on a small
 * made-up list handed to `drawingsFrom`, which needs no folder.
 */
import { renderHook } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { i18n } from '../../lib/i18n';
import { VIEWS } from '../../lib/views/list';
import { PANELS } from '../panels/registry';
import { DRAWINGS, drawings, drawingsFrom, type ViewDrawing } from '.';

// Each view entry of a folder is in the registry, each view of the registry has its drawing, each
// drawing a view, and a drawing that loads brings its component.

describe('the drawings of the views', () => {
  it('pairs every view with one drawing, and every drawing of a folder with its view', () => {
    // `DRAWINGS` is built by walking `VIEWS` and skips an entry with no drawing, so a missing
    // drawing shortens the left side here.
    expect(DRAWINGS.map((drawing) => drawing.id)).toEqual(VIEWS.map((view) => view.id));
    const folders = import.meta.glob<{ id: string }>(
      ['../*/view.ts', '../../families/*/components/view.ts'],
      {
        eager: true,
        import: 'drawing',
      },
    );
    // This catches what `DRAWINGS` drops silently: a drawing whose id no view has, or two folders
    // with one id. Both sides are sorted because the glob goes by file path.
    expect(
      Object.values(folders)
        .map((drawing) => drawing.id)
        .sort(),
    ).toEqual(VIEWS.map((view) => view.id).sort());
  });

  it('lists every view entry its folder declares', () => {
    const folders = import.meta.glob<Record<string, unknown>>(
      ['../../lib/*/view.ts', '../../families/*/lib/view.ts'],
      { eager: true },
    );
    // Each export of a `view.ts` counts as an entry, so a helper exported there would fail the
    // test.
    const declared = Object.entries(folders).flatMap(([file, exported]) =>
      Object.entries(exported).map(([name, entry]) => ({ where: `${file}: ${name}`, entry })),
    );
    const listed = new Set<unknown>(VIEWS);
    // Entries are matched by identity, so a copy with the same id does not count as listed.
    expect(declared.filter(({ entry }) => !listed.has(entry)).map(({ where }) => where)).toEqual([]);
    expect(declared).toHaveLength(VIEWS.length);
  });

  it('loads each drawing a view brings, one component shared by the centre and its window', async () => {
    for (const drawing of DRAWINGS.filter((each) => each.load))
      expect(typeof (await drawing.load?.()), drawing.id).toBe('function');
    // Each `drawingOf` call keeps a chunk of its own, so a second component would load the view
    // again.
    for (const { drawing, View } of drawings.drawn()) expect(drawings.component(drawing.id)).toBe(View);
    expect(PANELS.ostrel.View).toBe(drawings.component('ostrel'));
  });

  it('finds each drawing’s words, which its folder brings, in both languages', () => {
    // Id and key are joined by a space so that a failure names the drawing; the split below takes
    // the key back.
    const keys = DRAWINGS.flatMap((drawing) =>
      [drawing.name, drawing.hint, drawing.place].flatMap((key) => (key ? [`${drawing.id} ${key}`] : [])),
    );
    for (const lng of ['ru', 'en'] as const) {
      const missing = keys.filter((each) => !i18n.exists(`shell:${each.split(' ')[1]}`, { lng }));
      expect(missing, lng).toEqual([]);
    }
  });

  it('draws the built views in the centre', () => {
    const centre = drawings.drawn().map(({ drawing }) => drawing.id);
    expect(centre).toEqual(expect.arrayContaining(['git', 'ostrel', 'kube', 'queues', 'browser', 's3']));
  });
});

describe('the marks on the views’ tools', () => {
  it('comes from the drawing each view’s folder declares', () => {
    const folders = import.meta.glob<ViewDrawing>(['../*/view.ts', '../../families/*/components/view.ts'], {
      eager: true,
      import: 'drawing',
    });
    for (const declared of Object.values(folders))
      expect(DRAWINGS.find((drawing) => drawing.id === declared.id)?.useMark, declared.id).toBe(
        declared.useMark,
      );
    expect(DRAWINGS.filter((drawing) => drawing.useMark).map((drawing) => drawing.id)).toEqual(
      expect.arrayContaining(['kube', 'queues']),
    );
  });

  it('gathers each drawing’s mark by its view, a drawing’s hooks kept across renders', () => {
    const plain = { icon: () => null, name: 'n' } as unknown as ViewDrawing;
    const list: ViewDrawing[] = [
      { ...plain, id: 'a', useMark: () => ({ badge: 'err', hint: 'a burns' }) },
      { ...plain, id: 'b' },
      { ...plain, id: 'c', useMark: () => undefined },
      {
        ...plain,
        id: 'd',
        useMark: () => {
          const [count] = useState(2);
          return { badge: 'wait', hint: `d waits ${count}` };
        },
      },
    ];
    // `drawingsFrom` runs anew on each render, but over the same list, so the state inside `d`
    // keeps its place.
    const { result, rerender } = renderHook(() => drawingsFrom(list).useMarks());
    rerender();
    // `b` has no hook and `c` answers undefined, so neither gets an entry.
    expect([...result.current]).toEqual([
      ['a', { badge: 'err', hint: 'a burns' }],
      ['d', { badge: 'wait', hint: 'd waits 2' }],
    ]);
  });
});
