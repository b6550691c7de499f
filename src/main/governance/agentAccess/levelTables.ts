import { LEVEL_REACH, LEVELS, type LevelKind } from '#shared/agentLevels';
import { contributionKind } from '../../kernel/app/contributions';

// How the agent's levels of each tool family are kept. Each family declares its table under its
// level kind (whose words `LEVELS` holds and `levelAllows` checks); the access store keeps the
// tables it is handed and reads and writes each as its rows say.

export interface LevelTable {
  /**
   * - connection: a level per connection, bound to where the connection led when the person gave it
   * - program: a level per program by its fingerprint, with the program's name
   * - one: one level for the whole family
   */
  readonly rows: 'connection' | 'program' | 'one';
  /** Actions the person may allow a connection beside its level, in their fixed order. */
  readonly actions?: readonly string[];
}

export type LevelTables = Readonly<Partial<Record<LevelKind, LevelTable>>>;

const ROWS: readonly string[] = ['connection', 'program', 'one'];

export const LEVEL_TABLES = contributionKind<LevelTable>('agent level table', (key, table) => {
  if (!Object.hasOwn(LEVELS, key)) return 'no level kind has that name';
  if (!table) return undefined;
  if (!ROWS.includes(table.rows)) return `"${table.rows}" is not a way to keep levels`;
  if (table.actions && table.rows !== 'connection') return 'only a connection takes actions';
  // The pages and the level checks read the kind's declared keeping; a table must keep it so.
  const declared: { rows: string; actions?: true } = LEVEL_REACH[key as LevelKind];
  if (table.rows !== declared.rows) return `the ${key} levels are declared kept by ${declared.rows}`;
  if ((table.actions !== undefined) !== (declared.actions === true))
    return declared.actions
      ? `the ${key} levels are declared with actions`
      : `the ${key} levels take no actions`;
  return undefined;
});

/** The gathered tables by kind. */
export const levelTablesOf = (entries: readonly { key: string; value: LevelTable }[]): LevelTables =>
  Object.fromEntries(entries.map(({ key, value }) => [key, value]));
