/*
 * Renders the find bar with mocked callbacks and checks its counter text, its keys, the option
 * titles per platform and the replace row. `bar` supplies props for an open bar with three
 * matches, and a test passes just the ones it needs to differ. The callbacks are bare spies and
 * nothing feeds them back into the props, so the bar stays as first rendered while the events are
 * fired.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../../lib/i18n';
import { counterText, FindBar, type FindBarProps } from './FindBar';

// Unmounts the bar so that the next test's placeholder and role queries find a single one.
afterEach(cleanup);

const labels = {
  placeholder: 'Find',
  replacePlaceholder: 'Replace',
  count: (p: number, t: string) => `${p} of ${t}`,
  none: 'No results',
  matchCase: 'Match case',
  wholeWord: 'Words',
  regex: 'Regex',
  prev: 'Previous',
  next: 'Next',
  close: 'Close',
  toggleReplace: 'Replace',
  replace: 'Replace one',
  replaceAll: 'Replace all',
};

/**
 * `over` is spread last and so wins over the defaults; the props come back so that a test can
 * assert on the spies.
 */
function bar(over: Partial<FindBarProps> = {}) {
  const props: FindBarProps = {
    query: 'x',
    replacement: '',
    replace: true,
    canReplace: true,
    matchCase: false,
    wholeWord: false,
    regex: false,
    invalid: false,
    count: 3,
    position: 1,
    more: false,
    focus: { asked: 1, field: 'query' },
    labels,
    onQuery: vi.fn(),
    onReplacement: vi.fn(),
    onOption: vi.fn(),
    onToggleReplace: vi.fn(),
    onStep: vi.fn(),
    onReplace: vi.fn(),
    onReplaceAll: vi.fn(),
    onClose: vi.fn(),
    ...over,
  };
  render(<FindBar {...props} />);
  return props;
}

describe('find bar', () => {
  it.each([
    [{ query: '' }, ''],
    [{ count: 0 }, 'No results'],
    [{ count: 19999, position: 0, more: true }, '0 of 19999+'],
  ])('counts %j as %j', (over, text) =>
    expect(counterText({ query: 'x', count: 3, position: 1, more: false, labels, ...over })).toBe(text),
  );

  it('toggles options by physical key, steps on Enter and keeps Escape from the editor behind', () => {
    const props = bar();
    const field = screen.getByPlaceholderText('Find');
    // The key is a Cyrillic letter while the code is `KeyC`: the shortcut must go by the key's
    // position, or it would fail on a non-Latin layout.
    fireEvent.keyDown(field, { key: 'с', code: 'KeyC', altKey: true });
    expect(props.onOption).toHaveBeenCalledWith('matchCase');
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
    expect(props.onStep).toHaveBeenCalledWith(-1);
    // Shift reverses the step in the query field only; in the replacement field Enter replaces
    // with or without it.
    fireEvent.keyDown(screen.getByPlaceholderText('Replace'), { key: 'Enter', shiftKey: true });
    expect(props.onReplace).toHaveBeenCalledOnce();
    const behind = vi.fn();
    // React listens on its root container, below the window, so an event stopped there never
    // reaches this listener.
    window.addEventListener('keydown', behind);
    fireEvent.keyDown(field, { key: 'Escape' });
    window.removeEventListener('keydown', behind);
    expect(props.onClose).toHaveBeenCalled();
    expect(behind).not.toHaveBeenCalled();
  });

  it.each([
    ['linux', 'Match case (Alt+C)'],
    ['darwin', 'Match case (⌥C)'],
  ])('names the option keys as %s does', (platform, title) => {
    // The bar reads the platform while rendering, so the mark has to be set before `bar()`.
    document.documentElement.dataset.platform = platform;
    bar();
    expect(screen.getByRole('button', { name: title })).toBeTruthy();
    delete document.documentElement.dataset.platform;
  });

  it('never shows the replace row when replacing is not possible and disables steps with no match', () => {
    bar({ canReplace: false, count: 0 });
    expect(screen.queryByPlaceholderText('Replace')).toBeNull();
    expect((screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
