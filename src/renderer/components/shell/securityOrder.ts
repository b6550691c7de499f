import type { IndexEntry } from '../../lib/settingsIndex';

// Where each module's section sits on the connections tab and the headings of it the settings
// search finds: data alone, declared in the module's `securityPlace.ts`, so the search index can be
// gathered at the window's start without loading the sections' views.

export interface SecurityPlace {
  readonly id: string;
  /** Under the tab's "more", folded until the person opens it. */
  readonly folded: boolean;
  /** Its place among the shown or the folded sections, the smaller first. */
  readonly order: number;
  /** Its headings the settings search finds, on the connections tab. */
  readonly index: readonly Omit<IndexEntry, 'tab'>[];
}

export function sectionsFrom<Entry extends SecurityPlace>(found: readonly Entry[]) {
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
