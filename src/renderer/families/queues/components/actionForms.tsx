/*
 * Collects what an offset reset, a test message or a purge needs, then passes it to the plan
 * dialog. Plain builder functions turn the field texts into action parameters or into the key of a
 * refusal, so they work without a page. A form's submit runs its builder, keeps the result for the
 * refusal line and, when parameters came out, closes the form with them. `formThenPlan` joins the
 * two dialogs: it waits for the form and opens the plan only if parameters were returned. Numbers
 * are checked here for being whole, not for their range.
 */
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ActionParams, OffsetTarget, PurgeBefore } from '#shared/queuesActions';
import type { QueueConnectionView } from '#shared/records';
import { fixedT } from '../../../lib/i18n';
import '../words/queues';
import { ask } from '../../../lib/layers/dialogs';
import { DateTimeField, parseLocal } from '../../../ui/core/dateTime';
import { DialogActions, DialogHead } from '../../../ui/core/dialogs';
import { TextArea, TextField } from '../../../ui/core/fields';
import { Select } from '../../../ui/core/Select';
import { openPlanDialog } from './actionDialog';

// The forms of an offset reset and of a test message: what the person fills in before the plan,
// refused in the page with the words of what is missing; the plan and its run follow.

type ResetKind = OffsetTarget['kind'];
/**
 * The order here is the order in the list, and a kind is also part of its label's key,
 * `to_earliest` for example; a new kind needs its word as well.
 */
const RESET_KINDS: readonly ResetKind[] = ['earliest', 'latest', 'time', 'offset', 'shift'];

/** The parameters built, or the translation key of what is missing or wrong. */
type Built = { params: ActionParams } | { refusal: string; line?: string };

/**
 * Reads a box as a whole number. Blank gives 0, ` 7 ` gives 7 and -4 passes, while `12.5` and
 * `ten` give undefined. `Number` also takes forms such as `1e3`, read as 1000. Callers must
 * compare with undefined, since 0 is a valid answer.
 */
const wholeOf = (text: string): number | undefined => {
  const n = text.trim() === '' ? 0 : Number(text.trim());
  return Number.isInteger(n) ? n : undefined;
};
/**
 * Milliseconds since the epoch for a picked date and time, read in the machine's own time zone;
 * undefined when nothing usable was picked. The month goes straight to `Date`, so `parseLocal` has
 * to count it from 0.
 */
const localTime = (text: string): number | undefined => {
  const p = parseLocal(text);
  return p ? new Date(p.y, p.m, p.d, p.hh, p.mm).getTime() : undefined;
};

/**
 * Reads only the box that belongs to `kind`: a number left over from an earlier choice has no
 * effect on a reset to a time, nor a time on a reset to an offset.
 */
export function resetParams(
  group: string,
  topic: string,
  kind: ResetKind,
  number: string,
  time: string,
): Built {
  // A missing group is refused with the same words as a missing topic.
  if (!group || !topic) return { refusal: 'pickTopic' };
  if (kind === 'earliest' || kind === 'latest')
    return { params: { action: 'reset_offsets', group, topic, to: { kind } } };
  if (kind === 'time') {
    const at = localTime(time);
    return at === undefined
      ? { refusal: 'time' }
      : { params: { action: 'reset_offsets', group, topic, to: { kind, at } } };
  }
  const n = wholeOf(number);
  // Offset and shift share one box and one parser and differ in the refusal: `ten` gives `offset`
  // for the one and `shiftBy` for the other.
  if (n === undefined) return { refusal: kind === 'offset' ? 'offset' : 'shiftBy' };
  // The same number means a position under `offset` and a signed distance under `shift`: -1000
  // goes out as `by: -1000`.
  const to: OffsetTarget = kind === 'offset' ? { kind, offset: n } : { kind, by: n };
  return { params: { action: 'reset_offsets', group, topic, to } };
}

/** Header lines as a map, a later line of the same name replacing an earlier; or the first bad line. */
export function headersOf(text: string): Record<string, string> | { bad: string } {
  const out: Record<string, string> = {};
  for (const raw of text.split('\n')) {
    // Trimming also removes the carriage return that pasted text may have at the end of a line.
    const line = raw.trim();
    if (line === '') continue;
    const colon = line.indexOf(':');
    // Catches both a missing colon (-1) and an empty name (0). Reading stops at the first such
    // line, and the lines already taken are dropped.
    if (colon <= 0) return { bad: line };
    // Cut at the first colon, so `b: x:y` keeps `x:y` as its value. An empty value is allowed.
    out[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return out;
}

/**
 * What the form is opened with. Whether `vhost` is present also decides which broker's fields are
 * shown and which parameters are built.
 */
export interface ProduceStart {
  topic: string;
  /** Present for a RabbitMQ queue: its virtual host. */
  vhost?: string;
  exchange?: string;
  /**
   * When it is absent the form starts with the topic's name as the routing key.
   */
  routingKey?: string;
}

/**
 * Holds the fields of both brokers at once; `produceParams` picks those of the broker at hand. For
 * RabbitMQ `topic` and `key` are not read, for Kafka `exchange` and `routingKey` are not.
 */
export interface ProduceForm {
  topic: string;
  key: string;
  exchange: string;
  routingKey: string;
  headers: string;
  value: string;
}

/**
 * Headers are checked first for both brokers, so a bad header line is reported ahead of a missing
 * topic or routing key. The message value is passed on as typed, even when empty.
 */
export function produceParams(start: ProduceStart, form: ProduceForm): Built {
  const headers = headersOf(form.headers);
  if ('bad' in headers) return { refusal: 'headersBad', line: String(headers.bad) };
  // With no header lines the parameters carry no `headers` field at all, rather than an empty map.
  const withHeaders = Object.keys(headers).length > 0 ? { headers } : {};
  // Compared with undefined, not tested for truth, so an empty `vhost` would still count as
  // RabbitMQ.
  if (start.vhost !== undefined) {
    const exchange = form.exchange.trim();
    const routingKey = form.routingKey.trim();
    // One of the two is enough: a blank exchange works with a routing key, and a named exchange
    // works with a blank key.
    if (!exchange && !routingKey) return { refusal: 'routingKeyNeeded' };
    // The routing key doubles as the topic. Opened on `jobs` with the key `work`, the topic
    // becomes `work`; with exchange `events` and a blank key it stays `jobs`.
    return {
      params: {
        action: 'produce_test',
        topic: routingKey || start.topic,
        value: form.value,
        vhost: start.vhost,
        exchange,
        routingKey,
        ...withHeaders,
      },
    };
  }
  if (!form.topic) return { refusal: 'pickTopic' };
  // An empty key is left out, so a message without a key is not sent as one whose key is an empty
  // string.
  return {
    params: {
      action: 'produce_test',
      topic: form.topic,
      value: form.value,
      ...(form.key ? { key: form.key } : {}),
      ...withHeaders,
    },
  };
}

type PurgeKind = PurgeBefore['kind'];
/**
 * Also the order of the choices; the labels come from keys such as `before_end`.
 */
const PURGE_KINDS: readonly PurgeKind[] = ['end', 'offset', 'time'];

/** A Kafka purge up to its bound: the end, an offset, or a moment. */
export function purgeParams(topic: string, kind: PurgeKind, number: string, time: string): Built {
  if (!topic) return { refusal: 'pickTopic' };
  // The end needs neither box, so whatever they still hold is ignored.
  if (kind === 'end') return { params: { action: 'purge', topic, before: { kind } } };
  if (kind === 'time') {
    const at = localTime(time);
    return at === undefined
      ? { refusal: 'time' }
      : { params: { action: 'purge', topic, before: { kind, at } } };
  }
  // A blank box counts as offset 0, matching the placeholder the form shows.
  const offset = wholeOf(number);
  return offset === undefined
    ? { refusal: 'offset' }
    : { params: { action: 'purge', topic, before: { kind, offset } } };
}

function Field({ label, hint, children }: { label: string; hint?: string; children: ReactNode }) {
  return (
    <div className="flex items-start gap-3 text-sm">
      <span className="w-[140px] shrink-0 pt-1.5 text-fg-2">{label}</span>
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        {children}
        {hint && <span className="text-fg-3 text-xs">{hint}</span>}
      </div>
    </div>
  );
}

/**
 * Shows nothing before the first submit or once the last one built parameters. `line` fills the
 * bad header line into the words that quote it; for the other refusals it is undefined.
 */
function Refusal({ built }: { built: Built | null }) {
  const { t } = useTranslation('queues');
  if (!built || 'params' in built) return null;
  return (
    <div className="text-err text-sm" data-queues-form-refusal="">
      {t(built.refusal, { line: built.line })}
    </div>
  );
}

/**
 * Takes the form as a render function, so one routine serves the three forms. The promise lasts
 * until the plan dialog that follows is finished too.
 */
async function formThenPlan(
  connection: QueueConnectionView,
  label: string,
  render: (done: (params: ActionParams | null) => void) => ReactNode,
): Promise<void> {
  // The form has closed by the time the plan opens, so going back from the plan does not return to
  // the filled form. Null from Cancel ends it here.
  const params = await ask.custom<ActionParams | null>({ bare: true, width: 560, label, render });
  if (params) await openPlanDialog(connection, params);
}

export function openResetForm(
  connection: QueueConnectionView,
  group: string,
  topics: string[],
): Promise<void> {
  return formThenPlan(connection, fixedT('queues')('resetTitle'), (done) => (
    <ResetForm group={group} topics={topics} done={done} />
  ));
}

/**
 * The group is fixed and shown as text; the topic can be chosen or typed, depending on how many
 * are known.
 */
function ResetForm({
  group,
  topics,
  done,
}: {
  group: string;
  topics: string[];
  done: (params: ActionParams | null) => void;
}) {
  const { t } = useTranslation('queues');
  // With no known topics this starts empty and the person types one. With a single topic the text
  // field is filled in but can still be changed; the list appears from two on.
  const [topic, setTopic] = useState(topics[0] ?? '');
  const [kind, setKind] = useState<ResetKind>('earliest');
  // Kept when the kind changes, so a number typed for an offset is still in the box after
  // switching to a shift.
  const [number, setNumber] = useState('');
  const [time, setTime] = useState('');
  const [built, setBuilt] = useState<Built | null>(null);
  // The result is stored even on success, which clears an earlier refusal; the form closes only
  // when there are parameters.
  const submit = () => {
    const next = resetParams(group, topic, kind, number, time);
    setBuilt(next);
    if ('params' in next) done(next.params);
  };
  return (
    <div className="flex flex-col gap-3 p-5" data-queues-reset="">
      <DialogHead title={t('resetTitle')} />
      <Field label={t('tab_groups')}>
        <span className="select-text pt-1.5 text-fg">{group}</span>
      </Field>
      <Field label={t('pickTopic')}>
        {topics.length > 1 ? (
          <Select
            value={topic}
            onChange={setTopic}
            label={t('pickTopic')}
            options={topics.map((x) => ({ value: x, label: x }))}
          />
        ) : (
          <TextField value={topic} onChange={(e) => setTopic(e.target.value)} data-queues-reset-topic="" />
        )}
      </Field>
      <Field label={t('resetTo')}>
        <div className="flex items-center gap-2">
          <Select
            value={kind}
            onChange={(k) => setKind(k as ResetKind)}
            options={RESET_KINDS.map((k) => ({ value: k, label: t(`to_${k}`) }))}
            data-queues-reset-kind=""
          />
          {(kind === 'offset' || kind === 'shift') && (
            <TextField
              value={number}
              onChange={(e) => setNumber(e.target.value)}
              placeholder={kind === 'offset' ? '0' : '-1000'}
              className="w-32"
              data-queues-reset-number=""
            />
          )}
          {kind === 'time' && (
            <DateTimeField value={time} onChange={setTime} nowLabel={t('now')} doneLabel={t('pickDone')} />
          )}
        </div>
      </Field>
      <Refusal built={built} />
      <DialogActions onCancel={() => done(null)} ok={{ label: t('plan'), onClick: submit }} />
    </div>
  );
}

/**
 * The presence of `start.vhost` selects the RabbitMQ form; without it the Kafka one opens.
 */
export function openProduceForm(connection: QueueConnectionView, start: ProduceStart): Promise<void> {
  return formThenPlan(connection, fixedT('queues')('produceTitle'), (done) => (
    <ProduceTestForm start={start} done={done} />
  ));
}

function ProduceTestForm({
  start,
  done,
}: {
  start: ProduceStart;
  done: (params: ActionParams | null) => void;
}) {
  const { t } = useTranslation('queues');
  // The same test as in `produceParams`, and the two must stay alike: otherwise the form would
  // show one broker's fields and build from the other's.
  const rabbit = start.vhost !== undefined;
  // `start` is read once, on the first render. With no exchange and no routing key given, the
  // exchange is blank and the key is the queue's name, which is already enough to submit.
  const [form, setForm] = useState<ProduceForm>({
    topic: start.topic,
    key: '',
    exchange: start.exchange ?? '',
    routingKey: start.routingKey ?? start.topic,
    headers: '',
    value: '{"test": true}',
  });
  // Merges into the latest state rather than the one seen at render, so two changes in a row do
  // not undo each other.
  const patch = (change: Partial<ProduceForm>) => setForm((f) => ({ ...f, ...change }));
  const [built, setBuilt] = useState<Built | null>(null);
  // Builds from `start` as well as the form, since the virtual host is not an editable field. A
  // refusal leaves the typed text as it was.
  const submit = () => {
    const next = produceParams(start, form);
    setBuilt(next);
    if ('params' in next) done(next.params);
  };
  return (
    <div className="flex flex-col gap-3 p-5" data-queues-produce="">
      <DialogHead title={t('produceTitle')} />
      {rabbit ? (
        <>
          <Field label={t('exchangeName')} hint={t('produceExchangeHint')}>
            <TextField
              value={form.exchange}
              onChange={(e) => patch({ exchange: e.target.value })}
              placeholder={t('defaultExchange')}
            />
          </Field>
          <Field
            label={t('routingKey')}
            hint={form.exchange.trim() ? t('produceRoutingKeyHint') : t('produceRoutingKeyDefaultHint')}
          >
            <TextField value={form.routingKey} onChange={(e) => patch({ routingKey: e.target.value })} />
          </Field>
        </>
      ) : (
        <>
          <Field label={t('pickTopic')}>
            <TextField value={form.topic} onChange={(e) => patch({ topic: e.target.value })} />
          </Field>
          <Field label={t('key')}>
            <TextField
              value={form.key}
              onChange={(e) => patch({ key: e.target.value })}
              data-queues-produce-key=""
            />
          </Field>
        </>
      )}
      <Field label={t('headers')} hint={t('headersHint')}>
        <TextArea
          rows={3}
          value={form.headers}
          onChange={(e) => patch({ headers: e.target.value })}
          placeholder={t('headersPlaceholder')}
          data-queues-produce-headers=""
        />
      </Field>
      <Field label={t('value')}>
        <TextArea
          rows={5}
          value={form.value}
          onChange={(e) => patch({ value: e.target.value })}
          data-queues-produce-value=""
        />
      </Field>
      <Refusal built={built} />
      <DialogActions onCancel={() => done(null)} ok={{ label: t('plan'), onClick: submit }} />
    </div>
  );
}

/**
 * The parameters built here have no virtual host and carry a `before` bound, the shape of a Kafka
 * purge.
 */
export function openPurgeForm(connection: QueueConnectionView, topic: string): Promise<void> {
  return formThenPlan(connection, fixedT('queues')('action_purge'), (done) => (
    <PurgeForm topic={topic} done={done} />
  ));
}

/**
 * The incoming topic is only a starting value, hence its rename to `start`; the name in the
 * editable state is what gets purged.
 */
function PurgeForm({ topic: start, done }: { topic: string; done: (params: ActionParams | null) => void }) {
  const { t } = useTranslation('queues');
  const [topic, setTopic] = useState(start);
  // Starts at the widest bound, the end of the topic; the plan dialog still stands between this
  // choice and the run.
  const [kind, setKind] = useState<PurgeKind>('end');
  const [number, setNumber] = useState('');
  const [time, setTime] = useState('');
  const [built, setBuilt] = useState<Built | null>(null);
  // Nothing is purged here: success hands the parameters to `formThenPlan`, which opens the plan
  // for them.
  const submit = () => {
    const next = purgeParams(topic, kind, number, time);
    setBuilt(next);
    if ('params' in next) done(next.params);
  };
  return (
    <div className="flex flex-col gap-3 p-5" data-queues-purge-form="">
      <DialogHead title={t('action_purge')} />
      <Field label={t('pickTopic')}>
        <TextField value={topic} onChange={(e) => setTopic(e.target.value)} />
      </Field>
      <Field label={t('purgeBefore')} hint={t('purgeBeforeHint')}>
        <div className="flex items-center gap-2">
          <Select
            value={kind}
            onChange={(k) => setKind(k as PurgeKind)}
            options={PURGE_KINDS.map((k) => ({ value: k, label: t(`before_${k}`) }))}
            data-queues-purge-kind=""
          />
          {kind === 'offset' && (
            <TextField
              value={number}
              onChange={(e) => setNumber(e.target.value)}
              placeholder="0"
              className="w-32"
              data-queues-purge-offset=""
            />
          )}
          {kind === 'time' && (
            <DateTimeField value={time} onChange={setTime} nowLabel={t('now')} doneLabel={t('pickDone')} />
          )}
        </div>
      </Field>
      <Refusal built={built} />
      <DialogActions onCancel={() => done(null)} ok={{ label: t('plan'), onClick: submit }} />
    </div>
  );
}
