import { lazy } from 'react';
import { ZEPHYR_WRITE_TOOLS } from '#shared/zephyr/writeTools';
import type { FeedRowEntry } from '../../../components/center/feed/feedRows';

const WRITES: ReadonlySet<string> = new Set(ZEPHYR_WRITE_TOOLS);
const isWrite = (part: { name: string }) => WRITES.has(part.name.toLowerCase());

// A finished Zephyr write draws its own row; one still running, refused or failed reads as any
// other call. Either way a write's case keys are the outcome the person wants to see, so it never
// folds away among the agent's activity. The row and its words load with the first such call.
export const feedRow: FeedRowEntry = {
  draws: (part) => isWrite(part) && part.status === 'ok',
  outcome: isWrite,
  Row: lazy(() => import('./ZephyrResultRow').then((m) => ({ default: m.ZephyrResultRow }))),
};
