// Chromium's debugger protocol over the pipe Chromium opens with --remote-debugging-pipe: it reads
// commands on its descriptor 3 and writes answers and events on its descriptor 4, each message one
// JSON text ended by a NUL byte. No port is opened, so no other local process can drive it.
import type { Readable, Writable } from 'node:stream';
import type { ConnectOverCDPTransport } from 'playwright-core';
import { cacheKeeper } from './cacheKeeper';
import { frameCrashes } from './frameCrashes';
import { pageThrottling } from './pageThrottling';

export interface CdpPipe extends ConnectOverCDPTransport {
  /** Asks Chromium to close; its answer is not passed on. */
  closeBrowser(): void;
  /** Lets the page of a target throttle in the background, or keeps it awake (see pageThrottling.ts). */
  backgroundThrottling(targetId: string, allowed: boolean): Promise<void>;
  /** Hears the id of an embedded frame whose own renderer ended (see frameCrashes.ts). */
  onFrameGone: ((frameId: string) => void) | undefined;
}

// Outside the driver's own numbering, which counts up from 1: the driver never hears their answers.
const OWN_COMMAND_ID = 2 ** 31 - 1;
const OWN_IDS_FROM = 2 ** 30;

/**
 * `close` is what ends the browser: the driver calls it when the browser or its context closes. The
 * app windows' context keeps its HTTP cache while the driver intercepts (see cacheKeeper.ts).
 */
export function cdpPipe(toChromium: Writable, fromChromium: Readable, close: () => void): CdpPipe {
  const cache = cacheKeeper();
  const throttling = pageThrottling();
  const crashes = frameCrashes((frameId) => later(() => transport.onFrameGone?.(frameId)));
  // Own commands that wait for their answers, by id.
  const waiting = new Map<number, { done: () => void; failed: (error: Error) => void }>();
  let nextOwnId = OWN_IDS_FROM;
  let partial: Buffer[] = [];
  let ended = false;
  let onclose: ((reason?: string) => void) | undefined;
  let toldClosed = false;
  const tellClosed = () => {
    if (toldClosed || !onclose) return;
    toldClosed = true;
    onclose();
  };
  const transport: CdpPipe = {
    // Chromium may be gone before the driver attaches (it could not start): the driver still hears it.
    get onclose() {
      return onclose;
    },
    set onclose(listener) {
      onclose = listener;
      if (ended) queueMicrotask(tellClosed);
    },
    send(message) {
      if (ended) return;
      toChromium.write(`${JSON.stringify(throttling.outgoing(cache.outgoing(message)))}\0`);
    },
    closeBrowser() {
      transport.send({ id: OWN_COMMAND_ID, method: 'Browser.close' });
    },
    async backgroundThrottling(targetId, allowed) {
      const answers = throttling.commands(targetId, allowed).map(
        (command) =>
          new Promise<void>((done, failed) => {
            if (ended) return failed(new Error('the browser is gone'));
            const id = nextOwnId++;
            waiting.set(id, { done, failed });
            toChromium.write(`${JSON.stringify({ id, ...command })}\0`);
          }),
      );
      await Promise.all(answers);
    },
    close,
    onFrameGone: undefined,
  };
  // Each message is handed over in a task of its own, as the driver expects: what it does on one
  // message (its promise callbacks) must be done before it hears the next. Several messages in one
  // read handed over in a row had it miss events it only listened for once an answer was in, such
  // as the page's first script context, which left that page unable to run any script.
  const queue: Array<() => void> = [];
  const deliverNext = () => {
    const next = queue.shift();
    if (queue.length > 0) setImmediate(deliverNext);
    next?.();
  };
  const later = (step: () => void) => {
    queue.push(step);
    if (queue.length === 1) setImmediate(deliverNext);
  };
  fromChromium.on('data', (chunk: Buffer) => {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      partial.push(chunk.subarray(start, end));
      const text = Buffer.concat(partial).toString('utf8');
      partial = [];
      start = end + 1;
      const message = JSON.parse(text) as { id?: number; error?: { message?: string } };
      cache.incoming(message);
      throttling.incoming(message);
      if (!crashes.incoming(message)) continue;
      if (message.id === undefined || message.id < OWN_IDS_FROM) later(() => transport.onmessage?.(message));
      else answered(message.id, message.error);
    }
    if (start < chunk.length) partial.push(chunk.subarray(start));
  });
  function answered(id: number, error: { message?: string } | undefined): void {
    const waiter = waiting.get(id);
    waiting.delete(id);
    if (error) waiter?.failed(new Error(error.message ?? 'refused'));
    else waiter?.done();
  }
  const end = () => {
    if (ended) return;
    ended = true;
    for (const waiter of waiting.values()) waiter.failed(new Error('the browser is gone'));
    waiting.clear();
    // After the messages read before the end.
    later(tellClosed);
  };
  // A pipe is a two-way socket here: its reading half ends ('end') while the writing half is open.
  fromChromium.on('end', end);
  fromChromium.on('close', end);
  fromChromium.on('error', end);
  // A write after Chromium went away fails here, not in the caller.
  toChromium.on('error', () => {});
  return transport;
}
