import { memo, useMemo } from 'react';
import { hunkOrdinals, isChangeStart, numberDiff } from '../../../lib/diff/rows';
import type { PatchLine } from '../../../lib/feed/types';
import { cn } from '../../../ui/core/cn';
import './diff.css';
import { drawnText, useDiffHighlight, widthOfRows } from './highlight';
import { RowWindow } from './RowWindow';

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
  const small = size === 'sm';
  const numbers = useMemo(() => numberDiff(hunks), [hunks]);
  const ordinals = useMemo(() => hunkOrdinals(hunks), [hunks]);
  const { html, want } = useDiffHighlight(hunks, file);
  // The diff rows drawn, in order, when not all of them are: a narrowing keeps its hunks' rows, the
  // small size drops bare headers.
  const drawn = useMemo(
    () =>
      only || (small && !hunkMark)
        ? hunks.flatMap((row, i) =>
            (only && !only.includes(ordinals[i]!)) || (row.type === 'hunk' && small && !hunkMark) ? [] : [i],
          )
        : null,
    [hunks, ordinals, only, small, hunkMark],
  );
  const rowAt = (at: number) => (drawn ? drawn[at]! : at);
  const width = useMemo(() => widthOfRows(hunks), [hunks]);
  /** The drawn place of diff row `row`, if it is drawn. */
  const placeOf = (row: number) => {
    if (!drawn) return row >= 0 && row < hunks.length ? row : undefined;
    const at = drawn.indexOf(row);
    return at < 0 ? undefined : at;
  };
  const line = (at: number) => {
    const i = rowAt(at);
    const row = hunks[i]!;
    const hunk = ordinals[i]!;
    const n = numbers[i]!;
    return (
      <div
        key={i}
        data-kind={row.type}
        data-row={i}
        data-hunk={row.type === 'hunk' ? hunk : undefined}
        data-change-start={isChangeStart(hunks, i) ? '' : undefined}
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
            {row.type === 'hunk' && hunkMark && small ? hunkMark(hunk) : drawnText(row.text) || ' '}
            {row.type === 'hunk' && hunkMark && !small && hunkMark(hunk)}
          </span>
        )}
      </div>
    );
  };
  return (
    <RowWindow
      count={drawn ? drawn.length : hunks.length}
      row={line}
      hunkOf={(at) => ordinals[rowAt(at)] ?? 0}
      headerOf={(hunk) => placeOf(hunks.findIndex((row, i) => row.type === 'hunk' && ordinals[i] === hunk))}
      indexOfRow={placeOf}
      onShown={(first, last) => {
        const shown: number[] = [];
        for (let at = first; at <= last; at++) shown.push(rowAt(at));
        want(shown);
      }}
      className={cn('diff-view min-w-max py-1.5 font-mono text-sm', className)}
      width={`calc(${width}ch + ${small ? 80 : 120}px)`}
      attrs={{ 'data-diff-lines': file }}
    />
  );
});
