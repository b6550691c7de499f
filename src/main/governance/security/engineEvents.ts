// The main process's own subscription to the engine's event stream, apart from the windows': the
// journal and the busy state must not depend on a window. Most frames are reduced from their head
// without a full parse; the stream is followed again with a growing delay when it drops.
import { SseDecoder } from '#shared/engine/sse';
import type { WorkingChat } from '../../platform/quit/quitGuard';

export interface FollowTarget {
  /**
   * The only field follow compares: a target with a new address or authorization must bring a new
   * key to be taken up.
   */
  key: string;
  baseUrl: string;
  authorization: string;
}

export interface EngineFrame {
  directory?: string;
  payload: { type: string; properties?: Record<string, unknown> };
}

/**
 * Types whose properties a reader needs. Any other type that cheapFrame recognises arrives with
 * its type and directory alone, so a reader that wants more must have its type added here. Deltas
 * have their own branch and need no entry.
 */
export const PARSED_TYPES: ReadonlySet<string> = new Set([
  'session.status',
  'permission.asked',
  'permission.replied',
  'message.part.updated',
  'session.created',
  'session.updated',
  'session.deleted',
]);

const HEAD_CHARS = 2048;
const DELTA_MARK = '"type":"message.part.delta"';
const TOOL_MARK = '"type":"tool"';
/**
 * A value containing a backslash does not match, so an escaped string is never handed on
 * undecoded.
 */
const SESSION = /"sessionID":"([^"\\]+)"/;
const DIRECTORY = /"directory":"([^"\\]*)"/;
/**
 * Anchored at the opening brace and strict about spacing and field order, so it cannot pick up a
 * type nested deeper. Group 1 holds the fields before the payload, group 2 the type; text of
 * another shape fails the match and is parsed whole.
 */
const FRAME_HEAD =
  /^\{((?:"(?:directory|project|workspace)":"[^"\\]*",)*)"payload":\{(?:"id":"[^"\\]*",)?"type":"([^"\\]+)"/;

function withDirectory(frame: EngineFrame, match: RegExpExecArray | null): EngineFrame {
  return match ? { directory: match[1]!, ...frame } : frame;
}

/** A frame reduced from its head, or nothing when the text is to be parsed whole. */
export function cheapFrame(text: string): EngineFrame | null {
  const head = text.slice(0, HEAD_CHARS);
  if (head.includes(DELTA_MARK)) {
    const session = SESSION.exec(head);
    if (!session) return null;
    return withDirectory(
      { payload: { type: 'message.part.delta', properties: { sessionID: session[1]! } } },
      DIRECTORY.exec(head),
    );
  }
  const match = FRAME_HEAD.exec(head);
  if (!match) return null;
  const directory = DIRECTORY.exec(match[1]!);
  const type = match[2]!;
  if (!PARSED_TYPES.has(type)) return withDirectory({ payload: { type } }, directory);
  // Tool parts must keep all their properties. The whole text is searched because the mark may lie
  // beyond the head; a stray hit costs only a full parse.
  if (type !== 'message.part.updated' || text.includes(TOOL_MARK)) return null;
  const session = SESSION.exec(head.slice(match[0].length));
  if (!session) return null;
  return withDirectory({ payload: { type, properties: { part: { sessionID: session[1]! } } } }, directory);
}

export interface EngineEventsDeps {
  onFrame(frame: EngineFrame): void;
  onGap(fromMs: number, toMs: number): void;
  log?(line: string): void;
  fetch?: typeof fetch;
  now?(): number;
  backoff?(attempt: number): number;
}

/**
 * Gives 500, 1000, 2000, 4000 and 8000 ms for attempts 0 to 4, then 15000, since attempt 5 would
 * reach 16000.
 */
export const backoffMs = (attempt: number) => Math.min(15_000, 500 * 2 ** attempt);

/**
 * Resolves on abort just as on timeout and never rejects, so the caller must look at the signal
 * afterwards. A signal aborted beforehand fires no event, which is why run checks it before
 * sleeping.
 */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}

export class EngineEvents {
  private target: FollowTarget | null = null;
  private abort: AbortController | null = null;
  private loop: Promise<void> = Promise.resolve();

  constructor(private readonly deps: EngineEventsDeps) {}

  follow(target: FollowTarget | null): void {
    if ((target?.key ?? null) === (this.target?.key ?? null)) return;
    this.abort?.abort();
    this.target = target;
    this.abort = null;
    if (!target) return;
    // Each run owns its controller, so aborting the former target cannot end the new loop.
    const abort = new AbortController();
    this.abort = abort;
    this.loop = this.run(target, abort.signal);
  }

  /**
   * Following null leaves the loop field as it was, so the caller can wait for the last run to
   * wind down.
   */
  stop(): Promise<void> {
    this.follow(null);
    return this.loop;
  }

  private async run(target: FollowTarget, signal: AbortSignal): Promise<void> {
    const now = this.deps.now ?? Date.now;
    const backoff = this.deps.backoff ?? backoffMs;
    let attempt = 0;
    // Start of the current outage, or null when none is open. It is also set when the very first
    // connection fails.
    let downSince: number | null = null;
    while (!signal.aborted) {
      try {
        const answer = await (this.deps.fetch ?? fetch)(`${target.baseUrl}/global/event`, {
          headers: { authorization: target.authorization, accept: 'text/event-stream' },
          signal,
        });
        if (!answer.ok || !answer.body) throw new Error(`HTTP ${answer.status}`);
        // Fresh decoders per connection: half a character or half an event left by a dropped
        // stream must not run into the next one.
        const decoder = new TextDecoder();
        const sse = new SseDecoder();
        for await (const chunk of answer.body as unknown as AsyncIterable<Uint8Array>) {
          for (const data of sse.push(decoder.decode(chunk, { stream: true }))) {
            const frame = this.frameOf(data);
            if (!frame) continue;
            // Reset by a frame, not by the 200 answer, so a server that accepts and closes without
            // sending anything still meets growing waits.
            attempt = 0;
            if (downSince !== null) {
              // The gap is reported before the frame that ended it, which keeps the two in order
              // for the receiver.
              this.deps.onGap(downSince, now());
              downSince = null;
            }
            this.deps.onFrame(frame);
          }
        }
      } catch (error) {
        if (signal.aborted) return;
        this.deps.log?.(`audit: engine events — ${(error as Error).message}`);
      }
      if (signal.aborted) return;
      // Reached after a clean end as well as after an error. Only the first failure sets the time,
      // so several failed reconnects make one gap.
      downSince ??= now();
      await sleep(backoff(attempt), signal);
      attempt++;
    }
  }

  private frameOf(data: string): EngineFrame | null {
    const cheap = cheapFrame(data);
    if (cheap) return cheap;
    try {
      const value = JSON.parse(data) as EngineFrame;
      return typeof value === 'object' && value !== null ? value : null;
    } catch {
      // Text that is not JSON is skipped, so one bad event does not tear down the connection.
      return null;
    }
  }
}

/** Which of the engine's sessions are working now, from their frames; silence ages an entry out. */
export class EngineBusy {
  private readonly seen = new Map<string, { at: number; directory?: string }>();

  constructor(private readonly options: { onBusy?(): void; now?(): number; staleMs?: number } = {}) {}

  onFrame(frame: EngineFrame): void {
    const { type, properties } = frame.payload ?? {};
    if (typeof type !== 'string' || typeof properties !== 'object' || properties === null) return;
    const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
    if (type === 'session.status') {
      const session = text(properties.sessionID);
      if (!session) return;
      const status = properties.status as { type?: unknown } | undefined;
      // Any status other than idle counts as working, even a missing one.
      if (status?.type === 'idle') this.seen.delete(session);
      else this.mark(session, frame.directory);
      return;
    }
    if (type === 'message.part.updated' || type === 'message.part.delta') {
      const part = properties.part as { sessionID?: unknown } | undefined;
      const session = text(part?.sessionID) ?? text(properties.sessionID);
      if (session) this.mark(session, frame.directory);
    }
  }

  busy(): boolean {
    return this.working().length > 0;
  }

  working(): WorkingChat[] {
    const now = this.options.now?.() ?? Date.now();
    const stale = this.options.staleMs ?? 600_000;
    const out: WorkingChat[] = [];
    for (const [sessionID, entry] of this.seen) {
      // No timer runs: stale entries leave only when someone asks. Deleting the entry being
      // visited does not disturb a Map's iteration.
      if (now - entry.at > stale) this.seen.delete(sessionID);
      else out.push(entry.directory ? { sessionID, directory: entry.directory } : { sessionID });
    }
    return out;
  }

  private mark(session: string, directory: string | undefined): void {
    // Must be read before the set below, after which the answer would be true anyway. A second
    // session starting while one works therefore does not call onBusy.
    const was = this.busy();
    const kept = directory !== undefined && directory !== '' ? directory : this.seen.get(session)?.directory;
    this.seen.set(session, { at: this.options.now?.() ?? Date.now(), ...(kept ? { directory: kept } : {}) });
    if (!was) this.options.onBusy?.();
  }
}
