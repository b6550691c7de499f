/*
 * Drives the requests tab together with the dialog layer, so a click in a row can be followed into
 * the review or the denial prompt. The fake main process serves the inbox and records the
 * arguments of every approve and deny call. The cases compare those records with what the person
 * did, before and after each confirming step. One case answers an approval with a request that is
 * still pending, to reach the replanned state.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { ActionPlan, QueueActionRequest } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { type FakeIxa, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { dismissDialog } from '../../../lib/layers/dialogs';
import { Dialogs } from '../../../ui/core/dialogs';
import { useQueues } from '../store/queues';
import { RequestsTab } from './requestsTab';

// The agent's broker requests: read in the row, run only from a review, denied with a reason.

const plan = (over: Partial<ActionPlan> = {}): ActionPlan =>
  ({ action: 'purge', target: 'shop/orders', messages: 1090, destructive: true, ...over }) as ActionPlan;

/**
 * Overrides are laid over the top level alone, so a plan passed in replaces the default one whole;
 * build it with plan() to keep the other plan fields.
 */
const request = (over: Partial<QueueActionRequest> = {}): QueueActionRequest => ({
  id: 'q-0000abcd',
  connection: 'k1',
  connectionName: 'shop',
  params: { action: 'purge', topic: 'orders' },
  reason: 'the stuck test messages block the consumer',
  at: Date.UTC(2024, 0, 1),
  status: 'pending',
  plan: plan(),
  ...over,
});

let ixa: FakeIxa;
let inbox: QueueActionRequest[];
let approved: unknown[][];
let denied: unknown[][];

/**
 * Approval answers "done" and denial "denied" unless a case passes its own answer. The inbox is
 * cloned on each read so the store never shares objects with the fixture, and it is also set
 * directly so the rows are there on the first draw.
 */
function show(answers: { approve?: QueueActionRequest; deny?: { ok: false; error: string } } = {}) {
  ixa = fakeIxa({
    [IPC.queuesInbox]: () => structuredClone(inbox),
    [IPC.queuesApprove]: (...args) => {
      approved.push(args);
      return { ok: true, value: answers.approve ?? { ...inbox[0]!, status: 'done' } };
    },
    [IPC.queuesDeny]: (...args) => {
      denied.push(args);
      return answers.deny ?? { ok: true, value: { ...inbox[0]!, status: 'denied' } };
    },
  });
  window.ixa = ixa.api;
  useQueues.setState({ inbox });
  return render(
    <>
      <RequestsTab />
      <Dialogs />
    </>,
  );
}

beforeEach(() => {
  changeLanguage('en');
  inbox = [request()];
  approved = [];
  denied = [];
});

// A review may still be open when a case ends, so it is dismissed first, while the dialog layer is
// mounted to take the update.
afterEach(() => {
  act(() => dismissDialog());
  cleanup();
  useQueues.setState({ inbox: [] });
});

describe('the requests tab', () => {
  it('shows the reason and the whole request in the row, not in a tooltip', () => {
    show();
    const row = document.querySelector('[data-queues-request="q-0000abcd"]')!;
    expect(row.querySelector('[data-queues-reason]')?.textContent).toBe(
      'The agent says: the stuck test messages block the consumer',
    );
    expect(row.querySelector('[data-queues-params]')?.textContent).toBe('topic: orders');
    expect(row.textContent).toContain('shop/orders');
    expect(row.querySelector('[title]')).toBeNull();
  });

  it('runs nothing from the row: Review opens the plan, and only its own button runs it', async () => {
    show();
    expect(screen.queryByRole('button', { name: 'Run' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Review…' }));
    const review = await waitFor(() => document.querySelector('[data-queues-review]')!);
    expect(review.textContent).toContain('The agent says: the stuck test messages block the consumer');
    expect(approved).toEqual([]);
    const run = screen.getByRole('button', { name: 'Run' });
    // a destructive plan waits for the name typed
    expect(run).toHaveProperty('disabled', true);
    // The name to type is the topic "orders" from the params, not the plan's target "shop/orders".
    fireEvent.change(document.querySelector('[data-queues-confirm]')!, { target: { value: 'orders' } });
    fireEvent.click(run);
    await waitFor(() => expect(approved).toEqual([['q-0000abcd', 'orders']]));
  });

  it('shows a fresh plan instead of running when the broker moved', async () => {
    // The answer is ok but its status is still pending, which the review takes as "not run". The
    // count falls from 1090 to 7, so the old plan cannot pass for the new one.
    show({ approve: request({ plan: plan({ messages: 7 }) }) });
    fireEvent.click(screen.getByRole('button', { name: 'Review…' }));
    await waitFor(() => document.querySelector('[data-queues-review]'));
    fireEvent.change(document.querySelector('[data-queues-confirm]')!, { target: { value: 'orders' } });
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    await waitFor(() => expect(document.querySelector('[data-queues-note]')).not.toBeNull());
    expect(
      document
        .querySelector('[data-queues-review] [data-queues-plan-messages]')
        ?.getAttribute('data-queues-plan-messages'),
    ).toBe('7');
  });

  it.each<[string, string | null, unknown[][]]>([
    [
      'a denial with its reason sends it',
      'not in the middle of the sale',
      [['q-0000abcd', 'not in the middle of the sale']],
    ],
    ['a cancelled denial sends nothing', null, []],
  ])('asks before it denies: %s', async (_, why, sent) => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Deny' }));
    expect(denied).toEqual([]);
    const field = await waitFor(() => screen.getByRole('textbox'));
    if (why === null) act(() => dismissDialog());
    else {
      fireEvent.change(field, { target: { value: why } });
      // The row has a Deny button of its own; the prompt's comes later in the document, so the
      // last match is the one that confirms.
      fireEvent.click(screen.getAllByRole('button', { name: 'Deny' }).at(-1)!);
    }
    // Lets pending promises settle, so that a denial sent late would still be caught in the
    // cancelled case.
    await act(async () => {});
    expect(denied).toEqual(sent);
  });
});
