import { describe, expect, it } from 'vitest';
import { LANDS_IN } from './neighbours';

// A seam stands in for a subsystem that is not built. Once the subsystem's folder is there, the
// subsystem hands its real form to `provide`; a built subsystem left behind its seam fails here.

// Every source file of the pages, as text, by its path from this folder.
const SOURCES: Record<string, string> = import.meta.glob(
  ['../**/*.ts', '../**/*.tsx', '!../**/*.test.ts', '!../**/*.test.tsx'],
  {
    query: '?raw',
    import: 'default',
    eager: true,
  },
);

/** What the sources provide: each kit provided at all, `kit!whole` for a form without the seam spread in, and each member named. */
function providedIn(texts: readonly string[]): Set<string> {
  const provided = new Set<string>();
  for (const text of texts) {
    for (const call of text.matchAll(/provide\('(\w+)',\s*(\{[\s\S]*?\n\s*\}\)|\w+\))/g)) {
      const [, kit, body] = call as unknown as [string, string, string];
      provided.add(kit);
      if (!body.includes(`...neighbours.${kit}`)) provided.add(`${kit}!whole`);
      for (const member of body.matchAll(/^\s*(\w+)\s*[:(]/gm)) provided.add(`${kit}.${member[1]}`);
    }
  }
  return provided;
}

/** The seams whose subsystem has landed but provides nothing in their place. */
function stillSeams(
  lands: Readonly<Record<string, string | Readonly<Record<string, string>>>>,
  provided: ReadonlySet<string>,
  landed: (path: string) => boolean,
): string[] {
  return Object.entries(lands).flatMap(([kit, where]) => {
    if (typeof where === 'string') return landed(where) && !provided.has(kit) ? [kit] : [];
    if (provided.has(`${kit}!whole`)) return [];
    return Object.entries(where)
      .filter(([member, path]) => landed(path) && !provided.has(`${kit}.${member}`))
      .map(([member]) => `${kit}.${member}`);
  });
}

describe('the seams of the pages', () => {
  const spread = (kit: string, member: string) =>
    `provide('${kit}', {\n  ...neighbours.${kit},\n  ${member}: () => {},\n});`;

  it.each<[string, string[], string[]]>([
    ['a landed kit that provides nothing', [], ['built', 'mixed.early', 'mixed.late']],
    [
      'a kit that has not landed',
      ["provide('built', builtKit);", spread('mixed', 'early'), spread('mixed', 'late')],
      [],
    ],
    [
      'a landed kit that provides members over its seam',
      [spread('built', 'go'), "provide('mixed', mixedKit);"],
      [],
    ],
    [
      'a kit partly landed, a landed member not provided',
      ["provide('built', builtKit);", spread('mixed', 'early')],
      ['mixed.late'],
    ],
    [
      'another kit’s member does not count',
      ["provide('built', {\n  late: () => {},\n});", spread('mixed', 'early')],
      ['mixed.late'],
    ],
  ])('%s', (_, texts, left) => {
    const lands = {
      built: 'here',
      waiting: 'nowhere',
      mixed: { early: 'here', late: 'here', never: 'nowhere' },
    };
    expect(stillSeams(lands, providedIn(texts), (path) => path === 'here')).toEqual(left);
  });

  it('leaves no built subsystem behind its seam', () => {
    const files = Object.keys(SOURCES);
    const landed = (path: string) =>
      files.some((file) => file === `../${path}` || file.startsWith(`../${path}/`));
    const provided = providedIn(Object.values(SOURCES));
    expect(provided.has('git')).toBe(true);
    expect(stillSeams(LANDS_IN, provided, landed)).toEqual([]);
  });
});
