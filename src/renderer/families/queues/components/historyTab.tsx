/*
 * Lets the user pick a queue and a time range and draws the history the store holds for them. The
 * picked queue, the range, the loaded answer and the hidden lines live in the queues store; the
 * known queue names and the sampler's status are fetched here and kept locally. Picking a queue,
 * moving the range, dragging on a chart or clicking an event calls a store action, and the new
 * state comes back through the subscriptions. The tab handles the choice and the empty, failed and
 * loading states, and hands a loaded answer to `QueueHistoryBlock`, which builds charts, marks and
 * event texts from it.
 */
import { ChartLine as ChartIcon, ChevronLeft, ChevronRight, Minus, Plus } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import type { HistoryStatus, QueueHistoryAnswer } from '#shared/queuesRabbit';
import { queueKey } from '#shared/queuesRabbit';
import { RANGE_PRESETS, rangeOf, shiftRange } from '#shared/queuesRanges';
import type { QueueConnectionView } from '#shared/records';
import { clockFigures } from '../../../lib/clock';
import { numberLocale } from '../../../lib/i18n';
import { IconButton } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { Spinner } from '../../../ui/core/foundations';
import { Select } from '../../../ui/core/Select';
import { EmptyState } from '../../../ui/core/states';
import { SegmentedControl } from '../../../ui/core/toggles';
import { queuesApi, useQueues } from '../store/queues';
import { TimeSeriesChart } from './chart/TimeSeriesChart';
import { type ChartKind, chartOf, eventText, marksOf } from './historyCharts';
import { when } from './when';

// The history of one queue over a range, from the application's own sampler or the connection's
// Prometheus: sizes, rates and consumers on one time axis with the events marked, and under them
// the events in words and the consumers' comings and goings.

const qlabel = (vhost: string, name: string) => (vhost === '/' ? name : `${vhost} / ${name}`);
/**
 * Writes the date once when both ends fall on the same local day, and before each of the two times
 * otherwise.
 */
const rangeText = (from: number, to: number) => {
  const f = new Date(from);
  const e = new Date(to);
  const hm = (d: Date) => clockFigures(d, false);
  const dm = (d: Date) =>
    new Intl.DateTimeFormat(numberLocale(), { day: '2-digit', month: '2-digit' }).format(d);
  return `${dm(f)}, ${hm(f)} – ${f.toDateString() === e.toDateString() ? hm(e) : `${dm(e)}, ${hm(e)}`}`;
};

/**
 * The consumers line has no entry because its label is translated; `QueueHistoryBlock` adds it.
 */
const LINE_LABELS: Record<string, string> = {
  ready: 'Ready',
  unacked: 'Unacked',
  total: 'Total',
  publish: 'Publish',
  deliver: 'Deliver',
  ack: 'Ack',
  redeliver: 'Redeliver',
  get: 'Get',
};
/**
 * Kinds not listed, such as 'publish-stopped', fall back to the error colour where this is read. A
 * change of consumers is neutral here in both directions, while its chart mark turns to 'err' when
 * the number falls.
 */
const EVENT_TONE: Record<string, string> = {
  'publish-resumed': 'text-ok',
  growing: 'text-wait',
  'consumers-changed': 'text-fg',
};
/**
 * In milliseconds, the margin kept on both sides of a clicked event: one at 12:00 without an end
 * opens 11:45 to 12:15.
 */
const QUARTER_HOUR = 900_000;
/**
 * A pan is a share of the current width and a zoom a factor on it: for a six-hour range, earlier
 * moves three hours back and wider makes it twelve. Each name is at once the text key, the React
 * key and the data attribute.
 */
const MOVES = [
  ['rangeEarlier', ChevronLeft, { pan: -0.5 }],
  ['rangeWider', Minus, { zoom: 2 }],
  ['rangeCloser', Plus, { zoom: 0.5 }],
  ['rangeLater', ChevronRight, { pan: 0.5 }],
] as const;

export function HistoryTab({ connection }: { connection: QueueConnectionView }) {
  const { t } = useTranslation('queues');
  // The selector builds a new object at each call; the shallow comparison keeps unrelated store
  // changes from rendering the tab again.
  const s = useQueues(
    useShallow((state) => ({
      rabbit: state.rabbit,
      target: state.historyTarget,
      range: state.range,
      history: state.history,
    })),
  );
  const [known, setKnown] = useState<{ vhost: string; queue: string }[]>([]);
  const [status, setStatus] = useState<HistoryStatus[]>([]);
  // Runs again when another connection is shown. Without an API both calls are skipped, and an
  // answer that is not ok leaves the state as it was.
  useEffect(() => {
    const api = queuesApi();
    void api?.historyQueues(connection.id).then((a) => a.ok && setKnown(a.value));
    void api?.historyStatus().then((a) => a.ok && setStatus(a.value));
  }, [connection.id]);

  // Joins the broker's present queues with those known from history, so a deleted queue's past can
  // still be picked. The live entry wins on equal keys: live a and b with known b and c give a, b
  // and c, with c marked as gone.
  const options = useMemo(() => {
    const live = (s.rabbit?.queues ?? []).map((q) => ({ vhost: q.vhost, queue: q.name, gone: false }));
    const liveKeys = new Set(live.map((q) => queueKey(q.vhost, q.queue)));
    const gone = known
      .filter((q) => !liveKeys.has(queueKey(q.vhost, q.queue)))
      .map((q) => ({ ...q, gone: true }));
    return [...live, ...gone]
      .sort((a, b) => a.queue.localeCompare(b.queue))
      .map((q) => ({
        value: queueKey(q.vhost, q.queue),
        label: qlabel(q.vhost, q.queue),
        ...(q.gone ? { meta: t('queueGone') } : {}),
      }));
  }, [s.rabbit, known, t]);

  // `to` also governs the later button, which is off when the range ends less than a second before
  // the present, since a range cannot move past it.
  const { from, to } = rangeOf(s.range);
  // The status list covers more than one connection, so this one's entry is looked up and may be
  // absent.
  const own = status.find((x) => x.connection === connection.id);
  // With a Prometheus address, the text names it as the source until an answer arrives from
  // elsewhere; then a fallback text is used, which differs by whether the own history is on.
  // Without an address, switched-off history comes before the last error, so an old error is not
  // shown for a sampler that is off.
  const source = connection.prometheusUrl
    ? s.history.data && s.history.data.source !== 'prometheus'
      ? t(connection.history.enabled ? 'historyPromFallback' : 'historyPromFallbackOff', {
          url: connection.prometheusUrl,
        })
      : t('historyFromProm', { url: connection.prometheusUrl })
    : !connection.history.enabled
      ? t('historyOff')
      : own?.lastError
        ? t('historyError', { error: own.lastError })
        : t('historyLocal', {
            every: connection.history.intervalSec,
            days: connection.history.retentionDays,
            last: when(own?.lastAt),
          });

  // The body tests for no queue, then an error, then no data. An error therefore covers data
  // loaded earlier, while a reload with data still there keeps the charts and shows just the small
  // spinner beside the range.
  return (
    <div className="flex h-full min-h-0 flex-col" data-queues-history="">
      <div className="flex shrink-0 flex-wrap items-center gap-2 px-3 py-2">
        <Select
          value={s.target ? queueKey(s.target.vhost, s.target.queue) : ''}
          onChange={(key) => {
            const [vhost = '/', queue = ''] = key.split('\u0000');
            void useQueues.getState().openHistory(vhost, queue);
          }}
          placeholder={t('pickQueue')}
          width={300}
          options={options}
          data-queues-history-pick=""
        />
        <SegmentedControl
          value={s.range.preset ?? ''}
          onChange={(preset) =>
            void useQueues.getState().setRange({ preset: preset as (typeof RANGE_PRESETS)[number] })
          }
          options={RANGE_PRESETS.map((p) => ({ value: p, label: t(`range_${p}`) }))}
          role="radiogroup"
          markers={{ 'data-queues-history-presets': '' }}
        />
        {MOVES.map(([name, icon, move]) => (
          <IconButton
            key={name}
            icon={icon}
            title={t(name)}
            size="sm"
            disabled={name === 'rangeLater' && Date.now() - to < 1000}
            onClick={() => {
              // One reading of the clock serves both calls, so the end of a preset and the limit
              // for the move agree. The range is read from the store at the click, not from the
              // last render.
              const now = Date.now();
              const next = shiftRange(rangeOf(useQueues.getState().range, now), move, now);
              // A move turns a preset into fixed times: six hours moved half a width earlier run
              // from nine to three hours ago and no longer follow the clock.
              void useQueues.getState().setRange({ preset: null, ...next });
            }}
            data-queues-history-move={name}
          />
        ))}
        <span className="tabular text-fg-3 text-sm" data-queues-history-range="">
          {rangeText(from, to)}
        </span>
        {s.history.loading && <Spinner />}
      </div>
      <div className="shrink-0 px-3 pb-2 text-fg-3 text-xs" data-queues-history-source="">
        {source}
      </div>
      <div className="min-h-0 flex-1 overflow-auto">
        {!s.target ? (
          <EmptyState icon={ChartIcon} title={t('pickQueue')} text={t('historyHint')} />
        ) : s.history.error ? (
          <EmptyState icon={ChartIcon} tone="error" title={t('loadFailed')} text={s.history.error} />
        ) : !s.history.data ? (
          <div className="flex justify-center py-10">
            <Spinner />
          </div>
        ) : (
          <div className="flex flex-col gap-3 px-3 pb-4">
            <div className="text-fg-3 text-xs">{t('chartHelp')}</div>
            <QueueHistoryBlock h={s.history.data} />
          </div>
        )}
      </div>
    </div>
  );
}

export function QueueHistoryBlock({ h }: { h: QueueHistoryAnswer }) {
  const { t } = useTranslation('queues');
  const hiddenLines = useQueues((s) => s.hiddenLines);
  const key = queueKey(h.vhost, h.queue);
  const say = (e: Parameters<typeof eventText>[0]) => eventText(e, (k, v) => t(k, v));
  // Kept between renders until the events or the language function change. It spells out the call
  // instead of using `say`, which is a new function at each render and would defeat the memo as a
  // dependency.
  const marks = useMemo(() => marksOf(h.events, (e) => eventText(e, (k, v) => t(k, v))), [h.events, t]);
  const charts = useMemo(() => {
    // One set serves all three charts, as no two of their lines share a key.
    const hidden = new Set(hiddenLines);
    const labels = { ...LINE_LABELS, consumers: t('colConsumers') };
    return (['sizes', 'rates', 'consumers'] as ChartKind[]).map((kind) => ({
      kind,
      ...chartOf(h, kind, labels, hidden),
    }));
  }, [h, hiddenLines, t]);
  // Taken from the answer and not from the store's range, so the time axis fits the drawn data
  // while another range is still loading. The memo hands the charts the same object as long as
  // both ends are equal.
  const range = useMemo(() => ({ from: h.from, to: h.to }), [h.from, h.to]);
  // A line needs two points; with none or one, the notice replaces the whole block, events
  // included. The return comes after the hooks, which must run at each render.
  if (h.points.length < 2)
    return (
      <div className="text-sm" data-queues-history-none="">
        <b>{qlabel(h.vhost, h.queue)}</b> — {t('historyNone')}
      </div>
    );
  // Reads the state when a handler runs, without subscribing the block to it.
  const store = useQueues.getState;
  // The three charts get the same sync key, made from the queue. Toggling the consumers line is
  // ignored, because `chartOf` does not apply the hidden set to it.
  return (
    <div className="flex flex-col gap-3" data-queues-history-block={key}>
      {charts.map((c) => (
        <div key={c.kind} className="flex flex-col gap-1">
          <div className="font-medium text-fg-2 text-xs">{t(`chart_${c.kind}`)}</div>
          <TimeSeriesChart
            x={c.x}
            lines={c.lines}
            marks={marks}
            height={c.kind === 'consumers' ? 110 : 190}
            timeLabel={t('chartTime')}
            range={range}
            syncKey={`queues-history:${key}`}
            onRange={(f, e) => void store().setRange({ preset: null, from: f, to: e })}
            onToggle={(line, shown) => line !== 'consumers' && store().toggleLine(line, shown)}
            data-queues-chart={c.kind}
          />
        </div>
      ))}
      <div className="grid grid-cols-2 gap-4 text-sm">
        <div className="flex flex-col gap-1" data-queues-history-events="">
          <div className="font-medium text-fg-2">{h.events.length ? t('events') : t('noEvents')}</div>
          {h.events.map((e) => (
            <div key={`${e.kind}-${e.at}`} className="flex gap-2">
              <button
                type="button"
                className="tabular text-fg-3 hover:text-fg"
                onClick={() =>
                  void store().setRange({
                    preset: null,
                    from: e.at - QUARTER_HOUR,
                    to: (e.until ?? e.at) + QUARTER_HOUR,
                  })
                }
              >
                {when(e.at)}
                {e.until !== undefined && ` – ${when(e.until).slice(-8)}`}
              </button>
              <span className={cn(EVENT_TONE[e.kind] ?? 'text-err')}>{say(e)}</span>
            </div>
          ))}
        </div>
        <div className="flex select-text flex-col gap-1" data-queues-history-consumers="">
          <div className="font-medium text-fg-2">{t('consumerChanges')}</div>
          {h.consumers.length === 0 ? (
            <div className="text-fg-3">
              {h.source === 'prometheus' ? t('consumerChangesProm') : t('noConsumerChanges')}
            </div>
          ) : (
            h.consumers.map((c) => (
              <div key={c.at}>
                <div className="tabular text-fg-3">{when(c.at)}</div>
                {c.appeared.map((n) => (
                  <div key={`+${n}`} className="text-ok">
                    + {n}
                  </div>
                ))}
                {c.gone.map((n) => (
                  <div key={`-${n}`} className="text-err">
                    − {n}
                  </div>
                ))}
              </div>
            ))
          )}
        </div>
      </div>
    </div>
  );
}
