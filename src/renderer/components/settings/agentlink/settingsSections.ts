/*
 * Binds the `agentlink` section name to the component that draws it.
 */
import type { SettingsEntry } from '../registry';
import { AgentlinkSection } from './AgentlinkSection';

export const settingsSections: readonly SettingsEntry[] = [{ section: 'agentlink', View: AgentlinkSection }];
