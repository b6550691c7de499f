import { type DocumentReading, readAsAgent, setPdfExtractor, splitAtImages } from '@corvane/documents';
import { Bot } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/docs';
import { Spinner } from '../../ui/core/foundations';
import { EmptyState } from '../../ui/core/states';
import { Markdown } from '../center/feed/Markdown';
import { DocumentFigure } from './DocumentFigure';
import { loadPdfRenderer, pdfAssets } from './pdfRenderer';

// A document as the agent reads it: the text the model is given, each picture drawn where its mark
// stands. The window's PDF renderer, with its worker, extracts PDFs here too.

setPdfExtractor(async () => {
  const { pdfjsExtractor } = await import('@corvane/documents');
  return pdfjsExtractor({ lib: (await loadPdfRenderer()) as never, cMaps: pdfAssets('cmaps') });
});

export function AgentReadingView({ bytes, name, mime }: { bytes: Uint8Array; name: string; mime?: string }) {
  const { t } = useTranslation('docs');
  const [reading, setReading] = useState<DocumentReading | null>(null);
  useEffect(() => {
    let live = true;
    setReading(null);
    void readAsAgent(bytes, name, mime).then((answer) => live && setReading(answer));
    return () => {
      live = false;
    };
  }, [bytes, name, mime]);
  if (!reading)
    return (
      <div className="flex flex-1 items-center justify-center">
        <Spinner size={16} />
      </div>
    );
  if ('error' in reading)
    return <EmptyState size="md" icon={Bot} title={t('docAgentFailed')} text={reading.error} />;
  const pieces = splitAtImages(reading.text, reading.images.length);
  return (
    <div data-agent-reading="" className="min-h-0 flex-1 overflow-auto">
      <div className="mx-auto max-w-[860px] select-text px-6 py-4">
        {pieces.map((piece, i) => {
          if (piece.kind === 'text')
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one reading never move
            return <Markdown key={i} text={piece.text} />;
          const image = reading.images[piece.index - 1];
          if (!image) return null;
          return (
            <DocumentFigure
              // biome-ignore lint/suspicious/noArrayIndexKey: a picture may stand several times
              key={i}
              index={image.index}
              url={image.url}
              where={image.where}
              width={image.width}
              height={image.height}
            />
          );
        })}
      </div>
    </div>
  );
}
