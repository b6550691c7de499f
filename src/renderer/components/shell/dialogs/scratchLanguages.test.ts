/*
 * Pins down the language helpers as plain functions, without rendering a dialog. Only the reading
 * tests touch localStorage, which is cleared after each test so that one stored list cannot colour
 * the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  loadRecent,
  orderByRecent,
  RECENT_KEY,
  rememberExt,
  SCRATCH_LANGUAGES,
  typedExt,
} from './scratchLanguages';

afterEach(() => localStorage.clear());

describe('scratch languages', () => {
  it.each([
    ['py', 'py'],
    ['.PY', 'PY'],
    ['  golang ', 'golang'],
    ['c++', 'c++'],
    ['a'.repeat(16), 'a'.repeat(16)],
    ['a'.repeat(17), null],
    ['my ext', null],
    ['tar.gz', null],
    ['-x', null],
    ['', null],
  ])('the query %j stands for the extension %j', (query, ext) => {
    expect(typedExt(query)).toBe(ext);
  });

  // "foo" matches no row and drops out, so the list begins py, md and then txt, the first row of
  // the table that was not picked. The equal length shows that nothing is lost or doubled.
  it('opens with the remembered languages first, skipping one without a row', () => {
    const order = orderByRecent(SCRATCH_LANGUAGES, ['foo', 'py', 'md']).map((language) => language.ext);
    expect(order.slice(0, 3)).toEqual(['py', 'md', 'txt']);
    expect(order.filter((ext) => ext === 'py' || ext === 'md')).toHaveLength(2);
    expect(order).toHaveLength(SCRATCH_LANGUAGES.length);
  });

  // The second case shows the cap of three pushing out "go"; the last shows that "PY" and "py" are
  // different entries.
  it.each<[string[], string, string[]]>([
    [['md', 'py'], 'md', ['md', 'py']],
    [['md', 'py', 'go'], 'rs', ['rs', 'md', 'py']],
    [['md', 'py', 'go'], 'py', ['py', 'md', 'go']],
    [['PY'], 'py', ['py', 'PY']],
  ])('remembers a pick after %j: %j gives %j', (recent, ext, after) => {
    expect(rememberExt(recent, ext)).toEqual(after);
  });

  it.each<[string | null, string[]]>([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["md", 3, "py"]', ['md', 'py']],
  ])('reads the stored %j as %j', (stored, list) => {
    if (stored !== null) localStorage.setItem(RECENT_KEY, stored);
    expect(loadRecent()).toEqual(list);
  });
});
