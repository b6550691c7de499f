// The published releases of the update channel, as the main process hands them to the pages.

export interface ReleaseNoteWire {
  kind: 'feat' | 'fix';
  text: string;
}

export interface ReleaseEntryWire {
  version: string;
  /** Year-month-day in digits, or empty when the publication gave none. */
  date: string;
  items: ReleaseNoteWire[];
}
