/*
 * Each test feeds hand-made debugger messages to its own tracker, in the order Chromium would send
 * them, and checks two results: whether the driver may hear a message, and which frame ids were
 * told. Order matters, since the tracker knows a frame's session only from an earlier attach
 * message.
 */
import { describe, expect, it } from 'vitest';
import { frameCrashes } from './frameCrashes';

// Crashes of frame targets as the pipe sees them: kept from the driver, told once per crash.

const attached = (sessionId: string, targetId: string, type: string, parent?: string) => ({
  method: 'Target.attachedToTarget',
  ...(parent ? { sessionId: parent } : {}),
  params: { sessionId, targetInfo: { targetId, type } },
});
/**
 * The crashed session stands at the top level here; in an attach message that place holds the
 * parent's session, and the new one is in `params`.
 */
const crashed = (sessionId: string) => ({ method: 'Inspector.targetCrashed', sessionId, params: {} });

function watch() {
  const told: string[] = [];
  const crashes = frameCrashes((frameId) => told.push(frameId));
  return { told, passes: (message: object) => crashes.incoming(message) };
}

describe('crashes of an embedded frame’s renderer', () => {
  it('keeps a frame’s crash from the driver and tells it once, whichever of its sessions hear it', () => {
    const { told, passes } = watch();
    passes(attached('page-session', 'page-1', 'page'));
    passes(attached('frame-driver', 'frame-1', 'iframe', 'page-session'));
    passes(attached('frame-own', 'frame-1', 'iframe', 'page-session'));
    // The first crash marks frame-1 and tells it; the second finds the mark, so it is held back
    // too but not told again.
    expect([passes(crashed('frame-driver')), passes(crashed('frame-own'))]).toEqual([false, false]);
    expect(told).toEqual(['frame-1']);
  });

  it('lets a page’s own crash and the crash of an unknown session through', () => {
    const { told, passes } = watch();
    passes(attached('page-session', 'page-1', 'page'));
    // Neither session maps to a frame: only `iframe` targets are recorded, and `stranger` never
    // attached.
    expect([passes(crashed('page-session')), passes(crashed('stranger'))]).toEqual([true, true]);
    expect(told).toEqual([]);
  });

  it.each([
    ['attached again', attached('frame-new', 'frame-1', 'iframe', 'page-session'), 'frame-new'],
    ['reloaded', { method: 'Inspector.targetReloadedAfterCrash', sessionId: 'frame-driver' }, 'frame-driver'],
  ])('tells a new crash of a frame that came back (%s)', (_case, back, session) => {
    const { told, passes } = watch();
    passes(attached('frame-driver', 'frame-1', 'iframe', 'page-session'));
    passes(crashed('frame-driver'));
    // Either message clears frame-1's crash mark; with the mark left, the second crash would be
    // held back untold.
    passes(back);
    expect(passes(crashed(session))).toBe(false);
    expect(told).toEqual(['frame-1', 'frame-1']);
  });

  it('forgets a detached session: its target’s later messages pass', () => {
    const { told, passes } = watch();
    passes(attached('frame-driver', 'frame-1', 'iframe', 'page-session'));
    passes({ method: 'Target.detachedFromTarget', params: { sessionId: 'frame-driver' } });
    expect(passes(crashed('frame-driver'))).toBe(true);
    expect(told).toEqual([]);
  });
});
