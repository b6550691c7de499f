/*
 * Checks how pickConnection settles a reference against a small fixed list, and when levelRefusal
 * gives a record instead of undefined. The list is built to collide: one connection's id is
 * another's name, and two names differ only by case and a trailing blank. Which connection is
 * found, or why none is, therefore depends on the rules passed with each case.
 */
import { describe, expect, it } from 'vitest';
import { levelRefusal, type PickRules, pickConnection } from './connectionPick';

// How a reference names a connection, under each family's rules.

const ALL = [
  { id: 'a', name: 'Shop', url: 'http://minio:9001' },
  { id: 'b', name: 'shop ' },
  { id: 'Shop', name: 'Other' },
];

describe('pickConnection', () => {
  it.each<[string, string, PickRules, string]>([
    ['an id wins over a name', 'Shop', {}, 'Shop'],
    ['an id is not looked for where ids do not name', 'Shop', { ids: false }, 'a'],
    ['a name exactly', 'Other', {}, 'Shop'],
    ['a name in another case, only folded', 'other', { fold: true }, 'Shop'],
    ['a name in another case, not otherwise', 'other', {}, 'missing'],
    ['blanks around names, only trimmed', 'shop', { ids: false, fold: true, trim: true }, 'several'],
    ['an address, trailing slashes aside', 'HTTP://minio:9001//', { fold: true, byUrl: true }, 'a'],
    ['an address, not where addresses do not name', 'http://minio:9001', {}, 'missing'],
    ['no reference among several', '', { onlyOne: true }, 'missing'],
  ])('%s', (_case, ref, rules, wanted) => {
    const picked = pickConnection(ALL, ref, rules);
    // One string stands for either outcome: the id of the connection found, or the reason none
    // was.
    expect(picked.ok ? picked.connection.id : picked.why).toBe(wanted);
  });

  // Both lists get the same empty reference with onlyOne set; only their length decides between
  // taking the connection and answering none.
  it.each<[string, { id: string; name: string }[], string]>([
    ['the only one is taken without a reference', [ALL[0]!], 'a'],
    ['no connections at all', [], 'none'],
  ])('%s', (_case, all, wanted) => {
    const picked = pickConnection(all, '', { onlyOne: true });
    expect(picked.ok ? picked.connection.id : picked.why).toBe(wanted);
    // A reference that names nothing is refused even when there is a single connection: onlyOne
    // applies to an empty reference alone.
    expect(pickConnection(all, 'x').ok).toBe(false);
  });

  it('lists every connection of a name several share', () => {
    // Ids are still tried here, but against the reference as given, without folding or trimming,
    // so SHOP with its blank misses the id Shop and goes on to the names.
    const picked = pickConnection(ALL, 'SHOP ', { fold: true, trim: true });
    expect(picked).toEqual({ ok: false, why: 'several', matches: [ALL[0], ALL[1]] });
  });
});

describe('levelRefusal', () => {
  // The expected record carries both levels, the one held and the one needed; undefined means that
  // the call may go on.
  it.each([
    ['db', 'read', 'read', undefined],
    ['db', 'schema', 'read', { kind: 'db', name: 'Shop', have: 'schema', need: 'read' }],
    ['queues', 'request', 'meta', undefined],
    ['browser', 'read', 'act', { kind: 'browser', name: 'Shop', have: 'read', need: 'act' }],
  ] as const)('%s at %s for %s', (kind, have, need, card) => {
    // The rows mix the levels of several kinds, which the compiler cannot pair with their kind, so
    // the casts switch that check off and each row must keep to levels of its own kind.
    expect(levelRefusal(kind, 'Shop', have as never, need as never)).toEqual(card);
  });
});
