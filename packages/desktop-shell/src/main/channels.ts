// Page-to-main requests and one-way messages. The caller is known by the page and frame the
// binding reports, never by anything the page sends: only the main frame of a registered app
// window, showing a document of the app origin, reaches the channels.
import { decodeValues, encodeValue, framePieces, splitValue } from '../page/codec';
import { type InvokeAnswer, LARGE_ARGS, type PageMessage } from '../page/wire';
import type { Unsubscribe } from './events';
import { createRequestHold } from './requestHold';
import type { AppWindow } from './window';

export interface Sender {
  /** The window's number, unique for the run. */
  readonly id: number;
  /** The kind system code gave the window ('main', 'panel', 'settings' ...). */
  readonly kind: string;
  readonly window: AppWindow;
}

// Method syntax keeps handlers with narrower parameter types assignable (they coerce what they get).
export type RequestHandler = {
  bivariance(sender: Sender, ...args: unknown[]): unknown;
}['bivariance'];
export type MessageListener = {
  bivariance(sender: Sender, ...args: unknown[]): void;
}['bivariance'];

/** What a window's page reports about itself (besides channel traffic). */
export type WindowEvent = { kind: 'focus' } | { kind: 'blur' } | { kind: 'open'; url: string };

export const NOT_A_WINDOW = 'the sender is not an application window';

export function rejection(channel: string, message: string): string {
  return `Error invoking remote method '${channel}': Error: ${message}`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function parseMessage(text: unknown): PageMessage | null {
  if (typeof text !== 'string') return null;
  try {
    const value = JSON.parse(text) as PageMessage;
    if (value && typeof value === 'object' && typeof value.kind === 'string') return value;
  } catch {
    // Not ours.
  }
  return null;
}

export class Channels {
  readonly #handlers = new Map<string, RequestHandler>();
  readonly #listeners = new Map<string, Set<MessageListener>>();
  readonly #log: (line: string) => void;
  readonly #takeArgs: (id: string) => string | undefined;
  readonly #hold = createRequestHold();
  readonly #holdAnswer: ((text: string | readonly Uint8Array[]) => string) | undefined;

  /**
   * `takeArgs` answers the long arguments a page posted ahead under an id (see `LARGE_ARGS`);
   * `holdAnswer` keeps a long answer (wire text, or a frame's pieces when it holds byte arrays) for the
   * page to fetch, answering its id.
   */
  constructor(
    log: (line: string) => void,
    takeArgs: (id: string) => string | undefined = () => undefined,
    holdAnswer?: (text: string | readonly Uint8Array[]) => string,
  ) {
    this.#log = log;
    this.#takeArgs = takeArgs;
    this.#holdAnswer = holdAnswer;
  }

  /** Holds the pages' requests and messages that come from now on until the release is called. */
  hold(): () => void {
    return this.#hold.hold();
  }

  /** Registers the one handler of a request channel. */
  handle(channel: string, handler: RequestHandler): void {
    if (this.#handlers.has(channel)) throw new Error(`a handler for '${channel}' is already registered`);
    this.#handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.#handlers.delete(channel);
  }

  /** Adds a listener to a one-way channel. */
  on(channel: string, listener: MessageListener): Unsubscribe {
    let set = this.#listeners.get(channel);
    if (!set) {
      set = new Set();
      this.#listeners.set(channel, set);
    }
    const entry: MessageListener = (sender, ...args) => listener(sender, ...args);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  /**
   * One message from a page. `window` is the app window of the calling page, or null for any other
   * page; `appDocument` whether the call came from that page's main frame showing a document of the
   * app origin. Answers the invoke answer as JSON text, or undefined for messages that have none.
   */
  async receive(
    window: AppWindow | null,
    appDocument: boolean,
    text: unknown,
    onWindowEvent: (window: AppWindow, event: WindowEvent) => void,
  ): Promise<string | undefined> {
    const message = parseMessage(text);
    if (!message) return undefined;
    // In the order they came: each waits on the same hold.
    const held = this.#hold.held();
    if (held) await held;
    const admitted = window !== null && appDocument && !window.isDestroyed();
    if (message.kind === 'window') {
      if (admitted && (message.event === 'focus' || message.event === 'blur'))
        onWindowEvent(window, { kind: message.event });
      return undefined;
    }
    // Only the layer's own pages speak 'layer'; the shell answers those before they get here.
    if (message.kind === 'layer') return undefined;
    if (message.kind === 'open') {
      if (admitted && typeof message.url === 'string')
        onWindowEvent(window, { kind: 'open', url: message.url });
      return undefined;
    }
    const channel = typeof message.channel === 'string' ? message.channel : '';
    if (message.kind !== 'send' && message.kind !== 'invoke') return undefined;
    // Taken even from a caller that is refused, so a posted upload never lingers.
    const args = typeof message.upload === 'string' ? this.#takeArgs(message.upload) : message.args;
    if (message.kind === 'send') {
      if (!admitted) return undefined;
      if (args === undefined) this.#log(`shell: '${channel}' dropped: its arguments did not arrive`);
      else this.#deliver(window, channel, args);
      return undefined;
    }
    const answer = !admitted
      ? ({ ok: false, message: rejection(channel, NOT_A_WINDOW) } satisfies InvokeAnswer)
      : args === undefined
        ? ({ ok: false, message: rejection(channel, 'the arguments did not arrive') } satisfies InvokeAnswer)
        : await this.#invoke(window, channel, args);
    return JSON.stringify(answer);
  }

  async #invoke(window: AppWindow, channel: string, args: unknown): Promise<InvokeAnswer> {
    const handler = this.#handlers.get(channel);
    if (!handler) return { ok: false, message: rejection(channel, `No handler registered for '${channel}'`) };
    try {
      const values = typeof args === 'string' ? decodeValues(args) : [];
      const result = await handler(senderOf(window), ...values);
      const split = splitValue(result);
      const size = split.parts.reduce((sum, part) => sum + part.byteLength, split.text.length);
      // A long answer's byte arrays cross as they are, never as base64 text.
      if (size > LARGE_ARGS && this.#holdAnswer)
        return split.parts.length > 0
          ? { ok: true, framed: this.#holdAnswer(framePieces(split)) }
          : { ok: true, held: this.#holdAnswer(split.text) };
      return { ok: true, value: split.parts.length > 0 ? encodeValue(result) : split.text };
    } catch (error) {
      return { ok: false, message: rejection(channel, messageOf(error)) };
    }
  }

  #deliver(window: AppWindow, channel: string, args: unknown): void {
    const set = this.#listeners.get(channel);
    if (!set || set.size === 0) return;
    let values: unknown[];
    try {
      values = typeof args === 'string' ? decodeValues(args) : [];
    } catch {
      return;
    }
    const sender = senderOf(window);
    for (const listener of [...set]) {
      try {
        const result: unknown = listener(sender, ...values);
        if (result instanceof Promise) result.catch((error) => this.#logFailure(channel, error));
      } catch (error) {
        this.#logFailure(channel, error);
      }
    }
  }

  #logFailure(channel: string, error: unknown): void {
    this.#log(`shell: listener of ${channel} failed: ${messageOf(error)}`);
  }
}

function senderOf(window: AppWindow): Sender {
  return Object.freeze({ id: window.id, kind: window.kind, window });
}
