/*
 * Shows a menu for the agent's browser level and sends each choice to the main process. The menu
 * displays the level that the process answers with, not the one clicked, so a word that was not
 * accepted never appears as if it were in force. A failed change leaves the shown level alone and
 * becomes a toast.
 */
import '../../../lib/i18n/securityConnections';
import { Globe } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { isLevel, type LevelOf } from '#shared/agentLevels';
import { menuOptions } from '../../../components/shell/levelOptions';
import { failureText, useShownState } from '../../../components/shell/useShownState';
import { ixaApi } from '../../../lib/ixa';
import { toast } from '../../../lib/layers/toasts';
import { Select } from '../../../ui/core/Select';
import { SettingsCard, SettingsGroup, SettingsTile } from '../../../ui/core/settings';

// The agent's level in the application's own browser. Where the browser may go is the network
// settings' business, not this one's.

export function BrowserSecurity() {
  const { t } = useTranslation('settings');
  const group = ixaApi()?.browser;
  // Null stands for a level not known yet and reaches the menu as an empty value.
  const level = useShownState<LevelOf<'browser'> | null>(
    group ? () => Promise.resolve(group.agentAccess()) : undefined,
    null,
  );
  const choose = async (value: string) => {
    if (!group) return;
    try {
      const answer = await Promise.resolve(group.setAgentAccess(value));
      // An answer that is not a browser level is dropped, and the earlier one stays shown.
      if (isLevel('browser', answer)) level.show(answer);
    } catch (failure) {
      toast.error(failureText(failure));
    }
  };
  // This return stands below the hooks because React needs the same hooks on each render.
  if (!group) return null;
  return (
    <SettingsGroup title={t('securityBrowserTitle')} data-security-browser="">
      <SettingsCard>
        <div className="flex min-h-14 items-center gap-3 px-4 py-2.5">
          <SettingsTile icon={Globe} />
          <div className="min-w-0 flex-1 text-fg-2 text-sm">{t('securityBrowserHint')}</div>
          <Select
            data-level-menu="browser"
            value={level.value ?? ''}
            onChange={(value) => void choose(value)}
            width={300}
            options={menuOptions(
              'browser',
              (l) => t(`securityBrowserLevel_${l}`),
              (l) => t(`securityBrowserLevelHint_${l}`),
            )}
          />
        </div>
      </SettingsCard>
    </SettingsGroup>
  );
}
