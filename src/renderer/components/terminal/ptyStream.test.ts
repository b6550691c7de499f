/*
 * Drives the retry loop of `startPtyStream` with a fake transport, once with refused requests and
 * once with streams that deliver a frame and end. The fakes record each delay, request and chunk,
 * and the tests compare those records with `RETRY_DELAYS_MS`.
 */
import { describe, expect, it } from 'vitest';
import { encodeFrame } from '#shared/ptyStream';
import { waitUntil } from '../../../../test/support/poll';
import { ACK_IDLE_MS, RETRY_DELAYS_MS, startPtyStream } from './ptyStream';

// The page's side of the output stream: when it cannot be had, and when one ends.

function deps(answer: () => Promise<Response>) {
  const delays: number[] = [];
  const asked: string[] = [];
  const got: string[] = [];
  return {
    delays,
    asked,
    got,
    deps: {
      stream: async () => {
        asked.push('stream');
        return { url: '/s' };
      },
      ack: () => undefined,
      fetch: answer,
      data: (id: string, seq: number, _chunk: unknown, done: () => void) => {
        got.push(`${id}#${seq}`);
        done();
      },
      exit: () => {},
      setTimeout: (run: () => void, ms: number) => {
        delays.push(ms);
        // The asked delay is recorded but the callback runs at once, so the test does not sit
        // through seconds of retries.
        return setTimeout(run, 0);
      },
      clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  };
}

describe('the output stream of a page', () => {
  it('stays on pushes after a few refused streams in a row', async () => {
    const run = deps(async () => new Response('Forbidden', { status: 403 }));
    const stream = startPtyStream(run.deps);
    // The sentinel: the loop's own end, after which no stream is asked for.
    await stream.done;
    expect(run.delays).toEqual(RETRY_DELAYS_MS);
    // Failures one to four wait 100, 500, 2000 and 5000 ms; the fifth finds no delay and ends the
    // loop, hence five requests.
    expect(run.asked).toHaveLength(RETRY_DELAYS_MS.length + 1);
    expect(stream.streaming()).toBe(false);
  });

  it('asks for a new stream soon after one that delivered has ended', async () => {
    let round = 0;
    const run = deps(async () => {
      round += 1;
      return new Response(
        encodeFrame(round, {
          kind: 'data',
          id: 'p',
          seq: round,
          bytes: new TextEncoder().encode('x'),
        }) as BodyInit,
      );
    });
    const stream = startPtyStream(run.deps);
    await waitUntil(() => run.got.length >= 3);
    // Every round delivers, so the failure count stays at 0 and the loop would go on until
    // stopped.
    stream.stop();
    expect(run.got.slice(0, 3)).toEqual(['p#1', 'p#2', 'p#3']);
    // The idle acknowledgement of these one-byte frames uses the same `setTimeout`, so its delays
    // are taken out first.
    const retries = run.delays.filter((ms) => ms !== ACK_IDLE_MS);
    expect(retries.slice(0, 2)).toEqual([RETRY_DELAYS_MS[0], RETRY_DELAYS_MS[0]]);
  });
});
