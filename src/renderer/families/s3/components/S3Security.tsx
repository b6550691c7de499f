import '../../../lib/i18n/securityConnections';
import { HardDrive } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { LevelOf } from '#shared/agentLevels';
import { levelOf } from '../../../components/shell/accessLevels';
import { type LinkedConnection, linkedConnectionsOf } from '../../../components/shell/connectionRecords';
import { menuOptions } from '../../../components/shell/levelOptions';
import { failureText, useShownState } from '../../../components/shell/useShownState';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { toast } from '../../../lib/layers/toasts';
import { Select } from '../../../ui/core/Select';
import { SettingsCard, SettingsGroup, SettingsItem } from '../../../ui/core/settings';
import { hasS3, s3Connections, setS3Access } from '../store/s3';

// The agent's level on each MinIO Console connection; absent while there is none.

const s3Words = fixedWords('s3');

const WORD: Record<LevelOf<'s3'>, string> = {
  none: 'accessNone',
  read: 'accessRead',
  write: 'accessWrite',
};

export function S3Security() {
  const { t } = useTranslation('s3');
  const reachable = hasS3();
  const list = useShownState<LinkedConnection<'s3'>[]>(
    reachable ? async () => linkedConnectionsOf('s3', await s3Connections(), 'url') : undefined,
    [],
  );
  const rows = list.value ?? [];
  if (rows.length === 0) return null;
  const choose = async (id: string, level: string) => {
    if (!reachable) return;
    try {
      list.show(linkedConnectionsOf('s3', await setS3Access(id, levelOf('s3', level)), 'url'));
    } catch (failure) {
      toast.error(s3Words('securityTitle'), { sub: failureText(failure) });
    }
  };
  return (
    <SettingsGroup title={t('securityTitle')} foot={t('securityHint')} data-security-s3="">
      <SettingsCard>
        {rows.map((row) => (
          <SettingsItem key={row.id} data-s3-row={row.id} icon={HardDrive} name={row.name} sub={row.address}>
            <Select
              data-level-menu="s3"
              value={row.agentAccess}
              onChange={(level) => void choose(row.id, level)}
              options={menuOptions('s3', (l) => t(WORD[l]))}
            />
          </SettingsItem>
        ))}
      </SettingsCard>
    </SettingsGroup>
  );
}
