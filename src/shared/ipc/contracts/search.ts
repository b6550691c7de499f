import type { PreviewWindow, TextSearchQuery, TextSearchResult } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupRequests } from './shapes';

// Find in files and the preview of a match; a newer search or preview cancels the one before.

export type SearchRequests = GroupRequests<
  'search',
  {
    [IPC.searchText]: Call<[query: TextSearchQuery], TextSearchResult>;
    [IPC.searchCancel]: Call<[], void>;
    [IPC.searchPreview]: Call<[path: string, line: number], PreviewWindow>;
    [IPC.searchCancelPreview]: Call<[], void>;
  }
>;
