/*
 * Turns a raw fetched record into the plain object the application works with. messageOf is the
 * way in: it flattens the headers first, because dlqOf looks its names up in that flattened form,
 * and hands decodeBody at most the allowed number of bytes. Nothing is kept between calls and the
 * raw record is left unchanged, so a replay can still send the original bytes.
 */
import { isUtf8 } from 'node:buffer';
import {
  DLQ_REASON_HEADERS,
  REASON_HEADERS,
  SOURCE_OFFSET_HEADERS,
  SOURCE_PARTITION_HEADERS,
  SOURCE_TOPIC_HEADERS,
} from '#shared/queues';
import { queueSaid } from '#shared/queuesSaid';
import type { KafkaMessage } from '#shared/records';

// One Kafka record as the application shows it: its body decoded as JSON, text or hexadecimal
// bytes (cut at the connection's limit), its headers as text, and the dead-letter explanation its
// headers carry.

/** Where a record was read. */
export interface RecordPlace {
  topic: string;
  partition: number;
}

/**
 * Offset and timestamp are decimal strings. A null value is a record without a body, which is kept
 * apart from an empty one.
 */
export interface RawRecord {
  offset: string;
  timestamp: string;
  key: Buffer | null;
  value: Buffer | null;
  headers?: Record<string, Buffer | string | (Buffer | string)[] | undefined>;
}

/**
 * A header sent several times arrives as a list and becomes one text, such as "a, b". An undefined
 * value becomes an empty text, which still counts as present in the lookups below.
 */
const headerText = (v: Buffer | string | (Buffer | string)[] | undefined): string => {
  if (v === undefined) return '';
  if (Array.isArray(v)) return v.map((x) => x.toString()).join(', ');
  return v.toString();
};

// A body that may be JSON: an object or a list after leading white space.
const STRUCTURED = /^\s*[{[]/;

/**
 * The framing test must come first: zero bytes are valid UTF-8, so a framed body could otherwise
 * pass as text. The bytes 00 00 00 00 2a give schema id 42.
 */
function decodeBody(body: Buffer): Pick<KafkaMessage, 'format' | 'value' | 'schema'> {
  // A body in the schema registry's framing (a zero byte and a schema id) is Avro or Protobuf.
  if (body.length >= 5 && body[0] === 0) {
    const id = body.readInt32BE(1);
    return {
      format: 'bytes',
      value: body.toString('hex'),
      schema: { source: 'registry', id, error: queueSaid('schemaNoRegistry', { id: String(id) }) },
    };
  }
  if (!isUtf8(body)) return { format: 'bytes', value: body.toString('hex'), schema: { source: 'none' } };
  // A leading byte order mark is skipped because JSON.parse rejects it.
  const text = body.toString('utf8', body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf ? 3 : 0);
  // A bare `42` or `true` stays text. So does anything that fails to parse, including JSON cut
  // short by the limit.
  if (STRUCTURED.test(text)) {
    try {
      return { format: 'json', value: JSON.parse(text), schema: { source: 'none' } };
    } catch {}
  }
  return { format: 'text', value: text, schema: { source: 'none' } };
}

/**
 * The order of `names` is the priority, and they must be lower case to match, as messageOf lowers
 * the header names.
 */
const firstOf = (headers: Record<string, string>, names: readonly string[]) => {
  for (const name of names) if (headers[name] !== undefined) return headers[name];
  return undefined;
};

function dlqOf(headers: Record<string, string>): KafkaMessage['dlq'] | undefined {
  // Source headers alone do not make a dead letter; a reason header must be there too.
  if (!DLQ_REASON_HEADERS.some((name) => headers[name] !== undefined)) return undefined;
  // Digits only: an empty text would otherwise become 0, and other text NaN.
  const number = (v: string | undefined) => (v !== undefined && /^\d+$/.test(v) ? Number(v) : undefined);
  // Reason and error class share one list of names and are told apart by suffix, so a class name
  // is not shown as the reason.
  const reason = firstOf(
    headers,
    REASON_HEADERS.filter((n) => !n.endsWith('fqcn') && !n.endsWith('class.name')),
  );
  const errorClass = firstOf(
    headers,
    REASON_HEADERS.filter((n) => n.endsWith('fqcn') || n.endsWith('class.name')),
  );
  const topic = firstOf(headers, SOURCE_TOPIC_HEADERS);
  const offset = number(firstOf(headers, SOURCE_OFFSET_HEADERS));
  const partition = number(firstOf(headers, SOURCE_PARTITION_HEADERS));
  return {
    ...(reason !== undefined ? { reason } : {}),
    ...(errorClass !== undefined ? { errorClass } : {}),
    ...(topic !== undefined ? { topic } : {}),
    ...(offset !== undefined ? { offset } : {}),
    ...(partition !== undefined ? { partition } : {}),
  };
}

export function messageOf(place: RecordPlace, raw: RawRecord, limitBytes: number): KafkaMessage {
  const headers: Record<string, string> = {};
  // Names that differ only in case fall together, and the later one wins.
  for (const [name, value] of Object.entries(raw.headers ?? {}))
    headers[name.toLowerCase()] = headerText(value);
  const body = raw.value ?? Buffer.alloc(0);
  const truncated = body.length > limitBytes;
  // A null body stays null, whereas an empty one is decoded to an empty text; both have size 0.
  const decoded =
    raw.value === null
      ? { format: 'text', value: null, schema: { source: 'none' as const } }
      : decodeBody(truncated ? body.subarray(0, limitBytes) : body);
  const dlq = dlqOf(headers);
  // `size` is the full length even when the value was cut: 5000 bytes under a limit of 1000 report
  // 5000 and `truncated`.
  return {
    topic: place.topic,
    partition: place.partition,
    offset: Number(raw.offset),
    timestamp: Number(raw.timestamp),
    key: raw.key === null ? null : raw.key.toString('utf8'),
    headers,
    ...decoded,
    size: body.length,
    ...(truncated ? { truncated: true } : {}),
    ...(dlq ? { dlq } : {}),
  };
}
