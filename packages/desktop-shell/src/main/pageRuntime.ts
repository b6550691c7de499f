// The layer's own page runtime, installed in every frame before any page script (the system's
// bridge script comes right after it). It takes the raw binding out of the global scope and
// publishes a small runtime object that the page half of the layer builds on.
import {
  ARGS_PREFIX,
  BINDING_NAME,
  LARGE_ARGS,
  type PageMessage,
  type PageRuntime,
  RUNTIME_NAME,
} from '../page/wire';

interface RuntimeNames {
  binding: string;
  runtime: string;
  argsPrefix: string;
  largeArgs: number;
  uploadWaitMs: number;
}

/** What the runtime uses of the page to post long arguments (typed here without the DOM library). */
interface UploadWorker {
  postMessage(message: { id: string; url: string; text: string }): void;
  onmessage: ((event: { data: { id?: unknown; ok?: unknown } }) => void) | null;
  onerror: (() => void) | null;
}
interface UploadGlobal {
  Worker?: new (url: string) => UploadWorker;
  Blob?: new (parts: string[], options: { type: string }) => unknown;
  URL: { new (url: string, base: string): { href: string }; createObjectURL?(blob: unknown): string };
  crypto?: { randomUUID?: () => string };
  location: { href: string };
  setTimeout(run: () => void, ms: number): unknown;
}

/** The few page globals these scripts touch. */
export interface PageGlobal {
  top: unknown;
  location: { href: string };
  open: (address?: unknown) => unknown;
  addEventListener(
    type: string,
    listener: (event: { preventDefault(): void; returnValue: unknown }) => void,
    capture?: boolean,
  ): void;
  document: { title: string };
}

interface LinkEvent {
  target: { closest?(selector: string): { href: string; target: string } | null } | null;
  button: number;
  ctrlKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
  preventDefault(): void;
}

/** Runs inside the page: self-contained, no imports or outer names (it is sent as source text). */
function installRuntime(names: RuntimeNames): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  if (scope[names.runtime]) return;
  const call = scope[names.binding] as ((message: string) => Promise<string>) | undefined;
  if (typeof call !== 'function') return;
  try {
    delete scope[names.binding];
  } catch {
    // Left in place: the main process checks every caller anyway.
  }
  const post = (message: PageMessage): Promise<string> => call(JSON.stringify(message));
  // Long arguments go ahead as a request body, posted by a worker of the page so that neither the
  // binding nor the request holds the page's thread while megabytes are encoded; the binding then
  // names them. Where no worker can be had, or the post fails, they travel in the message itself.
  const own = globalThis as unknown as UploadGlobal;
  let uploader: { worker: UploadWorker; waiting: Map<string, (ok: boolean) => void> } | null | undefined;
  const uploaderOf = () => {
    if (uploader !== undefined) return uploader;
    uploader = null;
    try {
      if (!own.Worker || !own.Blob || !own.URL.createObjectURL) return null;
      const source =
        'onmessage = async ({ data: { id, url, text } }) => { let ok = false; try { ok = (await fetch(url, { method: "POST", body: text, headers: { "content-type": "text/plain; charset=utf-8" } })).ok; } catch {} postMessage({ id, ok }); };';
      const worker = new own.Worker(
        own.URL.createObjectURL(new own.Blob([source], { type: 'text/javascript' })),
      );
      const waiting = new Map<string, (ok: boolean) => void>();
      worker.onmessage = ({ data }) => {
        const done = waiting.get(String(data.id));
        waiting.delete(String(data.id));
        done?.(data.ok === true);
      };
      worker.onerror = () => {
        for (const done of waiting.values()) done(false);
        waiting.clear();
        uploader = null;
      };
      uploader = { worker, waiting };
    } catch {
      // A page whose policy allows no such worker sends everything through the binding.
    }
    return uploader;
  };
  const fieldsOf = async (args: string): Promise<{ args: string; upload?: string }> => {
    const upload = own.crypto?.randomUUID?.();
    const up = upload ? uploaderOf() : null;
    if (!upload || !up) return { args };
    const url = new own.URL(names.argsPrefix + upload, own.location.href).href;
    const posted = await new Promise<boolean>((resolve) => {
      up.waiting.set(upload, resolve);
      // A post that never ends must not hold every later message.
      own.setTimeout(() => {
        if (up.waiting.delete(upload)) resolve(false);
      }, names.uploadWaitMs);
      up.worker.postMessage({ id: upload, url, text: args });
    });
    return posted ? { args: '', upload } : { args };
  };
  // Messages reach the main process in the order they were sent: while an upload is on its way,
  // every later message waits its turn behind it.
  let tail: Promise<unknown> | null = null;
  const carry = (kind: 'invoke' | 'send', channel: string, args: string): Promise<string> => {
    if (tail === null && args.length <= names.largeArgs) return post({ kind, channel, args });
    const turn = (tail ?? Promise.resolve()).then(() =>
      args.length > names.largeArgs ? fieldsOf(args) : { args },
    );
    const answered = turn.then((fields) => post({ kind, channel, ...fields }));
    // Settles once the message above was handed to the binding.
    const handed = turn.then(() => undefined);
    tail = handed;
    void handed.then(() => {
      if (tail === handed) tail = null;
    });
    return answered;
  };
  const subscribers = new Set<(channel: string, args: string) => void>();
  const runtime: PageRuntime & { dispatch(channel: string, args: string): void } = {
    invoke: (channel, args) => carry('invoke', channel, args),
    layer: (payload) => post({ kind: 'layer', payload }),
    send: (channel, args) => {
      carry('send', channel, args).catch(() => {});
    },
    subscribe: (listener) => {
      subscribers.add(listener);
      return () => {
        subscribers.delete(listener);
      };
    },
    dispatch: (channel, args) => {
      for (const listener of [...subscribers]) {
        try {
          listener(channel, args);
        } catch (error) {
          console.error(error);
        }
      }
    },
  };
  Object.defineProperty(scope, names.runtime, { value: Object.freeze(runtime), enumerable: false });
  // Typed loosely: this file is also checked without the DOM library.
  const page = globalThis as unknown as PageGlobal;
  if (page.top === page) {
    page.addEventListener('focus', () => void post({ kind: 'window', event: 'focus' }).catch(() => {}));
    page.addEventListener('blur', () => void post({ kind: 'window', event: 'blur' }).catch(() => {}));
  }
  // New windows never open from an app page or a frame in it (a guest page): the request goes to
  // the main process instead, which hands an outside address to the system browser for an app
  // window or a guest, and drops it for any other frame.
  const requestOpen = (address: unknown) => {
    try {
      const url = new URL(String(address), page.location.href).href;
      void post({ kind: 'open', url }).catch(() => {});
    } catch {
      // Not an address.
    }
  };
  page.open = (address?: unknown) => {
    if (address) requestOpen(address);
    return null;
  };
  const onLink = (event: LinkEvent) => {
    const link = event.target?.closest?.('a[href]');
    if (!link) return;
    const newWindow =
      (link.target && link.target !== '_self' && link.target !== '_top') ||
      event.button === 1 ||
      event.ctrlKey ||
      event.shiftKey ||
      event.metaKey;
    if (!newWindow) return;
    event.preventDefault();
    requestOpen(link.href);
  };
  page.addEventListener('click', onLink as never, true);
  page.addEventListener('auxclick', onLink as never, true);
}

export const PAGE_RUNTIME = {
  script: installRuntime,
  arg: {
    binding: BINDING_NAME,
    runtime: RUNTIME_NAME,
    argsPrefix: ARGS_PREFIX,
    largeArgs: LARGE_ARGS,
    uploadWaitMs: 30_000,
  } satisfies RuntimeNames,
};

/** Delivers a push inside a page (sent as source text too). */
export function dispatchInPage([runtime, channel, args]: [string, string, string]): void {
  const found = (globalThis as unknown as Record<string, { dispatch?: (c: string, a: string) => void }>)[
    runtime
  ];
  found?.dispatch?.(channel, args);
}
