import { numberDiff } from '../../../lib/diff/rows';
import { parseUnifiedDiff } from '../../../lib/feed/mapping';
import type { OutputLine } from '../../../ui/chat/message/ToolRow';

// A patch as the chat's output panel lines: the file header left out, hunk heads unnumbered, and
// every other line numbered as the file numbers it (removed lines by the old file).

export function diffOutputLines(patch: string): OutputLine[] {
  const rows = parseUnifiedDiff(patch).hunks;
  const numbers = numberDiff(rows);
  return rows.map((row, i): OutputLine => {
    if (row.type === 'hunk') return { text: row.text, tone: 'hunk', n: null };
    const n = numbers[i]!;
    const tone = row.type === 'add' ? 'add' : row.type === 'del' ? 'del' : 'text';
    return { text: row.text, tone, n: (row.type === 'del' ? n.old : n.new) ?? null };
  });
}
