import type { SettingsEntry } from '../registry';
import { AgentlinkSection } from './AgentlinkSection';

export const settingsSections: readonly SettingsEntry[] = [
  {
    section: 'agentlink',
    View: AgentlinkSection,
    index: [
      { key: 'idx_agentlink', words: 'api key ключ' },
      { key: 'agentlinkConnection', words: 'connection address подключение адрес' },
      { key: 'agentlinkKeys', words: 'api keys ключи' },
    ],
  },
];
