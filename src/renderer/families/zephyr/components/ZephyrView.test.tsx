/*
 * Renders the Zephyr view against a fake bridge and checks what a person would see on the page.
 * `show` puts the fake on `window.ixa` before rendering, because the view starts reading through
 * it on mount, and hands back the list that collects every address the view asks to open. After
 * each test the view is unmounted first and the bridge removed second.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { ZephyrConnection, ZephyrHistoryBatch } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { ZephyrView } from './ZephyrView';

// The Zephyr view over a fake main process: the connections with their sign-in, and the history.

const jira: ZephyrConnection = {
  id: 'j',
  name: 'Jira',
  baseUrl: 'https://jira.example',
  auth: 'token',
  projects: ['QA'],
  agentAccess: 'full',
  hasToken: true,
};

/**
 * The defaults hold one created case with a key and one failed case without. `over` replaces whole
 * fields, so passing `cases` swaps the full list.
 */
const batch = (over: Partial<ZephyrHistoryBatch>): ZephyrHistoryBatch => ({
  batch: 'b1',
  at: Date.UTC(2026, 0, 5, 9, 30),
  project: 'QA',
  folder: '/Auth',
  connection: 'Jira',
  baseUrl: 'https://jira.example',
  cases: [
    { name: 'Login works', state: 'created', key: 'QA-T1' },
    { name: 'Wrong password', state: 'failed', why: 'folder: does not exist' },
  ],
  ...over,
});

function show(history: ZephyrHistoryBatch[]) {
  const opened: string[] = [];
  const fake = fakeIxa({
    [IPC.zephyrList]: () => [jira],
    [IPC.zephyrStatus]: (id) => ({ id: String(id), state: 'ok', user: 'Test Person' }),
    [IPC.zephyrHistory]: () => history,
    [IPC.appOpenExternal]: (url) => void opened.push(String(url)),
  });
  window.ixa = fake.api;
  render(<ZephyrView />);
  return opened;
}

describe('the Zephyr view', () => {
  beforeEach(() => i18n.changeLanguage('en'));
  afterEach(() => {
    cleanup();
    delete window.ixa;
  });

  it('shows who is signed in and each batch with its cases, a created one opening its page', async () => {
    const opened = show([batch({}), batch({ batch: 'b2', connection: '', baseUrl: '' })]);
    expect(await screen.findByText('Signed in as Test Person')).toBeTruthy();
    await waitFor(() => expect(document.querySelectorAll('[data-zephyr-batch]')).toHaveLength(2));
    expect(screen.getAllByText('Not created: folder: does not exist')).toHaveLength(2);
    // One button for four cases: the failed ones have no key, and the created case of `b2` has no
    // base address to build a link from.
    const opens = document.querySelectorAll<HTMLButtonElement>('[data-zephyr-open]');
    expect(opens).toHaveLength(1);
    opens[0]!.click();
    await waitFor(() => expect(opened).toEqual(['https://jira.example/secure/Tests.jspa#/testCase/QA-T1']));
    // The empty connection is dropped from the line instead of leaving a doubled dot. The check
    // stops at the day, as the hour shown follows the machine's time zone.
    expect(document.querySelector('[data-zephyr-batch="b2"]')?.textContent).toContain('QA · /Auth · 5 Jan');
  });

  it('says so when the agent has created nothing yet', async () => {
    show([]);
    expect(await screen.findByText('The agent has not created cases yet')).toBeTruthy();
  });
});
