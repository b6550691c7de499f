/*
 * Draws a pod's log from the kube store and sends the person's choices back through follow and
 * stopLog. The store holds a window of line texts and the number of the first one; useLogLines
 * turns them into numbered lines, the search derives a second list from these, and shown picks
 * which of the two is drawn. The pinned flag and the box ref are shared by the layout effect, the
 * scroll handler and the jump button, which together decide whether new lines scroll into view.
 * The footer count and the saved file use the full list, whatever the filter.
 */
import { ArrowDownToLine, Download, Pause, Play, RefreshCw } from 'lucide-react';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import type { KubeWaiting } from '#shared/records';
import { RowWindow } from '../../../components/center/diff/RowWindow';
import { IconButton } from '../../../ui/core/buttons';
import { type LogLine, LogRow } from '../../../ui/core/code/lines';
import { SearchField } from '../../../ui/core/fields';
import { Spinner } from '../../../ui/core/foundations';
import { Select } from '../../../ui/core/Select';
import { Checkbox } from '../../../ui/core/toggles';
import { useKube } from '../store/kube';
import { logFileName, logFileText, matchingLines, saveLogFile, taggedLine } from './podLog';

// An opened pod's log: followed live over one container or all of them (each line tagged with its
// container), searched with the matches marked or the lines filtered down to them, held at the
// newest line unless the person scrolled up, and saved whole to a file. A long log draws only the
// lines in view, each kept by its number while lines come below it and go above it.

/** A view closer than this to its end counts as at the end, so one wheel step up releases it. */
export const PIN_SLACK = 28;

/** The window's lines with their numbers, split by container in the all-containers view; a line
 * is split once and remembered while it is held. */
function useLogLines(): LogLine[] {
  // The selector builds a new object at each call, so useShallow compares the three fields
  // instead; without it every store change would look like a new selection.
  const { lines, first, all } = useKube(
    useShallow((s) => ({
      lines: s.log?.lines,
      first: s.log?.first ?? 0,
      all: s.log?.container === '*',
    })),
  );
  // Keeps split lines by number between renders. It is a ref because filling it must not cause
  // another render.
  const split = useRef(new Map<number, LogLine>());
  // The memo compares the array by identity, so a new lines array is what brings appended text in.
  return useMemo(() => {
    if (!lines) return [];
    const known = split.current;
    // Built afresh at each pass, so lines that left the window drop out of the memory too and it
    // never outgrows the window.
    const next = new Map<number, LogLine>();
    const out = lines.map((text, i) => {
      // The number belongs to the line, not to its place: with first 100 the third line is 102,
      // and once two lines are dropped from the top, first is 102 and that same line, now at index
      // 0, is still 102.
      const seq = first + i;
      const line = known.get(seq) ?? (all ? taggedLine({ seq, text }) : { seq, text });
      next.set(seq, line);
      return line;
    });
    // Only the all-containers view pays for splitting, so the other view leaves an empty map
    // behind.
    split.current = all ? next : new Map();
    return out;
  }, [lines, first, all]);
}

/** What the shown containers wait for: every container's in the all-containers view, the chosen one's else. */
function useWaiting(container: string | null | undefined): KubeWaiting[] {
  // Returns the store's own array or undefined. The empty fallback sits inside the memo below,
  // because a new [] from the selector would count as a change at each read.
  const waiting = useKube((s) => (s.details.state === 'ok' ? s.details.value.waiting : undefined));
  // An entry without a container speaks of the whole pod and passes whatever is chosen. With "app"
  // chosen, entries for "app" and for the pod stay and one for "db" goes; with "*" or no container
  // yet, all stay.
  return useMemo(
    () =>
      (waiting ?? []).filter(
        (w) => w.container === undefined || !container || container === '*' || w.container === container,
      ),
    [waiting, container],
  );
}

export function PodLog({ containers, pod }: { containers: readonly string[]; pod: string }) {
  const { t } = useTranslation('kube');
  const { log, follow, stopLog } = useKube(
    useShallow((s) => ({ log: s.log, follow: s.follow, stopLog: s.stopLog })),
  );
  // Before the store has a log the container is undefined, so the waits of every container show.
  const waiting = useWaiting(log?.container);
  const lines = useLogLines();
  const [search, setSearch] = useState('');
  const [onlyFound, setOnlyFound] = useState(false);
  const [pinned, setPinned] = useState(true);
  const box = useRef<HTMLDivElement>(null);
  // The trimmed text drives the matching, the marks and the filter alike, so a search of blanks
  // only counts as no search.
  const query = search.trim();
  // Computed even when the filter is off, because the search field shows the number of found
  // lines. Without a query it is the lines array itself, not a copy.
  const found = useMemo(() => (query ? matchingLines(lines, query) : lines), [lines, query]);
  // The checkbox can stay ticked while the search is emptied; the query test then brings the whole
  // log back instead of an empty list.
  const filtering = onlyFound && query !== '';
  const shown = filtering ? found : lines;
  // Rows are keyed by line number, as an index would pass to another line whenever lines leave the
  // top or the filter changes. The index serves only for a place past the end of the list.
  const keyOf = useCallback((index: number) => shown[index]?.seq ?? index, [shown]);
  const previous = log?.previous ?? false;
  const loading = !log || log.loading;

  // While pinned, every change of the shown lines brings the newest into view.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the shown lines is what scrolls
  useLayoutEffect(() => {
    // A layout effect runs after the new rows are in the DOM and before the browser paints, so the
    // height includes them and no frame shows the old position. The browser limits scrollTop to
    // the largest possible value, which is the end.
    const el = box.current;
    if (pinned && el) el.scrollTop = el.scrollHeight;
  }, [shown, pinned]);

  const onScroll = () => {
    const el = box.current;
    // The sum is the distance left to the end. With a height of 2000 and a view of 400, scrollTop
    // 1580 leaves 20 and stays pinned, while 1572 leaves 28 and releases. The effect's own
    // scrolling also lands here, but at distance 0, so it keeps the pin.
    if (el) setPinned(el.scrollHeight - el.scrollTop - el.clientHeight < PIN_SLACK);
  };

  // The order matters: following wins over the rest, and a previous log is named as such even when
  // it has also ended.
  const state = log?.following
    ? t('logFollowing')
    : previous
      ? t('previous')
      : log?.ended
        ? t('logEnded')
        : t('logPaused');

  // The body picks the first case that fits: a hint while containers wait and no line exists, a
  // spinner while loading without lines, the rows, nothing when the error above already speaks,
  // and last the empty text. Lines already held therefore stay visible during a reload.
  return (
    <div className="relative flex min-h-0 flex-1 flex-col" data-kube-log-pane="">
      <div className="flex items-center gap-2 py-1.5">
        {containers.length > 1 && (
          <span className="flex items-center gap-1.5 text-fg-3 text-xs" data-kube-log-container-label>
            {t('container')}
            <Select
              size="sm"
              value={log?.container ?? containers.at(-1)!}
              onChange={(container) => void follow({ container })}
              options={[
                { value: '*', label: t('allContainers') },
                ...containers.map((c) => ({ value: c, label: c })),
              ]}
              aria-label={t('container')}
              data-kube-log-container
            />
          </span>
        )}
        <Checkbox
          size={14}
          checked={previous}
          onChange={(on) => void follow({ previous: on })}
          label={t('previous')}
        />
        {!previous &&
          (log?.following ? (
            <IconButton
              size="sm"
              icon={Pause}
              active
              title={t('followStop')}
              onClick={stopLog}
              data-kube-log-stop
            />
          ) : (
            <IconButton
              size="sm"
              icon={Play}
              title={t('followStart')}
              onClick={() => void follow()}
              data-kube-log-follow
            />
          ))}
        <IconButton
          size="sm"
          icon={Download}
          title={t('download')}
          disabled={lines.length === 0}
          onClick={() => void saveLogFile(logFileName(pod, log?.container), logFileText(lines))}
          data-kube-log-save
        />
        <IconButton
          size="sm"
          icon={RefreshCw}
          title={t('refresh')}
          disabled={loading}
          spinning={loading}
          onClick={() => void follow({})}
          data-kube-log-refresh
        />
      </div>
      <div className="flex items-center gap-3 pb-1.5">
        <SearchField
          size="sm"
          className="flex-1"
          value={search}
          onChange={setSearch}
          placeholder={t('logSearch')}
          suffix={
            query ? (
              <span className="shrink-0 pr-1 text-fg-3 text-xs" data-kube-log-found>
                {t('logFound', { count: found.length })}
              </span>
            ) : undefined
          }
        />
        <Checkbox
          size={14}
          checked={onlyFound}
          disabled={!query}
          onChange={setOnlyFound}
          label={t('logOnlyFound')}
        />
      </div>
      {waiting.length > 0 && (
        <div className="flex select-text flex-col gap-0.5 pb-1.5 text-sm text-wait" data-kube-log-waiting>
          {waiting.map((w) => (
            <div key={w.container ?? ''}>
              {w.container === undefined
                ? t('logPodWaiting', { reason: w.reason })
                : t('logWaiting', { container: w.container, reason: w.reason })}
              {w.message && <span className="text-fg-3"> — {w.message}</span>}
            </div>
          ))}
        </div>
      )}
      {log?.error && <div className="select-text whitespace-pre-wrap text-err text-sm">{log.error}</div>}
      <div
        ref={box}
        onScroll={onScroll}
        className="min-h-0 flex-1 select-text overflow-auto bg-console text-xs"
        data-kube-log
        data-lines={lines.length}
      >
        {waiting.length > 0 && lines.length === 0 ? (
          // A container that never started has no log to wait for: the line above says why.
          <div className="p-3 text-fg-3 text-sm" data-kube-log-empty>
            {t('logWaitingHint')}
          </div>
        ) : loading && lines.length === 0 ? (
          <div className="flex justify-center p-4">
            <Spinner />
          </div>
        ) : shown.length ? (
          <div className="py-2">
            <RowWindow
              count={shown.length}
              keyOf={keyOf}
              row={(index) => <LogRow key={shown[index]!.seq} line={shown[index]!} query={query} />}
              className="min-w-max font-mono text-xs"
              attrs={{ 'data-kube-log-lines': '' }}
            />
          </div>
        ) : log?.error ? null : (
          <div className="p-3 text-fg-3 text-sm" data-kube-log-empty>
            {filtering ? t('logNothingFound') : t('logsEmpty')}
          </div>
        )}
      </div>
      {!pinned && (
        <button
          type="button"
          className="absolute right-4 bottom-9 flex items-center gap-1 rounded-kit bg-panel px-2 py-1 text-fg-2 text-xs shadow-md hover:text-fg"
          onClick={() => {
            // Pinning hides this button and lets later lines scroll in again. The direct scroll
            // below acts within the click, and the effect repeats it once the pinned state is
            // rendered.
            setPinned(true);
            const el = box.current;
            if (el) el.scrollTop = el.scrollHeight;
          }}
          data-kube-log-latest
        >
          <ArrowDownToLine size={13} />
          {t('logToLatest')}
        </button>
      )}
      <div className="flex gap-1.5 pt-1 text-fg-3 text-xs" data-kube-log-footer>
        <span>{t('logLines', { count: lines.length })}</span>
        <span>·</span>
        <span>{state}</span>
      </div>
    </div>
  );
}
