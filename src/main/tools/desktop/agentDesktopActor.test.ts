/*
 * Feeds the actor one prepared answer or error at a time and checks the delivery and reason it
 * returns, then the exact words it puts on the command line. A recording runner takes the place of
 * the CLI, so no process starts.
 */
import { describe, expect, it } from 'vitest';
import { AgentDesktopActor } from './agentDesktopActor';
import type { DesktopEnvelope } from './agentDesktopCli';
import type { RefTarget } from './refs';

// What agent-desktop's answer to an action tells the ladder: how far the action got, and why not.

const target: RefTarget = {
  windowId: '7',
  pid: 1,
  role: 'textfield',
  path: [0],
  driver: 'agent-desktop',
  nativeRef: 'e3',
  interactiveOnly: false,
};

/**
 * The one answer serves every run: an Error is thrown, as the CLI does on a timeout or a halt, and
 * anything else is returned as the envelope.
 */
function actor(answer: DesktopEnvelope | Error) {
  const calls: (readonly string[])[] = [];
  const made = new AgentDesktopActor({
    run: async (args) => {
      calls.push(args);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return { made, calls };
}

describe('the agent-desktop actor', () => {
  // The last two rows depend on the error's text: 'no answer in' becomes timeout, and another
  // message, such as stopped, becomes exited. Both stay uncertain because the program may have
  // received the act.
  it.each<[string, DesktopEnvelope | Error, object]>([
    ['an answer without a word of its own', { ok: true, data: {} }, { delivery: 'delivered_unverified' }],
    [
      'a verified answer',
      { ok: true, data: { delivery: 'delivered_verified' } },
      { delivery: 'delivered_verified' },
    ],
    [
      'a stale ref',
      { ok: false, error: { code: 'STALE_REF', message: '' } },
      { delivery: 'not_delivered', reason: 'stale_ref' },
    ],
    [
      'a failure after it may have been sent',
      { ok: false, error: { code: 'ACTION_FAILED', message: '', delivery: 'uncertain' } },
      { delivery: 'uncertain', reason: 'action_failed' },
    ],
    [
      'a call past its time',
      new Error('agent-desktop: no answer in 20000 ms'),
      { delivery: 'uncertain', reason: 'timeout' },
    ],
    ['a halted call', new Error('agent-desktop: stopped'), { delivery: 'uncertain', reason: 'exited' }],
  ])('reads %s', async (_name, answer, want) => {
    expect(await actor(answer).made.act({ op: 'click', window: { id: '7' }, target })).toEqual(want);
  });

  it('puts the ref and the text after "--", so text that looks like a flag stays text', async () => {
    const { made, calls } = actor({ ok: true, data: {} });
    await made.act({ op: 'type', window: { id: '7' }, target, text: '--headed' });
    await made.act({ op: 'set_value', window: { id: '7' }, target, text: 'v' });
    expect(calls).toEqual([
      ['type', '--window-id', '7', '--', 'e3', '--headed'],
      ['set-value', '--window-id', '7', '--', 'e3', 'v'],
    ]);
    // scroll has no command, so the actor answers before it runs anything and the act is known not
    // to have been delivered.
    expect(await made.act({ op: 'scroll', window: { id: '7' }, target })).toEqual({
      delivery: 'not_delivered',
      reason: 'no_rung',
    });
    // A native ref is not enough: the driver has to match too.
    expect(made.accepts({ ...target, driver: 'cua' })).toBe(false);
  });
});
