import { OctagonPause, OctagonX } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/agentSecurityNotices';
import { KILL_SWITCH_KEY } from '../../../lib/keymap';
import { enableAgentTold, haltAgent, useAgentSwitch } from '../../../store/agentSwitch';
import { keyName, platform, useKeyLabel } from '../../../store/commands';
import { Button } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { Icon } from '../../../ui/core/Icon';
import type { AgentSecurityContext } from './sectionContext';

// The emergency switch in the agent's security settings: the stop while the agent runs, the way
// back on while it is stopped. Both are requests; the card shows the state the main process pushes.

export function AgentSwitchSettings() {
  const { t } = useTranslation('settings');
  const on = useAgentSwitch((s) => s.state.on);
  // Every key set keeps the stop's own key; should one lack it, the fixed key of this platform.
  const key = useKeyLabel('agent.kill') || keyName(KILL_SWITCH_KEY[platform()]);
  return (
    <div
      data-switch-card={on ? 'on' : 'off'}
      className={cn(
        'flex items-center gap-4 rounded-kit px-4 py-3.5',
        on ? 'bg-accent-soft text-accent' : 'bg-err-soft text-err',
      )}
    >
      <Icon icon={on ? OctagonX : OctagonPause} size={28} className="shrink-0" />
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <div className="font-medium text-base text-fg">{t(on ? 'switchTitle' : 'switchOffTitle')}</div>
        <div className="text-fg-2 text-sm">{on ? t('switchOnShort', { key }) : t('switchOff')}</div>
      </div>
      {on ? (
        <Button size="lg" variant="danger" data-switch-stop="" onClick={() => void haltAgent('button')}>
          {t('switchStop')}
        </Button>
      ) : (
        <Button size="lg" variant="secondary" data-switch-enable="" onClick={enableAgentTold}>
          {t('switchEnable')}
        </Button>
      )}
    </div>
  );
}

/** The organisation tab's slot: the card needs nothing of the section's draft. */
export function SwitchCard(_props: { ctx: AgentSecurityContext }) {
  return <AgentSwitchSettings />;
}
