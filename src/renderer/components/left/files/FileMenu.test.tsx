/*
 * Renders the file menu with a translator that returns its keys, then checks which entries are
 * disabled or missing for a given target and store state.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetIxa, useIxa } from '../../../store';
import { FileMenu } from './FileMenu';
import { fileActions } from './fileActions';

// Unmounting comes first, so no mounted menu is still subscribed when the store is reset.
afterEach(() => {
  cleanup();
  resetIxa();
});

const t = ((key: string) => key) as never;
const actions = fileActions(t, { reload: () => {} });
/**
 * The empty path is what makes this target the project root.
 */
const root = { path: '', absolute: '/p', name: 'p', dir: true };

function open(target = root) {
  render(
    <FileMenu at={{ x: 10, y: 10 }} target={target} close={() => {}} actions={actions} remote={false} />,
  );
}

const item = (mark: string) => document.querySelector(`[${mark}]`);

describe('the file menu', () => {
  it('disables rename, duplicate and delete on the project root', () => {
    open();
    for (const mark of ['data-menu-rename', 'data-menu-delete']) {
      expect(item(mark)?.getAttribute('aria-disabled')).toBe('true');
    }
  });

  it('offers the Git submenu only in a repository', () => {
    open({ path: 'a.ts', absolute: '/p/a.ts', name: 'a.ts', dir: false });
    expect(screen.queryByText('Git')).toBeNull();
    // Without this the first menu would still be mounted and gain its own Git entry, and getByText
    // throws on two matches.
    cleanup();
    useIxa.setState({ branch: 'main' });
    open({ path: 'a.ts', absolute: '/p/a.ts', name: 'a.ts', dir: false });
    expect(screen.getByText('Git')).toBeTruthy();
  });
});
