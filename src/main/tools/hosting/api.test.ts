import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pastLimitsFor, pastLimitsServer } from '../../../../test/support/pastLimitsServer';
import { type Fetcher, hostRequest } from './api';

let server: Awaited<ReturnType<typeof pastLimitsServer>>;
beforeAll(async () => {
  server = await pastLimitsServer();
});
afterAll(() => server.close());

// The API is always HTTPS; the stand-in speaks plain HTTP on loopback.
const plain: Fetcher = (url, init) => fetch(url.replace(/^https:/, 'http:'), init);

describe('a hosting API answer past its limits', () => {
  it.each([
    ['/flood', 'the answer is larger than 4096 bytes; the rest was not read'],
    ['/flood?status=500', '500: the answer is larger than 4096 bytes; the rest was not read'],
    ['/stall', 'the host did not answer in 0.15 s'],
    ['/stall?status=401', '401: the token was not accepted — the host did not answer in 0.15 s'],
    ['/silent', 'the host did not answer in 0.15 s'],
  ])('%s fails with its cut and lets the answer go', async (path, message) => {
    const host = server.url.replace('http://', '');
    await expect(
      hostRequest(plain, 'github', host, 't', 'GET', path, undefined, pastLimitsFor(path)),
    ).rejects.toThrow(new Error(message));
    // The host sees the call end: nothing more of its answer is waited on or taken.
    await vi.waitFor(() => expect(server.open()).toBe(0));
  });
});
