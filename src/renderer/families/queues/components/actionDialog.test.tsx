/*
 * Drives the plan dialog through its real entry, `openPlanDialog`, with a fake bridge answering
 * the plan and apply calls. The first group hands it plans that are blocked and checks the wording
 * and whether a button to the settings is offered. The second lets a plan run and reads the toast
 * that is left after the dialog has gone. Language, dialog and bridge are shared by the whole
 * page, so they are set or cleared around each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { queueSaid } from '#shared/queuesSaid';
import type { ActionPlan, QueueConnectionView } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { dismissDialog } from '../../../lib/layers/dialogs';
import { shownToast } from '../../../lib/layers/shownToast';
import { pageEvents } from '../../../lib/pageEvents';
import { takeSecurityLight } from '../../../store/securityNotices';
import { Dialogs } from '../../../ui/core/dialogs';
import { openPlanDialog } from './actionDialog';

// A plan the connection's own switch refuses says so in the window's language and leads to that
// switch; a refusal of another origin has no such way.

const connection = { id: 'k1', name: 'shop', broker: 'kafka', actions: [] } as unknown as QueueConnectionView;

/**
 * `blockedBy` is left out of the plan altogether when not given, as in a refusal that names no
 * origin.
 */
function show(blocked: string, blockedBy?: ActionPlan['blockedBy']) {
  const plan = {
    action: 'purge',
    target: 'orders',
    messages: 12,
    destructive: true,
    blocked,
    ...(blockedBy ? { blockedBy } : {}),
  } as ActionPlan;
  window.ixa = fakeIxa({
    [IPC.queuesPlan]: () => ({ ok: true, value: plan }),
    [IPC.queuesList]: () => [],
  }).api;
  render(<Dialogs />);
  // Not awaited: the promise settles only after the dialog closes, and the tests need it open.
  void openPlanDialog(connection, { action: 'purge', topic: 'orders' });
}

beforeEach(() => changeLanguage('en'));

afterEach(() => {
  // The dialog is dismissed while `Dialogs` is still mounted, inside `act` because that re-renders
  // it; unmounting and dropping the bridge come after.
  act(() => dismissDialog());
  cleanup();
  delete window.ixa;
});

describe('a refused plan', () => {
  // The main process words the plan in the window's language before it comes: here in English.
  const english =
    'this action is not allowed on connection “shop”: it is turned on in “Settings” → “Security”';
  // The last column tells whether the settings button is expected: `blockedBy` decides it, not the
  // text.
  it.each<[string, string, ActionPlan['blockedBy'], boolean]>([
    ['the connection’s own switch', english, 'switch', true],
    ['the organisation’s policy', 'the organisation’s policy forbids this action', 'policy', false],
    ['the worker', 'RabbitMQ purges a queue only whole', undefined, false],
  ])(
    'by %s is shown as it came, with the way to the switch only for the switch',
    async (_, blocked, by, link) => {
      show(blocked, by);
      await waitFor(() => expect(document.querySelector('[data-queues-blocked]')).not.toBeNull());
      expect(document.querySelector('[data-queues-blocked]')?.textContent).toBe(blocked);
      expect(document.querySelector('[data-queues-switch]') !== null).toBe(link);
    },
  );

  it('leads to the switch in the security settings and closes the plan', async () => {
    const opened: string[] = [];
    // The listener stands in for the settings page and records that it was asked to open.
    const stop = pageEvents.on('ixa:security.open', () => opened.push('security'));
    show(english, 'switch');
    fireEvent.click(await screen.findByText('Allow it in Settings'));
    expect(opened).toEqual(['security']);
    // The settings light the brokers' heading, where the switch sits.
    expect(takeSecurityLight()).toBe('Message brokers');
    // The refusal's button closes the plan as well, so the dialog must not stay behind the
    // settings.
    await waitFor(() => expect(document.querySelector('[data-queues-plan]')).toBeNull());
    stop();
  });
});

describe('a plan that ran', () => {
  it.each([
    ['en', 'Done: queue orders purged: 5 messages'],
    ['ru', 'Готово: очередь orders очищена: 5 сообщ.'],
  ] as const)('says what it did in the window’s language once the dialog closes (%s)', async (lang, said) => {
    changeLanguage(lang);
    // Run is clicked with nothing typed, so this has to be a plan that needs no typed name;
    // otherwise the button would stay disabled.
    const plan = { action: 'purge', target: 'orders', messages: 5, destructive: false, at: 1 } as ActionPlan;
    window.ixa = fakeIxa({
      [IPC.queuesPlan]: () => ({ ok: true, value: plan }),
      // Both languages get the same coded summary from the bridge; the dialog turns it into words,
      // which is what the two expected texts compare.
      [IPC.queuesApply]: () => ({
        ok: true,
        value: { messages: 5, summary: queueSaid('rabbitPurged', { target: 'orders', messages: '5' }) },
      }),
      [IPC.queuesList]: () => [],
    }).api;
    render(<Dialogs />);
    void openPlanDialog(connection, { action: 'purge', topic: 'orders' });
    fireEvent.click(await screen.findByText(lang === 'en' ? 'Run' : 'Выполнить'));
    await waitFor(() => expect(document.querySelector('[data-queues-plan]')).toBeNull());
    expect(shownToast()?.title).toBe(said);
  });
});
