import { describe, expect, it } from 'vitest';
import { cutAfter, type DevProxyOptions, instrumentSse } from './instrument';
import { idsOf } from './sseTap';
import type { TraceRecord } from './writer';

const encode = (text: string) => new TextEncoder().encode(text);
const TOKEN = 'ghp_Q8vZk2LmX7pR4tY9wB3nC6dF1gH5jK0sA2eU';

function recorder() {
  const records: TraceRecord[] = [];
  const options: DevProxyOptions = {
    trace: { file: '', nextConn: () => 1, write: (record) => void records.push(record) },
    redact: (text) => text.replaceAll(TOKEN, '[REDACTED:github-token]'),
  };
  return { records, options };
}

/** A stream of the chunks, then the end (or a failure). */
function body(chunks: Uint8Array[], fail?: Error): ReadableStream<Uint8Array> {
  return new ReadableStream({
    pull(controller) {
      const next = chunks.shift();
      if (next) controller.enqueue(next);
      else if (fail) controller.error(fail);
      else controller.close();
    },
  });
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

describe('the traced event stream', () => {
  it('passes the bytes unchanged and records each frame, split chunks and characters included', async () => {
    const frame = JSON.stringify({
      directory: '/p',
      payload: {
        type: 'message.part.updated',
        id: 'evt_000000001000',
        properties: { part: { id: 'prt_1', sessionID: 'ses_1', messageID: 'msg_1', text: `ключ ${TOKEN}` } },
      },
    });
    const bytes = encode(`data: ${frame}\n\ndata: not json\n\n`);
    const cut = bytes.indexOf(0xd0) + 1; // inside a two-byte character
    const { records, options } = recorder();
    const out = await readAll(instrumentSse(body([bytes.slice(0, cut), bytes.slice(cut)]), 1, options));
    expect(out).toEqual(bytes);
    expect(records.map((r) => r.dir)).toEqual(['sse', 'bad', 'end']);
    expect(records[0]).toMatchObject({
      project: '/p',
      type: 'message.part.updated',
      sid: 'ses_1',
      mid: 'msg_1',
      pid: 'prt_1',
      et: expect.any(Number),
    });
    expect(String(records[0]!.data)).toContain('ключ [REDACTED:github-token]');
    expect(records[1]).toMatchObject({ data: 'not json' });
    expect(records[2]).toMatchObject({ reason: 'done' });
  });

  it('records a failure of the engine’s body and a cancel from the page, each end once', async () => {
    const failed = recorder();
    await expect(readAll(instrumentSse(body([], new Error('reset')), 1, failed.options))).rejects.toThrow(
      'reset',
    );
    expect(failed.records).toEqual([{ conn: 1, dir: 'end', reason: 'error: reset' }]);
    const cancelled = recorder();
    let upstream: unknown;
    const engine = new ReadableStream<Uint8Array>({
      cancel: (reason) => {
        upstream = reason;
      },
    });
    await instrumentSse(engine, 1, cancelled.options).cancel('page gone');
    expect(upstream).toBe('page gone');
    expect(cancelled.records).toEqual([{ conn: 1, dir: 'end', reason: 'cancel: page gone' }]);
  });

  it('closes the page’s stream cleanly after the cut and cancels the engine’s with "cut"', async () => {
    let upstream: unknown;
    const engine = new ReadableStream<Uint8Array>({
      start: (controller) => controller.enqueue(encode('data: {}\n\n')),
      cancel: (reason) => {
        upstream = reason;
      },
    });
    const out = await readAll(cutAfter(engine, 30));
    expect(new TextDecoder().decode(out)).toBe('data: {}\n\n');
    expect(upstream).toBe('cut');
  });
});

describe('the ids of a frame', () => {
  it.each<[unknown, ReturnType<typeof idsOf>]>([
    [
      { type: 'session.updated', properties: { info: { id: 'ses_9' } } },
      { type: 'session.updated', sid: 'ses_9', mid: undefined, pid: undefined },
    ],
    [
      { type: 'message.updated', properties: { info: { id: 'msg_2', sessionID: 'ses_2' } } },
      { type: 'message.updated', sid: 'ses_2', mid: 'msg_2', pid: undefined },
    ],
    [
      { type: 'message.part.removed', properties: { sessionID: 's', messageID: 'm', partID: 'p' } },
      { type: 'message.part.removed', sid: 's', mid: 'm', pid: 'p' },
    ],
    ['nonsense', { type: undefined, sid: undefined, mid: undefined, pid: undefined }],
  ])('%j', (payload, ids) => {
    expect(idsOf(payload)).toEqual(ids);
  });
});
