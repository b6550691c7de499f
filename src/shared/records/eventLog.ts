// The event log's records, as the main process keeps them and every window shows them.

import type { ReleaseNoteWire } from './releases';

export interface EventReleaseWire {
  version: string;
  from?: string;
  notes: ReleaseNoteWire[];
  offer?: boolean;
}

export interface EventRecordWire {
  id: string;
  at: number;
  tone: 'success' | 'error' | 'wait';
  title: string;
  sub?: string;
  hint?: string;
  files?: string[];
  log?: string;
  release?: EventReleaseWire;
  project?: string;
  read: boolean;
}
