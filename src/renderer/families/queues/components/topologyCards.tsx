/*
 * Draws the card beside the broker's map for whatever is picked there. `EdgeCard` lists the
 * routing keys of a line and links to its two ends; `NodeCard` shows a queue's health and numbers,
 * an exchange's outgoing routes or the consumers behind a client, by the kind of node. Both share
 * `CardFrame` for the title and the close button. The data comes in through props, and the
 * `useQueues` store is touched only when a button leads on to another tab.
 */
import { BarChart3, Mail, Users, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { queueKey } from '#shared/queuesRabbit';
import type { QueueTopology, RabbitOverview } from '#shared/records';
import '../words/queues';
import { keptWordsText } from '../../../lib/i18n/keptWords';
import { Button, IconButton } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { clientOf, edgeId, type GraphEdge, type GraphNode, type TopologyGraph } from '../lib/topology';
import { useQueues } from '../store/queues';

// The side cards of the broker's map: what a picked line or a focused node is, in words and numbers.

function CardFrame({
  title,
  children,
  onClose,
  data,
}: {
  title: ReactNode;
  children?: ReactNode;
  onClose: () => void;
  /**
   * The full name of a data attribute, such as data-queues-node-card, by which the card can be
   * found in the page. It is spread onto the element because JSX has no way to write a computed
   * attribute name.
   */
  data: string;
}) {
  const { t } = useTranslation('queues');
  return (
    <aside
      className="flex w-80 shrink-0 flex-col gap-3 overflow-auto border-line border-l bg-panel p-3 text-sm"
      {...{ [data]: '' }}
    >
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1">{title}</div>
        <IconButton icon={X} title={t('cancel')} onClick={onClose} data-queues-card-close="" />
      </div>
      {children}
    </aside>
  );
}

/**
 * An empty routing key is a real key and stays in the list, shown as words in a paler colour
 * instead of a blank row.
 */
export function EdgeCard({
  edge,
  from,
  to,
  onClose,
  onNode,
}: {
  edge: GraphEdge;
  /**
   * `from` and `to` are only the labels to show; the ids of the two ends are in `edge.from` and
   * `edge.to`, and those are what `onNode` receives.
   */
  from: string;
  to: string;
  onClose: () => void;
  onNode: (id: string) => void;
}) {
  const { t } = useTranslation('queues');
  const link = (id: string, label: string) => (
    <button
      type="button"
      className="text-accent hover:underline"
      onClick={() => onNode(id)}
      data-queues-card-node={id}
    >
      {label}
    </button>
  );
  const keys = edge.kind === 'dlx' && edge.keys.length === 0 ? [] : edge.keys;
  return (
    <CardFrame
      data="data-queues-edge-card"
      onClose={onClose}
      title={
        <>
          <div className="font-medium text-fg">{t(`edge_${edge.kind}`)}</div>
          <div className="break-all text-fg-2">
            {link(edge.from, from)}
            {' → '}
            {link(edge.to, to)}
          </div>
        </>
      }
    >
      <div className="text-fg-3 text-xs">{t('edgeKeys', { n: keys.length })}</div>
      <ul className="flex flex-col gap-1 font-mono text-xs">
        {keys.map((k) => (
          <li
            key={k}
            className={cn('select-text break-all', k === '' ? 'text-fg-3' : 'text-fg')}
            data-queues-edge-key=""
          >
            {k === '' ? t('emptyKey') : k}
          </li>
        ))}
      </ul>
    </CardFrame>
  );
}

/**
 * A missing rate counts as zero: undefined gives "0.00", and 1.234 gives "1.23".
 */
const fixed2 = (n: number | undefined) => (n ?? 0).toFixed(2);

/**
 * The map's node carries only names, so the details are looked up again in `rabbit` and
 * `topology`. A queue the overview does not list gets a card with its title alone.
 */
export function NodeCard({
  node,
  graph,
  topology,
  rabbit,
  onClose,
}: {
  node: GraphNode;
  graph: TopologyGraph;
  topology: QueueTopology;
  rabbit: RabbitOverview;
  onClose: () => void;
}) {
  const { t } = useTranslation('queues');
  const q =
    node.kind === 'queue'
      ? rabbit.queues.find((x) => x.vhost === node.vhost && x.name === node.name)
      : undefined;
  // Verdicts are filed under `queueKey`, so the lookup has to build the key from the vhost and the
  // name in the same way.
  const verdict = q ? rabbit.verdicts?.[queueKey(q.vhost, q.name)] : undefined;
  // Falls back to the id when the graph has no such node, so a route never loses its target's
  // name.
  const labelOf = (id: string) => graph.nodes.find((n) => n.id === id)?.label ?? id;
  // Only lines that leave this exchange for a queue or another exchange; a dead-letter line into
  // it is not a route of its own.
  const routes =
    node.kind === 'exchange'
      ? graph.edges.filter((e) => e.from === node.id && (e.kind === 'binding' || e.kind === 'e2e'))
      : [];
  // One consumer node can stand for several consumers of the same client on the same queue. Its
  // `name` is the queue's name and its `label` the client's, so the word for an internal client
  // passed to `clientOf` has to match the one the graph was built with, or nothing is found.
  const consumers =
    node.kind === 'consumer'
      ? topology.consumers.filter(
          (c) =>
            c.vhost === node.vhost &&
            c.queue === node.name &&
            clientOf(c, t('internalClient')) === node.label,
        )
      : [];
  // The function itself is kept, not its result: each click calls `store()` and so acts on the
  // state of that moment.
  const store = useQueues.getState;
  // Some values are replaced for reading: an empty dead-letter exchange prints as "(default)", a
  // prefetch of 0 as ∞, and a consumer without a port loses the colon too.
  return (
    <CardFrame
      data="data-queues-node-card"
      onClose={onClose}
      title={
        <>
          <div className="text-fg-3 text-xs">{t(`node_${node.kind}`)}</div>
          <div className="break-all font-medium text-fg">{node.label}</div>
          <div className="text-fg-2 text-xs">{node.sub}</div>
        </>
      }
    >
      {q && (
        <>
          {verdict && (
            <div>
              <span
                className={cn('font-medium', verdict.health === 'ok' ? 'text-ok' : 'text-err')}
                data-queues-card-health={verdict.health}
              >
                {t(`rhealth_${verdict.health}`)}
              </span>
              {verdict.reason ? (
                <div className="text-fg-2 text-xs">{keptWordsText(verdict.words, verdict.reason)}</div>
              ) : null}
            </div>
          )}
          <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-xs" data-queues-card-numbers="">
            {(
              [
                ['Ready', String(q.ready)],
                ['Unacked', String(q.unacked)],
                [t('colConsumers'), String(q.consumers)],
                ['Publish/s', fixed2(q.rates.publish)],
                ['Ack/s', fixed2(q.rates.ack)],
                ...(q.dlx ? [['DLX', q.dlx.exchange || '(default)']] : []),
              ] as [string, string][]
            ).map(([k, v]) => (
              <div key={k} className="contents">
                <dt className="text-fg-3">{k}</dt>
                <dd className="font-mono text-fg">{v}</dd>
              </div>
            ))}
          </dl>
          <div className="flex flex-wrap gap-2">
            <Button
              size="sm"
              icon={BarChart3}
              onClick={() => void store().openHistory(q.vhost, q.name)}
              data-queues-card-history=""
            >
              {t('tab_history')}
            </Button>
            <Button
              size="sm"
              icon={Mail}
              onClick={() => store().openMessages(q.vhost, q.name)}
              data-queues-card-messages=""
            >
              {t('tab_messages')}
            </Button>
            <Button
              size="sm"
              icon={Users}
              onClick={() => {
                // The queue is put in the store before the tab changes, so it is already there
                // when the consumers tab opens.
                useQueues.setState({ consumersQueue: queueKey(q.vhost, q.name) });
                void store().setTab('consumers');
              }}
              data-queues-card-consumers=""
            >
              {t('tab_consumers')}
            </Button>
          </div>
        </>
      )}
      {node.kind === 'exchange' && (
        <>
          <div className="text-fg-3 text-xs">{t('routes', { n: routes.length })}</div>
          <ul className="flex flex-col gap-1.5 text-xs">
            {routes.map((e) => (
              <li key={edgeId(e)} data-queues-card-route="">
                <div className="break-all text-fg">{`${e.kind === 'e2e' ? '⇢ ' : ''}${labelOf(e.to)}`}</div>
                <div className={cn('break-all font-mono', e.label ? 'text-fg-2' : 'text-fg-3')}>
                  {e.label || t('emptyKey')}
                </div>
              </li>
            ))}
          </ul>
        </>
      )}
      {consumers.length > 0 && (
        <ul className="flex flex-col gap-1.5 text-xs">
          {consumers.map((c) => (
            <li key={`${c.channel}-${c.tag}`} data-queues-card-consumer="">
              <div className="break-all font-mono text-fg">{c.tag}</div>
              <div className="text-fg-2">
                {`${c.host || t('internalClient')}${c.port ? `:${c.port}` : ''} · prefetch ${c.prefetch || '∞'} · ${
                  c.ackRequired ? t('ackManual') : t('ackAuto')
                } · unacked ${c.unackedOnChannel}`}
              </div>
            </li>
          ))}
        </ul>
      )}
    </CardFrame>
  );
}
