/*
 * Checks the lookups that `viewsFrom` builds, first on a two-entry fixture and then on the real
 * `VIEWS` list. The second block reads the declarations themselves, so a new view that breaks a
 * naming rule fails here with its id in the message.
 */
import { describe, expect, it } from 'vitest';
import { isModuleView, MODULE_VIEWS } from '../placement';
import { views, viewsFrom } from '.';
import type { ViewEntry } from './entry';
import { VIEWS } from './list';

// The registry answers for every view from its entry alone.

const fixture = viewsFrom([
  { id: 'mod', working: true, revealedBy: ['mod_', 'inspect'], staysDocked: true },
  { id: 'plain' },
]);

describe('the view registry', () => {
  // A `revealedBy` entry ending in an underscore matches as a prefix, so `mod_` takes `mod_list`.
  // One without it matches the whole name, so `inspect_more` finds nothing.
  it.each<[string, string | undefined]>([
    ['mod_list', 'mod'],
    ['inspect', 'mod'],
    ['inspect_more', undefined],
    ['mod', undefined],
    ['read', undefined],
  ])('finds the view of the tool %s', (tool, target) => {
    expect(fixture.revealTargetOf(tool)).toBe(target);
  });

  // A `plugin:` id counts as working though no entry declares it, while any other undeclared id
  // does not.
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
    for (const { id } of VIEWS.filter((view) => views.staysDocked(view.id)))
      expect(isModuleView(id), id).toBe(true);
  });
});

describe('what the views bring', () => {
  const entries = VIEWS as readonly ViewEntry[];

  it('names each command after its view, and keeps key scopes and namespaces apart', () => {
    for (const entry of entries)
      for (const command of entry.commands ?? [])
        expect(command.id.startsWith(`${entry.id}.`), command.id).toBe(true);
    const scopes = entries.flatMap((entry) => (entry.keyScope ? [entry.keyScope] : []));
    // A set drops duplicates, so the size only fits when all scopes differ and none is `terminal`
    // or `editor`.
    expect(new Set([...scopes, 'terminal', 'editor']).size).toBe(scopes.length + 2);
    const namespaces = entries.flatMap((entry) => (entry.namespace ? [entry.namespace] : []));
    expect(new Set(namespaces).size).toBe(namespaces.length);
  });

  it('scopes a command only in a view that has a key scope', () => {
    for (const entry of entries)
      if (entry.commands?.some((command) => command.scoped)) expect(entry.keyScope, entry.id).toBeDefined();
  });
});
