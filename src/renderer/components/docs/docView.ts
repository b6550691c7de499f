import { DOCUMENT_EXTS, DOCUMENT_MIMES, extOf } from '../../lib/attachments/attachments';

// Which preview a document gets. PDF files, Word documents, presentations and workbooks are drawn;
// the other documents the attachments know (OpenDocument, RTF) have no drawn view in this build and
// are shown as the agent reads them.

export type DocView = 'pdf' | 'docx' | 'pptx' | 'xlsx' | 'agent';

const DRAWN: Readonly<Record<string, DocView>> = {
  [DOCUMENT_EXTS.pdf!]: 'pdf',
  [DOCUMENT_EXTS.docx!]: 'docx',
  [DOCUMENT_EXTS.pptx!]: 'pptx',
  [DOCUMENT_EXTS.xlsx!]: 'xlsx',
};

/** The preview of a file by its media type, else its name; null for a file that is no document. */
export function docViewOf(name: string, mime?: string): DocView | null {
  const type = (mime ?? '').toLowerCase().split(';')[0]!.trim();
  if (DOCUMENT_MIMES.has(type)) return DRAWN[type] ?? 'agent';
  const byName = DOCUMENT_EXTS[extOf(name)];
  return byName ? (DRAWN[byName] ?? 'agent') : null;
}
