import { gatherIndex, type IndexedSection, registerIndex } from '../../lib/settingsIndex';

// The labels the settings search finds, which each folder declares in a `settingsIndex.ts` beside
// its `settingsSections.ts`: data alone, found here by the folder. The main window registers them at
// its start, so the guide every prompt carries names the indexed sections before the settings frame
// (and its views) ever loads.

export const FOUND_INDEX = import.meta.glob<readonly IndexedSection[]>(
  [
    '../*/settingsIndex.ts',
    '../*/*/settingsIndex.ts',
    '../../families/*/components/settingsIndex.ts',
    '../../families/*/components/*/settingsIndex.ts',
  ],
  { eager: true, import: 'settingsIndex' },
);

export function provideSettingsIndex(): void {
  registerIndex(gatherIndex(Object.values(FOUND_INDEX).flat()));
}
