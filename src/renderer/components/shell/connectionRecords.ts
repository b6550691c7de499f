import type { LevelOf } from '#shared/agentLevels';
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

export interface LinkedConnection<K extends 'zephyr' | 's3'> {
  id: string;
  name: string;
  address: string;
  agentAccess: LevelOf<K>;
}

/** The Jira connections (their `baseUrl`) or the S3 consoles (their `url`). */
export function linkedConnectionsOf<K extends 'zephyr' | 's3'>(kind: K, raw: unknown): LinkedConnection<K>[] {
  return rows(raw)
    .filter((row) => text(row.id))
    .map((row) => ({
      id: text(row.id),
      name: text(row.name) || text(row.id),
      address: text(kind === 'zephyr' ? row.baseUrl : row.url),
      agentAccess: levelOf(kind, row.agentAccess),
    }));
}
