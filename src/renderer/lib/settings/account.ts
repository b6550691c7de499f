import type { AccountInfo } from '#shared/records';

// What the account section reads out of the account record.

/** The name shown for the person: the name, else the address, else a dash. */
export function whoOf(profile: AccountInfo['profile']): string {
  return profile?.name || profile?.email || '—';
}

/** The first letters of the first two words, split at blanks, at signs and dots; "·" when none. */
export function accountInitials(who: string): string {
  if (who === '—') return '—';
  const letters = who
    .split(/[\s@.]+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0]!.toUpperCase())
    .join('');
  return letters || '·';
}

export interface AccountOrg {
  name: string;
  state: string | null;
  role: string | null;
}

export function accountOrg(info: AccountInfo | null): AccountOrg | null {
  const org = info?.loggedIn ? info.organization : null;
  if (typeof org !== 'object' || org === null) return null;
  const record = org as Record<string, unknown>;
  if (typeof record.name !== 'string' || !record.name) return null;
  const text = (value: unknown) => (typeof value === 'string' && value ? value : null);
  return { name: record.name, state: text(record.state), role: text(record.role) };
}

const ROLES = ['owner', 'admin', 'member', 'viewer'] as const;

/** The key of a role's name among the organisation texts, when it has one. */
export function roleKey(role: string | null): string | null {
  return role && (ROLES as readonly string[]).includes(role) ? `role_${role}` : null;
}

/** The account error line: the server's refusal of the login in words, any other error as it came. */
export function accountErrorKey(error: string): { key: 'unauthorized' } | { text: string } {
  return error.includes('401') ? { key: 'unauthorized' } : { text: error };
}
