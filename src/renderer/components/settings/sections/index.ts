import { gatherIndex, registerIndex } from '../../../lib/settingsIndex';
import { registerFound, type SettingsEntry } from '../registry';

// The settings sections and parts, registered when the settings frame first loads: each folder
// declares its own in `settingsSections.ts`, found here by the folder, so a section lands with no
// line in this file. The labels the search finds come with them.

export const FOUND = import.meta.glob<readonly SettingsEntry[]>(
  ['../../*/settingsSections.ts', '../../*/*/settingsSections.ts'],
  { eager: true, import: 'settingsSections' },
);

registerFound(FOUND);
registerIndex(
  gatherIndex(Object.values(FOUND).flatMap((entries) => entries.filter((entry) => 'section' in entry))),
);
