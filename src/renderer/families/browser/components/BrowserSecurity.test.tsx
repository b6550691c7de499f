/*
 * Renders the agent level setting over a fake `window.ixa` and checks both directions of the
 * exchange: the words sent when an option is chosen, and the level or message shown from the
 * answer. Each test puts its fake in place before `render`, because the component looks the API up
 * while it renders. The variable behind the fake's handlers plays the stored level, so a test can
 * tell an accepted word from an ignored one.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { i18n } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { useToasts } from '../../../lib/layers/toasts';
import { BrowserSecurity } from './BrowserSecurity';

// The agent browser's level over a fake access store that ignores a word it does not know.

const menu = () => document.querySelector('[data-level-menu="browser"]') as HTMLButtonElement;
/**
 * The menu is opened first because the option is looked up inside the open `role="menu"`.
 */
const choose = (level: string) => {
  fireEvent.click(menu());
  fireEvent.click(document.querySelector(`[role="menu"] [data-level-option="${level}"]`)!);
};

beforeEach(() => {
  void i18n.changeLanguage('en');
  useToasts.setState({ current: null });
});

afterEach(() => {
  cleanup();
  delete window.ixa;
});

describe('the browser section', () => {
  it('sends every choice, the shown one too, and shows the level in force after it', async () => {
    let level: 'none' | 'read' | 'act' = 'act';
    const fake = fakeIxa({
      [IPC.browserAgentAccess]: () => level,
      [IPC.browserSetAgentAccess]: (next) => {
        // 'act' changes nothing and is answered with the level already in force, while 'read' is
        // stored and comes back as the new level.
        if (next === 'read') level = 'read';
        return level;
      },
    });
    window.ixa = fake.api;
    render(<BrowserSecurity />);
    await waitFor(() => expect(menu().textContent).toContain('View and act'));
    choose('act');
    choose('read');
    // 'View and act' contains 'act', so this passes once the answer 'read' has replaced it.
    await waitFor(() => expect(menu().textContent).not.toContain('act'));
    expect(fake.calls.filter(([c]) => c === 'browser.setAgentAccess').map(([, a]) => a)).toEqual([
      ['act'],
      ['read'],
    ]);
  });

  it('shows no level after a failed first read, and a failed change as its own message', async () => {
    const fake = fakeIxa({
      [IPC.browserSetAgentAccess]: () => {
        throw new Error("Error invoking remote method 'browser.setAgentAccess': Error: sealed store locked");
      },
    });
    window.ixa = fake.api;
    render(<BrowserSecurity />);
    // The call itself is awaited, as this read leaves no level to wait for.
    await waitFor(() => expect(fake.calls.map(([c]) => c)).toContain('browser.agentAccess'));
    expect(document.querySelector('[data-level-option]')).toBeNull();
    choose('none');
    await waitFor(() =>
      expect(useToasts.getState().current?.title).toBe(
        "Error invoking remote method 'browser.setAgentAccess': Error: sealed store locked",
      ),
    );
  });
});
