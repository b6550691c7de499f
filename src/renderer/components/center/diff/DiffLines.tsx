import { memo } from 'react';
import { changeStarts, hunkOrdinals, numberDiff } from '../../../lib/diff/rows';
import type { PatchLine } from '../../../lib/feed/types';
import { cn } from '../../../ui/core/cn';
import './diff.css';
import { useDiffHighlight } from './highlight';

// Unified diff rows with the file's own line numbers; each hunk header carries its ordinal among
// the file's hunks (`data-hunk`), by which the review and the diff views point at hunks.

const ROW: Record<PatchLine['type'], string> = {
  add: 'bg-ok-soft',
  del: 'bg-err-soft',
  hunk: 'bg-soft text-fg-3',
  ctx: '',
};
const SIGN: Partial<Record<PatchLine['type'], string>> = { add: '+', del: '−' };

export interface DiffLinesProps {
  hunks: readonly PatchLine[];
  file: string;
  /** "sm": the review card's rows: one line number, headers only when `hunkMark` is given. */
  size?: 'sm' | 'md';
  className?: string;
  hunkMark?: (hunk: number) => React.ReactNode;
  /** Only the rows of these hunk ordinals. */
  only?: readonly number[];
}

export const DiffLines = memo(function DiffLines({
  hunks,
  file,
  size = 'md',
  className,
  hunkMark,
  only,
}: DiffLinesProps) {
  const numbers = numberDiff(hunks);
  const ordinals = hunkOrdinals(hunks);
  const starts = new Set(changeStarts(hunks));
  const small = size === 'sm';
  const html = useDiffHighlight(hunks, file);
  return (
    <div data-diff-lines={file} className={cn('diff-view min-w-max py-1.5 font-mono text-sm', className)}>
      {hunks.map((row, i) => {
        const hunk = ordinals[i]!;
        if (only && !only.includes(hunk)) return null;
        if (row.type === 'hunk' && small && !hunkMark) return null;
        const n = numbers[i]!;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are drawn in order and have no identity of their own
            key={i}
            data-kind={row.type}
            data-row={i}
            data-hunk={row.type === 'hunk' ? hunk : undefined}
            data-change-start={starts.has(i) ? '' : undefined}
            className={cn('flex leading-[21px]', ROW[row.type])}
          >
            <span className="tabular flex shrink-0 select-none justify-end gap-3 pr-3 text-fg-4 text-xs leading-[21px]">
              {!small && <span className="w-[4ch] text-right">{n.old ?? ''}</span>}
              <span className="w-[4ch] text-right">{(small ? (n.new ?? n.old) : n.new) ?? ''}</span>
            </span>
            {!small && (
              <span className={cn('w-4 shrink-0 select-none', row.type === 'add' ? 'text-ok' : 'text-err')}>
                {SIGN[row.type] ?? ''}
              </span>
            )}
            {row.type !== 'hunk' && html?.[i] ? (
              // biome-ignore lint/security/noDangerouslySetInnerHtml: the editor's colouriser escapes the line's text
              <span className="whitespace-pre pr-4" dangerouslySetInnerHTML={{ __html: html[i]! }} />
            ) : (
              <span className="whitespace-pre pr-4">
                {row.type === 'hunk' && hunkMark && small ? hunkMark(hunk) : row.text === '' ? ' ' : row.text}
                {row.type === 'hunk' && hunkMark && !small && hunkMark(hunk)}
              </span>
            )}
          </div>
        );
      })}
    </div>
  );
});
