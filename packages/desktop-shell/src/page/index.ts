// The page half of the desktop shell: what the system's bridge script builds `window.ixa` on.
import { decodeParsed, decodeValue, decodeValues, encodeValues, frameHead, unframeValue } from './codec';
import {
  ANSWERS_PREFIX,
  type InvokeAnswer,
  type PageRuntime,
  RUNTIME_NAME,
  SCHEME_NAME,
  SCHEME_PREFIX,
} from './wire';

export interface PageTransport {
  /** Request/answer; rejects with "Error invoking remote method '<channel>': Error: <message>" when the handler throws. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** One-way; no answer, no failure. */
  send(channel: string, ...args: unknown[]): void;
  /** Pushed events from the main process; returns an unsubscribe function (idempotent). */
  on(channel: string, listener: (...args: unknown[]) => void): () => void;
}

function runtime(): PageRuntime {
  const found = (globalThis as Record<string, unknown>)[RUNTIME_NAME] as PageRuntime | undefined;
  if (!found) throw new Error('the desktop shell runtime is missing from this page');
  return found;
}

// A long answer is fetched and parsed by a worker of the page, so that neither reading megabytes
// nor parsing them holds the page's thread; the parsed value comes over as a structured copy. Of a
// frame, the worker parses the head and hands the bytes over as they are (moved, not copied).
const READER_SOURCE =
  'onmessage = async ({ data: { id, url, framed } }) => { try { const r = await fetch(url, { cache: "no-store" }); if (!r.ok) throw new Error(String(r.status)); if (!framed) { postMessage({ id, ok: true, parsed: JSON.parse(await r.text()) }); return; } const bytes = await r.arrayBuffer(); const length = new DataView(bytes).getUint32(0, true); const parsed = JSON.parse(new TextDecoder().decode(new Uint8Array(bytes, 4, length))); postMessage({ id, ok: true, parsed, bytes }, [bytes]); } catch { postMessage({ id, ok: false }); } };';

interface ReaderReply {
  id: number;
  ok: boolean;
  parsed?: unknown;
  bytes?: ArrayBuffer;
}
let reader: { worker: Worker; waiting: Map<number, (reply: ReaderReply) => void>; next: number } | null =
  null;

function readerOf(): typeof reader {
  if (reader || typeof Worker === 'undefined' || typeof Blob === 'undefined') return reader;
  try {
    const url = URL.createObjectURL(new Blob([READER_SOURCE], { type: 'text/javascript' }));
    const worker = new Worker(url);
    const waiting = new Map<number, (reply: ReaderReply) => void>();
    worker.onmessage = ({ data }: MessageEvent<ReaderReply>) => {
      waiting.get(data.id)?.(data);
      waiting.delete(data.id);
    };
    worker.onerror = () => {
      for (const done of waiting.values()) done({ id: -1, ok: false });
      waiting.clear();
      reader = null;
    };
    reader = { worker, waiting, next: 0 };
  } catch {
    // A page whose policy allows no such worker reads the answer itself.
  }
  return reader;
}

/** A frame's value; a frame that does not read fails as an answer that could not be read. */
function readFrame(read: () => unknown, failed: () => Error): unknown {
  try {
    return read();
  } catch {
    throw failed();
  }
}

/** A long answer, fetched from where the main process keeps it (see `ANSWERS_PREFIX`). */
async function heldAnswer(channel: string, id: string, framed: boolean): Promise<unknown> {
  const { origin } = globalThis.location;
  const url = `${origin}${ANSWERS_PREFIX}${encodeURIComponent(id)}`;
  const failed = () =>
    new Error(`Error invoking remote method '${channel}': Error: the answer could not be read`);
  const read = readerOf();
  if (read) {
    const ask = read.next++;
    const reply = await new Promise<ReaderReply>((resolve) => {
      read.waiting.set(ask, resolve);
      read.worker.postMessage({ id: ask, url, framed });
    });
    if (!reply.ok) throw failed();
    if (!framed) return decodeParsed(reply.parsed)[0];
    const { bytes } = reply;
    if (!bytes) throw failed();
    return readFrame(() => unframeValue({ head: reply.parsed, bytes }), failed);
  }
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw failed();
  if (!framed) return decodeValue(await response.text());
  const bytes = await response.arrayBuffer();
  return readFrame(() => unframeValue({ head: frameHead(bytes), bytes }), failed);
}

let transport: PageTransport | undefined;

export function pageTransport(): PageTransport {
  if (transport) return transport;
  const shell = runtime();
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  shell.subscribe((channel, args) => {
    const set = listeners.get(channel);
    if (!set || set.size === 0) return;
    const values = decodeValues(args);
    for (const listener of [...set]) {
      try {
        listener(...values);
      } catch (error) {
        // One listener's fault must not starve the others.
        console.error(error);
      }
    }
  });
  transport = {
    async invoke(channel, ...args) {
      const answer = JSON.parse(await shell.invoke(channel, encodeValues(args))) as InvokeAnswer;
      if (!answer.ok) throw new Error(answer.message);
      if ('held' in answer) return heldAnswer(channel, answer.held, false);
      if ('framed' in answer) return heldAnswer(channel, answer.framed, true);
      return decodeValue(answer.value);
    },
    send(channel, ...args) {
      try {
        shell.send(channel, encodeValues(args));
      } catch {
        // One-way sends never fail in the page.
      }
    },
    on(channel, listener) {
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
      }
      // A wrapper per subscription, so the same function added twice is removed one at a time.
      const entry = (...values: unknown[]) => listener(...values);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
  };
  return transport;
}

/** The base that stands for `<scheme>://app` on the app origin, e.g. fetch(`${schemeBase('yarrik-engine')}/session?x=1`). */
export function schemeBase(scheme: string): string {
  if (!SCHEME_NAME.test(scheme)) throw new Error(`not a scheme name: ${scheme}`);
  const { origin } = (globalThis as unknown as { location: { origin: string } }).location;
  return `${origin}${SCHEME_PREFIX}${scheme}`;
}
