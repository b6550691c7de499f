/*
 * Draws fixed-height monospaced rows in two forms: code lines with optional blame, change-mark and
 * sign columns beside the line numbers, and log lines with the query's matches highlighted.
 * `markMatches` does the splitting for the log rows and returns either a plain string or runs in
 * text order, and `LogRow` handles both. Rows do not wrap, and both containers grow to their
 * widest row, so scrolling sideways is left to whatever holds them.
 */
import { memo, type ReactNode } from 'react';
import { cn } from '../cn';

export interface CodeLine {
  kind?: 'add' | 'del' | 'hunk' | 'ctx';
  n?: number;
  /**
   * Shown only with the double gutter, to the left of `n`.
   */
  old?: number;
  /**
   * Colours the thin strip before the gutter; it is independent of `kind`, which colours the whole
   * row.
   */
  mark?: 'add' | 'mod';
  /**
   * Only a line with `first` writes out `who` and `when`; the others keep an empty cell that still
   * carries the title and the shade.
   */
  blame?: { who: string; when: string; title?: string; first?: boolean; alt?: boolean };
  text: ReactNode;
}

const ROW: Record<string, string> = {
  add: 'bg-ok-soft',
  del: 'bg-err-soft',
  hunk: 'bg-soft text-fg-3',
  ctx: '',
};
/**
 * Hunk and context rows have no entry, so their sign cell is empty but keeps its width and the
 * text stays aligned.
 */
const SIGN: Record<string, ReactNode> = {
  add: <span className="text-ok">+</span>,
  del: <span className="text-err">−</span>,
};
/**
 * `line` and `pad` are pixels: the height of a row, and the space above the first row and below
 * the last.
 */
const SIZE = {
  sm: { text: 'text-sm', line: 20, pad: 6, gutterText: 'text-2xs' },
  md: { text: 'text-sm', line: 21, pad: 10, gutterText: 'text-sm' },
  lg: { text: 'text-md', line: 22, pad: 10, gutterText: 'text-sm' },
} as const;

export interface CodeLinesProps {
  lines: CodeLine[];
  gutter?: 'single' | 'double';
  sign?: boolean;
  size?: keyof typeof SIZE;
  marks?: boolean;
  background?: 'panel' | 'console';
  className?: string;
}

export function CodeLines({
  lines,
  gutter = 'single',
  sign,
  size = 'md',
  marks = true,
  background = 'panel',
  className,
}: CodeLinesProps) {
  const s = SIZE[size];
  // One line with blame gives the cell to every row; otherwise the text of the rows without it
  // would start further left.
  const blame = lines.some((l) => l.blame);
  // The double gutter is 84px at every size; a single one is 52px at `sm` and 48px at `md` and
  // `lg`.
  const gutterWidth = gutter === 'double' ? 84 : size === 'sm' ? 52 : 48;
  return (
    <div
      className={cn(
        'min-w-max font-mono',
        s.text,
        background === 'console' ? 'bg-console' : 'bg-panel',
        className,
      )}
      style={{ paddingTop: s.pad, paddingBottom: s.pad }}
    >
      {lines.map((line, i) => {
        const kind = line.kind ?? 'ctx';
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: lines are drawn in order and have no identity of their own
            key={i}
            data-kind={kind}
            className={cn('flex', ROW[kind])}
            style={{ height: s.line, lineHeight: `${s.line}px` }}
          >
            {blame && (
              <div
                title={line.blame?.title}
                className={cn(
                  'flex w-[150px] shrink-0 cursor-pointer gap-2 border-line border-r px-2 font-sans text-2xs',
                  line.blame?.alt && 'bg-blame-alt',
                )}
              >
                {line.blame?.first && (
                  <>
                    <span className="min-w-0 flex-1 truncate text-fg-2">{line.blame.who}</span>
                    <span className="shrink-0 text-fg-4">{line.blame.when}</span>
                  </>
                )}
              </div>
            )}
            {marks && (
              <span
                className={cn(
                  'w-[3px] shrink-0',
                  line.mark === 'add' ? 'bg-ok' : line.mark === 'mod' ? 'bg-fg-4' : '',
                )}
              />
            )}
            <span
              className={cn(
                'tabular flex shrink-0 select-none justify-end gap-3 pr-3.5 text-fg-4',
                s.gutterText,
              )}
              style={{ width: gutterWidth }}
            >
              {gutter === 'double' && <span className="min-w-[3ch] text-right">{line.old ?? ''}</span>}
              <span className="min-w-[3ch] text-right">{line.n ?? ''}</span>
            </span>
            {sign && <span className="w-4 shrink-0 select-none">{SIGN[kind]}</span>}
            <span className="whitespace-pre pr-4">{line.text === '' ? ' ' : line.text}</span>
          </div>
        );
      })}
    </div>
  );
}

export type Run = { text: string; mark: boolean };

/** The text as plain and marked runs; occurrences never overlap and the leftmost wins. */
export function markMatches(text: string, query: string): string | Run[] {
  // Besides being a shortcut, this protects the loop below: an empty needle is found everywhere
  // and has no length, so `from` would never advance. The space gives an empty line some content.
  if (!query) return text || ' ';
  // The search ignores case, while the runs are cut from the original text and keep its capitals.
  const low = text.toLowerCase();
  const needle = query.toLowerCase();
  const runs: Run[] = [];
  let from = 0;
  // Each search resumes after the previous match, which is why matches cannot overlap. For "aaa"
  // and "aa" the match at 0 moves `from` to 2, nothing is found from there, and the tail "a" is
  // added after the loop.
  for (let at = low.indexOf(needle); at >= 0; at = low.indexOf(needle, from)) {
    if (at > from) runs.push({ text: text.slice(from, at), mark: false });
    runs.push({ text: text.slice(at, at + needle.length), mark: true });
    from = at + needle.length;
  }
  if (!runs.length) return text || ' ';
  if (from < text.length) runs.push({ text: text.slice(from), mark: false });
  return runs;
}

/**
 * Replace a line instead of changing it in place: the memoised row compares the object by
 * reference and would not be drawn again.
 */
export interface LogLine {
  /**
   * Serves as the React key, so it must be unique within a list and stay with its line when older
   * lines are dropped.
   */
  seq: number;
  text: string;
  tag?: string;
}

/** One log line on its own row, drawn again only when the line or the query changes. */
export const LogRow = memo(function LogRow({ line, query }: { line: LogLine; query: string }) {
  const runs = markMatches(line.text, query);
  return (
    <div className="whitespace-pre px-3.5" style={{ height: 20, lineHeight: '20px' }}>
      {line.tag && <span className="mr-2.5 select-none text-fg-4">{line.tag}</span>}
      <span className="text-fg-2">
        {typeof runs === 'string'
          ? runs
          : runs.map((r, i) =>
              r.mark ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: runs are positional
                <mark key={i} className="bg-wait-soft text-fg">
                  {r.text}
                </mark>
              ) : (
                r.text
              ),
            )}
      </span>
    </div>
  );
});

export function LogLines({
  lines,
  query = '',
  className,
}: {
  lines: LogLine[];
  query?: string;
  className?: string;
}) {
  return (
    <div className={cn('min-w-max py-2 font-mono text-sm', className)}>
      {lines.map((line) => (
        <LogRow key={line.seq} line={line} query={query} />
      ))}
    </div>
  );
}
