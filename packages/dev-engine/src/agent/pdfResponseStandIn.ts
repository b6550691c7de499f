// Node makes its `Response` on first use by loading the whole of its fetch, about 12 ms of a page
// pool thread's start, and pdfjs touches it as it loads only to ask whether it has `bytes()`.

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
    if (own) Object.defineProperty(globalThis, 'Response', own);
    else Reflect.deleteProperty(globalThis, 'Response');
  }
}
