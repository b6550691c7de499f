/*
 * Checks how steps are compared, stacked and labelled, over steps made by one factory. The factory
 * gives a topology step narrowed to nothing, and each case overrides only the fields it is about.
 * Queue and node keys are written with a NUL before the name, since the label takes what follows
 * the last NUL.
 */
import { describe, expect, it } from 'vitest';
import { BACK_STEPS, pushStep, sameStep, stepLabel, type ViewStep } from './steps';

// Which changes of the queues view are steps of their own, how many are kept, and what the
// step-back button says.

const step = (more: Partial<ViewStep> = {}): ViewStep => ({
  tab: 'topology',
  historyTarget: null,
  range: { preset: '24h' },
  consumersQueue: null,
  service: null,
  topoFocus: null,
  messagesQueue: null,
  ...more,
});

describe('steps of the queues view', () => {
  it.each<[string, Partial<ViewStep>, Partial<ViewStep>, boolean]>([
    ['another tab', {}, { tab: 'queues' }, false],
    ['another service, on any tab', { tab: 'journal' }, { tab: 'journal', service: 'billing' }, false],
    ['another focus on the map', {}, { topoFocus: 'q:/\u0000orders' }, false],
    ['a focus the history tab does not show', { tab: 'history' }, { tab: 'history', topoFocus: 'x' }, true],
    [
      'a range of the same value',
      { tab: 'history', range: { preset: null, from: 1, to: 2 } },
      { tab: 'history', range: { preset: null, from: 1, to: 2 } },
      true,
    ],
    [
      'another history queue',
      { tab: 'history' },
      { tab: 'history', historyTarget: { vhost: '/', queue: 'a' } },
      false,
    ],
    ['the consumers filter while on the map', {}, { consumersQueue: '/\u0000a' }, true],
    [
      'the consumers filter on its tab',
      { tab: 'consumers' },
      { tab: 'consumers', consumersQueue: '/\u0000a' },
      false,
    ],
    [
      'the messages queue on its tab',
      { tab: 'messages' },
      { tab: 'messages', messagesQueue: '/\u0000a' },
      false,
    ],
  ])('%s', (_case, a, b, same) => {
    // Tab and service are compared first, then only what the tab on screen is narrowed to, so a
    // hidden field may differ in a step that counts as the same. The two ranges are separate
    // objects and match because they are compared as JSON.
    expect(sameStep(step(a), step(b))).toBe(same);
  });

  it('pushes a step unless it is the last one, and keeps the newest thirty', () => {
    const one = pushStep([], step());
    expect(pushStep(one, step())).toEqual(one);
    let stack: ViewStep[] = [];
    // Each focus differs, so all 35 pushes count; the oldest five, `n0` to `n4`, fall off and `n5`
    // becomes the first.
    for (let i = 0; i < BACK_STEPS + 5; i++) stack = pushStep(stack, step({ topoFocus: `n${i}` }));
    expect(stack).toHaveLength(30);
    expect(stack[0]?.topoFocus).toBe('n5');
  });

  it.each<[Partial<ViewStep>, string]>([
    [{ topoFocus: 'q:/\u0000orders' }, 'Topology · orders'],
    [{}, 'Topology'],
    [{ tab: 'requests' }, 'Requests'],
    [{ tab: 'history', historyTarget: { vhost: '/', queue: 'invoices' } }, 'History · invoices'],
    [{ tab: 'consumers', consumersQueue: '/\u0000' }, 'Consumers'],
    [{ tab: 'messages', messagesQueue: 'shop\u0000a' }, 'Messages · a'],
  ])('the step %j reads %s', (s, label) => {
    // The count in `Requests · 3` is stripped from the label, so the button does not show it as a
    // name. A key with nothing after its NUL leaves the tab's label alone.
    expect(
      stepLabel(step(s), {
        topology: 'Topology',
        requests: 'Requests · 3',
        history: 'History',
        consumers: 'Consumers',
        messages: 'Messages',
      }),
    ).toBe(label);
  });
});
