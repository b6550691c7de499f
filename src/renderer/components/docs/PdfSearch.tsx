import { ChevronDown, ChevronUp } from 'lucide-react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { type Ref, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { IconButton } from '../../ui/core/buttons';
import { SearchField } from '../../ui/core/fields';
import { findInPages, needleOf, type PdfMatch, pageItems, stepMatch } from './pdfFind';

// The viewer's find: the pages' text items are read once per document, on the first find; a query
// is searched when a step is asked for, and its count and marks stand while the field still holds it.

/** What the pages mark: the items holding `needle`, and on its page the current match's item. */
export interface PdfMarks {
  needle: string;
  current: PdfMatch | null;
}

interface Searched {
  doc: PDFDocumentProxy;
  query: string;
  matches: PdfMatch[];
  /** 1-based; 0 before the first step. */
  current: number;
}

export function usePdfFind(doc: PDFDocumentProxy | undefined, onPage: (page: number) => void) {
  const [query, setTyped] = useState('');
  const [searched, setSearched] = useState<Searched | null>(null);
  const items = useRef<{ doc: PDFDocumentProxy; items: Promise<string[][]> } | null>(null);

  const find = async (direction: 1 | -1) => {
    if (!doc || needleOf(query) === '') return;
    if (items.current?.doc !== doc) items.current = { doc, items: pageItems(doc).catch(() => []) };
    const pages = await items.current.items;
    if (items.current?.doc !== doc) return;
    const fresh = searched === null || searched.doc !== doc || searched.query !== query;
    const matches = fresh ? findInPages(pages, query) : searched.matches;
    const current = stepMatch(fresh ? 0 : searched.current, matches.length, direction);
    setSearched({ doc, query, matches, current });
    const match = matches[current - 1];
    if (match) onPage(match.page + 1);
  };

  const setQuery = (text: string) => {
    setTyped(text);
    if (needleOf(text) === '') setSearched(null);
  };

  // what was found in other bytes, or for another text than the field's, is not shown
  const shown = searched !== null && searched.doc === doc && searched.query === query ? searched : null;
  // one object per search step, so that the pages mark (and bring the current match into view) only then
  const marks = useMemo<PdfMarks | null>(
    () => shown && { needle: needleOf(shown.query), current: shown.matches[shown.current - 1] ?? null },
    [shown],
  );
  return {
    query,
    setQuery,
    find,
    found: shown && { current: shown.current, total: shown.matches.length },
    marks,
  };
}

/** The toolbar's search field with the count, and the steps to the previous and next match. */
export function PdfSearch({
  query,
  onQuery,
  found,
  onFind,
  searchRef,
}: {
  query: string;
  onQuery: (text: string) => void;
  found: { current: number; total: number } | null;
  onFind: (direction: 1 | -1) => void;
  searchRef?: Ref<HTMLInputElement>;
}) {
  const { t } = useTranslation('docs');
  return (
    <span data-pdf-search="" className="flex items-center gap-1">
      <SearchField
        ref={searchRef}
        size="sm"
        className="h-7 w-52"
        value={query}
        placeholder={t('pdfSearch')}
        onChange={onQuery}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          onFind(e.shiftKey ? -1 : 1);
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
        onClick={() => onFind(-1)}
      />
      <IconButton
        data-pdf-next=""
        icon={ChevronDown}
        size="sm"
        title={t('pdfNext')}
        disabled={!found?.total}
        onClick={() => onFind(1)}
      />
    </span>
  );
}
