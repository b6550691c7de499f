// Readers of a failed engine's words, shared with the launch of an engine on a server.
import { parseOrgRefusal } from '#shared/engine/orgRefusal';
import type { OrgRefusal } from '#shared/records';

const NOT_SIGNED_IN = ['Вы не вошли в yarrik', 'Сессия истекла'];
const ORG_MARKER = 'corvane-org ';

export function isNotAuthenticated(stderr: string): boolean {
  return NOT_SIGNED_IN.some((marker) => stderr.includes(marker));
}

export function orgRefusalFromStderr(stderr: string): OrgRefusal | null {
  for (const line of stderr.split('\n')) {
    const at = line.indexOf(ORG_MARKER);
    if (at < 0) continue;
    try {
      const refusal = parseOrgRefusal(JSON.parse(line.slice(at + ORG_MARKER.length)));
      if (refusal) return refusal;
    } catch {
      // a broken line is skipped
    }
  }
  return null;
}
