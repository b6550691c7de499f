import { useTranslation } from 'react-i18next';
import { TextField } from '../../../ui/core/fields';
import { SettingsGroup } from '../../../ui/core/settings';
import { ModeCard } from '../../../ui/core/trustScale';
import { LOOKED_MODES } from './catalogue';
import type { AgentSecurityContext } from './sectionContext';
import type { Probe } from './useAgentSecurity';

// The actions tab: the modes to look at, the search and check box, and the ladder by topic.

export function ActionsTab({ ctx, probe }: { ctx: AgentSecurityContext; probe: Probe }) {
  const { t } = useTranslation('agentSecurity');
  return (
    <>
      <SettingsGroup title={t('modesPick')}>
        <div role="radiogroup" aria-label={t('modesPick')} className="grid grid-cols-3 gap-2">
          {LOOKED_MODES.map((mode) => (
            <ModeCard
              key={mode}
              data-mode-card={mode}
              name={t(`modeName_${mode}`)}
              desc={t(`modeCard_${mode}`)}
              on={ctx.mode === mode}
              onClick={() => probe.setMode(mode)}
            />
          ))}
        </div>
      </SettingsGroup>
      <TextField
        data-probe=""
        value={probe.query}
        placeholder={t('probePlaceholder')}
        onChange={(e) => probe.setQuery(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || !probe.query.trim()) return;
          e.preventDefault();
          probe.checkNow();
        }}
      />
    </>
  );
}
