import { FileText, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { extOf } from '../../lib/attachments/attachments';
import { lastSegment, toProjectRelative } from '../../lib/editorWorkspace';
import '../../lib/i18n/docs';
import { useIxa } from '../../store';
import type { DocSource } from '../../store/previews';
import { IconButton } from '../../ui/core/buttons';
import { Spinner } from '../../ui/core/foundations';
import { FileTypeIcon } from '../../ui/core/marks';
import { EmptyState } from '../../ui/core/states';
import { PdfView } from './PdfView';
import { readProjectBytes } from './projectBytes';

// A document in its frame: its icon and name, the close button when it is a preview, and the body.
// PDF files are drawn; the other kinds of document say that this build does not draw them.

export function isPdf(name: string, mime?: string): boolean {
  return mime === 'application/pdf' || extOf(name) === 'pdf';
}

export function DocumentViewer({ source, onClose }: { source: DocSource; onClose?: () => void }) {
  const { t } = useTranslation(['docs', 'common']);
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const [error, setError] = useState<string | null>(null);
  const pdf = isPdf(source.name, source.mime);

  useEffect(() => {
    let live = true;
    setBytes(null);
    setError(null);
    source.load().then(
      (loaded) => live && setBytes(loaded),
      (e: unknown) => live && setError(e instanceof Error ? e.message : String(e)),
    );
    return () => {
      live = false;
    };
  }, [source]);

  return (
    <div data-document={source.name} data-document-mode="document" className="flex min-h-0 flex-1 flex-col">
      <div className="flex h-10 shrink-0 items-center gap-2 border-line border-b px-3">
        <FileTypeIcon name={source.name} size={16} />
        <span className="min-w-0 flex-1 truncate font-medium text-sm">{source.name}</span>
        {onClose && <IconButton icon={X} size="sm" title={t('common:close')} onClick={onClose} />}
      </div>
      {error ? (
        <EmptyState size="md" icon={FileText} title={t('docLoadFailed')} text={error} />
      ) : !pdf ? (
        <EmptyState
          size="md"
          icon={FileText}
          title={t('docNotDrawn')}
          text={t('docNotDrawnText', { name: source.name })}
        />
      ) : bytes ? (
        <PdfView bytes={bytes} name={source.name} />
      ) : (
        <div className="flex flex-1 items-center justify-center">
          <Spinner size={16} />
        </div>
      )}
    </div>
  );
}

/** A document of the project in its tab. */
export function ProjectDocument({ path }: { path: string }) {
  const directory = useIxa((s) => s.project?.directory);
  const [source] = useState<DocSource>(() => ({
    name: lastSegment(path) || path,
    mime: '',
    load: async () => {
      const bytes = await readProjectBytes(directory ? (toProjectRelative(path, directory) ?? path) : path);
      if (bytes === 'too-large') throw new Error('too-large');
      return bytes;
    },
  }));
  return <DocumentViewer source={source} />;
}
