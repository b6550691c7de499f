import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pastLimitsFor, pastLimitsServer } from '../../../../../test/support/pastLimitsServer';
import { prometheusPoints } from './prometheus';

/**
 * A range of 60,000 ms over 10 points makes the step 6 seconds.
 */
const points = (base: string, fetcher: typeof fetch = fetch, limits = pastLimitsFor(base)) =>
  prometheusPoints(base, '/', 'orders', 0, 60_000, 10, fetcher, limits);

describe('a Prometheus range answer past its limits', () => {
  let server: Awaited<ReturnType<typeof pastLimitsServer>>;
  beforeAll(async () => {
    server = await pastLimitsServer();
  });
  afterAll(() => server.close());

  it.each([
    ['flood', (base: string) => `ответ Prometheus ${base} больше 4 КБ — остальное не прочитано`],
    ['stall', (base: string) => `Prometheus ${base} недоступен: The operation was aborted due to timeout`],
    ['silent', (base: string) => `Prometheus ${base} недоступен: The operation was aborted due to timeout`],
  ])('a %s answer fails the points with its cut and is let go', async (segment, message) => {
    const base = `${server.url}/${segment}`;
    await expect(points(base)).rejects.toThrow(new Error(message(base)));
    // The sockets close some time after the rejection, so the count is polled until it reaches
    // zero.
    await vi.waitFor(() => expect(server.open()).toBe(0));
  });
});

describe('a Prometheus range answer within its limits', () => {
  // Each call builds a new Response, because a body can be read only once and every figure sends
  // its own query.
  const answering = (status: number, body: string) => async () => new Response(body, { status });

  it('gives the points of the steps it knew', async () => {
    const series = JSON.stringify({ status: 'success', data: { result: [{ values: [[30, '7']] }] } });
    const [point] = await points('http://prom', answering(200, series));
    // All queries get the same series, so each figure reads 7, and second 30 becomes 30,000 ms.
    expect(point).toMatchObject({ at: 30_000, ready: 7, total: 7, publish: 7 });
  });

  it.each([
    [502, 'Bad Gateway', 'Prometheus ответил 502: '],
    [400, '{"status":"error","error":"parse error"}', 'Prometheus ответил 400: parse error'],
  ])('words a %d answer by its status and reason', async (status, body, message) => {
    await expect(points('http://prom', answering(status, body))).rejects.toThrow(new Error(message));
  });
});
