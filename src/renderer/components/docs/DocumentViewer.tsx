/*
 * Loads a document's bytes through its source and shows a load error, a spinner, the agent's
 * reading, a PDF view or an Office drawing. The kind taken from name and mime decides whether a
 * drawn view is offered, and the user's choice counts only while one is. A failure reported by the
 * Office drawing switches to the agent's reading of the same bytes. A project path is wrapped in
 * such a source and handed to the same viewer.
 */
import { Bot, ExternalLink, FileText, Palette, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { lastSegment, toProjectRelative } from '../../lib/editorWorkspace';
import '../../lib/i18n/docs';
import { ixaApi } from '../../lib/ixa';
import { toast } from '../../lib/layers/toasts';
import { useIxa } from '../../store';
import type { DocSource } from '../../store/previews';
import { IconButton } from '../../ui/core/buttons';
import { Spinner } from '../../ui/core/foundations';
import { EmptyState } from '../../ui/core/states';
import { AgentReadingView } from './AgentReadingView';
import { DocumentFrame } from './DocumentFrame';
import { docViewOf } from './docView';
import { OfficeCanvas } from './OfficeCanvas';
import { PdfView } from './PdfView';
import { PaperFilter, usePaperMode } from './paper';
import { readProjectBytes } from './projectBytes';

// A document in its frame, drawn as it looks when its kind has a drawn view. A drawn view that fails
// gives way to the document as the agent reads it, which also stands for the kinds that are not drawn.

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function DocumentViewer({
  source,
  onClose,
  className,
}: {
  source: DocSource;
  onClose?: () => void;
  className?: string;
}) {
  const { t } = useTranslation(['docs', 'common']);
  const remote = useIxa((s) => Boolean(s.project?.remote));
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [paper, togglePaper] = usePaperMode();
  const kind = docViewOf(source.name, source.mime);
  const visual = kind !== null && kind !== 'agent' && !failed;
  const [chosen, setChosen] = useState<'document' | 'agent'>(kind === 'agent' ? 'agent' : 'document');
  // Derived rather than stored: once a drawing has failed, visual is false and this is 'agent',
  // even though chosen may still say 'document'.
  const mode = visual ? chosen : 'agent';

  // Runs again whenever source is a different object, so a caller must keep one object between
  // renders or the bytes are loaded anew. Clearing live on cleanup leaves a slow load of an
  // earlier source without effect.
  useEffect(() => {
    let live = true;
    setBytes(null);
    setError(null);
    source.load().then(
      (loaded) => live && setBytes(loaded),
      (e: unknown) => live && setError(messageOf(e)),
    );
    return () => {
      live = false;
    };
  }, [source]);

  const viewerFailed = (message: string) => {
    setFailed(true);
    toast.error(t('docViewerFailed'), { sub: message });
  };

  const { path } = source;
  // In agent mode the paper button turns invisible but keeps its place, so the buttons beside it
  // do not shift. The open button needs a path and a project that is not remote, and a rejected
  // attempt is ignored.
  const actions = (
    <>
      {visual && (
        <IconButton
          data-paper-toggle=""
          className={mode === 'agent' ? 'invisible' : undefined}
          disabled={mode === 'agent'}
          tabIndex={mode === 'agent' ? -1 : undefined}
          icon={Palette}
          size="sm"
          title={t('docOriginalColors')}
          active={paper === 'original'}
          onClick={togglePaper}
        />
      )}
      {path && !remote && (
        <IconButton
          data-doc-open-default=""
          icon={ExternalLink}
          size="sm"
          title={t('docOpenDefault')}
          onClick={() =>
            void ixaApi()
              ?.files.openDefault(path)
              ?.catch(() => {})
          }
        />
      )}
      {onClose && <IconButton icon={X} size="sm" title={t('common:close')} onClick={onClose} />}
    </>
  );

  // The error comes first because bytes stay null after a failed load, which would otherwise show
  // the spinner. By the last branch 'agent' and 'pdf' are ruled out, which the cast on kind relies
  // on.
  const body = error ? (
    <EmptyState size="md" icon={FileText} title={t('docLoadFailed')} text={error} />
  ) : !bytes || !kind ? (
    <div className="flex flex-1 items-center justify-center">
      <Spinner size={16} />
    </div>
  ) : mode === 'agent' ? (
    <AgentReadingView bytes={bytes} name={source.name} {...(source.mime ? { mime: source.mime } : {})} />
  ) : kind === 'pdf' ? (
    <PdfView bytes={bytes} name={source.name} />
  ) : (
    <OfficeCanvas bytes={bytes} kind={kind as 'docx' | 'pptx' | 'xlsx'} onFail={viewerFailed} />
  );

  return (
    <DocumentFrame
      name={source.name}
      mode={mode}
      modes={[
        ...(visual ? [{ value: 'document', label: t('docModeDocument'), icon: FileText }] : []),
        { value: 'agent', label: t('docModeAgent'), icon: Bot },
      ]}
      onMode={(value) => setChosen(value === 'agent' ? 'agent' : 'document')}
      actions={actions}
      className={className}
    >
      <div data-paper={paper} className="flex min-h-0 flex-1 flex-col">
        <PaperFilter />
        {body}
      </div>
    </DocumentFrame>
  );
}

/** A document of the project in its tab. */
export function ProjectDocument({ path }: { path: string }) {
  const directory = useIxa((s) => s.project?.directory);
  // Held in state so that the object stays the same across renders, as the viewer's load effect
  // needs.
  const [source] = useState<DocSource>(() => ({
    name: lastSegment(path) || path,
    mime: '',
    path,
    load: async () => {
      const bytes = await readProjectBytes(directory ? (toProjectRelative(path, directory) ?? path) : path);
      // An oversized file comes back as a string, not a rejection; throwing takes it to the
      // viewer's error branch.
      if (bytes === 'too-large') throw new Error('too-large');
      return bytes;
    },
  }));
  return <DocumentViewer source={source} />;
}
