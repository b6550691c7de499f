/*
 * Draws the search controls of a result grid from props and turns keys and clicks into callbacks.
 * It holds no search state: query, match count, position and column belong to the caller, which
 * passes new props after each callback. Keys are handled on the input, so they act only while it
 * has the focus.
 */
import { ChevronDown, ChevronUp, Search, X } from 'lucide-react';
import type { RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import '../words/db';
import { cn } from '../../../ui/core/cn';

// The result grid's find bar: it draws what the grid holds and reports what the person does.

export interface GridFindProps {
  columns: readonly string[];
  query: string;
  caseSensitive: boolean;
  /**
   * Null means all columns; the select cannot carry null, so it is swapped for the ALL marker on
   * the way in and out.
   */
  column: string | null;
  total: number;
  /**
   * Zero-based position among the matches; a negative value means that none is current.
   */
  active: number;
  /**
   * Marks the total as a lower bound: 500 is then shown as '500+', and the counter gets a tooltip.
   */
  more: boolean;
  /**
   * Created by the caller, which can thus put the focus in the field from outside.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  onQuery(text: string): void;
  onCase(): void;
  onColumn(column: string | null): void;
  onStep(direction: 1 | -1): void;
  onClose(): void;
}

/**
 * Starts with a NUL character so that a real column called 'all' is not taken for this choice.
 */
const ALL = '\u0000all';

/**
 * The column select drops repeated names, so a result with two 'id' columns offers 'id' once; the
 * choice is by name and cannot tell the two apart.
 */
export function GridFind(props: GridFindProps) {
  const { t } = useTranslation('db');
  const { query, total, active, more } = props;
  // Turns the position into a count from one: 2 of 10 shows 3. A position of -1, or one left past
  // the end such as 12 of 5, shows 1.
  const from = active >= 0 && active < total ? active + 1 : 1;
  // An empty query shows nothing at all, which keeps 'no matches' for a query that really found
  // none.
  const counter = !query
    ? ''
    : total === 0
      ? t('findNone')
      : t('findCount', { from, total: more ? `${total}+` : String(total) });
  const button =
    'inline-flex h-6 w-6 items-center justify-center rounded text-fg-3 hover:bg-soft hover:text-fg disabled:opacity-40';
  return (
    <div
      data-role="find"
      title={t('findScope')}
      className="flex h-9 shrink-0 items-center gap-1.5 border-line border-b bg-panel px-2"
    >
      <div className="flex h-7 min-w-0 max-w-[360px] flex-1 items-center gap-1.5 rounded-md border border-line-2 bg-panel px-2 focus-within:border-accent">
        <Search size={13} aria-hidden="true" className="shrink-0 text-fg-4" />
        <input
          ref={props.inputRef}
          data-role="query"
          value={query}
          spellCheck={false}
          placeholder={t('findPlaceholder')}
          onChange={(e) => props.onQuery(e.target.value)}
          onKeyDown={(e) => {
            // Tests the physical key, because Option+C on a Mac yields another character in e.key.
            // Stopping the default keeps that character out of the query, and excluding Cmd and
            // Ctrl leaves their shortcuts alone.
            if (e.code === 'KeyC' && e.altKey && !e.metaKey && !e.ctrlKey) {
              e.preventDefault();
              props.onCase();
            } else if (e.key === 'Enter') {
              e.preventDefault();
              // Shift+Enter goes back and Enter forward. Unlike the arrow buttons, which are
              // disabled at zero matches, this calls onStep regardless, so the caller has to cope
              // with a step when there is nothing to step to.
              props.onStep(e.shiftKey ? -1 : 1);
            } else if (e.key === 'Escape') {
              e.preventDefault();
              props.onClose();
            }
          }}
          className="min-w-0 flex-1 bg-transparent text-fg text-sm outline-none placeholder:text-fg-4"
        />
        <span
          data-role="count"
          title={more ? t('findMore', { total }) : undefined}
          className={cn('shrink-0 text-xs tabular-nums', query && total === 0 ? 'text-err' : 'text-fg-3')}
        >
          {counter}
        </span>
        <button
          type="button"
          data-role="case"
          aria-pressed={props.caseSensitive}
          title={`${t('findMatchCase')} (⌥C)`}
          onClick={props.onCase}
          className={cn(
            'shrink-0 rounded px-1 font-medium text-xs',
            props.caseSensitive ? 'bg-accent-soft text-accent' : 'text-fg-3 hover:bg-soft',
          )}
        >
          Cc
        </button>
      </div>
      <select
        data-role="column"
        title={t('findColumn')}
        value={props.column ?? ALL}
        onChange={(e) => props.onColumn(e.target.value === ALL ? null : e.target.value)}
        className="h-7 max-w-[140px] truncate rounded-md border border-line-2 bg-panel px-1.5 text-fg-2 text-sm outline-none"
      >
        <option value={ALL}>{t('findAllColumns')}</option>
        {[...new Set(props.columns)].map((name) => (
          <option key={name} value={name}>
            {name}
          </option>
        ))}
      </select>
      <button
        type="button"
        data-role="prev"
        title={t('findPrev')}
        disabled={total === 0}
        onClick={() => props.onStep(-1)}
        className={button}
      >
        <ChevronUp size={14} aria-hidden="true" />
      </button>
      <button
        type="button"
        data-role="next"
        title={t('findNext')}
        disabled={total === 0}
        onClick={() => props.onStep(1)}
        className={button}
      >
        <ChevronDown size={14} aria-hidden="true" />
      </button>
      <button
        type="button"
        data-role="close"
        title={t('findClose')}
        onClick={props.onClose}
        className={button}
      >
        <X size={14} aria-hidden="true" />
      </button>
    </div>
  );
}
