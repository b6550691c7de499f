/*
 * Feeds a keeper hand-made protocol messages: attach events tie a session to its page, focus
 * commands mark a session as keeping that page awake, and only marked sessions get switching
 * commands. Order matters within a test, since a focus command sent before its session's attach
 * event would pass through unrecorded. Each test builds its own keeper, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { pageThrottling } from './pageThrottling';

// The driver's focus emulation per page, as the pipe sees it: which sessions keep a page awake, and
// what switches them.

const attached = (sessionId: string, targetId: string, type = 'page') => ({
  method: 'Target.attachedToTarget',
  params: { sessionId, targetInfo: { targetId, type } },
});
const focus = (sessionId: string, enabled = true) => ({
  id: 12,
  method: 'Emulation.setFocusEmulationEnabled',
  params: { enabled },
  sessionId,
});

describe('throttling a page the driver holds', () => {
  it('switches focus emulation in the driver’s own session of the page, not in other sessions of it', () => {
    const keeper = pageThrottling();
    keeper.incoming(attached('driver', 'page-1'));
    keeper.incoming(attached('own', 'page-1'));
    keeper.outgoing(focus('driver'));
    expect(keeper.commands('page-1', true)).toEqual([
      { method: 'Emulation.setFocusEmulationEnabled', sessionId: 'driver', params: { enabled: false } },
    ]);
    expect(keeper.commands('page-1', false)).toEqual([
      { method: 'Emulation.setFocusEmulationEnabled', sessionId: 'driver', params: { enabled: true } },
    ]);
  });

  it('keeps a page allowed to throttle so when the driver sets its session up again', () => {
    const keeper = pageThrottling();
    keeper.incoming(attached('driver', 'page-1'));
    keeper.outgoing(focus('driver'));
    keeper.commands('page-1', true);
    keeper.incoming(attached('again', 'page-1'));
    // The driver sent true, but page-1 is still allowed to throttle, so a copy with false goes
    // out. The session is recorded all the same, hence both ids in the next answer, in the order
    // they were added.
    expect(keeper.outgoing(focus('again'))).toEqual(focus('again', false));
    expect(keeper.commands('page-1', false).map((c) => c.sessionId)).toEqual(['driver', 'again']);
    expect(keeper.outgoing(focus('driver'))).toEqual(focus('driver'));
  });

  it.each([
    ['a target it never attached to', [], 'page-2'],
    ['a worker', [attached('w', 'worker-1', 'service_worker'), focus('w')], 'worker-1'],
    [
      'a page whose session is gone',
      [
        attached('driver', 'page-1'),
        focus('driver'),
        { method: 'Target.detachedFromTarget', params: { sessionId: 'driver' } },
      ],
      'page-1',
    ],
  ])('has nothing to send for %s', (_n, heard, target) => {
    const keeper = pageThrottling();
    for (const message of heard) {
      // Here commands carry an id and events do not, which is enough to send each message in its
      // proper direction.
      if ('id' in message) keeper.outgoing(message);
      else keeper.incoming(message);
    }
    expect(keeper.commands(target, true)).toEqual([]);
  });

  it('passes every other command on as it is', () => {
    const keeper = pageThrottling();
    keeper.incoming(attached('driver', 'page-1'));
    const other = { id: 3, method: 'Page.enable', params: {}, sessionId: 'driver' };
    // Identity, not equality: an unrelated command must come back as the very same object.
    expect(keeper.outgoing(other)).toBe(other);
  });
});
