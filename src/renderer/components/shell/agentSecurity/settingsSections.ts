import { AGENT_SECURITY_TABS, type SettingsEntry } from '../../settings/registry';
import { SECURITY_SECTIONS } from '../securitySections';
import { AgentSecuritySection } from './AgentSecuritySection';

// Besides its tabs and their headings, the search finds the headings of the connections tab that
// each connections section declares, in the order the tab shows them.
const connections = [...SECURITY_SECTIONS.shown, ...SECURITY_SECTIONS.folded].flatMap((entry) =>
  entry.index.map((label) => ({ ...label, tab: 'connections' })),
);

export const settingsSections: readonly SettingsEntry[] = [
  {
    section: 'agentSecurity',
    View: AgentSecuritySection,
    index: [
      { key: 'idx_security', words: 'policy политика sandbox песочница' },
      ...AGENT_SECURITY_TABS.map((tab) => ({ key: `secTab_${tab}`, tab })),
      { key: 'agentSecurity:modesPick', tab: 'actions', words: 'mode auto full manual режим' },
      { key: 'agentSecurity:placesTitle', tab: 'where', words: 'places files network места файлы сеть' },
      {
        key: 'remembered:modesTitle',
        tab: 'exceptions',
        words: 'remembered grants allow always запомненные разрешения',
      },
      ...connections,
    ],
  },
];
