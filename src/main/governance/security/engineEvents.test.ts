/*
 * Covers the reduction of a frame's text by string matching, the tracker of working sessions, and
 * the reconnect loop against a real HTTP server on the loopback address. The first two are
 * synchronous and need no stream. The last replaces the clock and the backoff, so the waits are
 * recorded at full size while each sleep lasts one millisecond.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cheapFrame, EngineBusy, EngineEvents, type EngineFrame } from './engineEvents';

describe('reducing a frame from its head', () => {
  // An expected null means that the caller must parse the text in full, not that the frame is
  // dropped.
  it.each<[string, string, EngineFrame | null]>([
    [
      'a delta, with its directory',
      '{"directory":"/p","payload":{"id":"evt_1","type":"message.part.delta","properties":{"sessionID":"ses_1","delta":"x"}}}',
      { directory: '/p', payload: { type: 'message.part.delta', properties: { sessionID: 'ses_1' } } },
    ],
    [
      'a text part',
      '{"directory":"/p","payload":{"type":"message.part.updated","properties":{"part":{"sessionID":"ses_2","type":"text"}}}}',
      {
        directory: '/p',
        payload: { type: 'message.part.updated', properties: { part: { sessionID: 'ses_2' } } },
      },
    ],
    [
      'a tool part, parsed whole',
      '{"payload":{"type":"message.part.updated","properties":{"part":{"sessionID":"s","type":"tool"}}}}',
      null,
    ],
    [
      'a type no reader uses',
      '{"payload":{"type":"message.updated","properties":{"x":1}}}',
      { payload: { type: 'message.updated' } },
    ],
    ['other spacing, parsed whole', '{"directory":"/p", "payload":{"type":"message.updated"}}', null],
    [
      'an escaped directory, parsed whole',
      '{"directory":"/p\\"q","payload":{"type":"message.updated"}}',
      null,
    ],
  ])('%s', (_name, text, expected) => {
    expect(cheapFrame(text)).toEqual(expected);
  });
});

describe('the busy state', () => {
  const status = (sessionID: string, type: string, directory?: string): EngineFrame => ({
    ...(directory ? { directory } : {}),
    payload: { type: 'session.status', properties: { sessionID, status: { type } } },
  });

  it('turns busy once, keeps a directory seen earlier, and idles again', () => {
    const onBusy = vi.fn();
    const busy = new EngineBusy({ onBusy });
    busy.onFrame(status('ses_1', 'busy', '/p'));
    // This delta names no directory, so the tracker has to carry /p over from the status frame.
    // The session already counts as working, so onBusy must not fire again.
    busy.onFrame({ payload: { type: 'message.part.delta', properties: { sessionID: 'ses_1' } } });
    expect(onBusy).toHaveBeenCalledTimes(1);
    expect(busy.working()).toEqual([{ sessionID: 'ses_1', directory: '/p' }]);
    busy.onFrame(status('ses_1', 'idle'));
    expect(busy.busy()).toBe(false);
  });

  it('forgets a session not seen for ten minutes', () => {
    let now = 0;
    const busy = new EngineBusy({ now: () => now });
    busy.onFrame(status('ses_1', 'busy'));
    // One millisecond past the default limit of 600_000; at exactly 600_000 the session would
    // still count, as the comparison is strict.
    now = 600_001;
    expect(busy.working()).toEqual([]);
  });
});

describe('following the stream', () => {
  const servers: { close(): void }[] = [];
  afterEach(() => {
    for (const server of servers.splice(0)) server.close();
  });

  it('reports one gap per outage after the reconnects that failed, with the growing waits', async () => {
    // The first call connects and ends at once, which starts the outage. Calls two to four are
    // refused, and the fifth stays open so that no second outage begins.
    let calls = 0;
    const server = createServer((_req, res: ServerResponse) => {
      calls++;
      if (calls === 1) {
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        res.end(`data: {"payload":{"type":"server.connected","properties":{}}}\n\n`);
      } else if (calls < 5) {
        res.writeHead(401).end();
      } else {
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        res.write(`data: {"payload":{"type":"server.connected","properties":{}}}\n\n`);
      }
    });
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const gaps: [number, number][] = [];
    const waits: number[] = [];
    const lines: string[] = [];
    let clock = 1000;
    const events = new EngineEvents({
      onFrame: () => {},
      onGap: (from, to) => gaps.push([from, to]),
      log: (line) => lines.push(line),
      // Each reading advances the clock. The loop reads it once when the outage starts and once
      // when it ends, giving the gap 1000 to 1001.
      now: () => clock++,
      backoff: (attempt) => {
        waits.push(500 * 2 ** attempt);
        return 1;
      },
    });
    events.follow({ key: 'k', baseUrl: `http://127.0.0.1:${port}`, authorization: 'Basic x' });
    await vi.waitFor(() => expect(gaps).toHaveLength(1));
    // The fifth response never ends by itself, so the abort inside stop is what lets the loop
    // finish.
    await events.stop();
    // The 500 follows the clean end of the first stream, the other three follow the refusals. A
    // clean end throws nothing, hence three log lines for four waits.
    expect(waits).toEqual([500, 1000, 2000, 4000]);
    expect(lines.filter((l) => l.includes('HTTP 401'))).toHaveLength(3);
    expect(gaps[0]![0]).toBeLessThan(gaps[0]![1]);
  });
});
