/*
 * Draws the environments settings page from two fields of the environments store, the loaded state
 * and the last error. Mounting the page, or switching to another project directory, asks the store
 * to load again, and the answer comes back through the two selectors. Until a state exists, the
 * page is either a spinner or a failure note with a retry button. Once there is one, the same
 * state object goes down to both blocks, and an error then sits above them instead of replacing
 * them.
 */
import { AlertCircle, RotateCw } from 'lucide-react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/environments';
import { environmentSaidText } from '../../lib/i18n/environmentSaid';
import { useIxa } from '../../store';
import { environments, useEnvironments } from '../../store/environments';
import { modules, modulesStore } from '../../store/modules';
import { Button } from '../../ui/core/buttons';
import { Spinner } from '../../ui/core/foundations';
import { SettingsNote, SettingsPage } from '../../ui/core/settings';
import { EnvironmentList } from './EnvironmentList';
import { RepoBlock } from './RepoBlock';

// The environments settings: this repository's binding, then every environment with its editor.

export function EnvironmentsSection() {
  const { t } = useTranslation('environments');
  const directory = useIxa((s) => s.project?.directory ?? null);
  const state = useEnvironments((s) => s.state);
  const error = useEnvironments((s) => s.error);
  useEffect(() => {
    // Neither load is awaited, as their results reach the page through the stores. With no project
    // open, directory is null and only the environments load runs.
    void environments.load();
    // The apply question reads the model's price from the modules' status.
    if (directory && !modulesStore.getState().status) void modules.load(directory);
  }, [directory]);
  // A missing state has two meanings, told apart by error: no error means still loading, an error
  // means there is nothing to show except the retry.
  if (!state) {
    if (!error)
      return (
        <div data-env-loading="" className="flex justify-center py-10">
          <Spinner size={16} />
        </div>
      );
    return (
      <SettingsNote
        data-env-load-failed=""
        tone="err"
        icon={AlertCircle}
        title={t('loadFailed')}
        actions={
          <Button size="sm" icon={RotateCw} onClick={() => void environments.load()}>
            {t('retry')}
          </Button>
        }
      >
        <span className="select-text">{environmentSaidText(error)}</span>
      </SettingsNote>
    );
  }
  return (
    <SettingsPage data-environments="">
      {error && (
        <SettingsNote data-env-error="" tone="err" icon={AlertCircle}>
          <span className="select-text">{t('failed', { error: environmentSaidText(error) })}</span>
        </SettingsNote>
      )}
      <RepoBlock state={state} />
      <EnvironmentList state={state} />
    </SettingsPage>
  );
}
