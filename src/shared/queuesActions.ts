/*
 * Turns untyped action requests into checked parameters and decides how a resulting plan may
 * proceed. `parseActionParams` picks a branch by `action`, validates field by field and builds a
 * new object from the fields it knows, so unknown keys never pass through. Small helpers share one
 * convention: `undefined` means the value did not parse, and `optional` separates that from a
 * field that was simply absent. Later, `confirmName` and `needsTypedConfirm` settle the typed
 * confirmation, and `planStillHolds` compares the plan that was shown with a fresh one. Nothing
 * here keeps state or talks to a broker.
 */
import { MAX_OFFSET, MAX_TIME, validGroup, validTopic } from './queues';
import type { ActionPlan } from './records/queues';

// Requests to change a broker arrive from the window and from the agent: each is parsed into
// checked parameters or refused with a reason naming the field at fault; a plan made from them is
// judged here too (does it need the typed name, does it still hold when it is about to run).

export type OffsetTarget =
  | { kind: 'earliest' }
  | { kind: 'latest' }
  | { kind: 'time'; at: number }
  | { kind: 'offset'; offset: number }
  | { kind: 'shift'; by: number };

export type PurgeBefore = { kind: 'end' } | { kind: 'offset'; offset: number } | { kind: 'time'; at: number };

/**
 * Discriminated by `action`: a new member needs a branch in `parseActionParams`, an entry in
 * `ACTION_REASON` and a case in `confirmName`.
 */
export type ActionParams =
  | {
      action: 'replay_dlq';
      dlq: string;
      vhost?: string;
      routingKey?: string;
      target?: string;
      partition?: number;
      fromOffset?: number;
      toOffset?: number;
      limit?: number;
    }
  | { action: 'reset_offsets'; group: string; topic: string; to: OffsetTarget; partitions?: number[] }
  | { action: 'purge'; topic: string; vhost?: string; partitions?: number[]; before?: PurgeBefore }
  | {
      action: 'produce_test';
      topic: string;
      value: string;
      vhost?: string;
      exchange?: string;
      routingKey?: string;
      key?: string;
      partition?: number;
      headers?: Record<string, string>;
    }
  | { action: 'close_connection'; connection: string; reason?: string };

/**
 * `typeof` gives 'object' for null and for arrays as well, so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Returns the number itself, not a boolean, so callers must compare with `undefined`: 0 is a valid
 * result and is falsy. Fractions, NaN, infinities and numeric strings such as '5' are all
 * rejected; both bounds are included.
 */
const intIn = (v: unknown, low: number, high: number): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v >= low && v <= high ? v : undefined;
const textUpTo = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;
const CONTROL = /[\u0000-\u001f]/;

/**
 * Unlike the other optional fields, a vhost that does not fit is left out of the result and gives
 * no reason. The result is an object to spread, so the key is absent and not present with
 * `undefined`.
 */
const vhostOf = (v: unknown) =>
  typeof v === 'string' && v.length >= 1 && v.length <= 255 && !CONTROL.test(v) ? { vhost: v } : {};

/** Absent is no restriction; a refused list is `null`. */
function partitionsOf(v: unknown): number[] | undefined | null {
  if (v === undefined) return undefined;
  // An empty list is refused, because treating it like an absent one would turn "no partitions"
  // into "no restriction".
  if (!Array.isArray(v) || v.length === 0 || v.length > 10_000) return null;
  if (!v.every((p) => intIn(p, 0, 100_000) !== undefined)) return null;
  // The cast holds because the line above checked every element. The Set removes duplicates, and
  // the numeric comparator is needed because the default sort compares as text and would put 10
  // before 2. Spreading makes a copy, so the caller's array keeps its order.
  return [...new Set(v as number[])].sort((a, b) => a - b);
}

/**
 * Accepts only the object form; a bare string such as 'latest' gives `undefined`. Each branch
 * builds a new object with just the fields of its kind, so a stray `offset` on a 'time' target is
 * dropped.
 */
export function offsetTarget(v: unknown): OffsetTarget | undefined {
  if (!isRecord(v)) return undefined;
  if (v.kind === 'earliest' || v.kind === 'latest') return { kind: v.kind };
  const at = intIn(v.at, 0, MAX_TIME);
  if (v.kind === 'time' && at !== undefined) return { kind: 'time', at };
  const offset = intIn(v.offset, 0, MAX_OFFSET);
  if (v.kind === 'offset' && offset !== undefined) return { kind: 'offset', offset };
  const by = intIn(v.by, -MAX_OFFSET, MAX_OFFSET);
  // A shift may go either way within the offset range, but 0 is refused since it would move
  // nothing.
  if (v.kind === 'shift' && by !== undefined && by !== 0) return { kind: 'shift', by };
  return undefined;
}

/**
 * Reads the purge bound the same way as `offsetTarget`, with its own set of kinds. It is handed to
 * `optional`, so `undefined` here means a bad value, never a missing one.
 */
function beforeOf(v: unknown): PurgeBefore | undefined {
  if (!isRecord(v)) return undefined;
  if (v.kind === 'end') return { kind: 'end' };
  const offset = intIn(v.offset, 0, MAX_OFFSET);
  if (v.kind === 'offset' && offset !== undefined) return { kind: 'offset', offset };
  const at = intIn(v.at, 0, MAX_TIME);
  if (v.kind === 'time' && at !== undefined) return { kind: 'time', at };
  return undefined;
}

/** Optional fields: absent gives nothing, a bad value gives the reason. */
type Check<T> = { ok: true; value?: T } | { ok: false };
/**
 * `parse` reports failure by returning `undefined`, which is why boolean checks are wrapped as
 * `validTopic(t) ? t : undefined`. Only `undefined` counts as absent: an explicit null goes to
 * `parse`, and the parsers used here refuse it.
 */
const optional = <T>(v: unknown, parse: (v: unknown) => T | undefined): Check<T> => {
  if (v === undefined) return { ok: true };
  const value = parse(v);
  return value === undefined ? { ok: false } : { ok: true, value };
};
/**
 * Spread into the result so that an absent field leaves no key behind. The test is against
 * `undefined`, so a partition of 0 or an empty routing key is kept.
 */
const put = <K extends string, T>(key: K, c: Check<T>) =>
  (c.ok && c.value !== undefined ? { [key]: c.value } : {}) as Partial<Record<K, T>>;

export const ACTION_REASON = 'action: replay_dlq | reset_offsets | purge | produce_test | close_connection';

/**
 * A string result is a refusal and an object is success, so callers can tell them apart with
 * `typeof`. Checks run in order and the first bad field decides the reason; with both a bad `dlq`
 * and a bad `limit`, only `dlq` is named.
 */
export function parseActionParams(value: unknown): ActionParams | string {
  if (!isRecord(value)) return 'parameters are not an object';
  const v = value;
  switch (v.action) {
    case 'replay_dlq': {
      if (!validTopic(v.dlq)) return 'dlq: a topic name';
      const target = optional(v.target, (t) => (validTopic(t) ? t : undefined));
      if (!target.ok) return 'target: a topic name';
      // The empty string passes as a routing key and stays in the result.
      const routingKey = optional(v.routingKey, (t) => (textUpTo(t, 255) ? t : undefined));
      if (!routingKey.ok) return 'routingKey: text';
      const partition = optional(v.partition, (p) => intIn(p, 0, 100_000));
      if (!partition.ok) return 'partition: a number';
      const fromOffset = optional(v.fromOffset, (p) => intIn(p, 0, MAX_OFFSET));
      if (!fromOffset.ok) return 'fromOffset: an offset';
      const toOffset = optional(v.toOffset, (p) => intIn(p, 0, MAX_OFFSET));
      if (!toOffset.ok) return 'toOffset: an offset';
      const limit = optional(v.limit, (p) => intIn(p, 1, 100_000));
      if (!limit.ok) return 'limit: 1…100000';
      return {
        action: 'replay_dlq',
        dlq: v.dlq,
        ...vhostOf(v.vhost),
        ...put('routingKey', routingKey),
        ...put('target', target),
        ...put('partition', partition),
        ...put('fromOffset', fromOffset),
        ...put('toOffset', toOffset),
        ...put('limit', limit),
      };
    }
    case 'reset_offsets': {
      if (!validGroup(v.group)) return 'group: a consumer group id';
      if (!validTopic(v.topic)) return 'topic: a topic name';
      const to = offsetTarget(v.to);
      if (!to) return 'to: earliest | latest | {kind:time,at} | {kind:offset,offset} | {kind:shift,by}';
      const partitions = partitionsOf(v.partitions);
      // Compared with null on purpose: `undefined` is the valid answer for an absent list.
      if (partitions === null) return 'partitions: a list of partition numbers';
      return {
        action: 'reset_offsets',
        group: v.group,
        topic: v.topic,
        to,
        ...(partitions ? { partitions } : {}),
      };
    }
    case 'purge': {
      if (!validTopic(v.topic)) return 'topic: a topic name';
      const partitions = partitionsOf(v.partitions);
      if (partitions === null) return 'partitions: a list of partition numbers';
      // A malformed `before` refuses the whole purge, so a bound the caller tried to set is not
      // silently lost.
      const before = optional(v.before, beforeOf);
      if (!before.ok) return 'before: {kind:end} | {kind:offset,offset} | {kind:time,at}';
      return {
        action: 'purge',
        topic: v.topic,
        ...vhostOf(v.vhost),
        ...(partitions ? { partitions } : {}),
        ...put('before', before),
      };
    }
    case 'produce_test': {
      if (!validTopic(v.topic)) return 'topic: a topic name';
      // The value is required but may be empty; `textUpTo` counts string length, and exactly
      // 1,000,000 still passes.
      if (!textUpTo(v.value, 1_000_000)) return 'value: text up to 1 MB';
      const key = optional(v.key, (t) => (textUpTo(t, 10_000) ? t : undefined));
      if (!key.ok) return 'key: text';
      const exchange = optional(v.exchange, (t) => (textUpTo(t, 255) ? t : undefined));
      if (!exchange.ok) return 'exchange: text';
      const routingKey = optional(v.routingKey, (t) => (textUpTo(t, 255) ? t : undefined));
      if (!routingKey.ok) return 'routingKey: text';
      const partition = optional(v.partition, (p) => intIn(p, 0, 100_000));
      if (!partition.ok) return 'partition: a number';
      const headers = optional(v.headers, headersOf);
      if (!headers.ok) return 'headers: an object of strings';
      return {
        action: 'produce_test',
        topic: v.topic,
        value: v.value,
        ...vhostOf(v.vhost),
        ...put('exchange', exchange),
        ...put('routingKey', routingKey),
        ...put('key', key),
        ...put('partition', partition),
        ...put('headers', headers),
      };
    }
    case 'close_connection': {
      if (typeof v.connection !== 'string' || v.connection === '' || v.connection.length > 500)
        return "connection: the broker's name of the client connection";
      // The reason is a courtesy text, so it is cut and not refused: 300 characters become 200,
      // and an empty or non-string one is left out.
      const reason =
        typeof v.reason === 'string' && v.reason !== '' ? { reason: v.reason.slice(0, 200) } : {};
      return { action: 'close_connection', connection: v.connection, ...reason };
    }
    // Also reached when `action` is missing or is not a string.
    default:
      return ACTION_REASON;
  }
}

/**
 * One bad entry refuses the whole set, so a message is not built with some of its headers missing.
 * An empty object is valid and stays in the result as `{}`.
 */
function headersOf(v: unknown): Record<string, string> | undefined {
  if (!isRecord(v)) return undefined;
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(v)) {
    // Assigning a string to `__proto__` on a plain object does nothing, so such a header would
    // vanish without notice; refusing it keeps `out` complete.
    if (name === '__proto__' || name.length > 200 || typeof value !== 'string' || value.length > 10_000)
      return undefined;
    out[name] = value;
  }
  return out;
}

/** The resource name the person types to confirm an action. */
export function confirmName(params: ActionParams): string {
  // There is no default case: with strict null checks the compiler then reports an action added to
  // the union but not handled here.
  switch (params.action) {
    case 'replay_dlq':
      return params.dlq;
    case 'close_connection':
      return params.connection;
    case 'reset_offsets':
      return params.group;
    case 'purge':
    case 'produce_test':
      return params.topic;
  }
}

/**
 * Inclusive: a re-read of exactly this many messages already needs the typed name.
 */
export const REREAD_CONFIRM_FROM = 10_000;

export function needsTypedConfirm(
  plan: Pick<ActionPlan, 'action' | 'destructive' | 'direction' | 'messages'>,
): boolean {
  // A destructive plan asks whatever its count, even for 0 messages. Otherwise the count matters
  // just for an offset reset that goes back over messages.
  if (plan.destructive) return true;
  return (
    plan.action === 'reset_offsets' && plan.direction === 'reread' && plan.messages >= REREAD_CONFIRM_FROM
  );
}

/** Whether a plan the person saw still holds against a fresh plan of the same parameters. */
export function planStillHolds(
  before: Pick<ActionPlan, 'messages' | 'target'>,
  after: Pick<ActionPlan, 'messages' | 'target' | 'blocked'>,
): boolean {
  // A block found in the fresh plan overrides any match in the counts.
  if (after.blocked) return false;
  if (before.target !== after.target) return false;
  if (before.messages === 0) return after.messages === 0;
  // The drift may go either way by up to a tenth of the count that was shown: 100 accepts 90 to
  // 110. Small plans are strict as a result: from 5 messages the allowance is 0.5, so a change of
  // one already fails.
  return Math.abs(after.messages - before.messages) <= before.messages * 0.1;
}
