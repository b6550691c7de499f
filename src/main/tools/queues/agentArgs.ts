// The arguments of an agent's queue call as the tools read them: fields the schema requires, words
// the descriptions offer for kinds, times and bounded numbers.
import { ACTION_REASON } from '#shared/queuesActions';
import { QUEUES_TOOL_DEFS } from './agentToolDefs';

export type Args = Record<string, unknown>;
export const str = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
export const isArgs = (v: unknown): v is Args => !!v && typeof v === 'object' && !Array.isArray(v);

/** What the agent is told when a field its tool requires is missing or not of its kind. */
export const REQUIRED_WORDS: Record<string, string> = {
  connection: 'connection: a name from queues_connections',
  topic: 'topic: a topic name',
  queue: "queue: the queue's name",
  reason: 'reason: one sentence for the operator',
  op: 'op: status | start | stop | search',
  action: ACTION_REASON,
  params: "params: the action's parameters, an object",
  id: "id: the request's id from queues_request_action",
};

/** The first field the tool's schema requires and the call lacks: an object, one of a list, or text not blank. */
export function missingField(tool: string, args: Args): string | undefined {
  const schema = QUEUES_TOOL_DEFS.find((d) => d.name === tool)?.inputSchema as
    | { properties: Record<string, { type?: string; enum?: readonly string[] }>; required?: string[] }
    | undefined;
  for (const field of schema?.required ?? []) {
    const value = args[field];
    const kind = schema!.properties[field]!;
    const present =
      kind.type === 'object'
        ? isArgs(value)
        : typeof value === 'string' && value.trim() !== '' && (!kind.enum || kind.enum.includes(value));
    if (!present) return REQUIRED_WORDS[field] ?? `${field} is required`;
  }
  return undefined;
}

/** `to` and `before` as the bare words the tool's description offers, turned into their kinds. */
export function withWordKinds(params: Args): Args {
  const out = { ...params };
  if (out.to === 'earliest' || out.to === 'latest') out.to = { kind: out.to };
  if (out.before === 'end') out.before = { kind: 'end' };
  return out;
}

export const bounded = (v: unknown, low: number, high: number, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(high, Math.max(low, v)) : fallback;

/** A time the agent gave: milliseconds, or a text that reads as a date; anything else is none. */
export function timeArg(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string' || v === '') return undefined;
  const ms = /^\d+$/.test(v) ? Number(v) : Date.parse(v);
  return Number.isFinite(ms) ? ms : undefined;
}
