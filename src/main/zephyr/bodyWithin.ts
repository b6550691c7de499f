// An answer's body read as it streams, within a size and a time: a remote system's answer is never
// held past what its reader takes, and a body that stalls ends the read instead of hanging it.

export interface BodyRead {
  /** At most the bytes asked for, from the body's start. */
  bytes: Uint8Array;
  /** The body held more than that; the rest was not read. */
  over: boolean;
}

/**
 * The first `max` bytes of a body, and whether it held more. Once `signal` aborts, the read stops
 * and fails with the signal's reason.
 */
export async function bodyWithin(res: Response, max: number, signal: AbortSignal): Promise<BodyRead> {
  if (!res.body) return { bytes: new Uint8Array(0), over: false };
  const reader = res.body.getReader();
  let onAbort = () => {};
  const aborted = new Promise<never>((_resolve, reject) => {
    onAbort = () => reject(signal.reason ?? new Error('aborted'));
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
  });
  aborted.catch(() => {});
  const chunks: Uint8Array[] = [];
  let size = 0;
  let over = false;
  try {
    for (;;) {
      const { value, done } = await Promise.race([reader.read(), aborted]);
      if (done) break;
      if (size + value.length > max) {
        chunks.push(value.subarray(0, max - size));
        size = max;
        over = true;
        break;
      }
      chunks.push(value);
      size += value.length;
    }
  } finally {
    signal.removeEventListener('abort', onAbort);
    reader.cancel().catch(() => {});
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return { bytes, over };
}
