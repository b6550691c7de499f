// Node makes its `Response` on first use by loading the whole of its fetch, about 12 ms of a page
// pool thread's start, and pdfjs touches it as it loads only to ask whether it has `bytes()`, which
// Node 20's lacks and pdfjs then adds. So the load meets a stand-in, and Node's own gets the same
// `bytes()` when something first makes it.

type ResponseClass = typeof Response;

/** What pdfjs adds where `Response` has no `bytes()`; the code it runs later calls it. */
function withBytes(made: ResponseClass): ResponseClass {
  if (typeof made.prototype.bytes !== 'function') {
    made.prototype.bytes = async function (this: Response) {
      return new Uint8Array(await this.arrayBuffer());
    };
  }
  return made;
}

const settle = (value: unknown, enumerable: boolean | undefined) =>
  Object.defineProperty(globalThis, 'Response', { value, writable: true, configurable: true, enumerable });

/** Puts Node's own `Response` back, still made only on first use. */
function restore(own: PropertyDescriptor | undefined): void {
  if (!own) {
    Reflect.deleteProperty(globalThis, 'Response');
    return;
  }
  const make = own.get;
  if (!make) {
    Object.defineProperty(globalThis, 'Response', own);
    withBytes(own.value as ResponseClass);
    return;
  }
  Object.defineProperty(globalThis, 'Response', {
    configurable: true,
    enumerable: own.enumerable,
    get() {
      const made = withBytes(make.call(globalThis) as ResponseClass);
      settle(made, own.enumerable);
      return made;
    },
    set(value: unknown) {
      settle(value, own.enumerable);
    },
  });
}

/** Runs `load` with a stand-in `Response` that has `bytes()`, and puts Node's own back after it. */
export function withResponseStandIn<T>(load: () => T): T {
  const own = Object.getOwnPropertyDescriptor(globalThis, 'Response');
  Object.defineProperty(globalThis, 'Response', {
    // what pdfjs looks for; it calls none of it
    value: class Response {
      bytes() {}
    },
    configurable: true,
    writable: true,
  });
  try {
    return load();
  } finally {
    restore(own);
  }
}
