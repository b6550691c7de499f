import type { AccountInfo } from '#shared/records';

/**
 * Since when the organisation's open mode lets its owner and administrators read the person's
 * chats, as a time value; null while the mode is off, without an organisation, and on a server
 * that does not say. The account server names the moment in the organisation record's
 * `chatsOpenSince`, as milliseconds or as a date text.
 */
export function chatsOpenSince(info: AccountInfo | null): number | null {
  const org = info?.loggedIn ? info.organization : null;
  if (typeof org !== 'object' || org === null) return null;
  const since = (org as { chatsOpenSince?: unknown }).chatsOpenSince;
  const at = typeof since === 'number' ? since : typeof since === 'string' ? Date.parse(since) : Number.NaN;
  return Number.isFinite(at) ? at : null;
}
