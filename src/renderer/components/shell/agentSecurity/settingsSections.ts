/*
 * Ties the `agentSecurity` settings section to the component that draws it.
 */
import type { SettingsEntry } from '../../settings/registry';
import { AgentSecuritySection } from './AgentSecuritySection';

export const settingsSections: readonly SettingsEntry[] = [
  { section: 'agentSecurity', View: AgentSecuritySection },
];
