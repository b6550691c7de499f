/*
 * Shows the file held in the quick view's store in a dialog, either as read-only code or, when it
 * has no content, as the reason why. The store decides whether the dialog stands: closing clears
 * the view, and the component then renders nothing. From the footer the person can reveal the
 * file, close the dialog, or open the project around it, which closes the dialog and then opens
 * the file in the editor.
 */
import { FileQuestionMark } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/quickView';
import { QUICK_VIEW_LIMIT, type QuickViewFile } from '#shared/records';
import { lastSegment } from '../../lib/editorWorkspace';
import { revealText } from '../../lib/fileManagerText';
import { ixaApi } from '../../lib/ixa';
import { useIxa } from '../../store';
import { actions } from '../../store/actions';
import { closeQuickView, useQuickView } from '../../store/previews';
import { Button } from '../../ui/core/buttons';
import { Modal } from '../../ui/core/Modal';
import { FileTypeIcon } from '../../ui/core/marks';
import { EmptyState } from '../../ui/core/states';
import { QuickCode } from './QuickCode';

// A file the operating system asked to open that lies outside the open project, shown read-only
// over whatever screen is up, with a way to open the project around it.

const LIMIT_MB = QUICK_VIEW_LIMIT / 1024 / 1024;

/**
 * Stands in for the code when the view has no content. Any problem other than `too-large` and
 * `binary` falls through to the general unreadable text, so a new kind needs a branch of its own
 * to get its own words.
 */
export function Problem({ view }: { view: QuickViewFile }) {
  const { t } = useTranslation('quickView');
  const text =
    view.problem === 'too-large'
      ? t('tooLarge', { mb: LIMIT_MB })
      : view.problem === 'binary'
        ? t('binary')
        : t('unreadable');
  return (
    <EmptyState
      size="md"
      icon={FileQuestionMark}
      title={lastSegment(view.path)}
      text={text}
      className="py-12"
    />
  );
}

async function openProjectOf(view: QuickViewFile): Promise<void> {
  // Closes first, so the dialog does not stay up while the project opens. The view came in as an
  // argument, so its root and path remain at hand after the store has let go of it.
  closeQuickView();
  try {
    // The file is opened only after the project has opened and the action answered with a truthy
    // value; otherwise the dialog is simply gone. The store is read after the wait, not before it.
    if (await actions.openProject(view.root)) useIxa.getState().openEditor({ kind: 'file', file: view.path });
  } catch {
    // The folder is gone: the dialog is closed already and the file is not opened.
  }
}

/**
 * The code view is keyed by path, so another file gets a fresh one with no state carried over.
 * Content is compared with null, not tested for truth, so an empty file shows as empty code and
 * not as a problem.
 */
export function QuickView() {
  const { t } = useTranslation(['quickView', 'common']);
  const view = useQuickView((s) => s.view);
  if (!view) return null;
  const name = lastSegment(view.path);
  return (
    <Modal
      open
      onClose={closeQuickView}
      width="min(1100px, calc(100vw - 120px))"
      title={
        <span className="flex min-w-0 items-center gap-2">
          <FileTypeIcon name={name} size={18} />
          <span className="truncate">{name}</span>
        </span>
      }
      description={
        <>
          <span className="break-all">{view.path}</span> · {t('readOnly')}
        </>
      }
      footer={
        <>
          <Button
            variant="secondary"
            onClick={() =>
              void ixaApi()
                ?.app.revealQuickView(view.path)
                .catch(() => {})
            }
          >
            {revealText()}
          </Button>
          <Button variant="secondary" onClick={closeQuickView}>
            {t('common:close')}
          </Button>
          <Button variant="primary" onClick={() => void openProjectOf(view)}>
            {t('openProject', { name: lastSegment(view.root) })}
          </Button>
        </>
      }
    >
      {view.content === null ? (
        <Problem view={view} />
      ) : (
        <QuickCode key={view.path} path={view.path} content={view.content} />
      )}
    </Modal>
  );
}
