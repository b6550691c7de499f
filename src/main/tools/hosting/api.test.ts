/*
 * Checks the exact words of failed hosting calls, in English and Russian. The first group sends
 * real requests to a local server that floods, stalls or stays silent, and also waits for its open
 * count to reach zero. The second group uses canned answers, or a fetcher that must not be called.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pastLimitsFor, pastLimitsServer } from '../../../../test/support/pastLimitsServer';
import { type Fetcher, hostRequest } from './api';

/**
 * One server serves all the rows, so each row has to wait for its own answer to be let go before
 * the next begins.
 */
let server: Awaited<ReturnType<typeof pastLimitsServer>>;
beforeAll(async () => {
  server = await pastLimitsServer();
});
afterAll(() => server.close());

// The API is always HTTPS; the stand-in speaks plain HTTP on loopback.
const plain: Fetcher = (url, init) => fetch(url.replace(/^https:/, 'http:'), init);

describe('a hosting API answer past its limits', () => {
  // The limits show in the wording: 4096 is not a whole number of MiB, so the size is given in
  // bytes, and 150 ms divided by 1000 reads as 0.15 s. A 401 keeps its token wording in front of
  // the cut, while a 500 puts `HTTP 500` there.
  it.each([
    ['/flood', false, 'the answer is larger than 4096 bytes; the rest was not read'],
    ['/flood?status=500', false, 'HTTP 500 — the answer is larger than 4096 bytes; the rest was not read'],
    ['/flood?status=500', true, 'HTTP 500 — Ответ больше 4096 байт — остальное не прочитано'],
    ['/stall', false, 'the host did not answer in 0.15 s'],
    ['/stall', true, 'Хостинг не ответил за 0.15 с'],
    ['/stall?status=401', false, '401: the token was not accepted — the host did not answer in 0.15 s'],
    ['/stall?status=401', true, '401: токен не принят — Хостинг не ответил за 0.15 с'],
    ['/silent', false, 'the host did not answer in 0.15 s'],
  ])('%s fails with its cut (in Russian: %s) and lets the answer go', async (path, russian, message) => {
    // `hostRequest` takes a bare host and adds the scheme and `/api/v3` itself, so `/flood`
    // reaches the server as `/api/v3/flood`.
    const host = server.url.replace('http://', '');
    // An Error given to `toThrow` compares the whole message, so extra words would fail the row
    // too.
    await expect(
      hostRequest(plain, 'github', host, 't', 'GET', path, undefined, {
        limits: pastLimitsFor(path),
        russian,
      }),
    ).rejects.toThrow(new Error(message));
    // The host sees the call end: nothing more of its answer is waited on or taken.
    await vi.waitFor(() => expect(server.open()).toBe(0));
  });
});

describe('a hosting API refusal', () => {
  const answering =
    (status: number, body: string): Fetcher =>
    async () =>
      new Response(body, { status });

  // The empty body in the second row is not JSON and comes back as empty text, so the message ends
  // without a dash.
  it.each([
    [401, '{"message":"Bad credentials"}', '401: the token was not accepted — Bad credentials'],
    [401, '', '401: the token was not accepted'],
    // The host's own words come as they were, whatever the window's language.
    [422, '{"message":"name already exists on this account"}', '422: name already exists on this account'],
  ])('%i %s is said from its status and the host’s words', async (status, body, message) => {
    await expect(
      hostRequest(answering(status, body), 'github', 'h.example', 't', 'GET', '/user'),
    ).rejects.toThrow(new Error(message));
  });

  it('names a kind without an API in the language asked for, without calling', async () => {
    // If a request were made, the rejection would read `called` and the expected text would not
    // match.
    const never: Fetcher = () => Promise.reject(new Error('called'));
    await expect(hostRequest(never, 'other', 'h.example', 't', 'GET', '/user')).rejects.toThrow(
      'this account kind has no API — add the remote by its address',
    );
    await expect(
      hostRequest(never, 'other', 'h.example', 't', 'GET', '/user', undefined, { russian: true }),
    ).rejects.toThrow('У этого вида учётной записи нет API — добавьте удалённый репозиторий по его адресу');
  });
});
