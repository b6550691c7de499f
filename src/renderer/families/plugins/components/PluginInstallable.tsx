/*
 * Draws the group of plugins on offer and hands the chosen one to the parent as a Preparation;
 * nothing is installed or inspected here. The catalogue state and the own set come in as props,
 * are narrowed to what is worth offering, and the whole group disappears when neither has a part
 * in it. The kind in a Preparation tells the parent which source to ask, and a catalogue one also
 * carries the version that was on screen.
 */
import { RefreshCw } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { CatalogEntry, CatalogState, OurPluginRow } from '#shared/plugins/records';
import { Button } from '../../../ui/core/buttons';
import { Badge } from '../../../ui/core/foundations';
import { SettingsCard, SettingsGroup, SettingsItem } from '../../../ui/core/settings';
import { blockWords } from './blockWords';

// What can be installed besides a folder: the organisation's catalogue (its state in words when
// there is something to say) and the makers' own plugins not installed yet.

export type Preparation = { kind: 'catalog'; id: string; version: string } | { kind: 'ours'; id: string };

/** The catalogue entries worth offering: not installed from the catalogue, or an update of one. */
export const offered = (catalog: CatalogState): CatalogEntry[] =>
  catalog.entries.filter((e) => e.installedFrom !== 'org' || e.update);

/**
 * Entries and own plugins share one card. A blocked one is still listed, with its blocked state
 * but without an install button.
 */
export function PluginInstallable({
  catalog,
  ours,
  prepare,
  refreshCatalog,
}: {
  catalog: CatalogState | undefined;
  ours: OurPluginRow[];
  prepare: (what: Preparation) => void;
  refreshCatalog: () => Promise<void>;
}) {
  const { t } = useTranslation('plugins');
  const [refreshing, setRefreshing] = useState(false);
  // Undefined while the catalogue has not been read and also without a server; both cases drop the
  // refresh button, the state line and the entries.
  const counted = catalog && catalog.status !== 'no-server' ? catalog : undefined;
  // An entry installed from a folder stays on offer, since its installedFrom is not 'org'; one
  // installed from the catalogue stays only while update is true.
  const entries = counted ? offered(counted) : [];
  const own = ours.filter((row) => row.installed === undefined);
  // With a catalogue at hand the group is drawn even when there is nothing to install, because the
  // state line and the refresh button still have a use.
  if (!counted && own.length === 0) return null;

  // Stays undefined when the status is 'ok' and something is on offer; the state line is then left
  // out.
  let stateWords: string | undefined;
  // The order matters: a status other than 'ok' is named first, even with an empty list, so a
  // failed read is not reported as an empty catalogue. With status 'ok', zero entries read as
  // empty, while three entries that offered() all drops read as all installed.
  if (counted && counted.status !== 'ok') stateWords = t(`catalog_${counted.status}`);
  else if (counted && counted.entries.length === 0) stateWords = t('catalogEmpty');
  else if (counted && entries.length === 0) stateWords = t('catalogAllInstalled');

  const refresh = async () => {
    setRefreshing(true);
    // Enables the button again whether the refresh resolves or rejects.
    await refreshCatalog().finally(() => setRefreshing(false));
  };

  return (
    <SettingsGroup
      data-plugins-installable=""
      title={t('installableTitle')}
      sub={t('installableSub')}
      foot={t('netFoot')}
      action={
        counted && (
          <Button
            size="sm"
            variant="ghost"
            icon={RefreshCw}
            disabled={refreshing}
            data-plugins-catalog-refresh=""
            onClick={() => void refresh()}
          >
            {t('catalogRefresh')}
          </Button>
        )
      }
    >
      <SettingsCard>
        {stateWords && (
          <SettingsItem
            data-plugins-catalog-state={counted?.status ?? ''}
            name={t('catalogTitle')}
            sub={stateWords}
          />
        )}
        {entries.map((entry) => (
          <SettingsItem
            key={entry.id}
            data-plugin-catalog={entry.id}
            name={
              <span className="flex items-center gap-2">
                <span
                  title={`${entry.id} · ${t('catalogBy', { version: entry.version, author: entry.publishedBy || '?' })}`}
                >
                  {entry.title}
                </span>
                {entry.required && !entry.blocked && <Badge tone="waiting">{t('required')}</Badge>}
                {entry.blocked && <Badge tone="error">{t('blockedTitle')}</Badge>}
              </span>
            }
            sub={[
              t('catalogTitle'),
              entry.installed ? t('catalogInstalled', { version: entry.installed }) : undefined,
              entry.description || undefined,
            ]
              .filter(Boolean)
              .join(' · ')}
          >
            {!entry.blocked && (
              <Button
                size="sm"
                variant={entry.required || entry.update ? 'primary' : 'secondary'}
                data-plugin-catalog-install={entry.id}
                onClick={() => prepare({ kind: 'catalog', id: entry.id, version: entry.version })}
              >
                {entry.update ? t('updateButton') : t('catalogInstall')}
              </Button>
            )}
          </SettingsItem>
        ))}
        {own.map((row) => (
          <SettingsItem
            key={row.id}
            data-plugin-ours={row.id}
            name={<span title={`${row.id} · ${row.version}`}>{row.title}</span>}
            sub={
              <>
                {[t('fromOurs'), row.description].filter(Boolean).join(' · ')}
                {row.blocked && <div className="text-err">{blockWords(row.blocked, t)}</div>}
              </>
            }
          >
            {!row.blocked && (
              <Button
                size="sm"
                data-plugin-ours-install={row.id}
                onClick={() => prepare({ kind: 'ours', id: row.id })}
              >
                {t('catalogInstall')}
              </Button>
            )}
          </SettingsItem>
        ))}
      </SettingsCard>
    </SettingsGroup>
  );
}
