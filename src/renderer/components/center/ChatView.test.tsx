import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { changeLanguage } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '../../store';
import { ChatView } from './ChatView';

// The empty chat surface's words. The Default project is asked of the main process once per
// window, so the fake answers before the first draw.

const DEFAULT_DIR = '/home/p/.yarrik/ixa/default';

beforeAll(() => {
  window.ixa = fakeIxa({ [IPC.scratchDir]: () => DEFAULT_DIR }).api;
  changeLanguage('en');
});
afterEach(() => {
  cleanup();
  resetIxa();
});

describe('the empty chat surface with no chat in the list', () => {
  it.each([
    ['the Default project', DEFAULT_DIR, 'default', 'Start the first chat.'],
    ['a project of the person', '/home/p/shop', 'shop', 'Start the first chat in shop.'],
  ])('in %s leads with its own words', async (_, directory, name, lead) => {
    useIxa.setState({
      activeId: null,
      sessions: [],
      engine: { state: 'ready' } as never,
      project: { directory, name, worktree: false },
    });
    render(<ChatView />);
    expect(await screen.findByText(lead)).toBeTruthy();
  });
});
