/*
 * Drives the phone marks with a clock the test moves by hand, so the six-hour limit is checked to
 * the millisecond without waiting. Engine frames are fed in as plain objects to show how marks
 * spread to child chats and end, and promptSession is checked apart, as it keeps no state.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_TURN_STALE_MS, PhoneTurns, promptSession } from './phoneTurns';

/**
 * The clock is returned as an object because the instance reads clock.now at each call.
 */
const turns = (phoneOn = false) => {
  const clock = { now: 1_000 };
  return { clock, turns: new PhoneTurns({ phoneOn: () => phoneOn, now: () => clock.now }) };
};

describe('PhoneTurns', () => {
  it('answers the phone switch without a chat, and a mark for six hours exactly', () => {
    expect(turns(true).turns.fromPhone(undefined)).toBe(true);
    expect(turns(false).turns.fromPhone(undefined)).toBe(false);
    const { clock, turns: t } = turns();
    t.mark('c');
    // The age now equals the limit, and only a greater age is stale.
    clock.now += PHONE_TURN_STALE_MS;
    expect(t.fromPhone('c')).toBe(true);
    clock.now += 1;
    expect(t.fromPhone('c')).toBe(false);
    clock.now -= 1;
    // The stale mark was removed, not merely read as stale.
    expect(t.fromPhone('c')).toBe(false);
  });

  it('follows the engine: a child of a phone chat is one, an idle chat ends its turn, busy changes nothing', () => {
    const { turns: t } = turns();
    t.mark('phone');
    const created = (id: string, parentID: string) => ({
      payload: { type: 'session.created', properties: { info: { id, parentID } } },
    });
    // The parent's mark is live, so the child gets a mark of its own; 'desk' has none to pass on.
    t.onFrame(created('child', 'phone'));
    t.onFrame(created('other', 'desk'));
    expect([t.fromPhone('child'), t.fromPhone('other')]).toEqual([true, false]);
    const status = (type: string) => ({
      payload: { type: 'session.status', properties: { sessionID: 'phone', status: { type } } },
    });
    t.onFrame(status('busy'));
    expect(t.fromPhone('phone')).toBe(true);
    t.onFrame(status('idle'));
    expect(t.fromPhone('phone')).toBe(false);
    // A frame without properties must be ignored, not throw.
    t.onFrame({ payload: { type: 'session.status' } });
  });
});

// The path must match to its end, so a known action followed by '/extra' starts no turn.
it.each([
  ['POST', '/session/ses_1-a/prompt_async', 'ses_1-a'],
  ['POST', '/session/x/shell', 'x'],
  ['GET', '/session/x/prompt_async', undefined],
  ['POST', '/session/x/abort', undefined],
  ['POST', '/session/x/message/extra', undefined],
])('promptSession(%s %s) → %s', (method, path, chat) => {
  expect(promptSession(method, path)).toBe(chat);
});
