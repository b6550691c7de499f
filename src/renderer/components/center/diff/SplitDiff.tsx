import { memo, type ReactNode, useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/editor';
import { hunkOrdinals, numberDiff } from '../../../lib/diff/rows';
import { isMarkdownPath } from '../../../lib/editorWorkspace';
import type { PatchLine } from '../../../lib/feed/types';
import { cn } from '../../../ui/core/cn';
import './diff.css';
import { COLOURED_TAB, columnsOf, drawnText, useDiffHighlight } from './highlight';
import { type RowBox, RowWindow } from './RowWindow';
import { hiddenBefore, type SplitRow, toRows } from './splitRows';

// One file's diff in two columns: the file before on the left, after on the right, each line with
// its own number, and a line saying how many unchanged lines the patch leaves out before each hunk.

export interface SplitDiffProps {
  hunks: readonly PatchLine[];
  file: string;
  className?: string;
  hunkMark?: (hunk: number) => ReactNode;
  only?: readonly number[];
}

/** The diff row a display row stands for: its header, else its left side, else its right one. */
const rowOf = (row: SplitRow) => (row.kind === 'hunk' ? row.index : (row.left ?? row.right ?? 0));

/** A line of a row, in pixels. */
const LINE = 21;
/** The note of the lines a hunk leaves out, in pixels: a `text-xs` line and `py-0.5`. */
const noteOf = (rem: number) => 1.25 * rem;
/**
 * What a side holds beside its text, in pixels, as `Cell` draws it: the number (46px), the sign
 * (`w-5`) and the text's end padding (`pr-2`).
 */
const gutterOf = (rem: number) => 46 + 1.25 * rem + 0.5 * rem;
/** The border between the sides, on the left one. */
const BORDER = 1;

export const SplitDiff = memo(function SplitDiff({ hunks, file, className, hunkMark, only }: SplitDiffProps) {
  const { t } = useTranslation('git');
  const numbers = useMemo(() => numberDiff(hunks), [hunks]);
  const ordinals = useMemo(() => hunkOrdinals(hunks), [hunks]);
  const hidden = useMemo(() => hiddenBefore(hunks), [hunks]);
  const markdown = isMarkdownPath(file);
  const { html, want } = useDiffHighlight(markdown ? null : hunks, file);
  const rows = useMemo(
    () => toRows(hunks).filter((row) => !only || only.includes(ordinals[rowOf(row)] ?? 0)),
    [hunks, ordinals, only],
  );
  // Both sides wrap their text where it meets the side's edge: a row is as tall as its side of
  // more lines, as the list's width and font make them (and the colouring its tabs, as most rows
  // are coloured by the time they are drawn). Each side's width in characters is counted once, as
  // the rows are drawn, so that an estimate of every row at a width is sums alone.
  const tab = markdown ? 8 : COLOURED_TAB;
  const columns = useMemo(() => {
    const left = new Int32Array(rows.length);
    const right = new Int32Array(rows.length);
    rows.forEach((row, at) => {
      if (row.kind === 'hunk') return;
      if (row.left !== null) left[at] = columnsOf(hunks[row.left]!.text, tab);
      if (row.right !== null) right[at] = columnsOf(hunks[row.right]!.text, tab);
    });
    return { left, right };
  }, [rows, hunks, tab]);
  const estimate = useCallback(
    (at: number, { width, ch, rem }: RowBox) => {
      const row = rows[at]!;
      if (row.kind === 'hunk') return LINE + ((hidden.get(row.index) ?? 0) > 0 ? noteOf(rem) : 0);
      const side = width / 2 - gutterOf(rem);
      const lines = (count: number, room: number) =>
        Math.max(1, Math.ceil(count / Math.max(1, Math.floor(room / ch))));
      return LINE * Math.max(lines(columns.left[at]!, side - BORDER), lines(columns.right[at]!, side));
    },
    [rows, hidden, columns],
  );
  /** The display row that shows diff row `row`, if one does. */
  const placeOf = (row: number) => {
    const at = rows.findIndex((r) =>
      r.kind === 'hunk' ? r.index === row : r.left === row || r.right === row,
    );
    return at < 0 ? undefined : at;
  };
  const drawRow = (at: number) => {
    const row = rows[at]!;
    if (row.kind === 'hunk') {
      const count = hidden.get(row.index) ?? 0;
      return (
        <div key={`h${row.index}`}>
          {count > 0 && (
            <div data-hidden-lines="" className="bg-soft px-3 py-0.5 font-sans text-fg-4 text-xs">
              {t('hiddenLines', { count })}
            </div>
          )}
          <div
            data-hunk={ordinals[row.index]}
            className="flex items-center gap-2 bg-soft px-3 text-fg-3 leading-[21px]"
          >
            <span className="min-w-0 truncate">{hunks[row.index]!.text}</span>
            {hunkMark?.(ordinals[row.index]!)}
          </div>
        </div>
      );
    }
    return (
      <div key={`p${row.left}:${row.right}`} className="grid grid-cols-2">
        <Cell
          hunks={hunks}
          html={html}
          index={row.left}
          n={row.left === null ? null : numbers[row.left]!.old}
          side="l"
          markdown={markdown}
        />
        <Cell
          hunks={hunks}
          html={html}
          index={row.right}
          n={row.right === null ? null : numbers[row.right]!.new}
          side="r"
          markdown={markdown}
        />
      </div>
    );
  };
  return (
    <RowWindow
      count={rows.length}
      row={drawRow}
      hunkOf={(at) => ordinals[rowOf(rows[at]!)] ?? 0}
      headerOf={(hunk) => {
        const at = rows.findIndex((row) => row.kind === 'hunk' && ordinals[row.index] === hunk);
        return at < 0 ? undefined : at;
      }}
      indexOfRow={placeOf}
      estimate={estimate}
      onShown={(first, last) => {
        const shown: number[] = [];
        for (let at = first; at <= last; at++) {
          const row = rows[at]!;
          if (row.kind === 'hunk') shown.push(row.index);
          else for (const side of [row.left, row.right]) if (side !== null) shown.push(side);
        }
        want(shown);
      }}
      className={cn('diff-view min-w-0 font-mono text-sm', className)}
      attrs={{ 'data-split-diff': file }}
    />
  );
});

const TONE = { add: 'bg-ok-soft', del: 'bg-err-soft', ctx: '', blank: 'bg-soft' } as const;

export function Cell({
  hunks,
  html,
  index,
  n,
  side,
  markdown,
}: {
  hunks: readonly PatchLine[];
  html: (string | null)[] | null;
  index: number | null;
  n: number | null | undefined;
  side: 'l' | 'r';
  markdown: boolean;
}) {
  const row = index === null ? null : hunks[index]!;
  const tone = row === null ? 'blank' : row.type === 'add' ? 'add' : row.type === 'del' ? 'del' : 'ctx';
  return (
    <div
      data-side={side}
      data-tone={tone}
      className={cn('flex min-w-0 leading-[21px]', TONE[tone], side === 'l' && 'border-line border-r')}
    >
      <span className="tabular w-[46px] shrink-0 select-none pr-2 text-right text-fg-4 text-xs leading-[21px]">
        {n ?? ''}
      </span>
      <span className={cn('w-5 shrink-0 select-none', tone === 'add' ? 'text-ok' : 'text-err')}>
        {tone === 'add' ? '+' : tone === 'del' ? '−' : ''}
      </span>
      {index !== null && html?.[index] && !markdown ? (
        <span
          className="min-w-0 whitespace-pre-wrap break-all pr-2"
          // biome-ignore lint/security/noDangerouslySetInnerHtml: the editor's colouriser escapes the line's text
          dangerouslySetInnerHTML={{ __html: html[index]! }}
        />
      ) : (
        <span
          className={cn(
            'min-w-0 whitespace-pre-wrap break-all pr-2',
            markdown && row?.text.startsWith('#') && 'font-medium',
          )}
        >
          {drawnText(row?.text ?? '')}
        </span>
      )}
    </div>
  );
}
