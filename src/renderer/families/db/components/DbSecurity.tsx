import '../../../lib/i18n/securityConnections';
import { Database } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { LevelOf } from '#shared/agentLevels';
import { handlerMessage } from '#shared/ipc';
import type { DataSourceView } from '#shared/records';
import { effectiveDbLevel, levelOf } from '../../../components/shell/accessLevels';
import { legendRungs, trackOptions } from '../../../components/shell/levelOptions';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { toast } from '../../../lib/layers/toasts';
import { useSettled } from '../../../ui/core/layout';
import { SettingsGroup } from '../../../ui/core/settings';
import { ScaleLegend, ScaleRow, ScaleTrack } from '../../../ui/core/trustScale';
import { EngineIcon } from '../../../ui/db/EngineIcon';
import { dbApi } from '../lib/api';
import { dbSourceName, dbWords } from '../lib/mainWords';
import { useDb } from '../store/db';

// The agent's level on every database source, in the connections tab of the security settings; the
// sources are read again on every opening, since a level or a source changed past the database view
// (an access card's grant, for one) leaves the store's earlier read behind.

const settingsWords = fixedWords('settings');

export function DbSecurity() {
  const { t } = useTranslation('settings');
  const sources = useDb((s) => s.sources);
  const [tried, setTried] = useState(false);
  useSettled(tried);
  useEffect(() => {
    let alive = true;
    // A list that does not read stays as it was; the tab shows all the same.
    useDb
      .getState()
      .load()
      .catch(() => {})
      .finally(() => alive && setTried(true));
    return () => {
      alive = false;
    };
  }, []);
  const label = (level: LevelOf<'db'>) => t(`securityLevelShort_${level}`);
  const pick = async (source: DataSourceView, level: LevelOf<'db'>) => {
    const group = dbApi();
    if (!group) return;
    try {
      useDb.setState({ sources: await group.setAgentAccess(source.id, level) });
    } catch (failure) {
      toast.error(settingsWords('securityNotSaved'), { sub: dbWords(handlerMessage(failure)) });
    }
  };
  return (
    <SettingsGroup data-security-db="">
      <ScaleLegend title={t('securityDb')} rungs={legendRungs('db', label)} />
      {sources.length === 0 ? (
        <div className="px-3 text-fg-3 text-sm">{t('securityDbEmpty')}</div>
      ) : (
        <div>
          {sources.map((source) => (
            <ScaleRow
              key={source.id}
              data-db-source={source.id}
              icon={Database}
              tile={<EngineIcon engine={source.engine} size={15} />}
              name={dbSourceName(source.name)}
              sub={
                [source.database, source.readOnly ? t('securityReadOnlySource') : '']
                  .filter(Boolean)
                  .join(' · ') || undefined
              }
              track={
                <ScaleTrack
                  title={dbSourceName(source.name)}
                  value={effectiveDbLevel(source)}
                  options={trackOptions('db', label, (level) => source.readOnly && level === 'write')}
                  onPick={(level) => void pick(source, levelOf('db', level))}
                />
              }
            />
          ))}
        </div>
      )}
    </SettingsGroup>
  );
}
