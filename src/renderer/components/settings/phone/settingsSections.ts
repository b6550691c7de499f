/*
 * Ties the `phone` section id to the component that renders it.
 */
import type { SettingsEntry } from '../registry';
import { PhoneSection } from './PhoneSection';

export const settingsSections: readonly SettingsEntry[] = [{ section: 'phone', View: PhoneSection }];
