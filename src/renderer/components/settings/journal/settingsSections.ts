/*
 * Registers the settings section `journal` with AuditJournal as its view.
 */
import type { SettingsEntry } from '../registry';
import { AuditJournal } from './AuditJournal';

export const settingsSections: readonly SettingsEntry[] = [{ section: 'journal', View: AuditJournal }];
