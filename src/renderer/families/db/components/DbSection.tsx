/*
 * Shows two number fields bound to the store's `ttl`, one for the tree and one for the values,
 * both counted in minutes. The current limits come from `useDb`, the allowed bounds from
 * `TTL_RANGE`, and an edit goes straight back through `setTtl`, so the component keeps no draft
 * and has no save step.
 */
import { useTranslation } from 'react-i18next';
import { TTL_RANGE } from '../lib/ttl';
import '../words/db';
import { NumberField } from '../../../components/settings/NumberField';
import { SettingsCard, SettingsGroup, SettingsPage, SettingsRow } from '../../../ui/core/settings';
import { useDb } from '../store/db';

// The settings' database section: how long the database view trusts its cached tree and its cached
// rows and definitions before it asks the server again.

export function DbSection() {
  const { t } = useTranslation('settings');
  const ttl = useDb((s) => s.ttl);
  // Each field passes an object holding just its own key, such as `{ treeMin: 30 }`, and leaves
  // the other limit out. `setTtl` therefore has to accept a partial value; one that needed both
  // keys would force each field to repeat its neighbour's number.
  const setTtl = useDb((s) => s.setTtl);
  return (
    <SettingsPage>
      <SettingsGroup
        title={t('dbCacheGroup')}
        data-settings-db=""
        foot={
          <>
            {t('dbCacheNote')} <span className="text-fg-4">{t('dbCachePath')}</span>
          </>
        }
      >
        <SettingsCard>
          <SettingsRow name={t('dbTreeTtl')} hint={t('dbTreeTtlHint')}>
            <span className="flex items-center gap-1.5 text-fg-3 text-md">
              <NumberField
                value={ttl.treeMin}
                min={TTL_RANGE.treeMin[0]}
                max={TTL_RANGE.treeMin[1]}
                width={90}
                data-ttl="treeMin"
                onChange={(treeMin) => setTtl({ treeMin })}
              />
              {t('minutes')}
            </span>
          </SettingsRow>
          <SettingsRow name={t('dbValuesTtl')} hint={t('dbValuesTtlHint')}>
            <span className="flex items-center gap-1.5 text-fg-3 text-md">
              <NumberField
                value={ttl.valuesMin}
                min={TTL_RANGE.valuesMin[0]}
                max={TTL_RANGE.valuesMin[1]}
                width={90}
                data-ttl="valuesMin"
                onChange={(valuesMin) => setTtl({ valuesMin })}
              />
              {t('minutes')}
            </span>
          </SettingsRow>
        </SettingsCard>
      </SettingsGroup>
    </SettingsPage>
  );
}
