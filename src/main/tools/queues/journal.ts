import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { queueSaidWords } from '#shared/queuesSaid';
import type { QueueJournalEntry } from '#shared/records';

// The append-only journal of every action applied on a broker and every trace switched on or off:
// one JSON line per entry, never rewritten, trimmed or rotated.

export const JOURNAL_FILE = 'queues-journal.jsonl';

export class QueueJournal {
  constructor(
    private readonly dir: string,
    private readonly log: (line: string) => void = () => {},
  ) {}

  get file(): string {
    return join(this.dir, JOURNAL_FILE);
  }

  /** A failed write is logged: an action is never reported failed for its journal line. */
  append(entry: QueueJournalEntry): void {
    try {
      mkdirSync(this.dir, { recursive: true });
      const { at, connection, action, target, messages, summary, by, ok } = entry;
      const worded = { summaryWords: queueSaidWords(summary), byWords: queueSaidWords(by) };
      appendFileSync(
        this.file,
        `${JSON.stringify({ at, connection, action, target, messages, summary, by, ok, ...worded })}\n`,
        {
          mode: 0o600,
        },
      );
    } catch (error) {
      this.log(`queues: journal: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The last entries, newest first; nothing when the file is missing or any line of them is broken. */
  tail(limit = 100): QueueJournalEntry[] {
    try {
      const lines = readFileSync(this.file, 'utf8').trim().split('\n').filter(Boolean).slice(-limit);
      return lines.map((line) => JSON.parse(line) as QueueJournalEntry).reverse();
    } catch {
      return [];
    }
  }
}
