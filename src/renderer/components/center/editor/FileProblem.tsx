import { FileWarning, FileX, type LucideIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/editor';
import { lastSegment } from '../../../lib/editorWorkspace';
import { ixaApi } from '../../../lib/ixa';
import { useIxa } from '../../../store';
import { switchView } from '../../../store/viewSwitch';
import { Button } from '../../../ui/core/buttons';
import { Spinner } from '../../../ui/core/foundations';
import { EmptyState } from '../../../ui/core/states';

// What stands in a tab instead of a file that cannot be edited, and while a file loads.

export type FileProblemKind = 'missing' | 'encoding' | 'binary' | 'error';

/**
 * Icon, title key and lead key per kind. The lead key is not read for "error", whose text is the
 * detail itself.
 */
const LOOK: Record<FileProblemKind, [LucideIcon, string, string]> = {
  missing: [FileX, 'fileMissingTitle', 'fileMissingLead'],
  encoding: [FileWarning, 'fileEncodingTitle', 'fileEncodingLead'],
  binary: [FileWarning, 'fileBinaryTitle', 'fileBinaryLead'],
  error: [FileWarning, 'fileErrorTitle', ''],
};

/**
 * The buttons depend on the kind: retry for an error, showing the file in the file manager for a
 * binary or wrongly encoded one, neither for a missing one. A failed reveal is ignored, so that
 * button reports nothing.
 */
export function FileProblem({
  kind,
  file,
  detail,
  onRetry,
}: {
  kind: FileProblemKind;
  file: string;
  detail?: string;
  /**
   * Used for the kind "error" only; without it no retry button appears.
   */
  onRetry?: () => void;
}) {
  const { t } = useTranslation('center');
  const docked = useIxa((s) => s.placement.chat !== 'center');
  const [icon, title, lead] = LOOK[kind];
  const name = lastSegment(file);
  // An empty detail counts as none, hence "||" and not "??", and the full path is shown instead.
  // The other kinds put only the file's name into a translated sentence.
  const text = kind === 'error' ? detail || file : t(lead, { file: name });
  return (
    <div data-file-problem={kind} className="flex min-h-0 flex-1 items-center justify-center">
      <EmptyState
        size="md"
        icon={icon}
        title={t(title)}
        text={text}
        {...(kind === 'error' ? { tone: 'error' } : {})}
      >
        <div className="mt-3 flex gap-2">
          {kind === 'error' && onRetry && (
            <Button size="sm" variant="secondary" onClick={onRetry}>
              {t('fileRetry')}
            </Button>
          )}
          {(kind === 'binary' || kind === 'encoding') && (
            <Button
              size="sm"
              variant="secondary"
              onClick={() =>
                void ixaApi()
                  ?.project.reveal(file)
                  .catch(() => {})
              }
            >
              {t('fileShowInManager')}
            </Button>
          )}
          {!docked && (
            <Button size="sm" variant="quiet" onClick={() => switchView('chat')}>
              {t('backToChat')}
            </Button>
          )}
        </div>
      </EmptyState>
    </div>
  );
}

/**
 * Bar widths in percent, imitating lines of text. A 0 becomes a fully transparent bar that still
 * takes its height, so it reads as a blank line between blocks.
 */
const SKELETON = [62, 48, 0, 74, 81, 36, 0, 55, 68, 42, 0, 70, 30];

export function FileLoading({ name }: { name: string }) {
  const { t } = useTranslation('center');
  return (
    <div data-file-loading={name} className="flex min-h-0 flex-1 flex-col gap-3 p-4">
      <div className="flex items-center gap-2 text-fg-3 text-sm">
        <Spinner size={12} />
        {t('fileLoading', { name })}
      </div>
      <div className="flex flex-col gap-2">
        {SKELETON.map((width, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of placeholder bars
            key={i}
            className="h-2.5 rounded bg-soft-2"
            style={{ width: `${width}%`, opacity: width ? 1 : 0 }}
          />
        ))}
      </div>
    </div>
  );
}
