import type { PDFDocumentProxy } from 'pdfjs-dist';

// Finding words in a PDF: each page's text is read once, the matches are counted per page so that
// stepping through them turns to the page of each.

/** The page index of every match of `query` in the pages' texts, in order; case and spacing ignored. */
export function matchPages(texts: readonly string[], query: string): number[] {
  const needle = query.trim().replace(/\s+/g, ' ').toLocaleLowerCase();
  if (!needle) return [];
  const out: number[] = [];
  texts.forEach((text, page) => {
    const hay = text.replace(/\s+/g, ' ').toLocaleLowerCase();
    for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) out.push(page);
  });
  return out;
}

/** The text of every page, a line end standing as a space. */
export async function pageTexts(doc: PDFDocumentProxy): Promise<string[]> {
  const texts: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    texts.push(
      content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? ' ' : '') : '')).join(''),
    );
  }
  return texts;
}

/** The next match from `current` (1-based, 0 for none) in a direction, going round at the ends. */
export function stepMatch(current: number, total: number, direction: 1 | -1): number {
  if (total === 0) return 0;
  if (current === 0) return direction === 1 ? 1 : total;
  return ((current - 1 + direction + total) % total) + 1;
}
