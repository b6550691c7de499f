/*
 * Draws one finished write as a feed row with a line per case under it. The output is parsed into
 * result rows when the part ended with status ok, and that one list then decides the tone, the
 * icon, the counts beside the verb and the lines below. The tool's name picks the verb and its
 * icon from a table, and the words come from the 'zephyr' translations.
 */
import type { TFunction } from 'i18next';
import { ExternalLink, FileUp, type LucideIcon, Paperclip, Pencil, Plus, TriangleAlert } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { ToolPart } from '../../../lib/feed/types';
import '../words/zephyr';
import { actions } from '../../../store/actions';
import { ToolRow } from '../../../ui/chat/message/ToolRow';
import { cn } from '../../../ui/core/cn';
import { Icon } from '../../../ui/core/Icon';
import { type WriteResultRow, type WriteResultState, writeResultRows } from '../lib/results';

// A finished Zephyr write in the feed: what was done, and each case with its key and a link to
// it in Zephyr, with the reason of each failure.

const VERB: Readonly<Record<string, [string, LucideIcon]>> = {
  zephyr_create_test_cases: ['rowCreate', Plus],
  zephyr_update_test_cases: ['rowUpdate', Pencil],
  zephyr_attach_files: ['rowAttach', Paperclip],
  zephyr_sync_md: ['rowSync', FileUp],
};

/**
 * This order is the order of the summary, whatever order the rows arrive in. A state not listed
 * here would be left out of the counts.
 */
const COUNTED: readonly [WriteResultState, string][] = [
  ['created', 'rowCreated'],
  ['exists', 'rowExists'],
  ['blocked', 'rowBlocked'],
  ['changed', 'rowChanged'],
  ['same', 'rowSame'],
  ['attached', 'rowAttached'],
  ['already', 'rowAlready'],
  ['failed', 'rowFailed'],
];

/** How many rows ended in each state, in a fixed order, the empty states left out. */
export function countsOf(rows: readonly WriteResultRow[], t: TFunction): string {
  // Rows created, failed, created give the pairs rowCreated 2 and rowFailed 1, joined by a middle
  // dot; no rows give an empty string.
  return COUNTED.map(([state, key]) => [key, rows.filter((row) => row.state === state).length] as const)
    .filter(([, count]) => count > 0)
    .map(([key, count]) => t(key, { count }))
    .join(' · ');
}

/**
 * A state without a tone here falls back to text-fg-3 in ResultLine.
 */
const WORDS_TONE: Partial<Record<WriteResultState, string>> = { failed: 'text-err', blocked: 'text-wait' };

function ResultLine({ row }: { row: WriteResultRow }) {
  const { t } = useTranslation('zephyr');
  // Dropping the absent part first avoids a stray ". "; with neither name nor reason the string is
  // empty and no span is drawn.
  const words = [row.name && t('caseName', { name: row.name }), row.why].filter(Boolean).join('. ');
  // The constant keeps its narrowed type inside the click handler, which a check on row.url itself
  // would not.
  const url = row.url;
  return (
    <div data-zephyr-case={row.state} className="flex items-baseline gap-1.5 text-xs">
      {row.key &&
        (url ? (
          <button
            type="button"
            title={t('openCase')}
            onClick={() => actions.openExternal(url)}
            className="inline-flex shrink-0 items-center gap-0.5 font-medium text-accent hover:underline"
          >
            {row.key}
            <Icon icon={ExternalLink} size={11} />
          </button>
        ) : (
          <span className="shrink-0 font-medium text-fg-2">{row.key}</span>
        ))}
      {words && (
        <span className={cn('min-w-0 select-text', WORDS_TONE[row.state] ?? 'text-fg-3')}>{words}</span>
      )}
    </div>
  );
}

export function ZephyrResultRow({ part, className }: { part: ToolPart; className?: string }) {
  const { t } = useTranslation('zephyr');
  // Another status or an empty output gives no rows, so the row shows just its verb in the idle
  // tone.
  const rows = part.status === 'ok' && part.output ? writeResultRows(part.output, t) : [];
  // A tool name missing from the table is shown with the words and icon of a creation.
  const [verb, glyph] = VERB[part.name] ?? VERB.zephyr_create_test_cases!;
  const failed = rows.some((row) => row.state === 'failed');
  // One failure among three rows turns the tone to error but keeps the tool's icon; the triangle
  // needs all three to fail. The length check matters because every() is true for an empty list.
  const allFailed = rows.length > 0 && rows.every((row) => row.state === 'failed');
  return (
    <div data-zephyr-result="" className={className}>
      <ToolRow
        tone={failed ? 'error' : 'idle'}
        icon={allFailed ? TriangleAlert : glyph}
        fixedIcon
        verb={t(verb)}
        arg={countsOf(rows, t)}
        durationMs={part.durationMs}
        defaultOpen
      >
        {rows.length > 0 && (
          <div className="flex flex-col gap-1">
            {rows.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows keep the answer's order and never move
              <ResultLine key={i} row={row} />
            ))}
          </div>
        )}
      </ToolRow>
    </div>
  );
}
