/*
 * Drives the access section as a person would, through its menus, over a fake bridge. The fake's
 * list lives in the closure of show(), so a changed level is kept and answered back, and a test
 * can empty the list behind the section's back. Loading and saving are asynchronous, so the tests
 * wait for the text to appear before they go on.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { ZephyrConnection } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { shownToast } from '../../../lib/layers/shownToast';
import { useToasts } from '../../../lib/layers/toasts';
import { ZephyrSecurity } from './ZephyrSecurity';

// The Jira connections' levels over a fake main process that keeps them.

const jira = (over: Partial<ZephyrConnection> = {}): ZephyrConnection => ({
  id: 'j',
  name: 'Jira',
  baseUrl: 'https://jira.example',
  auth: 'session',
  projects: [],
  agentAccess: 'full',
  hasToken: false,
  ...over,
});

/**
 * Renders the section over the given list; the returned drop() empties that list without telling
 * the section.
 */
function show(list: ZephyrConnection[]) {
  const fake = fakeIxa({
    [IPC.zephyrList]: () => list,
    [IPC.zephyrSetAccess]: (id, level) => {
      // An unknown id is refused with a full remote-call message, which a test below expects word
      // for word in the toast.
      if (!list.some((row) => row.id === id))
        throw new Error("Error invoking remote method 'zephyr.setAccess': Error: подключение удалено");
      // The list is replaced, not edited in place, so the objects a test passed in stay as they
      // were.
      list = list.map((row) => (row.id === id ? { ...row, agentAccess: level } : row));
      return list;
    },
  });
  window.ixa = fake.api;
  render(<ZephyrSecurity />);
  return { fake, drop: () => (list = []) };
}

const menu = (id: string) =>
  document.querySelector(`[data-zephyr-row="${id}"] [data-level-menu]`) as HTMLElement;
const choose = (id: string, name: string) => {
  fireEvent.click(menu(id));
  // Matching from the start lets the option's accessible name go on with other text after the
  // level.
  fireEvent.click(screen.getByRole('menuitemradio', { name: new RegExp(`^${name}`) }));
};

beforeEach(() => {
  void i18n.changeLanguage('en');
  useToasts.setState({ current: null });
});

afterEach(() => {
  cleanup();
  delete window.ixa;
});

describe('the Zephyr section', () => {
  it('shows a connection never set at full and the answer of a change', async () => {
    show([jira()]);
    await waitFor(() => expect(menu('j').textContent).toContain('Full'));
    expect(screen.getByText('https://jira.example')).toBeTruthy();
    choose('j', 'Read');
    await waitFor(() => expect(menu('j').textContent).toContain('Read'));
  });

  it('toasts a connection that is gone with the request’s own message and keeps the row', async () => {
    const { drop } = show([jira({ agentAccess: 'read' })]);
    await waitFor(() => expect(menu('j')).not.toBeNull());
    // Dropping after the row is drawn leaves a connection on screen that the fake no longer knows,
    // so the next choice is refused.
    drop();
    choose('j', 'No access');
    await waitFor(() => expect(shownToast()?.title).toBe('Not saved'));
    expect(shownToast()?.sub).toBe(
      "Error invoking remote method 'zephyr.setAccess': Error: подключение удалено",
    );
    // The refused level was not drawn: the menu still holds the one loaded at first.
    expect(menu('j').textContent).toContain('Read');
  });

  it('says there are no connections, with its hint, when the list is empty or fails', async () => {
    window.ixa = fakeIxa({}).api;
    render(<ZephyrSecurity />);
    // An empty async act lets the pending load settle before the text is read.
    await act(async () => {});
    expect(screen.getByText('No Jira connections yet.')).toBeTruthy();
    expect(screen.getByText(/signing in another way/)).toBeTruthy();
  });
});
