import type { FeedRowEntry } from '../../../components/center/feed/feedRows';
import { toolKindOf } from '../../../lib/feed/grouping';
import { ZephyrResultRow } from './ZephyrResultRow';

// A finished Zephyr write draws its own row; one still running, refused or failed reads as any
// other call.
export const feedRow: FeedRowEntry = {
  draws: (part) => toolKindOf(part) === 'zephyr' && part.status === 'ok',
  Row: ZephyrResultRow,
};
