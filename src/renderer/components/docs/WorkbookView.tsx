import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '../../ui/core/cn';
import { type CellRange, columnName, rangeOf, rangeText, type Sheet } from './workbook';
import { installWorkbookCopy } from './workbookCopy';

// A workbook as its sheets' grids, one sheet at a time with the sheets' tabs under it. A press
// selects a cell, Shift with a press a range, and Ctrl or Command+C copies it as a spreadsheet
// pastes it. Its colours follow the paper mode of the preview around it.

export function WorkbookView({ sheets, onCopyFailed }: { sheets: Sheet[]; onCopyFailed(): void }) {
  const { t } = useTranslation('docs');
  const host = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const [anchor, setAnchor] = useState({ row: 0, col: 0 });
  const [range, setRange] = useState<CellRange>({ top: 0, left: 0, bottom: 0, right: 0 });
  const sheet = sheets[index] ?? sheets[0];
  const state = useRef({ sheet, range });
  state.current = { sheet, range };
  const failed = useRef(onCopyFailed);
  failed.current = onCopyFailed;

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    return installWorkbookCopy(
      el,
      {
        copySelection: async () => {
          const { sheet: shown, range: chosen } = state.current;
          if (!shown) return false;
          await navigator.clipboard.writeText(rangeText(shown.rows, chosen));
          return true;
        },
      },
      () => failed.current(),
    );
  }, []);

  const choose = (row: number, col: number, extend: boolean) => {
    if (extend) setRange(rangeOf(anchor, { row, col }));
    else {
      setAnchor({ row, col });
      setRange(rangeOf({ row, col }, { row, col }));
    }
  };
  const inRange = (r: number, c: number) =>
    r >= range.top && r <= range.bottom && c >= range.left && c <= range.right;
  const width = Math.max(1, ...(sheet?.rows.map((row) => row.length) ?? [1]));

  const chosen = sheet?.rows[anchor.row]?.[anchor.col];
  return (
    <div ref={host} data-workbook="" className="flex min-h-0 flex-1 flex-col">
      {/* As a spreadsheet's formula bar: the sheet, the chosen cell, and the formula behind its value. */}
      <div data-workbook-bar="" className="wb-head flex h-8 shrink-0 items-center gap-3 px-3 text-[13px]">
        <span data-workbook-sheet="" className="max-w-40 shrink-0 truncate font-medium">
          {sheet?.name}
        </span>
        <span data-workbook-cell="" className="wb-cell shrink-0 rounded px-1.5 tabular-nums">
          {`${columnName(anchor.col)}${anchor.row + 1}`}
        </span>
        <span
          data-workbook-formula=""
          title={t('cellContent')}
          className="min-w-0 flex-1 select-text truncate font-mono"
        >
          {chosen?.formula ?? chosen?.text ?? ''}
        </span>
      </div>
      <div
        data-xlsx-viewport-input=""
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the grid takes the copy key while it has the focus
        tabIndex={0}
        className="wb-grid min-h-0 flex-1 overflow-auto outline-none"
      >
        <table className="select-none border-separate border-spacing-0 text-[13px]">
          <thead>
            <tr>
              <th className="wb-head sticky top-0 left-0 z-20" />
              {Array.from({ length: width }, (_, c) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: columns are known by their place
                <th key={c} className="wb-head sticky top-0 z-10 min-w-16 px-2 font-normal">
                  {columnName(c)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {sheet?.rows.map((row, r) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are known by their place
              <tr key={r}>
                <th className="wb-head sticky left-0 z-10 px-2 text-right font-normal">{r + 1}</th>
                {Array.from({ length: width }, (_, c) => {
                  const cell = row[c];
                  return (
                    <td
                      // biome-ignore lint/suspicious/noArrayIndexKey: cells are known by their column
                      key={c}
                      data-cell={`${columnName(c)}${r + 1}`}
                      data-selected={inRange(r, c) ? '' : undefined}
                      onMouseDown={(e) => choose(r, c, e.shiftKey)}
                      className={cn(
                        'wb-cell max-w-80 truncate whitespace-pre px-2 py-0.5',
                        cell?.figure && 'text-right',
                        cell?.bold && 'font-semibold',
                      )}
                    >
                      {cell?.text}
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
        {sheet?.cut && <div className="wb-note px-3 py-2 text-xs">{t('sheetCut')}</div>}
      </div>
      {sheets.length > 1 && (
        <div role="tablist" className="wb-tabs flex shrink-0 gap-px overflow-x-auto">
          {sheets.map((s, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: sheets are known by their place
              key={i}
              type="button"
              role="tab"
              aria-selected={i === index}
              data-sheet={s.name}
              onClick={() => {
                setIndex(i);
                setAnchor({ row: 0, col: 0 });
                setRange({ top: 0, left: 0, bottom: 0, right: 0 });
              }}
              className="wb-tab px-3 py-1 text-xs"
            >
              {s.name}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
