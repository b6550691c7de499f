import { type KubeTable, withIndices } from './table';

// helm's JSON lists as tables like kubectl's. Text that is not JSON fails the call with the
// parser's error, JSON that is no list with `notList`; elements that are not objects are skipped.

type Release = Record<string, unknown>;

function releases(json: string, notList: string): Release[] {
  const parsed: unknown = json.trim() === '' ? [] : JSON.parse(json);
  if (parsed === null) return [];
  if (!Array.isArray(parsed)) throw new Error(notList);
  return parsed.filter(
    (item): item is Release => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}

const cell = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** "2026-10-09T18:42:49.1+02:00" as "2026-10-09 18:42:49". */
const time = (value: unknown) => cell(value).replace('T', ' ').slice(0, 19);

export function helmListTable(json: string, allNamespaces: boolean, notList: string): KubeTable {
  const columns = ['NAME', 'REVISION', 'STATUS', 'CHART', 'APP VERSION', 'UPDATED'];
  const rows = releases(json, notList).map((r) => [
    ...(allNamespaces ? [cell(r.namespace)] : []),
    cell(r.name),
    cell(r.revision),
    cell(r.status),
    cell(r.chart),
    cell(r.app_version),
    time(r.updated),
  ]);
  return withIndices(allNamespaces ? ['NAMESPACE', ...columns] : columns, rows);
}

export function helmHistoryTable(json: string, notList: string): KubeTable {
  const columns = ['REVISION', 'UPDATED', 'STATUS', 'CHART', 'APP VERSION', 'MESSAGE'];
  const rows = releases(json, notList).map((r) => [
    cell(r.revision),
    time(r.updated),
    cell(r.status),
    cell(r.chart),
    cell(r.app_version),
    cell(r.description),
  ]);
  return withIndices(columns, rows);
}
