// The port between pdfjs's library and its worker when both run in this thread, as in Node.

type Listener = (event: { data: unknown }) => void;

/** The host's deep copy, which moves the buffers named in `transfer` rather than copying them. */
const clone = structuredClone as (value: unknown, options?: { transfer: unknown[] }) => unknown;

interface EndSignal {
  readonly aborted: boolean;
  addEventListener(type: 'abort', listener: () => void, options: { once: true }): void;
}

interface StreamChunk {
  chunk: Record<string, unknown>;
}

function isStreamChunk(message: unknown): message is StreamChunk {
  const chunk = (message as { chunk?: unknown } | null)?.chunk;
  return typeof chunk === 'object' && chunk !== null;
}

/**
 * pdfjs's own port for a worker in the same thread clones every message, and the chunks of a page
 * it streams (the pieces of its text; its drawing operators, paths and all) cost a tenth of reading
 * a page's text and half of drawing one. This port hands a chunk over as it is, copying only what
 * the worker reuses once the chunk is sent: the chunk's own fields, which it sets anew (the text's
 * pieces) or empties (the operators' lists) for the next chunk. Every other message is cloned as
 * pdfjs clones it. Delivered a microtask later, as there.
 */
export class SameThreadPort {
  readonly #listeners = new Set<Listener>();

  postMessage(message: unknown, transfer?: unknown[]): void {
    const data = isStreamChunk(message)
      ? { ...message, chunk: shallowCopy(message.chunk) }
      : clone(message, transfer ? { transfer } : undefined);
    void Promise.resolve().then(() => {
      for (const listener of this.#listeners) listener.call(this, { data });
    });
  }

  /** A handler of pdfjs stops listening by its signal, when it is destroyed. */
  addEventListener(_type: 'message', listener: Listener, options?: { signal?: EndSignal }): void {
    const signal = options?.signal;
    if (signal?.aborted) return;
    this.#listeners.add(listener);
    signal?.addEventListener('abort', () => this.#listeners.delete(listener), { once: true });
  }

  removeEventListener(_type: 'message', listener: Listener): void {
    this.#listeners.delete(listener);
  }

  terminate(): void {
    this.#listeners.clear();
  }
}

function shallowCopy(chunk: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(chunk)) copy[key] = Array.isArray(value) ? value.slice() : value;
  return copy;
}
