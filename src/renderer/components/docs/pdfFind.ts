import type { PDFDocumentProxy } from 'pdfjs-dist';

// Finding words in a PDF, text item by text item, as the text layer lays them out: a match is an
// item holding the query, so stepping through the matches turns to each one's page and item.

export interface PdfMatch {
  page: number;
  item: number;
}

/** The query as items are compared with it: trimmed, in the locale's lower case; empty for none. */
export const needleOf = (query: string) => query.trim().toLocaleLowerCase();

export const itemHolds = (item: string, needle: string) =>
  needle !== '' && item.toLocaleLowerCase().includes(needle);

/** Every item that holds the query, page by page and within a page in item order. */
export function findInPages(pages: readonly (readonly string[])[], query: string): PdfMatch[] {
  const needle = needleOf(query);
  const out: PdfMatch[] = [];
  pages.forEach((items, page) => {
    items.forEach((text, item) => {
      if (itemHolds(text, needle)) out.push({ page, item });
    });
  });
  return out;
}

/** The text items of every page, in the order the text layer draws them (marked content left out). */
export async function pageItems(doc: PDFDocumentProxy): Promise<string[][]> {
  const pages: string[][] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    pages.push(content.items.flatMap((item) => ('str' in item ? [item.str] : [])));
  }
  return pages;
}

/** The next match from `current` (1-based, 0 for none) in a direction, going round at the ends. */
export function stepMatch(current: number, total: number, direction: 1 | -1): number {
  if (total === 0) return 0;
  if (current === 0) return direction === 1 ? 1 : total;
  return ((current - 1 + direction + total) % total) + 1;
}
