import type { ComponentType } from 'react';
import type { IndexEntry } from '../../lib/settingsIndex';

// The sections of the connections tab that the modules bring: each module's folder declares its
// own in `securitySection.ts`, found here by the folder, so a module lands with no line in this
// file. The tab draws the shown ones under the database and cluster levels, and the folded ones
// under "more".

export interface SecuritySectionEntry {
  readonly id: string;
  /** Under the tab's "more", folded until the person opens it. */
  readonly folded: boolean;
  /** Its place among the shown or the folded sections, the smaller first. */
  readonly order: number;
  readonly Section: ComponentType;
  /** Its headings the settings search finds, on the connections tab. */
  readonly index: readonly Omit<IndexEntry, 'tab'>[];
}

export function sectionsFrom(found: readonly SecuritySectionEntry[]) {
  const ids = new Set<string>();
  for (const entry of found) {
    if (ids.has(entry.id)) throw new Error(`The security section ${entry.id} is declared twice`);
    ids.add(entry.id);
  }
  const sorted = [...found].sort((a, b) => a.order - b.order || a.id.localeCompare(b.id));
  return {
    shown: sorted.filter((entry) => !entry.folded),
    folded: sorted.filter((entry) => entry.folded),
  };
}

const FOUND = import.meta.glob<SecuritySectionEntry>(
  ['../*/securitySection.ts', '../*/*/securitySection.ts'],
  {
    eager: true,
    import: 'securitySection',
  },
);

export const SECURITY_SECTIONS = sectionsFrom(Object.values(FOUND));
