import type { IndexedSection } from '../../../lib/settingsIndex';
import { AGENT_SECURITY_TABS } from '../../settings/registry';
import { type SecurityPlace, sectionsFrom } from '../securityOrder';

// Besides its tabs and their headings, the search finds the headings of the connections tab that
// each module declares beside its connections section, in the order the tab shows them.
const places = sectionsFrom(
  Object.values(
    import.meta.glob<SecurityPlace>(
      [
        '../../*/securityPlace.ts',
        '../../*/*/securityPlace.ts',
        '../../../families/*/components/securityPlace.ts',
        '../../../families/*/components/*/securityPlace.ts',
      ],
      {
        eager: true,
        import: 'securityPlace',
      },
    ),
  ),
);
const connections = [...places.shown, ...places.folded].flatMap((place) =>
  place.index.map((label) => ({ ...label, tab: 'connections' })),
);

export const settingsIndex: readonly IndexedSection[] = [
  {
    section: 'agentSecurity',
    index: [
      { key: 'idx_security', words: 'policy политика sandbox песочница' },
      ...AGENT_SECURITY_TABS.map((tab) => ({ key: `secTab_${tab}`, tab })),
      { key: 'agentSecurity:modesPick', tab: 'actions', words: 'mode auto full manual режим' },
      {
        key: 'agentSecurity:placesTitle',
        tab: 'where',
        words: 'places files network proxy addresses места файлы сеть прокси адреса',
      },
      {
        key: 'remembered:modesTitle',
        tab: 'exceptions',
        words: 'remembered grants allow always запомненные разрешения',
      },
      ...connections,
    ],
  },
];
