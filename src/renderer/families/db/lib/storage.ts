import { type DbTtl, DEFAULT_TTL, normalizeTtl } from './ttl';

// What the database view keeps in the page's local storage: its open tree nodes, folded folders,
// console texts and databases; the times to live; the table analysed last; and the violations the
// person keeps, per table.

export const UI_KEY = 'ixa.db.ui.v1';
export const OLD_UI_KEY = 'ixa.db.cache.v1';
export const TTL_KEY = 'ixa.db.ttl.v1';
export const NF_KEY = 'ixa.db.nf.v1';
export const ACCEPTED_KEY = 'ixa.db.nf.accepted.v1';

export interface DbUiState {
  expanded: string[];
  groupsClosed: string[];
  consoles: Record<string, string>;
  consoleDb: Record<string, string>;
}

export const EMPTY_UI: DbUiState = { expanded: [], groupsClosed: [], consoles: {}, consoleDb: {} };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const texts = (value: unknown) =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
const map = (value: unknown) => (isRecord(value) ? (value as Record<string, string>) : {});

function local(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

const uiOf = (value: Record<string, unknown>): DbUiState => ({
  expanded: texts(value.expanded),
  groupsClosed: texts(value.groupsClosed),
  consoles: map(value.consoles),
  consoleDb: map(value.consoleDb),
});

/**
 * The view state: the current key, else what the older record held (which then moves to the
 * current key at once); the empty state when either does not read.
 */
export function readUiState(): DbUiState {
  const store = local();
  try {
    const current = JSON.parse(store?.getItem(UI_KEY) ?? 'null') as unknown;
    if (isRecord(current)) return uiOf(current);
    const older = JSON.parse(store?.getItem(OLD_UI_KEY) ?? 'null') as unknown;
    const taken = isRecord(older) ? uiOf(older) : EMPTY_UI;
    store?.removeItem(OLD_UI_KEY);
    writeUiState(taken);
    return taken;
  } catch (error) {
    console.warn('db: UI state not read, starting empty:', error);
    return EMPTY_UI;
  }
}

export function writeUiState(state: DbUiState): void {
  try {
    local()?.setItem(UI_KEY, JSON.stringify(state));
  } catch (error) {
    console.warn('db: UI state not written:', error);
  }
}

export function readTtl(): DbTtl {
  try {
    return normalizeTtl(JSON.parse(local()?.getItem(TTL_KEY) ?? '{}'));
  } catch {
    return DEFAULT_TTL;
  }
}

export function writeTtl(ttl: DbTtl): void {
  try {
    local()?.setItem(TTL_KEY, JSON.stringify(ttl));
  } catch {
    // The window keeps the value until it is reloaded.
  }
}

export function readNfTarget(): { sourceId: string; path: string[] } | null {
  try {
    const value = JSON.parse(local()?.getItem(NF_KEY) ?? 'null') as unknown;
    if (!isRecord(value) || typeof value.sourceId !== 'string' || !Array.isArray(value.path)) return null;
    return { sourceId: value.sourceId, path: value.path.map(String) };
  } catch {
    return null;
  }
}

export function writeNfTarget(target: { sourceId: string; path: readonly string[] } | null): void {
  try {
    if (target) local()?.setItem(NF_KEY, JSON.stringify({ sourceId: target.sourceId, path: target.path }));
    else local()?.removeItem(NF_KEY);
  } catch {
    // Restoring the analysis at the next start is a convenience only.
  }
}

/** A table's key among the kept violations: like a node key. */
export const tableKey = (sourceId: string, path: readonly string[]) => [sourceId, ...path].join('\u0000');

export function readAccepted(sourceId: string, path: readonly string[]): Record<string, string> {
  try {
    const all = JSON.parse(local()?.getItem(ACCEPTED_KEY) ?? '{}') as unknown;
    return isRecord(all) ? map(all[tableKey(sourceId, path)]) : {};
  } catch {
    return {};
  }
}

export function writeAccepted(
  sourceId: string,
  path: readonly string[],
  accepted: Record<string, string>,
): void {
  try {
    const store = local();
    const all = JSON.parse(store?.getItem(ACCEPTED_KEY) ?? '{}') as unknown;
    if (!isRecord(all)) return;
    const key = tableKey(sourceId, path);
    if (Object.keys(accepted).length > 0) all[key] = accepted;
    else delete all[key];
    store?.setItem(ACCEPTED_KEY, JSON.stringify(all));
  } catch {
    // Nothing is written when the stored map does not read.
  }
}
