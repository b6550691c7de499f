// Find in files: the query, its matches and the preview of one match.

export interface TextSearchQuery {
  text: string;
  caseSensitive: boolean;
  wholeWords: boolean;
  regex: boolean;
  mask?: string;
  directory?: string;
  files?: string[];
}

export interface TextMatch {
  path: string;
  line: number;
  column: number;
  text: string;
  ranges: [number, number][];
  clippedStart: boolean;
  clippedEnd: boolean;
}

export interface TextSearchResult {
  matches: TextMatch[];
  files: number;
  truncated: boolean;
  error?: string;
  cancelled?: true;
}

export type PreviewWindow =
  { kind: 'binary' } | { kind: 'text'; first: number; lines: string[]; clippedHit: boolean };
