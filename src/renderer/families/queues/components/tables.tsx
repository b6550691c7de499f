/*
 * Draws the content of the chosen tab of the queues view. `TabContent` takes what the `useQueues`
 * store already holds and either turns it into rows for the plain `Table` or hands over to the
 * tab's own component. The buttons in the rows change nothing by themselves: they open a form or a
 * plan dialog for the connection and the row's topic, queue or group. `MessagesTab` is the
 * RabbitMQ side of the messages tab; it also asks the store to read a queue and explains which
 * consumers hold messages back.
 */
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { isDlqQueue } from '#shared/queues';
import { queueSaidNested } from '#shared/queuesSaid';
import type { QueueConnectionView } from '#shared/records';
import { numberLocale } from '../../../lib/i18n';
import { keptWordsText } from '../../../lib/i18n/keptWords';
import { Button } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { TextField } from '../../../ui/core/fields';
import { type QueuesTab, useQueues } from '../store/queues';
import { openPlanDialog } from './actionDialog';
import { openPurgeForm, openResetForm } from './actionForms';
import { AlertsTab } from './alertsTab';
import { ConsumersTab } from './consumersTab';
import { HistoryTab } from './historyTab';
import { KafkaMessagesTab } from './kafkaMessages';
import { MessageBody } from './messageBody';
import { openReplayForm } from './replayForm';
import { RequestsTab } from './requestsTab';
import { TopologyTab } from './topologyTab';
import { TraceTab } from './traceTab';
import { when } from './when';

// The rows of each tab: plain tables of what the broker answered, with the purge of a topic or
// queue, the read of a queue's head, and the person's answer to the agent's requests.

function Table({ head, rows, empty }: { head: ReactNode[]; rows: ReactNode[][]; empty: string }) {
  // Head and rows are matched by position alone, so a column added to `head` needs its cell at the
  // same place in every row. An action column has '' as its head. With no rows the head is dropped
  // too and only the `empty` words are shown.
  if (rows.length === 0) return <div className="px-4 py-6 text-fg-3 text-sm">{empty}</div>;
  return (
    <table className="w-full border-separate border-spacing-0 text-sm" data-queues-table="">
      <thead>
        <tr>
          {head.map((cell, i) => (
            <th
              // biome-ignore lint/suspicious/noArrayIndexKey: the columns of a table do not move
              key={i}
              className="sticky top-0 border-line border-b bg-panel px-3 py-1.5 text-left font-medium text-fg-3"
            >
              {cell}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, r) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are redrawn whole on every read
          <tr key={r} className="hover:bg-soft" data-queues-row="">
            {row.map((cell, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the columns of a table do not move
              <td key={i} className="border-line/60 border-b px-3 py-1.5 align-baseline text-fg">
                {cell}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * A dash means the number is not known, while 0 is printed as 0. The locale is asked for on each
 * call, so 12000 becomes 12,000 in English and follows a change of language at the next render.
 */
const num = (n: number | undefined) => (n === undefined ? '—' : n.toLocaleString(numberLocale()));

/**
 * Everything drawn here comes from the store, so a tab whose data has not arrived looks the same
 * as one with nothing in it. The caller picks a `tab` that suits the broker; the only check of the
 * broker here is in the messages case.
 */
export function TabContent({ connection, tab }: { connection: QueueConnectionView; tab: QueuesTab }) {
  const { t } = useTranslation('queues');
  // The selector builds a new object on every run. The shallow comparison hands back the former
  // one while its fields are unchanged, so other changes in the store do not redraw the tables.
  const s = useQueues(
    useShallow((state) => ({
      overview: state.overview,
      groups: state.groups,
      dlqs: state.dlqs,
      rabbit: state.rabbit,
      messages: state.messages,
      inbox: state.inbox,
      journal: state.journal,
    })),
  );
  // Used by the RabbitMQ queue rows, where the queue's name goes in as `topic`. The `vhost` key is
  // left out of the plan altogether when there is none, not sent as undefined.
  const purge = (topic: string, vhost?: string) =>
    void openPlanDialog(connection, { action: 'purge', topic, ...(vhost ? { vhost } : {}) });
  switch (tab) {
    // A missing overview is taken as an empty list. Purging a topic goes through its own form
    // first, unlike a queue, whose button opens the plan dialog directly.
    case 'topics':
      return (
        <Table
          empty={t('noRows')}
          head={[t('colName'), t('colPartitions'), t('colMessages'), t('colLastHour'), '']}
          rows={(s.overview?.topics ?? []).map((topic) => [
            topic.name,
            num(topic.partitions.length),
            num(topic.messages),
            num(topic.lastHour),
            <Button
              key="purge"
              size="sm"
              variant="ghost"
              onClick={() => void openPurgeForm(connection, topic.name)}
              data-queues-purge={topic.name}
            >
              {t('purge')}
            </Button>,
          ])}
        />
      );
    // A group without a verdict is labelled unknown and gets the waiting colour as well, since
    // anything other than 'ok' does. The reset form is given each topic once: partitions of
    // orders, orders and bills become [orders, bills].
    case 'groups':
      return (
        <Table
          empty={t('noRows')}
          head={[t('colName'), t('colState'), t('colMembers'), t('colLag'), t('colHealth'), '']}
          rows={s.groups.map((g) => [
            g.id,
            g.state,
            num(g.members.length),
            num(g.lag),
            <span
              key="health"
              className={cn(g.verdict?.health !== 'ok' && 'text-wait')}
              title={g.verdict ? keptWordsText(g.verdict.words, g.verdict.reason) : undefined}
              data-queues-health={g.verdict?.health}
            >
              {t(`health_${g.verdict?.health ?? 'unknown'}`)}
            </span>,
            <Button
              key="reset"
              size="sm"
              variant="ghost"
              onClick={() =>
                void openResetForm(connection, g.id, [...new Set(g.partitions.map((p) => p.topic))])
              }
              data-queues-reset-open={g.id}
            >
              {t('resetOffsets')}
            </Button>,
          ])}
        />
      );
    // When the source is not known, the cell shows a dash and the replay form opens without a
    // `target`. Reasons are joined as in "expired ×3; rejected ×1"; an empty list joins to '',
    // which `||` turns into the dash.
    case 'dlq':
      return (
        <Table
          empty={t('noRows')}
          head={[t('colName'), t('colSource'), t('colMessages'), t('colReasons'), '']}
          rows={s.dlqs.map((d) => [
            d.topic,
            d.source ?? '—',
            num(d.messages),
            d.reasons.map((r) => `${r.reason} ×${r.count}`).join('; ') || '—',
            <Button
              key="replay"
              size="sm"
              variant="ghost"
              onClick={() =>
                void openReplayForm(connection, { dlq: d.topic, ...(d.source ? { target: d.source } : {}) })
              }
              data-queues-replay-open={d.topic}
            >
              {t('replay')}
            </Button>,
          ])}
        />
      );
    // The vhost is shown only when it is not '/': jobs in '/' reads "jobs", and in shop it reads
    // "shop/jobs". That text is for the eye alone; the buttons pass the bare name and the vhost
    // apart. Replay is offered only where `isDlqQueue`, given the whole list of queues, says yes.
    case 'queues':
      return (
        <Table
          empty={t('noRows')}
          head={[t('colName'), t('colMessages'), t('colReady'), t('colUnacked'), t('colConsumers'), '']}
          rows={(s.rabbit?.queues ?? []).map((q) => [
            q.vhost === '/' ? q.name : `${q.vhost}/${q.name}`,
            num(q.messages),
            num(q.ready),
            num(q.unacked),
            num(q.consumers),
            <span key="actions" className="flex gap-1">
              {isDlqQueue(q, s.rabbit?.queues ?? []) && (
                <Button
                  size="sm"
                  variant="ghost"
                  onClick={() => void openReplayForm(connection, { dlq: q.name, vhost: q.vhost })}
                  data-queues-replay-open={q.name}
                >
                  {t('replay')}
                </Button>
              )}
              <Button
                size="sm"
                variant="ghost"
                onClick={() => purge(q.name, q.vhost)}
                data-queues-purge={q.name}
              >
                {t('purge')}
              </Button>
            </span>,
          ])}
        />
      );
    // Every broker other than rabbitmq gets the Kafka reader.
    case 'messages':
      return connection.broker === 'rabbitmq' ? (
        <MessagesTab connection={connection} />
      ) : (
        <KafkaMessagesTab connection={connection} />
      );
    case 'consumers':
      return <ConsumersTab connection={connection} />;
    case 'requests':
      return <RequestsTab />;
    case 'alerts':
      return <AlertsTab />;
    case 'history':
      return <HistoryTab connection={connection} />;
    case 'trace':
      return <TraceTab connection={connection} />;
    case 'topology':
      return <TopologyTab connection={connection} />;
    // The result can carry words nested in words, so those are resolved by `queueSaidNested`
    // before the outer text is made. An entry without `summaryWords` skips that step and passes
    // its plain `summary` along.
    case 'journal':
      return (
        <Table
          empty={t('journalEmpty')}
          head={[t('colAt'), t('colAction'), t('colTarget'), t('colMessages'), t('colBy'), t('colResult')]}
          rows={s.journal.map((e) => [
            when(e.at),
            t(`action_${e.action}`),
            e.target,
            num(e.messages),
            keptWordsText(e.byWords, e.by),
            <span key="result" className={cn(!e.ok && 'text-err')}>
              {keptWordsText(e.summaryWords && queueSaidNested(e.summaryWords, keptWordsText), e.summary)}
            </span>,
          ])}
        />
      );
  }
}

/**
 * Two names are kept apart here: `queue` is the text in the field, `messagesQueue` in the store is
 * the queue last opened. The field takes the opened name once, when the tab mounts; after that
 * only typing changes it.
 */
export function MessagesTab({ connection }: { connection: QueueConnectionView }) {
  const { t } = useTranslation('queues');
  const messages = useQueues((s) => s.messages);
  const opened = useQueues((s) => s.messagesQueue);
  const rabbit = useQueues((s) => s.rabbit);
  const topology = useQueues((s) => s.topology);
  const [queue, setQueue] = useState(opened?.name ?? '');
  // The opened queue's vhost wins, then the connection's. `||` also turns an empty vhost into '/'.
  // A name typed by hand is read in this same vhost.
  const vhost = opened?.vhost ?? (connection.vhost || '/');
  // Null as soon as the text differs from the opened name, so editing "jobs" to "job" hides the
  // notice about unacked messages until a read opens the new name.
  const chosen = opened && opened.name === queue ? opened : null;
  const shown = chosen
    ? rabbit?.queues.find((q) => q.vhost === chosen.vhost && q.name === chosen.name)
    : undefined;
  // Consumers of this queue whose channel holds something unacked; those with 0 explain nothing
  // and are dropped. The topology may not be loaded, which gives an empty list and a notice
  // without holders.
  const holders = chosen
    ? (topology?.consumers ?? []).filter(
        (c) => c.vhost === chosen.vhost && c.queue === chosen.name && c.unackedOnChannel > 0,
      )
    : [];
  return (
    <div className="flex flex-col">
      <div className="flex items-center gap-2 px-3 py-2">
        <TextField
          value={queue}
          onChange={(e) => setQueue(e.target.value)}
          placeholder={t('queue')}
          className="w-64"
          data-queues-read-queue=""
        />
        <Button
          disabled={!queue}
          onClick={() => {
            // Set before the read, so the typed name counts as the opened one and the notice above
            // the table can appear for it.
            useQueues.setState({ messagesQueue: { vhost, name: queue } });
            void useQueues.getState().readQueue(vhost, queue, 20);
          }}
          data-queues-read=""
        >
          {t('read')}
        </Button>
      </div>
      {shown && shown.unacked > 0 && (
        <div
          className="mx-3 mb-2 flex flex-col gap-1 rounded bg-wait-soft p-2 text-sm"
          data-queues-unacked=""
        >
          <div className="font-medium text-fg">{t('unackedTitle', { n: shown.unacked })}</div>
          <div className="text-fg-2">{t('unackedWhy')}</div>
          {holders.map((c) => (
            <div key={`${c.channel}-${c.tag}`} className="flex items-center gap-2">
              <span className="text-fg-2 text-xs" data-queues-unacked-holder="">
                {`${c.clientName || c.connection}, ${c.channel} · ${t('holds', { n: c.unackedOnChannel })}`}
              </span>
              {connection.actions.includes('close_connection') && (
                <Button
                  size="sm"
                  variant="ghost"
                  onClick={() =>
                    void openPlanDialog(connection, { action: 'close_connection', connection: c.connection })
                  }
                  data-queues-close-to-read={c.connection}
                >
                  {t('closeToRead')}
                </Button>
              )}
            </div>
          ))}
          <div>
            <Button
              size="sm"
              onClick={() => void useQueues.getState().setTab('trace')}
              data-queues-look-in-trace=""
            >
              {t('lookInTrace')}
            </Button>
          </div>
        </div>
      )}
      <Table
        empty={t('noRows')}
        head={['#', t('colRoutingKey'), t('colBody')]}
        rows={messages.map((m) => [
          num(m.index),
          m.routingKey,
          <MessageBody
            key="body"
            payload={m.payload}
            encoding={m.encoding}
            name={`${queue}-${m.index + 1}`}
            height={240}
          />,
        ])}
      />
    </div>
  );
}
