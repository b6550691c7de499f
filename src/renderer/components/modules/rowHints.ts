import type { ComponentType } from 'react';

// A tool family's own block in its module's row (what this computer still needs for it, say): each
// family's folder declares it in `moduleRowHint.ts`, found here by the folder, so the row names no
// family.

export interface RowHintEntry {
  /** The module whose row draws it, while the module is not forbidden. */
  readonly module: string;
  readonly Hint: ComponentType;
}

const FOUND = import.meta.glob<RowHintEntry>('../../families/*/components/moduleRowHint.ts', {
  eager: true,
  import: 'moduleRowHint',
});

const HINTS: ReadonlyMap<string, ComponentType> = new Map(
  Object.keys(FOUND)
    .sort()
    .map((path) => [FOUND[path]!.module, FOUND[path]!.Hint]),
);

/** The hint a module's row draws, when its family brings one. */
export const rowHintOf = (module: string): ComponentType | undefined => HINTS.get(module);
