/*
 * Lets a user start, watch and stop broker traces and search the messages they caught. The form's
 * state becomes a trace spec, sent only after a confirmation; the list of traces is polled, and
 * its caught total doubles as the signal to search again. Searching is delayed and keyed on the
 * connection, text and queue filter, so typing, filtering and new catches take the same path.
 * Whether a start is offered depends on the store's overview, a check made for the connection and
 * the wording of a failed start.
 */
import type { TFunction } from 'i18next';
import { ChevronDown, ChevronRight, Radio, Search } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TracedMessage, TraceInfo, TraceScope } from '#shared/queuesTrace';
import type { QueueConnectionView } from '#shared/records';
import '../words/queues';
import { fixedWords, keptWordsText } from '../../../lib/i18n/keptWords';
import { ask } from '../../../lib/layers/dialogs';
import { toast } from '../../../lib/layers/toasts';
import { Button } from '../../../ui/core/buttons';
import { NumberField, SearchField, TextField } from '../../../ui/core/fields';
import { Badge } from '../../../ui/core/foundations';
import { Icon } from '../../../ui/core/Icon';
import { Select } from '../../../ui/core/Select';
import { EmptyState } from '../../../ui/core/states';
import { queuesApi, useQueues } from '../store/queues';
import { MessageBody } from './messageBody';
import { when } from './when';

// The trace tab: the broker's firehose tracing of a queue, an exchange, a routing key or a whole
// vhost for some minutes and megabytes, the connection's traces with what each caught, and a
// search over the caught messages, each opening to its headers and body.

const queuesWords = fixedWords('queues');

const LIST_MS = 5_000;
const SEARCH_DELAY_MS = 250;
/**
 * A full answer is taken as cut off: at 200 results the count is worded as the last ones shown, at
 * 199 it is a plain number.
 */
const SEARCH_LIMIT = 200;
const TRACES_SHOWN = 6;
type Kind = TraceScope['kind'];
const KINDS: readonly Kind[] = ['queue', 'exchange', 'routing-key', 'vhost'];

/**
 * An empty exchange name is shown as (default), so the row does not end in a bare word.
 */
export function scopeText(scope: TraceScope, t: TFunction): string {
  if (scope.kind === 'queue') return `${t('scope_queue')} ${scope.queue}`;
  if (scope.kind === 'exchange') return `${t('scope_exchange')} ${scope.exchange || '(default)'}`;
  if (scope.kind === 'routing-key') return `${t('scope_routing-key')} ${scope.key}`;
  return t('scope_vhost');
}

/** What a start sends: the scope of the form, in the connection's vhost or the queue's own. */
export function traceSpecOf(
  c: Pick<QueueConnectionView, 'vhost' | 'messageLimitMb'>,
  form: { kind: Kind; target: string; queueVhost: string; minutes: number; maxMb: number },
  fallbackVhost: string,
) {
  const scope: TraceScope =
    form.kind === 'queue'
      ? { kind: 'queue', queue: form.target }
      : form.kind === 'exchange'
        ? { kind: 'exchange', exchange: form.target }
        : form.kind === 'routing-key'
          ? { kind: 'routing-key', key: form.target }
          : { kind: 'vhost' };
  // The first non-empty one wins: the connection's vhost, the picked queue's own, the fallback,
  // then '/'. The queue's vhost counts only for the queue kind with a target, so one left from an
  // earlier pick does not steer an exchange trace. A queue of 'shop' is traced in 'shop' on an
  // unbound connection, but in 'bound' on a connection bound there.
  const vhost = c.vhost || (form.kind === 'queue' && form.target && form.queueVhost) || fallbackVhost || '/';
  return {
    vhost,
    scope,
    minutes: form.minutes,
    maxMb: form.maxMb,
    maxPayloadBytes: c.messageLimitMb * 1024 * 1024,
  };
}

const PLUGIN_COMMAND = 'rabbitmq-plugins enable rabbitmq_tracing';

export function TraceTab({ connection }: { connection: QueueConnectionView }) {
  const { t } = useTranslation('queues');
  const rabbit = useQueues((s) => s.rabbit);
  const [traces, setTraces] = useState<TraceInfo[]>([]);
  const [kind, setKind] = useState<Kind>('queue');
  // The queue chosen in the messages tab is the first target offered.
  const [target, setTarget] = useState(() => useQueues.getState().messagesQueue?.name ?? '');
  const [queueVhost, setQueueVhost] = useState(() => useQueues.getState().messagesQueue?.vhost ?? '');
  const [minutes, setMinutes] = useState(10);
  const [maxMb, setMaxMb] = useState(50);
  // Null means not known yet, which leaves the start button enabled; only a definite false blocks
  // it.
  const [checked, setChecked] = useState<boolean | null>(null);
  const [startError, setStartError] = useState<string | null>(null);
  const [text, setText] = useState('');
  // A name without its vhost, unlike the trace target, so queues of the same name in two vhosts
  // share one filter option.
  const [queue, setQueue] = useState('');
  // Null until a first search succeeds, while an empty list means a search found nothing;
  // TraceResults tells the two apart.
  const [found, setFound] = useState<TracedMessage[] | null>(null);
  const [busy, setBusy] = useState(false);
  const id = connection.id;

  // A false from the overview is final. Otherwise the check decides, so a failed start can still
  // block further ones while the overview says tracing is on.
  const available = rabbit?.tracing === false ? false : checked;
  const caught = traces.reduce((sum, x) => sum + x.caught, 0);
  const running = traces.some((x) => x.status === 'running');

  // A missing API, a rejected call and a refused answer all leave the old list standing, so one
  // failed poll does not blank the rows.
  const readTraces = useCallback(async () => {
    const answer = await queuesApi()
      ?.traces(id)
      .catch(() => undefined);
    if (answer?.ok) setTraces(answer.value);
  }, [id]);

  useEffect(() => {
    setChecked(null);
    void queuesApi()
      ?.traceAvailable(id)
      .then((answer) => answer.ok && setChecked(answer.value))
      .catch(() => {});
    void readTraces();
    const timer = setInterval(() => {
      if (document.visibilityState === 'visible') void readTraces();
    }, LIST_MS);
    // Coming back to the window reads at once instead of waiting up to 5 seconds for the next
    // poll, since polls are skipped while it is hidden.
    const visible = () => document.visibilityState === 'visible' && void readTraces();
    document.addEventListener('visibilitychange', visible);
    // The timer and the listener both hold this connection's reader; left in place, either would
    // go on filling the list with its traces after a switch.
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', visible);
    };
  }, [id, readTraces]);

  // Its identity changes with the connection, text or queue filter, and the delayed effect below
  // depends on that to search again.
  const search = useCallback(async () => {
    const api = queuesApi();
    if (!api) return;
    // Empty filters are left out of the request. A rejected call is turned into the shape of a
    // refused answer, so one branch handles both, and the earlier results stay in view.
    const answer = await api
      .traceSearch(id, { ...(text ? { text } : {}), ...(queue ? { queue } : {}), limit: SEARCH_LIMIT })
      .catch((error: Error) => ({ ok: false as const, error: error.message }));
    if (answer.ok) setFound(answer.value);
    else toast.error(queuesWords('failed'), { sub: answer.error });
  }, [id, text, queue]);

  // The results follow the typing and what running traces catch, a quarter second after the last change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caught total is a trigger, not an input
  useEffect(() => {
    // The cleanup cancels a waiting timer, so 'a', 'ab' and 'abc' typed within 250 ms make one
    // request. A poll that raises the caught total from 7 to 9 restarts the wait in the same way.
    const timer = setTimeout(() => void search(), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search, caught]);

  // Keeps a fixed order: target check, confirmation, request, error, fresh list. Nothing is sent
  // or marked busy until the user agrees.
  const start = async () => {
    const api = queuesApi();
    if (!api) return;
    if (kind !== 'vhost' && !target) {
      toast.error(queuesWords('traceTargetMissing'));
      return;
    }
    const ok = await ask.confirm({
      title: t('traceStartTitle'),
      message: t('traceWarning', { minutes, mb: maxMb }),
      okLabel: t('traceStart'),
    });
    if (!ok) return;
    setBusy(true);
    // Uses the values of the render in which the button was clicked, so the trace gets the same
    // minutes and megabytes that the dialog named.
    const spec = traceSpecOf(connection, { kind, target, queueVhost, minutes, maxMb }, '');
    const answer = await api
      .traceStart(id, spec)
      .catch((error: Error) => ({ ok: false as const, error: error.message }));
    // Reached after a rejected call too, because the catch above turns it into an answer;
    // otherwise the button would keep its loading state.
    setBusy(false);
    setStartError(answer.ok ? null : answer.error);
    // An error that names the plugin is taken as the plugin being off: the notice with the command
    // replaces the raw error and the start button is disabled.
    if (!answer.ok && answer.error.includes('rabbitmq_tracing')) setChecked(false);
    await readTraces();
  };

  // Needs no confirmation, unlike a start. The list is read again whatever the answer, so a trace
  // that has ended meanwhile loses its stop button.
  const stop = async (name: string) => {
    const answer = await queuesApi()
      ?.traceStop(id, name)
      .catch((error: Error) => ({ ok: false as const, error: error.message }));
    if (answer && !answer.ok) toast.error(queuesWords('failed'), { sub: answer.error });
    await readTraces();
  };

  const queues = rabbit?.queues ?? [];
  // Joined by a NUL character because '/' can stand in both parts: with '/' as the joint, vhost
  // a/b with queue c and vhost a with queue b/c would share one key.
  const queueKeyOf = (vhost: string, name: string) => `${vhost}\u0000${name}`;
  return (
    <div className="flex min-h-0 flex-col gap-2 px-3 py-2" data-queues-trace="">
      <div className="flex flex-wrap items-center gap-2">
        <Select
          value={kind}
          label={t('traceScope')}
          onChange={(k) => {
            setKind(k as Kind);
            // A queue name means nothing as an exchange or a key, so the target goes with the
            // kind. queueVhost may stay, since traceSpecOf reads it only for a queue with a
            // target.
            setTarget('');
          }}
          options={KINDS.map((k) => ({ value: k, label: t(`scope_${k}`) }))}
          data-queues-trace-kind=""
        />
        {kind === 'queue' && (
          <Select
            value={target ? queueKeyOf(queueVhost, target) : ''}
            placeholder={t('pickQueue')}
            onChange={(key) => {
              const [vhost = '', name = ''] = key.split('\u0000');
              setQueueVhost(vhost);
              setTarget(name);
            }}
            options={queues.map((q) => ({
              value: queueKeyOf(q.vhost, q.name),
              label: q.vhost === '/' ? q.name : `${q.vhost}/${q.name}`,
            }))}
            data-queues-trace-queue=""
          />
        )}
        {(kind === 'exchange' || kind === 'routing-key') && (
          <TextField
            value={target}
            onChange={(e) => setTarget(e.target.value)}
            placeholder={kind === 'exchange' ? t('exchangeName') : t('routingKey')}
            className="w-56"
            data-queues-trace-target=""
          />
        )}
        <span className="text-fg-3 text-sm">{t('traceFor')}</span>
        <span title={t('traceMinutesHint')}>
          <NumberField
            value={minutes}
            onChange={setMinutes}
            min={1}
            max={240}
            step={5}
            unit={t('min')}
            aria-label={t('traceMinutes')}
          />
        </span>
        <span className="text-fg-3 text-sm">{t('traceUpTo')}</span>
        <span title={t('traceMbHint')}>
          <NumberField
            value={maxMb}
            onChange={setMaxMb}
            min={1}
            max={1024}
            step={10}
            unit={t('mb')}
            aria-label={t('traceMb')}
          />
        </span>
        <Button
          icon={Radio}
          loading={busy}
          disabled={available === false}
          onClick={() => void start()}
          data-queues-trace-start=""
        >
          {t('traceStart')}
        </Button>
      </div>
      {available === false ? (
        <div className="rounded-md border border-line px-3 py-2 text-sm" data-queues-trace-plugin="">
          <div className="font-semibold text-fg">{t('tracePluginOff')}</div>
          <div className="text-fg-2">{t('tracePluginHow')}</div>
          <code className="select-text text-fg text-xs">{PLUGIN_COMMAND}</code>
        </div>
      ) : startError ? (
        <div className="select-text text-err text-sm" data-queues-trace-error="">
          {startError}
        </div>
      ) : (
        <div className="text-fg-3 text-xs">{t('traceNote')}</div>
      )}
      {traces.length > 0 && (
        <div className="flex flex-col gap-1" data-queues-traces="">
          {traces.slice(0, TRACES_SHOWN).map((x) => (
            <div key={x.name} className="flex items-center gap-2 text-sm" data-queues-trace-run={x.status}>
              <Badge tone={x.status === 'running' ? 'waiting' : 'neutral'}>
                {x.status === 'running' ? t('traceRunning') : t('traceStopped')}
              </Badge>
              <span className="text-fg">{scopeText(x.scope, t)}</span>
              <span className="text-fg-3">
                {[
                  t('traceCaught', { n: x.caught }),
                  when(x.startedAt),
                  x.status === 'running'
                    ? t('traceUntil', { time: when(x.deadline) })
                    : x.stopReason && keptWordsText(x.stopWords, x.stopReason),
                ]
                  .filter(Boolean)
                  .join(' · ')}
              </span>
              {x.status === 'running' && (
                <Button size="sm" variant="ghost" onClick={() => void stop(x.name)} data-queues-trace-stop="">
                  {t('traceStop')}
                </Button>
              )}
            </div>
          ))}
        </div>
      )}
      <div className="flex items-center gap-2 border-line border-t pt-2">
        <span className="font-medium text-fg text-sm">{t('traceCaughtTitle')}</span>
        {found && (
          <span className="text-fg-3 text-sm" data-queues-trace-count="">
            {found.length >= SEARCH_LIMIT ? t('traceShownLast', { n: found.length }) : found.length}
          </span>
        )}
        <div className="w-[300px]" data-queues-trace-search="">
          <SearchField
            value={text}
            onChange={setText}
            placeholder={t('traceSearch')}
            onKeyDown={(e) => e.key === 'Enter' && void search()}
          />
        </div>
        <Select
          value={queue || '*'}
          onChange={(q) => setQueue(q === '*' ? '' : q)}
          options={[
            { value: '*', label: t('allQueues') },
            ...[...new Set(queues.map((q) => q.name))].map((name) => ({ value: name, label: name })),
          ]}
        />
        <Button variant="ghost" title={t('traceRefreshHint')} onClick={() => void search()}>
          {t('traceRefresh')}
        </Button>
      </div>
      <TraceResults found={found} filtered={!!text || !!queue} running={running} />
    </div>
  );
}

/**
 * The order of the checks matters: no answer yet, then a filter that matched nothing, then no
 * messages at all. With a filter set, an empty result is put down to the filter even while a trace
 * runs; the waiting text is for an unfiltered search.
 */
function TraceResults({
  found,
  filtered,
  running,
}: {
  found: TracedMessage[] | null;
  filtered: boolean;
  running: boolean;
}) {
  const { t } = useTranslation('queues');
  if (found === null)
    return <EmptyState icon={Radio} title={t('traceEmptyTitle')} text={t('traceEmptyHint')} size="sm" />;
  if (found.length === 0 && filtered)
    return <EmptyState icon={Search} title={t('traceNothingMatches')} size="sm" />;
  if (found.length === 0)
    return running ? (
      <EmptyState icon={Radio} title={t('traceWaitingTitle')} text={t('traceWaitingHint')} size="sm" />
    ) : (
      <EmptyState icon={Radio} title={t('traceEmptyTitle')} text={t('traceEmptyHint')} size="sm" />
    );
  return (
    <div className="flex min-h-0 flex-col overflow-auto" data-queues-traced="">
      {found.map((m) => (
        <TracedCard key={m.id} m={m} />
      ))}
    </div>
  );
}

/**
 * Strings stay without quotes; other values go through JSON, so a nested object does not come out
 * as [object Object].
 */
const headerValue = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

/**
 * Headers and body are drawn only while the card is open, so a list of 200 closed cards holds just
 * their first lines, with at most 160 characters of payload each. The list keys cards by message
 * id, so an open one stays open across searches as long as its message is still found.
 */
export function TracedCard({ m }: { m: TracedMessage }) {
  const { t } = useTranslation('queues');
  const [open, setOpen] = useState(false);
  const headers = Object.entries(m.headers);
  return (
    <div className="border-line/60 border-b" data-queues-traced-card={m.id}>
      <button
        type="button"
        className="flex w-full min-w-0 items-center gap-2 px-1 py-1.5 text-left text-sm hover:bg-soft"
        onClick={() => setOpen(!open)}
      >
        <Icon icon={open ? ChevronDown : ChevronRight} size={14} className="text-fg-3" />
        <span className="shrink-0 text-fg-3">{when(m.at)}</span>
        <Badge tone={m.type === 'received' ? 'review' : 'neutral'}>
          {m.type === 'received' ? t('traceDelivered') : t('tracePublished')}
        </Badge>
        <span className="shrink-0 text-fg">
          {`${m.exchange || '(default)'} → ${m.routingKeys.join(', ')}${m.queue ? ` · ${m.queue}` : ''}`}
        </span>
        <span className="min-w-0 truncate font-mono text-fg-3 text-xs">{m.payload.slice(0, 160)}</span>
      </button>
      {open && (
        <div className="flex flex-col gap-1 px-6 pb-2">
          {headers.length > 0 && (
            <div className="select-text font-mono text-fg-2 text-xs">
              {headers.map(([name, value]) => (
                <div key={name}>{`${name}: ${headerValue(value)}`}</div>
              ))}
            </div>
          )}
          <MessageBody
            payload={m.payload}
            encoding={m.encoding}
            name={`${m.queue || m.exchange || 'message'}-${m.at}`}
            height={320}
          />
        </div>
      )}
    </div>
  );
}
