// An answer's body read as it streams, within a size and a time: a remote system's answer is never
// held past what its reader takes, and a body that stalls ends the read instead of hanging it.

export interface BodyRead {
  /** At most the bytes asked for, from the body's start. */
  bytes: Uint8Array;
  /** The body held more than that; the rest was not read. */
  over: boolean;
}

export interface BodyLimits {
  /** The most bytes taken. */
  max: number;
  /** Ends the read, whole, when it aborts; the read fails with its reason. */
  signal?: AbortSignal;
  /** The longest wait for the next piece; a read that waits longer fails. */
  idleMs?: number;
}

/** What one answer of a remote system may take: its bytes, and the time of the whole call. */
export interface AnswerLimits {
  maxBytes: number;
  /** From the question to the answer's last byte. */
  timeoutMs: number;
}

const MIB = 1024 * 1024;

/** A byte limit as a cut names it. */
export const sized = (bytes: number) => (bytes % MIB === 0 ? `${bytes / MIB} MiB` : `${bytes} bytes`);

/** The cut of an answer past its limit, in the words of the readers that speak English. */
export const answerTooLarge = (bytes: number) =>
  `the answer is larger than ${sized(bytes)}; the rest was not read`;

export class BodyStalled extends Error {
  override name = 'BodyStalled';
}

/** The first `max` bytes of a body, and whether it held more. */
export async function bodyWithin(res: Response, limits: BodyLimits): Promise<BodyRead> {
  if (!res.body) return { bytes: new Uint8Array(0), over: false };
  const { max, signal, idleMs } = limits;
  const reader = res.body.getReader();
  let onAbort = () => {};
  const aborted = new Promise<never>((_resolve, reject) => {
    if (!signal) return;
    onAbort = () => reject(signal.reason ?? new Error('aborted'));
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
  });
  aborted.catch(() => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    if (idleMs === undefined) return Promise.race([reader.read(), aborted]);
    const stalled = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new BodyStalled(`no part of the answer came for ${idleMs} ms`)),
        idleMs,
      );
    });
    return Promise.race([reader.read(), aborted, stalled]).finally(() => clearTimeout(timer));
  };
  // Filled in place when the answer says its length; gathered in pieces otherwise.
  const declared = Number(res.headers.get('content-length') ?? Number.NaN);
  let whole =
    Number.isSafeInteger(declared) && declared > 0 && declared <= max ? new Uint8Array(declared) : undefined;
  const chunks: Uint8Array[] = [];
  let size = 0;
  let over = false;
  try {
    for (;;) {
      const { value, done } = await next();
      if (done) break;
      const taken = size + value.length > max ? value.subarray(0, max - size) : value;
      if (whole && size + taken.length <= whole.length) whole.set(taken, size);
      else {
        if (whole) chunks.push(whole.subarray(0, size));
        whole = undefined;
        chunks.push(taken);
      }
      size += taken.length;
      if (taken !== value) {
        over = true;
        break;
      }
    }
  } finally {
    signal?.removeEventListener('abort', onAbort);
    reader.cancel().catch(() => {});
  }
  if (whole) return { bytes: size === whole.length ? whole : whole.slice(0, size), over };
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return { bytes, over };
}

/** The body as UTF-8 text, within the same limits, and whether it held more. */
export async function textWithin(
  res: Response,
  limits: BodyLimits,
): Promise<{ text: string; over: boolean }> {
  const { bytes, over } = await bodyWithin(res, limits);
  return { text: new TextDecoder().decode(bytes), over };
}
