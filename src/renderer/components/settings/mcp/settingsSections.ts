/*
 * Registers the server list as the view of part "mcpServers".
 */
import type { SettingsEntry } from '../registry';
import { McpServersPart } from './McpServersPart';

export const settingsSections: readonly SettingsEntry[] = [{ part: 'mcpServers', View: McpServersPart }];
