/*
 * Opens a purge plan that is refused and checks what its dialog says and where it leads. `show`
 * puts a fake `window.ixa` in place, renders the dialog host and then opens the plan, in that
 * order, because the dialog's data comes from the fake. The tests wait for the dialog's markers in
 * the document, and the clean-up takes dialog, tree and fake away again.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { queueSaid } from '#shared/queuesSaid';
import type { ActionPlan, QueueConnectionView } from '#shared/records';
import { changeLanguage } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { dismissDialog } from '../../lib/layers/dialogs';
import { pageEvents } from '../../lib/pageEvents';
import { takeSecurityLight } from '../../store/securityNotices';
import { Dialogs } from '../../ui/core/dialogs';
import { openPlanDialog } from './actionDialog';

// A plan the connection's own switch refuses says so in the window's language and leads to that
// switch; a refusal of another origin has no such way.

const connection = { id: 'k1', name: 'shop', broker: 'kafka', actions: [] } as unknown as QueueConnectionView;

/**
 * `blocked` is the refusal as `queueSaid` stores it, not the sentence the window finally shows.
 */
function show(blocked: string) {
  const plan = { action: 'purge', target: 'orders', messages: 12, destructive: true, blocked } as ActionPlan;
  window.ixa = fakeIxa({
    [IPC.queuesPlan]: () => ({ ok: true, value: plan }),
    [IPC.queuesList]: () => [],
  }).api;
  render(<Dialogs />);
  // The promise is not awaited, so a test has to wait for the dialog to appear.
  void openPlanDialog(connection, { action: 'purge', topic: 'orders' });
}

beforeEach(() => changeLanguage('en'));

afterEach(() => {
  // The dialog is dismissed while its host is still mounted, so the host can react before
  // `cleanup` unmounts it.
  act(() => dismissDialog());
  cleanup();
  delete window.ixa;
});

describe('a refused plan', () => {
  it.each<[string, string, string, boolean]>([
    [
      'the connection’s own switch',
      queueSaid('actionOff', { name: 'shop' }),
      'this action is not allowed on connection “shop”: it is turned on in “Settings” → “Security”',
      true,
    ],
    [
      'the organisation’s policy',
      queueSaid('policyForbids'),
      'the organisation’s policy forbids this action',
      false,
    ],
  ])('by %s is worded in the window’s language', async (_, blocked, english, link) => {
    show(blocked);
    await waitFor(() => expect(document.querySelector('[data-queues-blocked]')).not.toBeNull());
    expect(document.querySelector('[data-queues-blocked]')?.textContent).toBe(english);
    // Only the refusal by the connection's own switch carries the link, so its presence is
    // compared with the case's flag.
    expect(document.querySelector('[data-queues-switch]') !== null).toBe(link);
  });

  it('leads to the switch in the security settings and closes the plan', async () => {
    const opened: string[] = [];
    // The listener is in place before the click, or the event would pass unheard.
    const stop = pageEvents.on('ixa:security.open', () => opened.push('security'));
    show(queueSaid('actionOff', { name: 'shop' }));
    fireEvent.click(await screen.findByText('Allow it in Settings'));
    expect(opened).toEqual(['security']);
    // The settings light the brokers' heading, where the switch sits.
    expect(takeSecurityLight()).toBe('Message brokers');
    await waitFor(() => expect(document.querySelector('[data-queues-plan]')).toBeNull());
    stop();
  });
});
