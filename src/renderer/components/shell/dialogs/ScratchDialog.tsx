/*
 * Lets the user pick a file extension from a list or type one, then has the main process create
 * the file. newScratchFile opens the dialog, ScratchPicker resolves it with an extension, and the
 * choice goes into the recent list that orders the rows next time.
 */
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/panes';
import { handlerMessage } from '#shared/ipc/remoteError';
import { fixedT } from '../../../lib/i18n';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { ixaApi } from '../../../lib/ixa';
import { ask } from '../../../lib/layers/dialogs';
import { toast } from '../../../lib/layers/toasts';
import { FileTypeIcon } from '../../../ui/core/marks';
import { type PickItem, PickList } from '../../../ui/core/Select';
import {
  loadRecent,
  orderByRecent,
  rememberExt,
  SCRATCH_LANGUAGES,
  saveRecent,
  typedExt,
} from './scratchLanguages';

// A throw-away file of a chosen language in the Default project: the searchable list of languages
// with the last picks on top; the main process makes the file and opens it as a tab.

const shellWords = fixedWords('shell');

export function ScratchPicker({ done }: { done: (ext: string) => void }) {
  const { t } = useTranslation('shell');
  const items: PickItem[] = orderByRecent(SCRATCH_LANGUAGES, loadRecent()).map((language) => ({
    value: language.ext,
    label: language.label ?? t(language.ext === 'txt' ? 'scratchPlainText' : `scratchLang_${language.ext}`),
    hint: `.${language.ext}`,
    icon: <FileTypeIcon name={`scratch.${language.ext}`} size={15} />,
    keywords: [language.ext, ...(language.keywords ?? [])],
  }));
  return (
    <div data-scratch-picker="">
      <PickList
        items={items}
        placeholder={t('scratchSearch')}
        empty={t('scratchNothing')}
        onPick={done}
        extra={(query, matched) => {
          // A typed extension gets its own row unless a matched row already has it in any letter
          // case: with "md" among the matches, typing "MD" adds nothing.
          const ext = typedExt(query);
          if (!ext || matched.some((row) => row.value.toLowerCase() === ext.toLowerCase())) return null;
          return {
            value: ext,
            label: t('scratchCustom', { ext }),
            icon: <FileTypeIcon name={`scratch.${ext}`} size={15} />,
          };
        }}
      />
    </div>
  );
}

export async function newScratchFile(): Promise<void> {
  const shell = fixedT('shell');
  const ext = await ask.custom<string>({
    title: shell('scratchTitle'),
    width: 420,
    render: (done) => <ScratchPicker done={done} />,
  });
  // Undefined means the dialog closed without a pick, so neither the recent list nor the disk is
  // touched.
  if (ext === undefined) return;
  // Saved before the file is made, so the pick is remembered even if creating it fails.
  saveRecent(rememberExt(loadRecent(), ext));
  try {
    await ixaApi()?.scratch.create(ext);
  } catch (error) {
    // Loaded on failure only, which keeps these wordings out of the normal path.
    const { projectSaidNotice } = await import('../../../lib/i18n/projectSaid');
    toast.error(shellWords('scratchFailed'), projectSaidNotice(handlerMessage(error)));
  }
}
