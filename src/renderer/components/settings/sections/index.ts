import { registerFound, type SettingsEntry } from '../registry';
import { provideSettingsIndex } from '../searchIndex';

// The settings sections and parts, registered when the settings frame first loads: each folder
// declares its own in `settingsSections.ts`, found here by the folder, so a section lands with no
// line in this file. The labels the search finds come with them (the main window has registered
// them at its start already, for the guide every prompt carries).

export const FOUND = import.meta.glob<readonly SettingsEntry[]>(
  [
    '../../*/settingsSections.ts',
    '../../*/*/settingsSections.ts',
    '../../../families/*/components/settingsSections.ts',
    '../../../families/*/components/*/settingsSections.ts',
  ],
  { eager: true, import: 'settingsSections' },
);

registerFound(FOUND);
provideSettingsIndex();
