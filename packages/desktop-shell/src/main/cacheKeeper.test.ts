/*
 * Feeds hand-written protocol messages to a fresh keeper in each case and compares what `outgoing`
 * gives back; no Chromium runs. The keeper learns about contexts only from this traffic, so order
 * matters: a context has to be made and answered before a session attaches to it, and the attach
 * has to come before the driver's cache command.
 */
import { describe, expect, it } from 'vitest';
import { cacheKeeper } from './cacheKeeper';

// What the driver sends to switch the cache off as it intercepts a page's requests.
const cacheOff = (sessionId?: string) => ({
  id: 40,
  method: 'Network.setCacheDisabled',
  params: { cacheDisabled: true },
  ...(sessionId ? { sessionId } : {}),
});

const attached = (sessionId: string, browserContextId: string) => ({
  method: 'Target.attachedToTarget',
  params: { sessionId, targetInfo: { targetId: `t-${sessionId}`, type: 'page', browserContextId } },
});

describe('the HTTP cache of the app windows’ context', () => {
  // No `Target.createBrowserContext` answer ever named 'first', so its session is not set apart
  // and the command is rewritten.
  it('stays on when the driver switches it off for a page of the first context', () => {
    const keeper = cacheKeeper();
    keeper.incoming(attached('app-page', 'first'));
    expect(keeper.outgoing(cacheOff('app-page'))).toEqual({
      id: 40,
      method: 'Network.setCacheDisabled',
      params: { cacheDisabled: false },
      sessionId: 'app-page',
    });
  });

  it('is left as the driver sets it in a context made later, and again once its session is gone', () => {
    const keeper = cacheKeeper();
    // Id 7 ties the answer on the next line to this request; without that pair 'made' would count
    // as the app windows' context.
    keeper.outgoing({ id: 7, method: 'Target.createBrowserContext', params: { disposeOnDetach: true } });
    keeper.incoming({ id: 7, result: { browserContextId: 'made' } });
    keeper.incoming(attached('own-request', 'made'));
    expect(keeper.outgoing(cacheOff('own-request'))).toEqual(cacheOff('own-request'));
    keeper.incoming({ method: 'Target.detachedFromTarget', params: { sessionId: 'own-request' } });
    // A session id is never handed out twice; forgetting it only keeps the set small.
    expect(keeper.outgoing(cacheOff('own-request'))).toMatchObject({ params: { cacheDisabled: false } });
  });

  it.each([
    ['any other command', { id: 3, method: 'Fetch.enable', params: { patterns: [{ urlPattern: '*' }] } }],
    [
      'the cache switched on',
      { id: 4, method: 'Network.setCacheDisabled', params: { cacheDisabled: false } },
    ],
  ])('passes %s on as it is', (_name, message) => {
    // `toBe` asks for the very same object, so a command that needs no change is not even copied.
    expect(cacheKeeper().outgoing(message)).toBe(message);
  });
});
