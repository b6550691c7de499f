// Readers of a failed engine's words, shared with the launch of an engine on a server.
import type { OrgRefusal, OrgRefusalCode } from '#shared/records';

const SECURITY_STOPS: readonly string[] = ['member_blocked', 'device_blocked', 'agents_stopped'];
/**
 * Built from the list above, so a code added there is also accepted by `parseOrgRefusal`.
 */
const REFUSAL_CODES: readonly string[] = ['not_a_member', 'org_suspended', ...SECURITY_STOPS];
const NOT_SIGNED_IN = ['Вы не вошли в yarrik', 'Сессия истекла'];
const ORG_MARKER = 'corvane-org ';

export function isSecurityStop(code: string): boolean {
  return SECURITY_STOPS.includes(code);
}

export function isNotAuthenticated(stderr: string): boolean {
  return NOT_SIGNED_IN.some((marker) => stderr.includes(marker));
}

export function parseOrgRefusal(body: unknown): OrgRefusal | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const record = body as Record<string, unknown>;
  // A refusal may come wrapped: `{ corvane_org: { code: 'org_suspended' } }` is unwrapped and
  // gives that code with an empty message. The wrapped object decides alone; a `code` beside it is
  // not looked at.
  if (typeof record.corvane_org === 'object' && record.corvane_org !== null) {
    return parseOrgRefusal(record.corvane_org);
  }
  if (typeof record.code !== 'string' || !REFUSAL_CODES.includes(record.code)) return null;
  return {
    code: record.code as OrgRefusalCode,
    message: typeof record.message === 'string' ? record.message : '',
  };
}

export function orgRefusalFromStderr(stderr: string): OrgRefusal | null {
  for (const line of stderr.split('\n')) {
    const at = line.indexOf(ORG_MARKER);
    if (at < 0) continue;
    try {
      // Text before the marker is ignored, but all that follows it on the line must be JSON. An
      // unknown code gives null, and the search moves on to the next line.
      const refusal = parseOrgRefusal(JSON.parse(line.slice(at + ORG_MARKER.length)));
      if (refusal) return refusal;
    } catch {
      // a broken line is skipped
    }
  }
  return null;
}
