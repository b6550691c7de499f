import { AlertTriangle, FolderPlus, Puzzle } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { PluginInspection, PluginListRow } from '#shared/plugins/records';
import '../../lib/i18n/plugins';
import { ixaApi } from '../../lib/ixa';
import { toast } from '../../lib/layers/toasts';
import { startPlugins, usePlugins } from '../../store/plugins';
import { Button } from '../../ui/core/buttons';
import {
  SettingsAdd,
  SettingsCard,
  SettingsEmpty,
  SettingsGroup,
  SettingsItem,
  SettingsNote,
  SettingsPage,
} from '../../ui/core/settings';
import { Switch } from '../../ui/core/toggles';
import { PluginApproval } from './PluginApproval';

// The plugins section of Settings: the installed plugins with their switches, adding one from a
// folder through the approval screen, shown in place of the list.

function PluginRowView({ row }: { row: PluginListRow }) {
  const { t } = useTranslation('plugins');
  const [asking, setAsking] = useState(false);
  const api = ixaApi();
  const locked = row.blocked !== undefined || (row.required === true && row.on);
  return (
    <SettingsItem
      data-plugin-row={row.id}
      name={<span title={`${row.id} · ${row.version}`}>{row.title}</span>}
      sub={
        <>
          <span title={row.dir}>
            {t(`source_${row.source}`)} · {t('versionN', { version: row.version })}
          </span>
          {row.blocked && <div className="text-err">{t('blockedTitle')}</div>}
          {row.copyChanged && <div className="text-err">{t('copyChangedRow')}</div>}
          {row.agent?.crashing && <div className="text-err">{t('agentBroken')}</div>}
          {asking && (
            <div data-plugin-remove-ask="" className="mt-1.5 flex items-center gap-2 text-fg-2">
              {t('removeConfirm')}
              <Button
                size="sm"
                variant="danger"
                data-plugin-remove-yes=""
                onClick={() => void api?.plugins.remove(row.id)}
              >
                {t('remove')}
              </Button>
              <Button size="sm" onClick={() => setAsking(false)}>
                {t('cancel')}
              </Button>
            </div>
          )}
        </>
      }
    >
      {!row.required && !asking && (
        <Button size="sm" variant="ghost" data-plugin-remove="" onClick={() => setAsking(true)}>
          {t('remove')}
        </Button>
      )}
      <Switch
        checked={row.enabled}
        disabled={locked}
        ariaLabel={row.title}
        data-plugin-switch={row.id}
        onChange={(on) => void api?.plugins.setEnabled(row.id, on)}
      />
    </SettingsItem>
  );
}

export function PluginSettings() {
  const { t } = useTranslation('plugins');
  const listing = usePlugins((s) => s.listing);
  const pendingReview = usePlugins((s) => s.pendingReview);
  const [inspection, setInspection] = useState<PluginInspection | undefined>();
  const api = ixaApi();

  useEffect(() => startPlugins(), []);

  async function show(dir: string) {
    const answer = await api?.plugins.inspect(dir).catch(() => undefined);
    if (answer) setInspection(answer);
    else toast.error(t('inspectFailed'), { sub: dir });
  }

  // a folder asked for from elsewhere (a card, the centre view) shows once it is set
  // biome-ignore lint/correctness/useExhaustiveDependencies: shown once per pending folder
  useEffect(() => {
    if (!pendingReview) return;
    usePlugins.getState().review(undefined);
    void show(pendingReview);
  }, [pendingReview]);

  async function add() {
    const dir = await api?.plugins.pickFolder().catch(() => null);
    if (dir) await show(dir);
  }

  if (inspection) {
    return (
      <SettingsPage>
        <PluginApproval
          key={inspection.token}
          inspection={inspection}
          onRecheck={() => void show(inspection.dir)}
          onDone={() => {
            setInspection(undefined);
            void usePlugins.getState().refresh();
          }}
        />
      </SettingsPage>
    );
  }

  const rows = listing?.plugins ?? [];
  return (
    <SettingsPage data-settings-plugins="">
      {listing?.tampered && (
        <SettingsNote tone="err" icon={AlertTriangle} data-plugins-tampered="">
          {t('tampered')}
        </SettingsNote>
      )}
      {listing && !listing.persistent && (
        <SettingsNote tone="warn" icon={AlertTriangle} data-plugins-volatile="">
          {t('notPersistent')}
        </SettingsNote>
      )}
      <SettingsGroup title={t('installedTitle')}>
        {listing && rows.length === 0 ? (
          <SettingsEmpty icon={Puzzle} title={t('emptyTitle')} text={t('emptyText')}>
            <Button data-plugins-add="" icon={FolderPlus} onClick={() => void add()}>
              {t('addEllipsis')}
            </Button>
          </SettingsEmpty>
        ) : (
          <SettingsCard>
            {rows.map((row) => (
              <PluginRowView key={row.id} row={row} />
            ))}
            <SettingsAdd data-plugins-add="" icon={FolderPlus} onClick={() => void add()}>
              {t('addEllipsis')}
            </SettingsAdd>
          </SettingsCard>
        )}
      </SettingsGroup>
    </SettingsPage>
  );
}
