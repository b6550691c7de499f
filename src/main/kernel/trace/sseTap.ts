/*
 * Turns an event stream's raw chunks into text, the text into SSE frames, and a frame's JSON into
 * a record passed to `emit`. The text and frame decoders live in the tap's closure and keep
 * unfinished input between calls, so a connection needs its own tap and its chunks in arrival
 * order. A frame that parses gives an `sse` record with the ids found in it, while one that does
 * not gives a `bad` record with a cut excerpt.
 */
import { SseDecoder } from '#shared/engine/sse';
import { engineTimeOf } from './engineTime';
import type { TraceRecord } from './writer';

// Reads a copy of an event stream's bytes into trace records, one per frame; never changes them.

export const BAD_EXCERPT = 2000;

type Json = Record<string, unknown>;
/**
 * A missing or scalar value becomes an empty object, so nested lookups yield undefined instead of
 * throwing.
 */
const record = (value: unknown): Json => (typeof value === 'object' && value !== null ? (value as Json) : {});
const firstText = (...values: unknown[]) =>
  values.find((value) => typeof value === 'string') as string | undefined;

/** The session, message and part a frame's event is about. */
export function idsOf(payload: unknown): { type?: string; sid?: string; mid?: string; pid?: string } {
  const event = record(payload);
  const type = typeof event.type === 'string' ? event.type : undefined;
  const props = record(event.properties);
  const part = record(props.part);
  const info = record(props.info);
  // The type decides what `info.id` means: 'session.x' with info.id 's1' gives sid 's1' and no
  // mid, while 'message.x' gives mid 's1'.
  const sessionEvent = type?.startsWith('session.') ?? false;
  return {
    type,
    sid: firstText(props.sessionID, part.sessionID, info.sessionID, sessionEvent ? info.id : undefined),
    mid: firstText(props.messageID, part.messageID, sessionEvent ? undefined : info.id),
    pid: firstText(props.partID, part.id),
  };
}

export function createSseTap(
  conn: number,
  emit: (record: TraceRecord) => void,
  redact: (text: string) => string,
  now: () => number = Date.now,
): (chunk: Uint8Array) => void {
  const text = new TextDecoder();
  const frames = new SseDecoder();
  return (chunk) => {
    // `stream: true` holds back a character split between two chunks until its remaining bytes
    // arrive.
    for (const data of frames.push(text.decode(chunk, { stream: true }))) {
      let frame: Json;
      try {
        frame = record(JSON.parse(data));
      } catch {
        emit({ conn, dir: 'bad', data: redact(data.slice(0, BAD_EXCERPT)) });
        continue;
      }
      // Some frames wrap the event in `payload`; `directory` is still read from the outer frame.
      const event = 'payload' in frame ? record(frame.payload) : frame;
      const ids = idsOf(event);
      emit({
        conn,
        dir: 'sse',
        project: typeof frame.directory === 'string' ? frame.directory : undefined,
        ...ids,
        et: engineTimeOf(event.id, now()) ?? engineTimeOf(record(event.properties).id, now()),
        data: redact(data),
      });
    }
  };
}
