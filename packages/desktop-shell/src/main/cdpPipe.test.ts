/*
 * Runs the pipe between two in-memory streams: bytes written to one play Chromium's output, and
 * the other collects what the pipe sends. The pipe hands messages on through `setImmediate`, so
 * each case lets the event loop turn with `flush` before it looks at `onmessage`, `onclose` or the
 * written bytes.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { cdpPipe } from './cdpPipe';

function pipeOf() {
  const toChromium = new PassThrough();
  // Like the socket of a pipe: its reading half ends while the writing half stays open.
  const fromChromium = new PassThrough({ autoDestroy: false });
  const pipe = cdpPipe(toChromium, fromChromium, () => {});
  const heard: object[] = [];
  pipe.onmessage = (message) => heard.push(message);
  return { pipe, toChromium, fromChromium, heard };
}

// Messages are handed over a task apart: a few turns of the event loop see them all through.
const flush = async () => {
  // One turn delivers at most one queued message, so a case that queues many more needs more turns
  // here.
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setImmediate(resolve));
};

describe('the debugger pipe', () => {
  it.each([
    ['one message per chunk', ['{"id":1}\0', '{"id":2}\0']],
    ['two messages in one chunk', ['{"id":1}\0{"id":2}\0']],
    ['a message split across chunks', ['{"id"', ':1}\0{"id":2', '}\0']],
    [
      'a split inside a multi-byte character',
      [
        Buffer.from('{"id":1,"t":"ё"}\0').subarray(0, 12),
        Buffer.from('{"id":1,"t":"ё"}\0').subarray(12),
        '{"id":2}\0',
      ],
    ],
  ])('hands each NUL-ended message on whole: %s', async (_name, chunks) => {
    const { fromChromium, heard } = pipeOf();
    // In the split row, '{"id"' is held back until the second chunk brings ':1}' and its NUL; that
    // chunk's tail '{"id":2' then waits for the third.
    for (const chunk of chunks) fromChromium.write(chunk);
    await flush();
    expect(heard.map((message) => (message as { id: number }).id)).toEqual([1, 2]);
  });

  it('hands the next message over only after the promise callbacks of the one before have run', async () => {
    // The driver starts listening for some events only in the callback of an answer: an event read
    // in the same chunk as that answer must still reach the listener.
    const { pipe, fromChromium } = pipeOf();
    const seen: string[] = [];
    let listening = false;
    pipe.onmessage = (message) => {
      const { id, method } = message as { id?: number; method?: string };
      // The flag flips in a microtask, after this handler has returned. Were the event delivered
      // in the same loop as the answer, `listening` would still be false and `seen` would stay
      // empty.
      if (id === 1) void Promise.resolve().then(() => (listening = true));
      if (method && listening) seen.push(method);
    };
    fromChromium.write('{"id":1,"result":{}}\0{"method":"Runtime.executionContextCreated"}\0');
    await flush();
    expect(seen).toEqual(['Runtime.executionContextCreated']);
  });

  it('writes each message as JSON ended by NUL, and keeps the answer to its own close request', async () => {
    const { pipe, toChromium, fromChromium, heard } = pipeOf();
    const written: string[] = [];
    toChromium.on('data', (chunk: Buffer) => written.push(chunk.toString()));
    pipe.send({ id: 7, method: 'Browser.getVersion' });
    // Goes out under an id above the driver's range; answers with such ids are settled inside the
    // pipe and never reach `onmessage`.
    pipe.closeBrowser();
    await flush();
    const [command, close] = written.join('').split('\0');
    expect(JSON.parse(command!)).toEqual({ id: 7, method: 'Browser.getVersion' });
    const own = JSON.parse(close!) as { id: number; method: string };
    expect(own.method).toBe('Browser.close');
    // The id is read back from the written command, not repeated here. The event in the same chunk
    // shows that swallowing the answer does not stop what follows it.
    fromChromium.write(
      `${JSON.stringify({ id: own.id, result: {} })}\0{"method":"Target.targetDestroyed"}\0`,
    );
    await flush();
    expect(heard).toEqual([{ method: 'Target.targetDestroyed' }]);
  });

  // Ending raises 'end' while destroying raises 'close' without it, so the two rows reach the pipe
  // through different listeners.
  it.each<[string, (stream: PassThrough) => void]>([
    ['ends its half of the pipe', (stream) => stream.end()],
    ['breaks the pipe', (stream) => stream.destroy()],
  ])('tells the driver once when Chromium %s, and sends nothing after', async (_name, close) => {
    const { pipe, toChromium, fromChromium } = pipeOf();
    let closes = 0;
    pipe.onclose = () => {
      closes += 1;
    };
    close(fromChromium);
    await flush();
    expect(closes).toBe(1);
    // A stream can report several endings; only the first may count. With no 'error' listener left
    // on the stream, this emit would itself throw.
    fromChromium.emit('error', new Error('late'));
    const written: Buffer[] = [];
    toChromium.on('data', (chunk: Buffer) => written.push(chunk));
    pipe.send({ id: 1, method: 'Browser.getVersion' });
    await flush();
    expect(closes).toBe(1);
    expect(written).toEqual([]);
  });

  it('tells a driver that attaches after Chromium is already gone', async () => {
    const fromChromium = new PassThrough();
    const pipe = cdpPipe(new PassThrough(), fromChromium, () => {});
    // No `onclose` is set yet, so the end is recorded but nobody is told; assigning the listener
    // below is what triggers the call.
    fromChromium.destroy();
    await flush();
    let closed = false;
    pipe.onclose = () => {
      closed = true;
    };
    await flush();
    expect(closed).toBe(true);
  });
});
