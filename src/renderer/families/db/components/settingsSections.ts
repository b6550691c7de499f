/*
 * Binds the settings' db section to the component that draws it.
 */
import type { SettingsEntry } from '../../../components/settings/registry';
import { DbSection } from './DbSection';

export const settingsSections: readonly SettingsEntry[] = [{ section: 'db', View: DbSection }];
