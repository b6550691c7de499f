// The kinds of documents and the shapes a reading gives.

export type DocumentKind =
  'pdf' | 'docx' | 'xlsx' | 'pptx' | 'odt' | 'ods' | 'odp' | 'rtf' | 'epub' | 'legacy-office';

export interface DocumentSection {
  title: string;
  text: string;
}
