/*
 * Lets a person read messages of one Kafka topic and draws what came back. The form is kept as
 * text in the component; peekRequestOf turns it into a bounded request when a read starts, and
 * formOf rebuilds the form from the last request when the tab is mounted again. The request, the
 * answer, the loading flag and the error live in the queues store, where readMessages is called
 * and PeekAnswer picks the result up. The answer is therefore drawn from the store and not passed
 * down from the form.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { PeekRequest } from '#shared/queues';
import type { KafkaMessage, QueueConnectionView } from '#shared/records';
import '../words/queues';
import { Button } from '../../../ui/core/buttons';
import { DateTimeField, parseLocal } from '../../../ui/core/dateTime';
import { TextField } from '../../../ui/core/fields';
import { Spinner } from '../../../ui/core/foundations';
import { Select } from '../../../ui/core/Select';
import { useQueues } from '../store/queues';
import { openPlanDialog } from './actionDialog';
import { openProduceForm } from './actionForms';
import { when } from './when';

// The Kafka messages tab: a read of a topic's messages that takes nothing off it and moves no
// group, from the latest, the earliest, an offset or a time, narrowed by key, header or text.

export type FromKind = 'latest' | 'earliest' | 'offset' | 'time';
/**
 * The order is the order of the choices in the select. Each kind is also looked up as a from_
 * word, so a kind added here needs its word as well.
 */
const FROM_KINDS: readonly FromKind[] = ['latest', 'earliest', 'offset', 'time'];
/**
 * Stands for no partition chosen. Real choices are partition numbers written as text, so they
 * cannot collide with it, and peekRequestOf keeps it out of the request.
 */
const ALL = 'all';
/**
 * Limits what a card draws; the message itself keeps all its headers.
 */
const HEADERS_SHOWN = 12;

/**
 * The typed fields stay text until a read is asked for, so a half-typed or wrong number can stand
 * in its box without being corrected under the person's hands.
 */
export interface PeekForm {
  topic: string;
  from: FromKind;
  offset: string;
  /** The date and time box's `YYYY-MM-DDTHH:mm`, local time. */
  time: string;
  /**
   * Either ALL or a partition number as text.
   */
  partition: string;
  limit: string;
  key: string;
  header: string;
  /**
   * Counts only together with a header name; without one the box is disabled and peekRequestOf
   * drops the value.
   */
  headerValue: string;
  text: string;
}

/**
 * The limit of 20 is also what peekRequestOf falls back to when the box is empty, zero or not a
 * number, so the two should change together.
 */
export const PEEK_FORM: PeekForm = {
  topic: '',
  from: 'latest',
  offset: '',
  time: '',
  partition: ALL,
  limit: '20',
  key: '',
  header: '',
  headerValue: '',
  text: '',
};

/** The form as the last read left it; the time is never taken back. */
export function formOf(last: PeekRequest | null): PeekForm {
  // The shared default object is handed out as it is, which works because changes to the form are
  // made on copies.
  if (!last) return PEEK_FORM;
  const filter = last.filter ?? {};
  // Partition 0 is a real partition, so the check is against undefined and not for a falsy value.
  // The limit comes back as it was sent: a typed 900 returns as 500.
  return {
    ...PEEK_FORM,
    topic: last.topic,
    from: last.from.kind,
    offset: last.from.kind === 'offset' ? String(last.from.offset) : '',
    partition: last.partition === undefined ? ALL : String(last.partition),
    limit: String(last.limit),
    key: filter.key ?? '',
    header: filter.header?.name ?? '',
    headerValue: filter.header?.value ?? '',
    text: filter.text ?? '',
  };
}

/**
 * Reads the box in the window's own time zone. The month from parseLocal goes straight into Date,
 * so it has to count from zero: 2024-05-06T07:08 must arrive with month 4. Text that parseLocal
 * gives nothing for yields undefined, which peekRequestOf takes as no time picked.
 */
const localTime = (text: string): number | undefined => {
  const p = parseLocal(text);
  return p ? new Date(p.y, p.m, p.d, p.hh, p.mm).getTime() : undefined;
};

/** The read the form asks for; the main process checks it again. */
export function peekRequestOf(form: PeekForm): PeekRequest {
  // An empty text becomes 0 and letters become NaN, which is why the next step tests for both.
  const asked = Number(form.limit.trim());
  // Missing, unreadable and zero limits give 20; other numbers are held between 1 and 500. So "-3"
  // gives 1, "50" stays 50 and "900" gives 500.
  const limit =
    form.limit.trim() === '' || !Number.isFinite(asked) || asked === 0
      ? 20
      : Math.min(500, Math.max(1, asked));
  // Number turns an empty box into 0 and letters into NaN; the offset branch below settles both at
  // 0.
  const offset = Number(form.offset.trim());
  const at = localTime(form.time);
  // Offsets never go below zero: "12" stays 12, "-7" and "abc" both give 0. A time read without a
  // usable time becomes a read of the latest messages, so the request never carries a time kind
  // without its moment. Latest and earliest pass through unchanged.
  const from: PeekRequest['from'] =
    form.from === 'offset'
      ? {
          kind: 'offset',
          offset: Number.isFinite(offset) && form.offset.trim() !== '' ? Math.max(0, offset) : 0,
        }
      : form.from === 'time'
        ? at === undefined
          ? { kind: 'latest' }
          : { kind: 'time', at }
        : { kind: form.from };
  // Empty boxes add no property at all, so the count of keys below tells whether there is any
  // filter. The texts go in as typed, spaces included, unlike the trimmed numbers. A header name
  // without a value is a filter of its own.
  const filter = {
    ...(form.key ? { key: form.key } : {}),
    ...(form.header
      ? { header: { name: form.header, ...(form.headerValue ? { value: form.headerValue } : {}) } }
      : {}),
    ...(form.text ? { text: form.text } : {}),
  };
  // Partition and filter are left out instead of being set to undefined or an empty object. formOf
  // relies on this: a missing partition is read back as ALL.
  return {
    topic: form.topic,
    limit,
    from,
    ...(form.partition !== ALL ? { partition: Number(form.partition) } : {}),
    ...(Object.keys(filter).length > 0 ? { filter } : {}),
  };
}

/**
 * Holds the form, starts reads and offers the topic's actions. Until the overview has arrived the
 * topic select has no choices, and the read button stays disabled while no topic is set.
 */
export function KafkaMessagesTab({ connection }: { connection: QueueConnectionView }) {
  const { t } = useTranslation('queues');
  const overview = useQueues((s) => s.overview);
  const last = useQueues((s) => s.peekRequest);
  const peek = useQueues((s) => s.peek);
  // Runs on the first render alone, so a later read does not overwrite what is being typed; after
  // a remount the form starts from the last request again.
  const [form, setForm] = useState<PeekForm>(() => formOf(last));
  // Merges into the newest form state, so two changes in one pass do not lose each other. Picking
  // a topic patches the partition back to ALL in the same step, because partition numbers belong
  // to the topic they were listed for.
  const patch = (change: Partial<PeekForm>) => setForm((f) => ({ ...f, ...change }));
  // Follows a last request whose topic changes while the tab is open, and takes over the topic
  // alone. It depends on the topic's name, so reading the same topic again leaves the form alone,
  // and returning the same object when nothing differs spares a render.
  useEffect(() => {
    if (last?.topic) setForm((f) => (f.topic === last.topic ? f : { ...f, topic: last.topic }));
  }, [last?.topic]);
  useEffect(() => {
    // The topics list comes from the overview, which this tab reads once when it has none.
    if (!useQueues.getState().overview) void useQueues.getState().loadOverview();
  }, []);
  // Undefined while the overview is missing or does not list the topic; the partition select then
  // offers just the choice of all partitions.
  const topic = overview?.topics.find((x) => x.name === form.topic);
  // Repeats the button's own conditions, so a call without a topic or during a running read does
  // nothing.
  const read = () => {
    if (!form.topic || peek.loading) return;
    void useQueues.getState().readMessages(peekRequestOf(form));
  };
  // The cast lets a plain string be looked up in the typed list. A connection that does not list
  // produce_test or purge gets no button for it.
  const may = (action: string) => connection.actions.includes(action as never);
  return (
    <div className="flex min-h-0 flex-col gap-2 p-3" data-queues-kafka-messages="">
      <div className="flex flex-wrap items-center gap-2">
        <Select
          value={form.topic}
          onChange={(name) => patch({ topic: name, partition: ALL })}
          label={t('pickTopic')}
          options={(overview?.topics ?? []).map((x) => ({ value: x.name, label: x.name }))}
          data-queues-peek-topic=""
        />
        <Select
          value={form.from}
          onChange={(from) => patch({ from: from as FromKind })}
          label={t('from')}
          options={FROM_KINDS.map((k) => ({ value: k, label: t(`from_${k}`) }))}
          data-queues-peek-from=""
        />
        {form.from === 'offset' && (
          <TextField
            value={form.offset}
            onChange={(e) => patch({ offset: e.target.value })}
            placeholder={t('offset')}
            className="w-28"
            data-queues-peek-offset=""
          />
        )}
        {form.from === 'time' && (
          <DateTimeField
            value={form.time}
            onChange={(time) => patch({ time })}
            nowLabel={t('now')}
            doneLabel={t('pickDone')}
          />
        )}
        <Select
          value={form.partition}
          onChange={(partition) => patch({ partition })}
          label={t('partition')}
          options={[
            { value: ALL, label: t('allPartitions') },
            ...(topic?.partitions ?? []).map((p) => ({
              value: String(p.partition),
              label: String(p.partition),
            })),
          ]}
        />
        <TextField
          value={form.limit}
          onChange={(e) => patch({ limit: e.target.value })}
          aria-label={t('limit')}
          className="w-16"
          data-queues-peek-limit=""
        />
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <TextField
          value={form.key}
          onChange={(e) => patch({ key: e.target.value })}
          placeholder={t('filterKey')}
          className="w-40"
        />
        <TextField
          value={form.header}
          onChange={(e) => patch({ header: e.target.value })}
          placeholder={t('filterHeader')}
          className="w-36"
        />
        <TextField
          value={form.headerValue}
          onChange={(e) => patch({ headerValue: e.target.value })}
          placeholder={t('filterHeaderValue')}
          disabled={!form.header}
          className="w-36"
        />
        <TextField
          value={form.text}
          onChange={(e) => patch({ text: e.target.value })}
          onKeyDown={(e) =>
            e.key === 'Enter' && form.topic && void useQueues.getState().readMessages(peekRequestOf(form))
          }
          placeholder={t('filterText')}
          className="w-48"
          data-queues-peek-text=""
        />
        <Button
          variant="primary"
          disabled={!form.topic || peek.loading}
          onClick={read}
          data-queues-peek-read=""
        >
          {peek.loading ? <Spinner /> : t('read')}
        </Button>
        <div className="flex-1" />
        {form.topic && may('produce_test') && (
          <Button
            size="sm"
            variant="ghost"
            onClick={() => void openProduceForm(connection, { topic: form.topic })}
          >
            {t('produceTest')}
          </Button>
        )}
        {form.topic && may('purge') && (
          <Button
            size="sm"
            variant="ghost"
            onClick={() => void openPlanDialog(connection, { action: 'purge', topic: form.topic })}
          >
            {t('purge')}
          </Button>
        )}
      </div>
      <div className="text-fg-3 text-xs">{t('readNote')}</div>
      <PeekAnswer />
    </div>
  );
}

/**
 * Draws one state at a time, and the order of the checks decides which: an error first, then no
 * answer yet, then an empty answer, then the list. An answer already in the store stays on the
 * screen while loading is set, so the spinner here appears only when there is none to show.
 */
function PeekAnswer() {
  const { t } = useTranslation('queues');
  const peek = useQueues((s) => s.peek);
  // Tested before the answer, so an error hides any messages the store still holds.
  if (peek.error)
    return (
      <div
        className="rounded-md border border-err-line bg-err-soft px-3 py-2 text-sm"
        data-queues-peek-error=""
      >
        <div className="font-medium text-err">{t('loadFailed')}</div>
        <div className="text-fg-2">{peek.error}</div>
      </div>
    );
  if (!peek.answer) return peek.loading ? <Spinner /> : null;
  // An empty result still tells how many messages were scanned, the same count that stands above a
  // filled list.
  if (peek.answer.messages.length === 0)
    return (
      <div className="px-1 py-4 text-fg-3 text-sm" data-queues-peek-empty="">
        <div className="font-medium text-fg-2">{t('noMessages')}</div>
        {t('scanned', { n: peek.answer.scanned })}
      </div>
    );
  // Partition and offset together make the key, since the same offset can occur in several
  // partitions: 0/4 and 1/4 are two messages.
  return (
    <div className="flex flex-col gap-2" data-queues-peek-list="">
      <div className="text-fg-3 text-xs">{t('scanned', { n: peek.answer.scanned })}</div>
      {peek.answer.messages.map((m) => (
        <MessageCard key={`${m.partition}/${m.offset}`} m={m} />
      ))}
    </div>
  );
}

/**
 * Gives the text for the card's body by format; any format other than text and bytes is written as
 * JSON indented by two spaces.
 */
const bodyText = (m: KafkaMessage): string => {
  if (m.format === 'text') return String(m.value ?? '');
  // The value is a string of hex digits, two to a byte. It is cut into runs of 32 digits, then a
  // space goes after each pair except the last of its line. Seventeen bytes give a line of sixteen
  // pairs and a line with one. An empty string matches nothing, and the empty list in its place
  // gives an empty body.
  if (m.format === 'bytes')
    return (String(m.value).match(/.{1,32}/g) ?? [])
      .map((line) => line.replace(/(..)(?!$)/g, '$1 '))
      .join('\n');
  return JSON.stringify(m.value, null, 2);
};

/**
 * The cast flattens the schema's shape so that its optional fields can be read freely. A registry
 * schema is named by subject and version, or by its id when it has no subject; a source that is
 * neither registry nor repo reads as no schema.
 */
const schemaWords = (m: KafkaMessage, t: (key: string, o?: Record<string, unknown>) => string): string => {
  const s = m.schema as { source: string; subject?: string; version?: number; id?: number; path?: string };
  if (s.source === 'registry')
    return s.subject
      ? t('schema_registry', { subject: s.subject, version: s.version })
      : t('schema_registryId', { id: s.id });
  if (s.source === 'repo') return t('schema_repo', { path: s.path });
  return t('schema_none');
};

/**
 * The key is compared with null and not tested for being filled, so a message whose key is an
 * empty string still shows its key label.
 */
export function MessageCard({ m }: { m: KafkaMessage }) {
  const { t } = useTranslation('queues');
  const headers = Object.entries(m.headers).slice(0, HEADERS_SHOWN);
  // A dead-letter record with neither a reason nor a source topic, such as one with just an error
  // class, draws no line. A topic without an offset is drawn with a question mark: "timeout · from
  // orders @ ?".
  const dlq = m.dlq && (m.dlq.reason || m.dlq.topic) ? m.dlq : undefined;
  return (
    <div
      className="flex flex-col gap-1 rounded-md border border-line px-3 py-2 text-sm"
      data-queues-message={`${m.partition}/${m.offset}`}
    >
      <div className="flex flex-wrap items-center gap-x-3 gap-y-1 text-fg-2 text-xs">
        <span className="font-mono text-fg">
          {m.partition}/{m.offset}
        </span>
        <span>{when(m.timestamp)}</span>
        {m.key !== null && (
          <span className="select-text whitespace-nowrap" data-queues-message-key="">
            {t('key')}: {m.key}
          </span>
        )}
        <span className="rounded bg-soft-2 px-1.5 py-0.5">{m.format}</span>
        <span title={m.schema.error}>{schemaWords(m, t)}</span>
        {m.truncated && <span className="text-wait">{t('truncated')}</span>}
      </div>
      {dlq && (
        <div className="select-text text-err text-xs" data-queues-message-dlq="">
          {dlq.reason ?? ''}
          {dlq.topic && ` · ${t('dlqOrigin', { topic: dlq.topic, offset: dlq.offset ?? '?' })}`}
        </div>
      )}
      {headers.length > 0 && (
        <div className="flex flex-wrap gap-x-3 gap-y-0.5 text-fg-3 text-xs" data-queues-message-headers="">
          {headers.map(([name, value]) => (
            <span key={name} className="max-w-[420px] truncate" title={`${name}: ${value}`}>
              {name}: {value}
            </span>
          ))}
        </div>
      )}
      <pre
        className="max-h-64 select-text overflow-auto whitespace-pre-wrap break-all font-mono text-fg text-xs"
        data-queues-message-body=""
      >
        {bodyText(m)}
      </pre>
    </div>
  );
}
