import type { NfCell, TableProfile } from './types';

// What the analysis reads of the sample: values compared as their text, NULL as a value of its own
// apart from every text (the exact checks count it so too).

const NULL = '\u0000null';
const SEP = '\u0001';

export const valueKey = (cell: NfCell | undefined): string =>
  cell === null || cell === undefined ? NULL : cell;

export interface Sample {
  profile: TableProfile;
  n: number;
  /** Column name to its index. */
  index: Map<string, number>;
  /** Per column, each row's value key. */
  keys: string[][];
}

export function sampleOf(profile: TableProfile): Sample {
  const index = new Map(profile.columns.map((c, i) => [c.name, i]));
  const keys = profile.columns.map((_, c) => profile.rows.map((row) => valueKey(row[c])));
  return { profile, n: profile.rows.length, index, keys };
}

const indexesOf = (sample: Sample, cols: readonly string[]) => cols.map((c) => sample.index.get(c) ?? -1);

/** The key of one row's values of some columns. */
export function comboKey(sample: Sample, cols: readonly number[], row: number): string {
  if (cols.length === 1) return sample.keys[cols[0]!]?.[row] ?? NULL;
  return cols.map((c) => sample.keys[c]?.[row] ?? NULL).join(SEP);
}

/** The number of distinct value combinations of some columns in the sample. */
export function distinct(sample: Sample, cols: readonly string[]): number {
  const at = indexesOf(sample, cols);
  const seen = new Set<string>();
  for (let row = 0; row < sample.n; row++) seen.add(comboKey(sample, at, row));
  return seen.size;
}

/** No two sampled rows agree on the determinant and differ on the dependent. */
export function holds(sample: Sample, determinant: readonly string[], dependent: string): boolean {
  const at = indexesOf(sample, determinant);
  const b = sample.index.get(dependent) ?? -1;
  const seen = new Map<string, string>();
  for (let row = 0; row < sample.n; row++) {
    const key = comboKey(sample, at, row);
    const value = sample.keys[b]?.[row] ?? NULL;
    const before = seen.get(key);
    if (before === undefined) seen.set(key, value);
    else if (before !== value) return false;
  }
  return true;
}

export const hasNull = (sample: Sample, column: string) =>
  (sample.keys[sample.index.get(column) ?? -1] ?? []).includes(NULL);

/** The sampled values of a column that are neither NULL nor empty. */
export function filled(sample: Sample, column: string): string[] {
  const c = sample.index.get(column) ?? -1;
  return sample.profile.rows.flatMap((row) => {
    const cell = row[c];
    return cell === null || cell === undefined || cell === '' ? [] : [cell];
  });
}

/** The distinct whole rows of the sample. */
export function distinctRows(rows: readonly (readonly NfCell[])[]): number {
  return new Set(rows.map((row) => row.map(valueKey).join(SEP))).size;
}

export const rowKey = (cells: readonly string[]) => cells.join(SEP);
