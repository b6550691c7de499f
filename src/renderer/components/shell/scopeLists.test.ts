/*
 * Checks both directions of the scope lists: typed text cut into names, and saved records joined
 * back into text. It also covers the test for saved lists and the line that words the
 * organisation's bounds. The cases lean on empty, missing and malformed input.
 */
import { describe, expect, it } from 'vitest';
import { boundParts, hasSavedLists, namesOf, SCOPE_LIMIT, savedScope, savedTexts } from './scopeLists';

// The scope lists of a connection between the typed texts and the saved names.

describe('names of a typed list', () => {
  // Only commas separate names: a blank inside a piece stays, so "web api" is one name.
  it.each([
    [' web ,, api ,  jobs', ['web', 'api', 'jobs']],
    ['web api', ['web api']],
    [' , ,', []],
    ['', []],
  ])('%j saves %j', (text, names) => {
    expect(namesOf(text)).toEqual(names);
  });

  it('keeps only the first names up to the limit', () => {
    // Five names too many, numbered from 0, so the last one kept is numbered one below the limit.
    const text = Array.from({ length: SCOPE_LIMIT + 5 }, (_, i) => `ns${i}`).join(',');
    const names = namesOf(text);
    expect(names).toHaveLength(SCOPE_LIMIT);
    expect(names.at(-1)).toBe(`ns${SCOPE_LIMIT - 1}`);
  });
});

describe('the saved lists', () => {
  // The 7 is there to be dropped: savedScope keeps strings only.
  const view = { scopes: { kube: { c: { namespaces: ['web', 'api', 7], kinds: [] } }, queues: {} } };
  const fields = [
    { key: 'namespaces', label: 'Namespaces' },
    { key: 'kinds', label: 'Kinds' },
  ];

  it('joins each list by a comma and a blank; a missing record or list is empty', () => {
    expect(savedTexts(savedScope(view, 'kube', 'c'), fields)).toEqual(['web, api', '']);
    expect(savedTexts(savedScope(view, 'kube', 'other'), fields)).toEqual(['', '']);
    expect(savedTexts(savedScope(null, 'queues', 'q'), fields)).toEqual(['', '']);
  });

  it('counts a record of empty lists as none', () => {
    // One filled list is enough, although `kinds` is empty.
    expect(hasSavedLists(view, 'kube', 'c')).toBe(true);
    expect(hasSavedLists({ scopes: { kube: { c: { namespaces: [], kinds: [] } } } }, 'kube', 'c')).toBe(
      false,
    );
  });
});

describe('the organisation’s bounds line', () => {
  // An empty cap is a bound that allows nothing and gets the word; an absent cap is no bound and
  // gives no part.
  it('names each capped field in lower case, an empty bound by its word, and skips the others', () => {
    const parts = boundParts(
      [
        { key: 'vhosts', label: 'Virtual hosts', cap: [] },
        { key: 'queues', label: 'Queues' },
        { key: 'exchanges', label: 'Exchanges', cap: ['events', 'audit'] },
      ],
      'nothing',
    );
    expect(parts.map((part) => part.text)).toEqual(['virtual hosts — nothing', 'exchanges — events, audit']);
  });

  it('has no parts when no field is capped', () => {
    expect(boundParts([{ key: 'queues', label: 'Queues' }], 'nothing')).toEqual([]);
  });
});
