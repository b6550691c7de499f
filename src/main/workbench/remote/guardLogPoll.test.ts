/*
 * Drives the guard log poll by hand: a fake clock and no timer, so a read can happen just where
 * the test calls look. Swapping the session object stands for opening another server's project,
 * since the poll asks for the session on every look.
 */
import { describe, expect, it } from 'vitest';
import { createGuardLogPoll } from './guardLogPoll';

describe('the poll of a server’s guard log', () => {
  it('reads 5 s after the last read while the agent works, a minute while not, each server from its own offset', async () => {
    let now = 0;
    let busy = true;
    const reads: Array<[string, number]> = [];
    const lines: Array<[string, string]> = [];
    let session = {
      label: 'box',
      readGuardLog: async (offset: number) => {
        reads.push(['box', offset]);
        return { lines: [`{"at":${offset}}`], next: offset + 10 };
      },
    };
    const poll = createGuardLogPoll({
      session: () => session,
      busy: () => busy,
      line: (line, host) => lines.push([line, host]),
      log: () => {},
      now: () => now,
      every: () => () => {},
    });
    await poll.look();
    now += 4_000;
    await poll.look();
    now += 1_000;
    await poll.look();
    // The last read was at 5 s. At 35 s only 30 s have passed, too few for an idle agent; at 65 s
    // the full minute has.
    busy = false;
    now += 30_000;
    await poll.look();
    now += 30_000;
    await poll.look();
    expect(reads).toEqual([
      ['box', 0],
      ['box', 10],
      ['box', 20],
    ]);
    expect(lines[0]).toEqual(['{"at":0}', 'box']);

    // Another server starts at 0; a read that fails keeps the offset for the next one.
    session = {
      label: 'other',
      readGuardLog: async (offset: number) => {
        reads.push(['other', offset]);
        return null as never;
      },
    };
    await poll.look();
    // The failed read still counted as a read for timing, so the retry needs the idle minute.
    now += 60_000;
    await poll.look();
    expect(reads.slice(3)).toEqual([
      ['other', 0],
      ['other', 0],
    ]);
  });
});
