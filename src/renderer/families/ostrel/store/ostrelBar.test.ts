/*
 * Exercises the bar's store in two halves: what `takeToolbar` keeps of a page's message, and how a
 * target receives actions. The store and its target live at module level and are shared by the
 * tests, so the target is set first, then a toolbar state is taken, then actions follow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ostrelAction, setOstrelTarget, takeToolbar, useOstrelBar } from './ostrelBar';

// Clearing the target also empties the store, so nothing from one test leaks into the next.
afterEach(() => setOstrelTarget(null));

describe('takeToolbar', () => {
  // Longer than the limit of 120 characters, so the last row expects the name cut to its first
  // 120.
  const long = 'x'.repeat(200);
  it.each([
    ['not a record', 'envs', { envs: [], env: null }],
    ['a list in place of a record', [{ id: 'a', name: 'A' }], { envs: [], env: null }],
    [
      'an entry without an id, one with an empty id, one without a name, and one that is no record',
      { envs: [{ name: 'no id' }, { id: '', name: 'empty' }, { id: 'n' }, 'dev', { id: 'ok', name: 'Ok' }] },
      { envs: [{ id: 'ok', name: 'Ok', production: false }], env: null },
    ],
    [
      'production only when exactly true',
      {
        envs: [
          { id: 'p', name: 'P', production: true },
          { id: 'q', name: 'Q', production: 'true' },
        ],
        env: 'p',
      },
      {
        envs: [
          { id: 'p', name: 'P', production: true },
          { id: 'q', name: 'Q', production: false },
        ],
        env: 'p',
      },
    ],
    [
      'a current environment that did not survive',
      {
        envs: [
          { id: 'a', name: 'A' },
          { id: '', name: 'B' },
        ],
        env: '',
      },
      { envs: [{ id: 'a', name: 'A', production: false }], env: null },
    ],
    [
      'a current environment that is no text',
      { envs: [{ id: '1', name: 'One' }], env: 1 },
      { envs: [{ id: '1', name: 'One', production: false }], env: null },
    ],
    [
      'a name of 200 characters',
      { envs: [{ id: 'l', name: long }], env: 'l' },
      { envs: [{ id: 'l', name: long.slice(0, 120), production: false }], env: 'l' },
    ],
  ])('%s', (_what, state, expected) => {
    takeToolbar(state);
    // `ready` turns true even for input that is no record: the page has spoken, and only the
    // malformed contents are dropped.
    expect(useOstrelBar.getState()).toEqual({ ready: true, ...expected });
  });
});

describe('the bar’s target', () => {
  it('shows a chosen environment at once, before the page answers, and hands the page each action', () => {
    const target = vi.fn();
    setOstrelTarget(target);
    takeToolbar({ envs: [{ id: 'a', name: 'A' }], env: null });
    ostrelAction('env', 'a');
    // The mock never answers with a new toolbar state, so this value can only come from
    // `ostrelAction` itself.
    expect(useOstrelBar.getState().env).toBe('a');
    ostrelAction('envs');
    ostrelAction('import');
    // An omitted value reaches the target as null, not undefined.
    expect(target.mock.calls).toEqual([
      ['env', 'a'],
      ['envs', null],
      ['import', null],
    ]);
  });

  it('forgets what the page said when it is no longer the target', () => {
    setOstrelTarget(() => {});
    takeToolbar({ envs: [{ id: 'a', name: 'A' }], env: 'a' });
    setOstrelTarget(null);
    expect(useOstrelBar.getState()).toEqual({ ready: false, envs: [], env: null });
    // Without a target an action still shows, and reaches nobody.
    expect(() => ostrelAction('import')).not.toThrow();
  });
});
