import type { LevelKind, LevelOf } from '#shared/agentLevels';
import { levelOf } from './accessLevels';

// The answers the access sections read, checked field by field: the groups of Jira, S3, the desktop
// programs and the language servers declare their records, but no module of this build answers them
// yet, so an answer is read leniently and a row without an identity is dropped. Each section reads
// its own records beside it with these.

export type Loose = Record<string, unknown>;

export const isLoose = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
export const text = (value: unknown): string => (typeof value === 'string' ? value : '');
export const rows = (value: unknown): Loose[] => (Array.isArray(value) ? value.filter(isLoose) : []);

export interface LinkedConnection<K extends LevelKind> {
  id: string;
  name: string;
  address: string;
  agentAccess: LevelOf<K>;
}

/** A family's connections with its level on each, the address read from the field the family names. */
export function linkedConnectionsOf<K extends LevelKind>(
  kind: K,
  raw: unknown,
  addressField: string,
): LinkedConnection<K>[] {
  return rows(raw)
    .filter((row) => text(row.id))
    .map((row) => ({
      id: text(row.id),
      name: text(row.name) || text(row.id),
      address: text(row[addressField]),
      agentAccess: levelOf(kind, row.agentAccess),
    }));
}
