import type { PhonePairCode, PhonePaired, PhonePairing } from '#shared/records';

// The pairing records as the phone server gives them (its replies and its "paired" event, in its
// own field names), read into the records the settings page shows.

export function pairCodeOf(reply: Record<string, unknown>): PhonePairCode {
  return { code: String(reply.code), expiresAt: String(reply.expires_at), url: String(reply.url) };
}

export function pairingsOf(reply: Record<string, unknown>): PhonePairing[] {
  const list = Array.isArray(reply.pairings) ? reply.pairings : [];
  return list.filter((item) => typeof item === 'object' && item !== null).map(toPairing);
}

/** The phone a "paired" event names; null for any other line. */
export function pairedOf(line: Record<string, unknown>): PhonePaired | null {
  if (line.event !== 'paired' || typeof line.id !== 'string') return null;
  return { id: line.id, phoneName: typeof line.phone_name === 'string' ? line.phone_name : '' };
}

function toPairing(raw: Record<string, unknown>): PhonePairing {
  const pairing: PhonePairing = {
    id: raw.id as string,
    phoneName: raw.phone_name as string,
    createdAt: raw.created_at as string,
    via: raw.via === 'relay' ? 'relay' : 'direct',
  };
  if (raw.last_used_at !== undefined) pairing.lastUsedAt = raw.last_used_at as string;
  if (typeof raw.session_expires_at === 'string' && raw.session_expires_at)
    pairing.sessionExpiresAt = raw.session_expires_at;
  return pairing;
}
