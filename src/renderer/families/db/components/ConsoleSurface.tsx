/*
 * Draws the query editor with the outcome of its runs below. It takes no props: Console starts a
 * run through the db store, and the results, error and error place come back from the same store.
 * Choosing a result tab and opening the search also go through the store, and the resulting find
 * request is handed down to ResultGrid. The error place comes from the selector Console uses for
 * its underline, so the line and column named here agree with the mark.
 */
import { Search } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import '../words/db';
import { IconButton } from '../../../ui/core/buttons';
import { SegmentedControl } from '../../../ui/core/toggles';
import { consoleErrorPlace } from '../lib/errorPlace';
import { dbWords } from '../lib/mainWords';
import { useDb } from '../store/db';
import { Console } from './Console';
import { ResultGrid } from './ResultGrid';

// The console and its results: one tab per statement run, the result's counts and time, the error
// of a failing statement, the grid, and a footer with the rows and whether they were cut.

export function ConsoleSurface() {
  const { t } = useTranslation('db');
  // The selector builds a new object on each call, so useShallow compares it field by field to
  // avoid needless renders. That works only while each field keeps its identity, so
  // consoleErrorPlace has to return the same object for an unchanged state.
  const { results, resultTab, error, findRequest, place } = useDb(
    useShallow((s) => ({
      results: s.results,
      resultTab: s.resultTab,
      error: s.error,
      findRequest: s.findRequest,
      place: consoleErrorPlace(s),
    })),
  );
  // The stored tab can lie past the end of a shorter list: with two results and a tab of 4, the
  // last one, index 1, is shown. The control below repeats the clamp so that the marked tab is the
  // one drawn.
  const shown = results.length > 0 ? results[Math.min(resultTab, results.length - 1)] : undefined;
  // Null means the result carries no affected count, and the line above the grid then gives the
  // number of rows. A count of 0 is kept and shown as affected; the footer turns null into 0.
  const changed = shown?.rowsAffected ?? null;
  // An error and a result can stand together: the error is then held to 128 px and scrolls, while
  // alone it takes the free space. The empty note appears only when there is neither.
  return (
    <div data-console-surface="" className="flex min-h-0 flex-1 flex-col">
      <Console />
      <div className="flex h-12 shrink-0 items-center gap-3 px-3">
        {results.length > 1 && (
          <SegmentedControl
            size="sm"
            value={String(Math.min(resultTab, results.length - 1))}
            onChange={(value) => useDb.getState().setResultTab(Number(value))}
            options={results.map((r, i) => ({
              value: String(i),
              label: t('resultN', { n: i + 1 }),
              title: r.statement,
            }))}
          />
        )}
        {shown && (
          <span className="text-fg-2 text-sm tabular-nums">
            {changed !== null ? t('affected', { count: changed }) : t('rows', { count: shown.rows.length })}
            <span className="text-fg-4"> · {t('elapsed', { ms: Math.round(shown.elapsedMs) })}</span>
          </span>
        )}
        <span className="flex-1" />
        {shown && shown.columns.length > 0 && (
          <IconButton
            size="sm"
            icon={Search}
            title={t('findHint')}
            onClick={() => useDb.getState().openFind()}
          />
        )}
      </div>
      {error && (
        <div
          data-console-error=""
          className="shrink-0 select-text overflow-auto whitespace-pre-wrap border-line border-t px-3 py-2 font-mono text-err text-sm"
          style={shown ? { maxHeight: 128 } : { flex: 1 }}
        >
          {place && (
            <div data-console-error-at="" className="mb-1 font-sans text-fg-2">
              {t('errorAt', { line: place.line, column: place.column })}
            </div>
          )}
          {dbWords(error)}
        </div>
      )}
      {shown ? (
        <div className="flex min-h-0 flex-1 flex-col border-line border-t">
          <ResultGrid result={shown} findRequest={findRequest} />
        </div>
      ) : (
        !error && (
          <div className="flex flex-1 items-center justify-center text-fg-4 text-sm">{t('noResults')}</div>
        )
      )}
      <div className="flex h-9 shrink-0 items-center gap-3 border-line border-t px-3 text-fg-3 text-sm">
        {shown && (
          <>
            <span className="tabular-nums">{t('rows', { count: shown.rows.length })}</span>
            {shown.truncated ? (
              <span className="text-wait">{t('truncated', { count: shown.rows.length })}</span>
            ) : (
              <span>{t('allRows')}</span>
            )}
            <span className="flex-1" />
            <span className="font-mono text-xs">
              {t('elapsed', { ms: Math.round(shown.elapsedMs) })} ·{' '}
              {t('changedRows', { count: changed ?? 0 })}
            </span>
          </>
        )}
      </div>
    </div>
  );
}
