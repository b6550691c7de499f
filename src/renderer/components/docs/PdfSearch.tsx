import { ChevronDown, ChevronUp } from 'lucide-react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { type Ref, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { IconButton } from '../../ui/core/buttons';
import { SearchField } from '../../ui/core/fields';
import { matchPages, pageTexts, stepMatch } from './pdfFind';

/** The toolbar's search: the pages' texts read on the first query, each step turning to its page. */
export function PdfSearch({
  doc,
  onPage,
  searchRef,
}: {
  doc: PDFDocumentProxy | undefined;
  onPage: (page: number) => void;
  searchRef?: Ref<HTMLInputElement>;
}) {
  const { t } = useTranslation('docs');
  const [query, setQuery] = useState('');
  const [texts, setTexts] = useState<{ doc: PDFDocumentProxy; texts: string[] } | null>(null);
  const [current, setCurrent] = useState(0);
  const wanted = Boolean(doc && query.trim());
  useEffect(() => {
    if (!wanted || !doc || texts?.doc === doc) return;
    let live = true;
    pageTexts(doc).then(
      (read) => live && setTexts({ doc, texts: read }),
      () => live && setTexts({ doc, texts: [] }),
    );
    return () => {
      live = false;
    };
  }, [wanted, doc, texts]);
  const matches = useMemo(
    () => (texts && texts.doc === doc ? matchPages(texts.texts, query) : null),
    [texts, doc, query],
  );
  const found = wanted && matches ? { current, total: matches.length } : null;
  const find = (direction: 1 | -1) => {
    if (!matches?.length) return;
    const next = stepMatch(current, matches.length, direction);
    setCurrent(next);
    onPage(matches[next - 1]! + 1);
  };
  return (
    <span data-pdf-search="" className="flex items-center gap-1">
      <SearchField
        ref={searchRef}
        size="sm"
        className="h-7 w-52"
        value={query}
        placeholder={t('pdfSearch')}
        onChange={(text) => {
          setQuery(text);
          setCurrent(0);
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          find(e.shiftKey ? -1 : 1);
        }}
        suffix={
          found && (
            <span data-pdf-found="" className="tabular shrink-0 px-1 text-fg-3 text-xs">
              {found.total > 0 ? `${found.current} / ${found.total}` : t('pdfNone')}
            </span>
          )
        }
      />
      <IconButton
        data-pdf-prev=""
        icon={ChevronUp}
        size="sm"
        title={t('pdfPrev')}
        disabled={!found?.total}
        onClick={() => find(-1)}
      />
      <IconButton
        data-pdf-next=""
        icon={ChevronDown}
        size="sm"
        title={t('pdfNext')}
        disabled={!found?.total}
        onClick={() => find(1)}
      />
    </span>
  );
}
