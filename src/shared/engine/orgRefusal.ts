// The organisation's refusal of an engine token, as the engine words it: in its start-up output, in
// an answer body, or in the failure of a turn.
import type { OrgRefusal, OrgRefusalCode } from '../records';

const SECURITY_STOPS: readonly string[] = ['member_blocked', 'device_blocked', 'agents_stopped'];
const REFUSAL_CODES: readonly string[] = ['not_a_member', 'org_suspended', ...SECURITY_STOPS];

/** The organisation's security stopped this member, device or the agents. */
export function isSecurityStop(code: string): boolean {
  return SECURITY_STOPS.includes(code);
}

export function parseOrgRefusal(body: unknown): OrgRefusal | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const record = body as Record<string, unknown>;
  if (typeof record.corvane_org === 'object' && record.corvane_org !== null) {
    return parseOrgRefusal(record.corvane_org);
  }
  if (typeof record.code !== 'string' || !REFUSAL_CODES.includes(record.code)) return null;
  return {
    code: record.code as OrgRefusalCode,
    message: typeof record.message === 'string' ? record.message : '',
  };
}
