import type { KubeTable } from '#shared/records';

/** A table read beside the opened object (a workload's pods, an account's rights). */
export interface KubeTableSlice {
  table: KubeTable | null;
  error: string;
  loading: boolean;
}

export const NO_TABLE: KubeTableSlice = { table: null, error: '', loading: false };

/** Whether an answer is the table already shown, cell for cell, so it need not be drawn again. */
export function sameTable(shown: KubeTable | undefined, answer: KubeTable): boolean {
  if (!shown) return false;
  const same = (a: readonly string[], b: readonly string[]) =>
    a.length === b.length && a.every((cell, i) => cell === b[i]);
  return (
    shown.nameCol === answer.nameCol &&
    shown.namespaceCol === answer.namespaceCol &&
    shown.rows.length === answer.rows.length &&
    same(shown.columns, answer.columns) &&
    same(shown.names ?? [], answer.names ?? []) &&
    shown.rows.every((row, i) => same(row, answer.rows[i]!))
  );
}
