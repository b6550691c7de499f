import type { LevelOf } from '#shared/agentLevels';
import type { DesktopClass, DesktopView, LspAnswer } from '#shared/records';
import { levelOf } from './accessLevels';

// The answers the access sections read, checked field by field: the groups of Jira, S3, the desktop
// programs and the language servers declare their records, but no module of this build answers them
// yet, so an answer is read leniently and a row without an identity is dropped.

type Loose = Record<string, unknown>;

const isLoose = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const rows = (value: unknown): Loose[] => (Array.isArray(value) ? value.filter(isLoose) : []);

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

export const DESKTOP_HIDDEN: DesktopView = {
  available: false,
  persistent: true,
  unreadable: false,
  apps: [],
};

const clsOf = (value: unknown): DesktopClass =>
  value === 'closed-default' || value === 'forbidden' ? value : 'normal';

export function desktopViewOf(raw: unknown): DesktopView {
  if (!isLoose(raw)) return DESKTOP_HIDDEN;
  return {
    available: raw.available === true,
    persistent: raw.persistent !== false,
    unreadable: raw.unreadable === true,
    apps: rows(raw.apps)
      .filter((row) => text(row.fp))
      .map((row) => {
        const cls = clsOf(row.cls);
        const why = text(row.why);
        return {
          fp: text(row.fp),
          name: text(row.name) || text(row.fp),
          cls,
          // A forbidden program is closed whatever a stored level says.
          level: cls === 'forbidden' ? 'none' : levelOf('desktop', row.level ?? 'none'),
          ...(why ? { why } : {}),
        };
      }),
  };
}

/** The remembered answers, sorted by the server's name in the language's order. */
export function lspAnswersOf(raw: unknown, language: string): [server: string, answer: LspAnswer][] {
  if (!isLoose(raw)) return [];
  const order = new Intl.Collator(language);
  return Object.entries(raw)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .map(([server, answer]): [string, LspAnswer] => [server, answer === 'allow' ? 'allow' : 'deny'])
    .sort((a, b) => order.compare(a[0], b[0]));
}
