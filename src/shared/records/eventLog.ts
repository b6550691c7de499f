// The event log's records, as the main process keeps them and every window shows them.

import type { ReleaseNoteWire } from './releases';
import type { WordsWire } from './words';

export interface EventReleaseWire {
  version: string;
  from?: string;
  notes: ReleaseNoteWire[];
  offer?: boolean;
}

/** A record's texts as keys, worded by the window in its language; `title`, `sub`, `hint` and `log` stay beside them. */
export interface EventWordsWire {
  title?: WordsWire;
  /** Sentences said one after another. */
  sub?: WordsWire[];
  hint?: WordsWire;
  /** The lines of `log`, one after another. */
  log?: WordsWire[];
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
  words?: EventWordsWire;
  read: boolean;
}
