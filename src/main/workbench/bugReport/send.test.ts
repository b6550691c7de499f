import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type BugReportServer,
  type BugRouteMode,
  startBugReportServer,
} from '../../../../test/support/bugReportServer';
import { type BugReportSendResult, type ReportAccess, sendBugReport } from './send';

let server: BugReportServer;
beforeAll(async () => {
  server = await startBugReportServer();
});
afterAll(() => server.close());

const zip = new Uint8Array([0x50, 0x4b, 3, 4, 1, 2, 3]);
const login = (): ReportAccess => ({ server: `${server.url}//`, accessToken: 'tok-123' });

describe('one upload', () => {
  it.each<[BugRouteMode, BugReportSendResult]>([
    ['accept', { kind: 'sent', id: 'br_1' }],
    ['disabled', { kind: 'refused', code: 'disabled' }],
    ['too_large', { kind: 'refused', code: 'too_large' }],
    ['fail', { kind: 'retry', why: 'server' }],
    ['busy', { kind: 'retry', why: 'server', retryAfterMs: 7_200_000 }],
  ])('the route answering %s gives %j', async (mode, result) => {
    server.mode = mode;
    expect(await sendBugReport({ zip, access: async () => login() })).toEqual(result);
  });

  it('carries the zip with the keeper’s token', async () => {
    server.mode = 'accept';
    const before = server.taken.length;
    await sendBugReport({ zip, access: async () => login() });
    const taken = server.taken[before]!;
    expect(taken.authorization).toBe('Bearer tok-123');
    expect(taken.contentType).toBe('application/zip');
    expect([...taken.body]).toEqual([...zip]);
  });

  it('gives up on a hanging server after its time-out and calls it unreachable', async () => {
    server.mode = 'hang';
    expect(await sendBugReport({ zip, access: async () => login(), timeoutMs: 200 })).toEqual({
      kind: 'retry',
      why: 'unreachable',
    });
  });

  it.each<[string, () => Promise<ReportAccess>, BugReportSendResult]>([
    ['no login', async () => 'none', { kind: 'retry', why: 'no-login' }],
    ['the keeper unreachable', async () => 'unreachable', { kind: 'retry', why: 'unreachable' }],
    [
      'the keeper failing',
      async () => Promise.reject(new Error('boom')),
      { kind: 'retry', why: 'unreachable' },
    ],
    [
      'nothing listening',
      async () => ({ server: 'http://127.0.0.1:9', accessToken: 't' }),
      { kind: 'retry', why: 'unreachable' },
    ],
  ])('%s', async (_case, access, result) => {
    expect(await sendBugReport({ zip, access })).toEqual(result);
  });

  const answer = (status: number, body: string, headers: Record<string, string> = {}) =>
    (async () => new Response(body, { status, headers })) as unknown as typeof fetch;
  it.each<[number, string, Record<string, string>, BugReportSendResult]>([
    [200, 'not json', {}, { kind: 'sent', id: '' }],
    [200, '{"id":7}', {}, { kind: 'sent', id: '' }],
    [401, '', {}, { kind: 'retry', why: 'no-login' }],
    [408, '', {}, { kind: 'retry', why: 'server' }],
    [429, '', { 'retry-after': 'soon' }, { kind: 'retry', why: 'server' }],
    [429, '', { 'retry-after': '0' }, { kind: 'retry', why: 'server' }],
    [405, '', {}, { kind: 'refused', code: 'disabled' }],
    [403, '{"code":"org_blocked"}', {}, { kind: 'refused', code: 'org_blocked' }],
    [400, '{"code":5}', {}, { kind: 'refused', code: 'http_400' }],
  ])('status %i with %j', async (status, body, headers, result) => {
    expect(
      await sendBugReport({ zip, access: async () => login(), fetchFn: answer(status, body, headers) }),
    ).toEqual(result);
  });
});
