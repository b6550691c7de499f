// The kinds of documents, told by a file's type or name without reading a reader's code, and the
// shapes a reading gives.

export type DocumentKind =
  'pdf' | 'docx' | 'xlsx' | 'pptx' | 'odt' | 'ods' | 'odp' | 'rtf' | 'epub' | 'legacy-office';

/**
 * An empty title means the section is written without a heading, as for a document read as one
 * piece.
 */
export interface DocumentSection {
  title: string;
  text: string;
}

/**
 * Keys must be in lower case and without parameters, because `documentKind` brings a type to that
 * form before it looks here.
 */
const BY_MIME: Readonly<Record<string, DocumentKind>> = {
  'application/pdf': 'pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/vnd.oasis.opendocument.text': 'odt',
  'application/vnd.oasis.opendocument.spreadsheet': 'ods',
  'application/vnd.oasis.opendocument.presentation': 'odp',
  'application/rtf': 'rtf',
  'text/rtf': 'rtf',
  'application/epub+zip': 'epub',
  'application/msword': 'legacy-office',
  'application/vnd.ms-excel': 'legacy-office',
  'application/vnd.ms-powerpoint': 'legacy-office',
};

/**
 * Macro-enabled files (docm, xlsm, pptm) go to the same readers as their plain forms. Keys are in
 * lower case, without a dot.
 */
const BY_EXT: Readonly<Record<string, DocumentKind>> = {
  pdf: 'pdf',
  docx: 'docx',
  docm: 'docx',
  xlsx: 'xlsx',
  xlsm: 'xlsx',
  pptx: 'pptx',
  pptm: 'pptx',
  odt: 'odt',
  ods: 'ods',
  odp: 'odp',
  rtf: 'rtf',
  epub: 'epub',
  doc: 'legacy-office',
  xls: 'legacy-office',
  ppt: 'legacy-office',
};

/** The extension of a name, in lower case, without its dot. */
function extOf(filename: string): string {
  // Both separators are cut, so a dot in a folder's name is not taken for an extension. Without a
  // separator, -1 + 1 keeps the whole name.
  const base = filename.slice(Math.max(filename.lastIndexOf('/'), filename.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  // A name without a dot, or with only a leading one such as `.pdf`, has no extension.
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase();
}

/**
 * A known type wins over the name, and a known extension over the first bytes; undefined means
 * none of them told.
 */
export function documentKind(
  mime: string | undefined,
  filename: string,
  head?: Uint8Array,
): DocumentKind | undefined {
  // Parameters are cut off: `Text/RTF; charset=utf-8` becomes `text/rtf`.
  const type = (mime ?? '').toLowerCase().split(';')[0]?.trim() ?? '';
  const byMime = BY_MIME[type];
  if (byMime) return byMime;
  const byExt = BY_EXT[extOf(filename)];
  if (byExt) return byExt;
  if (head) {
    // Needs no length check: a byte past the end of a short `head` is undefined and equals no
    // number.
    if (head[0] === 37 && head[1] === 80 && head[2] === 68 && head[3] === 70) return 'pdf';
    if (head[0] === 123 && head[1] === 92 && head[2] === 114 && head[3] === 116 && head[4] === 102)
      return 'rtf';
  }
  return undefined;
}
