/*
 * Hands the settings registry `DbSection` as the view of `db`.
 */
import type { SettingsEntry } from '../settings/registry';
import { DbSection } from './DbSection';

export const settingsSections: readonly SettingsEntry[] = [{ section: 'db', View: DbSection }];
