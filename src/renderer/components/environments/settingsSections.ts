/*
 * Ties the 'environments' section id to the component that draws it.
 */
import type { SettingsEntry } from '../settings/registry';
import { EnvironmentsSection } from './EnvironmentsSection';

export const settingsSections: readonly SettingsEntry[] = [
  { section: 'environments', View: EnvironmentsSection },
];
