/*
 * Lets a person choose how far the agent may go on each connection. The list is loaded through the
 * store and turned into linked rows, and a choice in a row's menu is sent back the same way. The
 * list that call answers replaces the one shown, so the menus follow the answer and not the click.
 * Without a reachable store the section renders nothing.
 */
import '../../../lib/i18n/securityConnections';
import { ClipboardList } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { levelOf } from '../../../components/shell/accessLevels';
import { type LinkedConnection, linkedConnectionsOf } from '../../../components/shell/connectionRecords';
import { menuOptions } from '../../../components/shell/levelOptions';
import { failureText, useShownState } from '../../../components/shell/useShownState';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { toast } from '../../../lib/layers/toasts';
import { Select } from '../../../ui/core/Select';
import { SettingsCard, SettingsGroup, SettingsItem } from '../../../ui/core/settings';
import { hasZephyr, setZephyrAccess, zephyrConnections } from '../store/zephyr';

// The agent's level on each Jira connection with Zephyr test cases.

const settingsWords = fixedWords('settings');

export function ZephyrSecurity() {
  const { t } = useTranslation('settings');
  const reachable = hasZephyr();
  // The hook has to run on each render, before the early return below, so an unreachable store is
  // expressed as an absent loader instead of a skipped call.
  const list = useShownState<LinkedConnection<'zephyr'>[]>(
    reachable ? async () => linkedConnectionsOf('zephyr', await zephyrConnections(), 'baseUrl') : undefined,
    [],
  );
  const choose = async (id: string, level: string) => {
    if (!reachable) return;
    try {
      // The new list is shown once the call has succeeded; a rejection skips this and leaves the
      // old levels on screen under the toast.
      list.show(
        linkedConnectionsOf('zephyr', await setZephyrAccess(id, levelOf('zephyr', level)), 'baseUrl'),
      );
    } catch (failure) {
      toast.error(settingsWords('securityNotSaved'), { sub: failureText(failure) });
    }
  };
  if (!reachable) return null;
  // A missing value counts as no rows, so the empty text is drawn then too.
  const rows = list.value ?? [];
  return (
    <SettingsGroup title={t('securityZephyrTitle')} foot={t('securityZephyrHint')} data-security-zephyr="">
      {rows.length === 0 ? (
        <div className="text-fg-3 text-sm">{t('securityZephyrEmpty')}</div>
      ) : (
        <SettingsCard>
          {rows.map((row) => (
            <SettingsItem
              key={row.id}
              data-zephyr-row={row.id}
              icon={ClipboardList}
              name={row.name}
              sub={row.address}
            >
              <Select
                data-level-menu="zephyr"
                value={row.agentAccess}
                onChange={(level) => void choose(row.id, level)}
                width={300}
                options={menuOptions(
                  'zephyr',
                  (l) => t(`securityZephyrLevel_${l}`),
                  (l) => t(`securityZephyrLevelHint_${l}`),
                )}
              />
            </SettingsItem>
          ))}
        </SettingsCard>
      )}
    </SettingsGroup>
  );
}
