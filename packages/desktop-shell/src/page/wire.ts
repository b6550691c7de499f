// Names and shapes both halves of the layer agree on. Plain constants only: this file is bundled
// into page scripts as well as the main process.

/** The path prefix under which `<scheme>://app/...` is served on the app origin. */
export const SCHEME_PREFIX = '/__scheme/';

/** The layer's own pages (demo, dialogs) live under this path of the app origin. */
export const SHELL_PREFIX = '/__shell/';

/**
 * Channel arguments longer than this go ahead as the body of a request to ARGS_PREFIX, and the
 * binding carries only their id: handing megabytes to the binding blocks the page's thread for as
 * long as it takes to encode them, while a request body is sent off that thread.
 */
export const LARGE_ARGS = 256 * 1024;

/** Where a page posts long arguments (`<prefix><id>`) before the binding message that names them. */
export const ARGS_PREFIX = '/__args/';

/**
 * Where a page fetches an invoke answer longer than LARGE_ARGS (`<prefix><id>`), once: wire text,
 * or a frame (see `framePieces` in the codec) when the answer holds byte arrays.
 */
export const ANSWERS_PREFIX = '/__answers/';

/** The binding every page gets; the main process identifies the caller by its page and frame. */
export const BINDING_NAME = '__corvaneShellCall';

/** The page-side runtime the layer installs before any page script. */
export const RUNTIME_NAME = '__corvaneShell';

export const SCHEME_NAME = /^[a-z][a-z0-9+.-]*$/;

/** What the page sends through the binding (as JSON text). */
export type PageMessage =
  | { kind: 'invoke'; channel: string; args: string; upload?: string }
  | { kind: 'send'; channel: string; args: string; upload?: string }
  | { kind: 'window'; event: 'focus' | 'blur' }
  | { kind: 'open'; url: string }
  | { kind: 'layer'; payload: string };

/**
 * The answer of an invoke (as JSON text); `value` is wire text, `message` the full rejection text,
 * `held` the id under which a long `value` waits at ANSWERS_PREFIX, `framed` the id of a long
 * answer that holds byte arrays, kept there as a frame.
 */
export type InvokeAnswer =
  | { ok: true; value: string }
  | { ok: true; held: string }
  | { ok: true; framed: string }
  | { ok: false; message: string };

/** The runtime object the layer publishes in every page, under RUNTIME_NAME. */
export interface PageRuntime {
  /** Talks to the main process from one of the layer's own pages (its dialogs); answers JSON text. */
  layer(payload: string): Promise<string>;
  invoke(channel: string, args: string): Promise<string>;
  send(channel: string, args: string): void;
  subscribe(listener: (channel: string, args: string) => void): () => void;
}
