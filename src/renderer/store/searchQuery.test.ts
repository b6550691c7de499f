/*
 * Walks the one shared query store through shows, typing and leaving, with local storage standing
 * behind the find options. The first argument of `start` and the second of `type` say whether the
 * text tab is meant, and only then is `lastText` written.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FIND_OPTIONS_KEY, loadFindOptions } from '../lib/searchMatch';
import { useSearchQuery } from './searchQuery';

// What the search window is asked across its shows: the seed wins, a show again keeps the text,
// and the text tab comes back with its last text and the options stored since.

const state = () => useSearchQuery.getState();

afterEach(() => {
  state().leave();
  // `leave` keeps `lastText` on purpose, so it has to be emptied separately.
  useSearchQuery.setState({ lastText: '' });
  localStorage.clear();
});

describe('the search window’s query', () => {
  it('keeps the text tab’s last text across shows, the seed winning, and starts other tabs empty', () => {
    state().start(true, '');
    state().type('needle', true);
    state().leave();
    state().start(false, '');
    expect(state().raw).toBe('');
    // Typed off the text tab, so `needle` stays the remembered text.
    state().type('files only', false);
    state().leave();
    state().start(true, '');
    expect(state().raw).toBe('needle');
    state().leave();
    state().start(true, 'seeded');
    expect([state().raw, state().lastText]).toEqual(['seeded', 'seeded']);
  });

  it('keeps the text and drops the chosen row when shown again while open', () => {
    state().start(false, '');
    state().type('main', false);
    state().select('file:main.ts');
    state().start(false, '');
    expect([state().raw, state().selected]).toEqual(['main', null]);
  });

  it('reads the stored options at each first show and stores each change', () => {
    localStorage.setItem(
      FIND_OPTIONS_KEY,
      JSON.stringify({ ...loadFindOptions(), scope: 'directory', directory: 'src' }),
    );
    state().start(true, '');
    expect(state().options).toMatchObject({ scope: 'directory', directory: 'src' });
    state().setOptions({ regex: true });
    // Storage now says false while the open window holds true: a show while open does not load the
    // options, and the first show after `leave` does.
    localStorage.setItem(FIND_OPTIONS_KEY, JSON.stringify({ ...loadFindOptions(), regex: false }));
    state().start(true, '');
    expect(state().options.regex).toBe(true);
    state().leave();
    state().start(true, '');
    expect(state().options.regex).toBe(false);
  });
});
