import { EXTERNAL_REASON_JOIN } from '#shared/records/agentlinkReasons';
import type { AuditInput } from '../../governance/security/auditLog';
import { cut } from './cut';
import type { AgentlinkWords } from './words';

// The journal's record of one call an external agent made through the agent-link server. The
// tool's arguments never go into it; a person's answer the client passed on is filed under the
// call it allowed, beside the engine's own approval record of that call.

/** The longest key id and tool name an external call's record keeps. */
const KEY_ID_MAX = 64;
const TOOL_MAX = 128;
/** The longest name of a person who answered in the client's system. */
const PERSON_MAX = 80;

export interface ExternalCallLine {
  key: string;
  tool: string;
  outcome: string;
  bytes: number;
  session?: string;
  request?: string;
  via?: 'relay';
  person?: string;
  reply?: 'once' | 'reject';
}

/** The audit line as the server wrote it, or null when it is not one. */
export function externalCallOf(value: unknown): ExternalCallLine | null {
  const a = value as Record<string, unknown> | null;
  if (!a || typeof a !== 'object' || Array.isArray(a)) return null;
  if (typeof a.key !== 'string' || typeof a.tool !== 'string' || typeof a.outcome !== 'string') return null;
  if (typeof a.bytes !== 'number') return null;
  return {
    key: a.key,
    tool: a.tool,
    outcome: a.outcome,
    bytes: a.bytes,
    ...(typeof a.session === 'string' ? { session: cut(a.session) } : {}),
    ...(typeof a.request === 'string' ? { request: cut(a.request) } : {}),
    ...(a.via === 'relay' ? { via: 'relay' as const } : {}),
    ...(typeof a.person === 'string' ? { person: a.person } : {}),
    ...(a.reply === 'once' || a.reply === 'reject' ? { reply: a.reply } : {}),
  };
}

/** One line of text, control characters and runs of blanks made single blanks. */
const oneLine = (text: string, max: number) =>
  [
    ...text
      .replace(/[\p{Cc}\p{Cf}\u2028\u2029]+/gu, ' ')
      .replace(/\s+/g, ' ')
      .trim(),
  ]
    .slice(0, max)
    .join('')
    .trim();

export interface ExternalEntryMeans {
  /** The call and session the engine's event stream saw for a permission request. */
  requestOf(request: string): { session: string; call?: string } | undefined;
  /** The account server's domain name, for a call that came through its relay. */
  relayDomain: string;
  words: AgentlinkWords;
}

export function externalAuditEntry(
  line: ExternalCallLine,
  key: { id: string; name: string } | null,
  means: ExternalEntryMeans,
): AuditInput {
  const bytes = Number.isFinite(line.bytes) ? Math.max(0, Math.floor(line.bytes)) : 0;
  const result =
    line.outcome === 'ok'
      ? { status: 'ok' as const }
      : !line.outcome || line.outcome === 'internal'
        ? { status: 'error' as const, error: 'internal' }
        : { status: 'refused' as const, error: cut(line.outcome, KEY_ID_MAX) };
  const keyId = cut(String(line.key), KEY_ID_MAX);
  const seen = line.request ? means.requestOf(line.request) : undefined;
  const call = seen?.call || line.request;
  const session = seen ? seen.session : line.session;
  const person = line.person ? oneLine(line.person, PERSON_MAX) : '';
  const via = line.via === 'relay' ? means.relayDomain : '';
  const reason = [
    key ? `${key.name} (${cut(key.id, KEY_ID_MAX)})` : means.words.unknownKey,
    ...(person ? [means.words.answeredInClient(person)] : []),
    ...(line.reply ? [means.words.reply(line.reply)] : []),
    ...(via ? [means.words.via(via)] : []),
    means.words.bytes(bytes),
  ].join(EXTERNAL_REASON_JOIN);
  return {
    kind: 'external',
    source: 'app',
    ...(session ? { session } : {}),
    ...(call ? { call } : {}),
    tool: cut(String(line.tool), TOOL_MAX),
    result,
    reason,
    detail: {
      key: keyId,
      ...(key ? { name: key.name } : {}),
      bytes,
      ...(seen && line.request ? { request: line.request } : {}),
      ...(person ? { person } : {}),
      ...(line.reply ? { reply: line.reply } : {}),
      ...(line.via === 'relay' ? { via: 'relay' } : {}),
    },
  };
}
