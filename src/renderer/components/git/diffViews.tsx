import type { ComponentType, ReactNode } from 'react';
import type { DiffRow } from '../../lib/git/patch';
import { cn } from '../../ui/core/cn';

// The line views the diff panel draws a file's rows with. The editor's own split and unified views
// take their place through `provideDiffViews`; until then both layouts draw these plain numbered
// rows, with each hunk header carrying its index as `data-hunk`.

export interface DiffViewProps {
  rows: readonly DiffRow[];
  file: string;
  /** Drawn after a hunk header's text, by the hunk's index in the file. */
  hunkMark?: (hunk: number) => ReactNode;
  /** Only the hunks of these indexes are drawn. */
  only?: ReadonlySet<number>;
}

const HEADER = /^@@ -(\d+)(?:,\d+)? \+(\d+)/;
const TONE = { add: 'bg-ok-soft', del: 'bg-err-soft', ctx: '', hunk: 'bg-soft text-fg-3' } as const;
const SIGN = { add: '+', del: '-', ctx: ' ', hunk: '' } as const;

function PlainDiff({ rows, hunkMark, only }: DiffViewProps) {
  let hunk = -1;
  let oldNo = 0;
  let newNo = 0;
  const drawn: ReactNode[] = [];
  for (const row of rows) {
    if (row.type === 'hunk') {
      hunk += 1;
      const m = HEADER.exec(row.text);
      oldNo = Number(m?.[1] ?? 1);
      newNo = Number(m?.[2] ?? 1);
    }
    if (only && !only.has(hunk)) continue;
    const numbers =
      row.type === 'hunk'
        ? ['', '']
        : row.type === 'add'
          ? ['', newNo++]
          : row.type === 'del'
            ? [oldNo++, '']
            : [oldNo++, newNo++];
    drawn.push(
      <div
        key={drawn.length}
        data-hunk={row.type === 'hunk' ? hunk : undefined}
        data-diff-row={row.type}
        className={cn('flex min-w-max font-mono text-sm leading-5', TONE[row.type])}
      >
        <span className="tabular w-12 shrink-0 select-none pr-2 text-right text-fg-4">{numbers[0]}</span>
        <span className="tabular w-12 shrink-0 select-none pr-2 text-right text-fg-4">{numbers[1]}</span>
        <span className="w-4 shrink-0 select-none text-fg-3">{SIGN[row.type]}</span>
        <span className="whitespace-pre pr-4">{row.text}</span>
        {row.type === 'hunk' && hunkMark?.(hunk)}
      </div>,
    );
  }
  return <div className="py-1">{drawn}</div>;
}

export const diffViews: { Split: ComponentType<DiffViewProps>; Unified: ComponentType<DiffViewProps> } = {
  Split: PlainDiff,
  Unified: PlainDiff,
};

export function provideDiffViews(views: typeof diffViews): void {
  Object.assign(diffViews, views);
}
