/*
 * Offers the ways forward when the folder has no usable repository: run git init, clone a project
 * or set up accounts. The init handler runs in a fixed order: confirmation if repositories are
 * nested inside, the bridge call with the button loading, a toast with the outcome, then a refresh
 * of the git store. Cloning and accounts are handed over to dialogs that other modules open.
 */
import { FolderGit2, KeyRound } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/git';
import { gitSaidShown } from '../../lib/i18n/gitSaid';
import { fixedWords } from '../../lib/i18n/keptWords';
import { ixaApi } from '../../lib/ixa';
import { ask } from '../../lib/layers/dialogs';
import { toast } from '../../lib/layers/toasts';
import { gitStore } from '../../store/git';
import { GIT_DIALOG } from '../../store/gitActions';
import { ProjectDialogsService, service } from '../../store/services';
import { Button } from '../../ui/core/buttons';
import { openAccountsDialog } from './AccountsForm';

// The buttons of the not-a-repository card. With repositories found inside, git init is no longer
// the main button and asks first: one click must not hide the nested ones for good.

const gitWords = fixedWords('git');

export function InitActions({ nested = 0 }: { nested?: number }) {
  const { t } = useTranslation('git');
  const [busy, setBusy] = useState(false);
  const init = async () => {
    if (nested > 0) {
      const yes = await ask.confirm({
        ...GIT_DIALOG,
        title: t('initNestedTitle'),
        message: t('initNestedMessage', { count: nested }),
        okLabel: 'git init',
      });
      if (!yes) return;
    }
    // Set after the question, so answering no leaves the button idle.
    setBusy(true);
    // A rejected call becomes a failed result of the same shape, so the lines below still run and
    // the button stops loading. With no bridge the result is undefined, which takes the failure
    // branch with an empty output.
    const result = await ixaApi()
      ?.git.init()
      .catch((error: unknown) => ({ ok: false, output: String(error), launchFailure: undefined }));
    setBusy(false);
    if (result?.ok) toast.success(gitWords('setupInitDone'));
    else {
      // When gitSaidShown has nothing for the trimmed output, the raw output goes into the toast
      // as its log.
      const output = result?.output ?? '';
      toast.error(gitWords('setupInitFailed'), {
        ...(result?.launchFailure === 'missing-git' ? { sub: gitWords('setupInstallGitWindows') } : {}),
        ...(gitSaidShown(output.trim()) ?? { log: output }),
      });
    }
    // Runs after a failure too, so the store is read again whatever git left behind.
    await gitStore.refresh();
  };
  return (
    <div className="flex flex-col items-center gap-2" data-git-init="">
      {nested === 0 && (
        <Button variant="primary" icon={FolderGit2} loading={busy} onClick={() => void init()}>
          {t('setupInit')}
        </Button>
      )}
      <div className="flex flex-wrap justify-center gap-1.5">
        {nested > 0 && (
          <Button variant="soft" size="sm" loading={busy} onClick={() => void init()}>
            {t('setupInitNested')}
          </Button>
        )}
        <Button variant="soft" size="sm" onClick={() => service(ProjectDialogsService).openCloneDialog()}>
          {t('setupClone')}
        </Button>
        <Button variant="soft" size="sm" icon={KeyRound} onClick={() => void openAccountsDialog()}>
          {t('setupAccounts')}
        </Button>
      </div>
    </div>
  );
}
