import { describe, expect, it } from 'vitest';
import { isModuleView, MODULE_VIEWS } from '../placement';
import { views, viewsFrom } from '.';
import { VIEWS } from './list';

// The registry answers for every view from its entry alone.

const fixture = viewsFrom([
  { id: 'mod', working: true, revealedBy: ['mod_', 'inspect'], staysDocked: true },
  { id: 'plain' },
]);

describe('the view registry', () => {
  it.each<[string, string | undefined]>([
    ['mod_list', 'mod'],
    ['inspect', 'mod'],
    ['inspect_more', undefined],
    ['mod', undefined],
    ['read', undefined],
  ])('finds the view of the tool %s', (tool, target) => {
    expect(fixture.revealTargetOf(tool)).toBe(target);
  });

  it.each<[string, boolean]>([
    ['mod', true],
    ['plain', false],
    ['unknown', false],
    ['plugin:acme', true],
  ])('tells whether %s is a working view', (id, working) => {
    expect(fixture.isWorking(id)).toBe(working);
  });

  it('refuses a view declared twice', () => {
    expect(() => viewsFrom([{ id: 'a' }, { id: 'a', working: true }])).toThrow(/a is declared twice/);
  });

  it('agrees with the placement on the module views', () => {
    for (const id of MODULE_VIEWS) expect(views.isWorking(id), id).toBe(true);
    for (const entry of VIEWS.filter((view) => view.staysDocked))
      expect(isModuleView(entry.id), entry.id).toBe(true);
  });

  it('loads the drawing of a view that brings one', async () => {
    const ostrel = views.drawn().find((entry) => entry.id === 'ostrel');
    const View = await ostrel?.load?.();
    expect(typeof View).toBe('function');
  });
});
