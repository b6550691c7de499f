/*
 * Feeds hand-made DevTools protocol messages to an asset pass and checks which paused requests it
 * continues by itself; no browser runs. `incoming` takes an event and gives either a command to
 * send or null, which leaves the request to the gate. `outgoing` takes a command of the gate and
 * gives either a ready answer or null, which means it is to be sent. `paused` builds a request
 * that `knowing` lets through, and the refusal cases change one condition at a time.
 */
import { describe, expect, it } from 'vitest';
import { assetPass } from './assetPass';

const ORIGIN = 'http://127.0.0.1:4100';
const ASSET = `${ORIGIN}/assets/index-AbCdEf12.js`;

/**
 * Ties a session to a target. The `page-target` used below equals the `frameId` in `paused`, which
 * marks the request as coming from the page's main frame.
 */
const attached = (sessionId: string, targetId: string, type = 'page') => ({
  method: 'Target.attachedToTarget',
  params: { sessionId, targetInfo: { targetId, type, browserContextId: 'first' } },
});

// What Chromium sends as a page of the app windows' context asks for a file.
const paused = (params: Record<string, unknown> = {}, sessionId = 'app-page') => ({
  method: 'Fetch.requestPaused',
  sessionId,
  params: {
    requestId: 'job-1',
    frameId: 'page-target',
    resourceType: 'Script',
    request: { url: ASSET, method: 'GET' },
    ...params,
  },
});

/** A pass that knows the app origin and one page of the app windows' context. */
function knowing(appSession: (sessionId: string) => boolean = () => true) {
  const pass = assetPass(appSession);
  // Continuing a request depends on both the origin and the attached page being known, so both are
  // given before any request is paused.
  pass.passFrom(ORIGIN);
  pass.incoming(attached('app-page', 'page-target'));
  return pass;
}

describe('the app’s public code, let through without waiting on the gate', () => {
  it('is continued as soon as it is paused, and the gate’s own decision is answered without being sent', () => {
    const pass = knowing();
    expect(pass.incoming(paused())).toEqual({
      method: 'Fetch.continueRequest',
      sessionId: 'app-page',
      params: { requestId: 'job-1' },
    });
    // The gate decides on the same request later. It is already continued by then, so the command
    // is answered here under its own id 52 and its caller still gets a result.
    const decision = {
      id: 52,
      method: 'Fetch.continueRequest',
      sessionId: 'app-page',
      params: { requestId: 'job-1', headers: [] },
    };
    expect(pass.outgoing(decision)).toEqual({ id: 52, sessionId: 'app-page', result: {} });
    // Once: the same id later (a new request) is the gate's to send.
    expect(pass.outgoing(decision)).toBeNull();
  });

  it.each([
    ['a frame inside the page (a guest)', { frameId: 'guest-frame' }],
    ['a navigation', { resourceType: 'Document' }],
    ['another method', { request: { url: ASSET, method: 'POST' } }],
    ['another origin', { request: { url: 'http://127.0.0.1:4101/assets/index-AbCdEf12.js', method: 'GET' } }],
    ['a file that is not content-named', { request: { url: `${ORIGIN}/index.html`, method: 'GET' } }],
    ['a scheme request', { request: { url: `${ORIGIN}/__scheme/yarrik-engine/config`, method: 'GET' } }],
    [
      'a path that leaves the assets',
      { request: { url: `${ORIGIN}/assets/../secret-AbCdEf12.js`, method: 'GET' } },
    ],
    ['an answer paused', { responseStatusCode: 200 }],
  ])('waits for the gate for %s', (_name, params) => {
    // The spread in `paused` is shallow: a case that gives `request` replaces it whole, which is
    // why each repeats both `url` and `method`. The path with `..` resolves to
    // `/secret-AbCdEf12.js`, outside the assets although its name looks content-named.
    expect(knowing().incoming(paused(params))).toBeNull();
  });

  it.each([
    ['before the app origin is known', () => assetPass(() => true), 'app-page'],
    ['in a context made later', () => knowing(() => false), 'app-page'],
    [
      'from a frame’s own target (an out-of-process guest)',
      () => {
        const pass = knowing();
        // The target id is the page's own, so the frame id still matches and only the type
        // `iframe` tells the two apart.
        pass.incoming(attached('guest-target', 'page-target', 'iframe'));
        return pass;
      },
      'guest-target',
    ],
    [
      'once the page’s session is gone',
      () => {
        const pass = knowing();
        pass.incoming({ method: 'Target.detachedFromTarget', params: { sessionId: 'app-page' } });
        return pass;
      },
      'app-page',
    ],
  ])('waits for the gate %s', (_name, make, sessionId) => {
    expect(make().incoming(paused({}, sessionId))).toBeNull();
  });

  it('leaves every decision of a request it did not continue to be sent', () => {
    const pass = knowing();
    // A navigation is left to the gate, so the pass has nothing noted for `job-1`, and the gate's
    // `Fetch.failRequest` has to go out.
    pass.incoming(paused({ resourceType: 'Document' }));
    expect(
      pass.outgoing({
        id: 9,
        method: 'Fetch.failRequest',
        sessionId: 'app-page',
        params: { requestId: 'job-1' },
      }),
    ).toBeNull();
  });
});
