/*
 * Builds the events and stored messages that the feed's tests feed to its readers and reducer. The
 * short builders rest on two general ones, `message` and `part`, which put the same session id on
 * the envelope and on the record inside it. Nothing is remembered between calls, so a test decides
 * the order of events itself and can leave one out to imitate a loss.
 */
import type { EngineEvent } from '#shared/records';

// Engine events as the engine writes them, small enough to read in a test's table.

const S = 'ses_1';

export const ev = {
  // `extra` is spread last, so it can replace any field of the record, the role and session id
  // included.
  message(id: string, role: 'user' | 'assistant', extra: Record<string, unknown> = {}): EngineEvent {
    return {
      type: 'message.updated',
      properties: { sessionID: S, info: { id, sessionID: S, role, ...extra } },
    };
  },
  // A `time` passed in `extra` replaces the whole default object, not just its `created` value.
  user(id: string, extra: Record<string, unknown> = {}): EngineEvent {
    return ev.message(id, 'user', { time: { created: 1 }, ...extra });
  },
  assistant(id: string, extra: Record<string, unknown> = {}): EngineEvent {
    return ev.message(id, 'assistant', { time: { created: 2 }, ...extra });
  },
  part(messageID: string, id: string, part: Record<string, unknown>): EngineEvent {
    return {
      type: 'message.part.updated',
      properties: { sessionID: S, part: { id, messageID, sessionID: S, ...part } },
    };
  },
  text(messageID: string, id: string, text: string, extra: Record<string, unknown> = {}): EngineEvent {
    return ev.part(messageID, id, { type: 'text', text, ...extra });
  },
  // The call id is derived from the part id, so part `t1` has the call id `call_t1` and a test can
  // tell which of the two was used.
  tool(messageID: string, id: string, tool: string, state: Record<string, unknown>): EngineEvent {
    return ev.part(messageID, id, { type: 'tool', tool, callID: `call_${id}`, state });
  },
  // Carries only the added piece of text, unlike `text`, which carries the part's full text.
  delta(messageID: string, partID: string, delta: string, field = 'text'): EngineEvent {
    return { type: 'message.part.delta', properties: { sessionID: S, messageID, partID, field, delta } };
  },
  status(type: 'idle' | 'busy' | 'retry'): EngineEvent {
    return { type: 'session.status', properties: { sessionID: S, status: { type } } };
  },
  idle(): EngineEvent {
    return { type: 'session.idle', properties: { sessionID: S } };
  },
  // `type` can be changed to send the same error payload under another event name.
  error(error: unknown, type = 'session.error'): EngineEvent {
    return { type, properties: { sessionID: S, error } };
  },
  removed(messageID: string): EngineEvent {
    return { type: 'message.removed', properties: { sessionID: S, messageID } };
  },
  partRemoved(messageID: string, partID: string): EngineEvent {
    return { type: 'message.part.removed', properties: { sessionID: S, messageID, partID } };
  },
};

export const ABORTED = { name: 'MessageAbortedError', data: { message: 'Aborted' } };

/** A 403 whose body the organisation wrote. */
export function orgRefused(code: string): Record<string, unknown> {
  // The body is a JSON string inside the record, not an object, so a reader has to parse it before
  // it finds the code.
  return {
    name: 'APIError',
    data: {
      message: 'Forbidden',
      statusCode: 403,
      responseBody: JSON.stringify({ corvane_org: { code, message: 'stop' } }),
    },
  };
}

/** One stored message as the history lists it. */
export function stored(info: Record<string, unknown>, parts: Record<string, unknown>[] = []) {
  // Each part takes its message id from `info.id`, so `info` needs an id for its parts to point
  // anywhere. A part's own fields come last and win.
  return {
    info: { sessionID: S, ...info },
    parts: parts.map((part) => ({ messageID: info.id, sessionID: S, ...part })),
  };
}
