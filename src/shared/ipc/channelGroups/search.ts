import type { PreviewWindow, TextSearchQuery, TextSearchResult } from '../../records';
import { group, request } from '../declare';

// Find in files and the preview of a match; a newer search or preview cancels the one before.
export const searchGroup = group('search', {
  preview: request<[path: string, line: number], PreviewWindow>(),
  cancelPreview: request<[], void>(),
  text: request<[query: TextSearchQuery], TextSearchResult>(),
  cancel: request<[], void>(),
});
