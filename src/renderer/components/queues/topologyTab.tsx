/*
 * Draws a broker's topology as an SVG map with a card beside it for the picked line or the focused
 * node. The store's topology is cut to a vhost, built into a graph and narrowed by focus, service
 * and search; `MapLayer` then draws what meets the visible window. Pan and zoom live in one `view`
 * record applied to the group around the layer, so moving the map does not lay it out again.
 * Hand-placed nodes go both into state and into `LAYOUTS`, which outlives the mounted tab. Pointer
 * handlers reach the memoised layer through a ref, and a press counts as a click until it has
 * travelled `DRAG_PX`.
 */
import { BarChart3, Mail, Maximize, Minus, Network, Plus, RotateCcw, Users, X } from 'lucide-react';
import {
  memo,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import { queueKey, serviceOf } from '#shared/queuesRabbit';
import type { QueueConnectionView, QueueTopology, RabbitOverview } from '#shared/records';
import '../../lib/i18n/queues';
import { keptWordsText } from '../../lib/i18n/keptWords';
import {
  buildGraph,
  clientOf,
  drawWindow,
  edgeId,
  edgeMeetsWindow,
  fitView,
  focusOf,
  type GraphEdge,
  type GraphNode,
  KEY_LINE_PX,
  keyLines,
  type MapView,
  type MapWindow,
  meetsWindow,
  NODE_H,
  NODE_W,
  type NodeKind,
  placeKeyLabels,
  placeOf,
  ROW_H,
  subgraph,
  type TopologyGraph,
  wheelView,
  ZOOM_STEP,
  zoomAt,
} from '../../lib/queues/topology';
import { useQueues } from '../../store/queues';
import { Button, IconButton } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { SearchField } from '../../ui/core/fields';
import { Spinner } from '../../ui/core/foundations';
import { Select } from '../../ui/core/Select';
import { EmptyState } from '../../ui/core/states';
import { Switch } from '../../ui/core/toggles';

// The broker's map: exchanges, their bindings with keys, queues with their numbers, consumers and
// their services, dead-letter ways dashed. A node clicked keeps only its path; the wheel zooms
// pans and, with Ctrl, zooms about the pointer; a drag pans; the map fits the pane only when asked.

/** The dot that tells a node's kind, in the editor palette's inks. */
const KIND_INK: Record<NodeKind, string> = {
  exchange: 'fill-ide-purple',
  queue: 'fill-ide-blue',
  consumer: 'fill-ide-teal',
  client: 'fill-ide-green',
};
/** Edge labels are drawn only while the map shows at most this many edges. */
const LABELLED_EDGES = 80;
/** Below the lowest row, where the dead-letter curves run. */
const DLX_DROP = 0.6 * ROW_H;

/** Hand-placed node places, by connection and node id, for the page's life. */
const LAYOUTS = new Map<string, Record<string, { x: number; y: number }>>();
/** Pointer travel, in pixels, before a press becomes a drag. */
export const DRAG_PX = 4;

/**
 * A node's top left corner in map units, before the view's shift and zoom are applied.
 */
type Place = { x: number; y: number };

/**
 * The SVG path of a line from node `a` to node `b`. An ordinary line is an S-curve from the right
 * edge of `a` to the left edge of `b`; a dead-letter line joins the two bottom edges from below.
 */
function edgePath(a: Place, b: Place, dlx: boolean): string {
  if (dlx) {
    // The way back to a dead-letter exchange runs under the rows.
    const sx = a.x + NODE_W / 2;
    const sy = a.y + NODE_H;
    const ex = b.x + NODE_W / 2;
    const ey = b.y + NODE_H;
    // The lower of the two bottoms counts, so the curve passes under both ends. `low` is where the
    // control points sit, not where the line gets to: between two level nodes the curve covers
    // three quarters of that depth.
    const low = Math.max(sy, ey) + DLX_DROP;
    return `M${sx},${sy} C${sx},${low} ${ex},${low} ${ex},${ey}`;
  }
  const sx = a.x + NODE_W;
  const sy = a.y + NODE_H / 2;
  const ex = b.x;
  const ey = b.y + NODE_H / 2;
  // Both control points share this x, which makes the line leave and arrive level. With nodes 210
  // wide at x 24 and x 344, it runs from 234 to 344 and bends at 289.
  const mid = (sx + ex) / 2;
  return `M${sx},${sy} C${mid},${sy} ${mid},${ey} ${ex},${ey}`;
}

/** The topology of one vhost, or all of it for "*". */
export function inVhost(topology: QueueTopology, vhost: string): QueueTopology {
  if (vhost === '*') return topology;
  // Bindings are cut by their own vhost just as the nodes are, so no line is left over from
  // another vhost. What the spread copies besides these four lists, such as `connections`, stays
  // whole.
  const own = <T extends { vhost: string }>(xs: T[]) => xs.filter((x) => x.vhost === vhost);
  return {
    ...topology,
    exchanges: own(topology.exchanges),
    queues: own(topology.queues),
    bindings: own(topology.bindings),
    consumers: own(topology.consumers),
  };
}

/** The nodes kept on the map: the focus path, else the service's paths, narrowed by the search. */
export function keptOf(
  full: TopologyGraph,
  focus: string | null,
  service: string | null,
  services: Readonly<Record<string, string>> | undefined,
  search: string,
): Set<string> | null {
  // Joins the paths through several nodes; a node lying on more than one of them is kept once.
  const union = (ids: string[]) => {
    const keep = new Set<string>();
    for (const id of ids) for (const k of focusOf(full, id)) keep.add(k);
    return keep;
  };
  // Null means that nothing narrows the map, while an empty set means that something does and no
  // node passed. The caller draws the full graph for the first and an empty map for the second.
  let kept: Set<string> | null = null;
  // A focus whose node is not in this graph, for instance after a change of vhost, is passed over,
  // and the service then decides.
  if (focus && full.nodes.some((n) => n.id === focus)) kept = focusOf(full, focus);
  else if (service)
    kept = union(
      full.nodes
        .filter(
          (n) =>
            (n.kind === 'queue' && services?.[queueKey(n.vhost, n.name)] === service) ||
            (n.kind === 'client' && n.label === service),
        )
        .map((n) => n.id),
    );
  const needle = search.trim().toLowerCase();
  if (needle) {
    // A hit brings its whole path along, so the found node is shown with what it is connected to.
    const hits = union(full.nodes.filter((n) => n.label.toLowerCase().includes(needle)).map((n) => n.id));
    // The search narrows an earlier choice and does not add to it: a focus path of a, b, c and
    // search paths of b, c, d leave b and c.
    kept = kept ? new Set([...kept].filter((id) => hits.has(id))) : hits;
  }
  return kept;
}

/** An invisible wide stroke over an edge that takes its clicks. */
export function EdgeHit({ d, onPick, title }: { d: string; onPick: () => void; title?: string }) {
  // The stroke width is in map units and scales with the map: 12 units are 6 pixels at a zoom of
  // 0.5. The press is stopped here so that the pane behind does not take it as the start of a pan.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the line's pointer area; the card opens from it
    <path
      d={d}
      className="cursor-pointer fill-none stroke-transparent"
      strokeWidth={12}
      data-queues-topology-hit=""
      onPointerDown={(e) => e.stopPropagation()}
      onClick={onPick}
    >
      {title ? <title>{title}</title> : null}
    </path>
  );
}

/**
 * The side panel both cards share: a title beside a close button, and the card's own content
 * below. It scrolls by itself when the content is taller than the pane.
 */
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
   * The name of the attribute set on the panel, with an empty value, by which the two cards can be
   * told apart in the document.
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
 * The card of a picked line: its kind, its two ends as buttons that lead to the node, and its full
 * list of keys, where the map itself may show a shortened one. An empty key is written out in
 * words, since it would otherwise leave a blank row.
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
   * `from` and `to` are the labels to show; the ids that the buttons hand to `onNode` come from
   * the edge.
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
 * A missing rate reads 0.00.
 */
const fixed2 = (n: number | undefined) => (n ?? 0).toFixed(2);

/**
 * The card of the focused node, whose content depends on the node's kind. A queue shows its
 * health, numbers and ways to other tabs, an exchange its outgoing routes, a consumer node the
 * consumers behind it. A client has the title alone. The graph and topology passed in are not
 * narrowed by search or service, so the lists stay complete while the map is filtered.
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
  // The numbers come from the overview, not from the graph. When the overview does not hold the
  // queue, `q` is undefined and the card leaves out the health, the numbers and the buttons.
  const q =
    node.kind === 'queue'
      ? rabbit.queues.find((x) => x.vhost === node.vhost && x.name === node.name)
      : undefined;
  const verdict = q ? rabbit.verdicts?.[queueKey(q.vhost, q.name)] : undefined;
  const labelOf = (id: string) => graph.nodes.find((n) => n.id === id)?.label ?? id;
  // Only bindings to queues and to other exchanges count as routes; dead-letter lines are left
  // out.
  const routes =
    node.kind === 'exchange'
      ? graph.edges.filter((e) => e.from === node.id && (e.kind === 'binding' || e.kind === 'e2e'))
      : [];
  // A consumer node carries its queue's name in `name` and its client in `label`, so one node can
  // stand for several consumers. The word for an internal client must be the one `buildGraph` was
  // given, or those labels would not match and the list would stay empty.
  const consumers =
    node.kind === 'consumer'
      ? topology.consumers.filter(
          (c) =>
            c.vhost === node.vhost &&
            c.queue === node.name &&
            clientOf(c, t('internalClient')) === node.label,
        )
      : [];
  // The getter itself is kept and called on click, so a button acts on the store as it is at that
  // moment.
  const store = useQueues.getState;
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
                // The queue is set before the tab is switched, so the consumers tab finds it
                // already chosen when it opens.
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

/** One line of the map with its hit area and, while labels are drawn, its keys. */
function EdgeLine({
  edge,
  a,
  b,
  picked,
  labelled,
  lines,
  at,
  onPick,
}: {
  edge: GraphEdge;
  a: Place;
  b: Place;
  picked: boolean;
  /**
   * Governs the label of a dead-letter line; the keys of other lines arrive ready in `lines`,
   * which is empty when labels are off.
   */
  labelled: boolean;
  lines: readonly string[];
  /**
   * The place worked out to keep key labels apart. Only its y is used, and without it the label
   * sits by the middle of the line.
   */
  at: Place | undefined;
  onPick: () => void;
}) {
  const dlx = edge.kind === 'dlx';
  const d = edgePath(a, b, dlx);
  // The canvas-coloured stroke is painted under the letters and keeps them readable where they
  // cross a line. The text takes no pointer events, so a click on it reaches what lies below.
  const halo = 'pointer-events-none stroke-canvas font-mono text-[9px] [paint-order:stroke]';
  // The middle of the gap between the two nodes, the same x at which `edgePath` bends the line.
  const x = (a.x + NODE_W + b.x) / 2;
  // The fallback puts the text 3 units above the line's middle: for two nodes at y 24 and 46 high,
  // the line runs at 47 and the text at 44.
  const y = at?.y ?? (a.y + b.y) / 2 + NODE_H / 2 - 3;
  return (
    <g data-queues-topology-edge={edge.kind} data-picked={picked || undefined}>
      <path
        d={d}
        className={cn('fill-none', dlx ? 'stroke-err' : picked ? 'stroke-accent' : 'stroke-fg-3')}
        strokeWidth={dlx ? (picked ? 2.4 : 1.2) : picked ? 2.2 : 1.2}
        strokeOpacity={dlx && !picked ? 0.75 : undefined}
        strokeDasharray={dlx ? '5 4' : undefined}
      />
      {(edge.kind === 'binding' || edge.kind === 'e2e' || dlx) && (
        <EdgeHit d={d} title={edge.label} onPick={onPick} />
      )}
      {dlx && labelled && (
        <text
          x={(a.x + b.x) / 2 + NODE_W / 2}
          y={Math.max(a.y, b.y) + NODE_H + DLX_DROP - 4}
          textAnchor="middle"
          strokeWidth={3}
          className={cn(halo, 'fill-err')}
          data-queues-topology-label=""
        >
          {edge.label}
        </text>
      )}
      {lines.map((line, i) => (
        <text
          key={line}
          x={x}
          y={y + i * KEY_LINE_PX}
          textAnchor="middle"
          strokeWidth={3}
          className={cn(halo, picked ? 'fill-fg' : 'fill-fg-2')}
          data-queues-topology-label=""
        >
          {line}
        </text>
      ))}
    </g>
  );
}

/**
 * One node drawn as a rounded box with its kind's dot, its name and a second line of details. A
 * name of up to 26 characters is shown whole; a longer one is cut to 25 and an ellipsis, and the
 * tooltip still has all of it. Enter does what a click does, and a double click on a queue opens
 * its history.
 */
function NodeBox({
  node: n,
  at,
  focused,
  dragging,
  onPointerDown,
  onClick,
}: {
  node: GraphNode;
  at: Place;
  focused: boolean;
  dragging: boolean;
  onPointerDown: (e: PointerEvent<SVGGElement>) => void;
  onClick: () => void;
}) {
  const { t } = useTranslation('queues');
  return (
    // biome-ignore lint/a11y/useSemanticElements: an SVG group stands for the node's button
    <g
      transform={`translate(${at.x},${at.y})`}
      className={cn('outline-none', dragging ? 'cursor-grabbing' : 'cursor-pointer')}
      role="button"
      tabIndex={0}
      onPointerDown={onPointerDown}
      onClick={onClick}
      onDoubleClick={() => n.kind === 'queue' && void useQueues.getState().openHistory(n.vhost, n.name)}
      onKeyDown={(e) => e.key === 'Enter' && onClick()}
      data-queues-topology-node={n.kind}
      data-node-label={n.label}
      data-node-x={at.x}
      data-node-y={at.y}
    >
      <title>{`${n.label}\n${n.sub}\n${t(n.kind === 'queue' ? 'nodeQueueHint' : 'nodeHint')}`}</title>
      <rect
        width={NODE_W}
        height={NODE_H}
        rx={8}
        strokeWidth={focused ? 2 : 1}
        className={cn(
          n.problem ? 'fill-err-soft' : 'fill-panel',
          focused ? 'stroke-accent' : n.problem ? 'stroke-err' : 'stroke-line',
        )}
      />
      <circle cx={12} cy={16} r={4} className={KIND_INK[n.kind]} />
      <text x={22} y={20} className="fill-fg font-medium text-[12px]">
        {n.label.length > 26 ? `${n.label.slice(0, 25)}…` : n.label}
      </text>
      <text x={22} y={36} className={cn('text-[10px]', n.problem ? 'fill-err' : 'fill-fg-3')}>
        {n.sub}
      </text>
    </g>
  );
}

/** What the map layer does when its nodes and lines are pressed; read when they fire. */
interface MapActions {
  /**
   * Takes the id from `edgeId`; picking the same line again lets it go.
   */
  pickEdge(id: string): void;
  /**
   * Begins a possible drag. Whether it was one is known only when the pointer is released.
   */
  pressNode(e: PointerEvent<SVGGElement>, n: GraphNode): void;
  /**
   * Runs after the press has ended, because the browser sends the click after the release.
   */
  clickNode(n: GraphNode): void;
}

/**
 * The map's lines and nodes that meet the drawn window (all of them without one). It is drawn
 * again only when what it shows changes, not at every step of a zoom or a pan, which only moves
 * the group around it.
 */
const MapLayer = memo(function MapLayer({
  graph,
  placed,
  edgeSel,
  focus,
  dragging,
  labelled,
  lines,
  keyPlaces,
  win,
  actions,
}: {
  graph: TopologyGraph;
  placed: Record<string, Place>;
  edgeSel: string | null;
  focus: string | null;
  dragging: boolean;
  labelled: boolean;
  lines: (e: GraphEdge) => readonly string[];
  keyPlaces: Map<string, Place>;
  /**
   * In map units, not in pixels of the pane.
   */
  win: MapWindow | null;
  /**
   * A ref keeps its identity from render to render. Passing the handlers themselves, which are
   * made anew each time, would defeat the memo and redraw the layer at every step of a pan.
   */
  actions: { current: MapActions };
}) {
  // Places are gathered for all the nodes, also those outside the window, since a line may cross
  // the window while both its ends lie beyond it.
  const at = new Map(graph.nodes.map((n) => [n.id, placed[n.id] ?? placeOf(n)]));
  return (
    <>
      {graph.edges.map((e) => {
        const a = at.get(e.from);
        const b = at.get(e.to);
        // A line with an end that is not among the graph's nodes cannot be placed and is skipped.
        if (!a || !b || !edgeMeetsWindow(win, a, b)) return null;
        const id = edgeId(e);
        return (
          <EdgeLine
            key={id}
            edge={e}
            a={a}
            b={b}
            picked={id === edgeSel}
            labelled={labelled}
            lines={lines(e)}
            at={keyPlaces.get(id)}
            onPick={() => actions.current.pickEdge(id)}
          />
        );
      })}
      {graph.nodes.map((n) => {
        // The map was filled from these same nodes, so a place is always there.
        const place = at.get(n.id)!;
        if (!meetsWindow(win, place.x, place.y, NODE_W, NODE_H)) return null;
        return (
          <NodeBox
            key={n.id}
            node={n}
            at={place}
            focused={focus === n.id}
            dragging={dragging}
            onPointerDown={(e) => actions.current.pressNode(e, n)}
            onClick={() => actions.current.clickNode(n)}
          />
        );
      })}
    </>
  );
});

/**
 * A press in progress. `x` and `y` are where the pointer went down, in client pixels; `ox` and
 * `oy` are where the moved thing stood then, in map units for a node and in pane pixels for the
 * view. `moved` turns true once and stays so, even if the pointer comes back to its start.
 */
type Press = { x: number; y: number; ox: number; oy: number; moved: boolean };

/**
 * Holds the map's state and ties the parts together: derives the graph, measures the pane, turns
 * pointer and wheel input into a view or a node's place, and chooses the card. Focus and service
 * live in the store, while search, vhost, zoom and the picked line belong to this mounted tab. All
 * hooks stand above the early return for loading, as React needs the same hooks in each render.
 */
export function TopologyTab({ connection }: { connection: QueueConnectionView }) {
  const { t } = useTranslation('queues');
  const topology = useQueues((s) => s.topology);
  const rabbit = useQueues((s) => s.rabbit);
  const focus = useQueues((s) => s.topoFocus);
  const service = useQueues((s) => s.service);
  const setFocus = useQueues((s) => s.setTopoFocus);
  // The id of the picked line, not the line itself, so it can be found again after the graph is
  // rebuilt.
  const [edgeSel, setEdgeSel] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [vhost, setVhost] = useState('*');
  const [showDefault, setShowDefault] = useState(false);
  // `x` and `y` shift the map in pane pixels and `z` scales it; the shift is applied outside the
  // scale.
  const [view, setView] = useState<MapView>({ x: 0, y: 0, z: 1 });
  const [placed, setPlaced] = useState<Record<string, Place>>(() => LAYOUTS.get(connection.id) ?? {});
  const [dragging, setDragging] = useState(false);
  const pane = useRef<HTMLDivElement>(null);
  const pan = useRef<Press | null>(null);
  // Set when a node's press turns out to have been a drag, so that the click that follows is
  // ignored.
  const drop = useRef(false);
  // Lets listeners added to the window at the start of a drag read the current zoom instead of the
  // one their closure was made with.
  const viewRef = useRef(view);
  viewRef.current = view;
  // Null until the pane has been measured; the map layer is not drawn before that.
  const [paneBox, setPaneBox] = useState<{ w: number; h: number } | null>(null);

  // The first state is read once per mount, so a change of connection in the same mounted tab has
  // to load that connection's places here.
  useEffect(() => setPlaced(LAYOUTS.get(connection.id) ?? {}), [connection.id]);
  // The one way places are changed: the record goes into `LAYOUTS` for the next mount and into
  // state for the next draw. An empty record forgets all hand-placed nodes of the connection.
  const place = useCallback(
    (next: Record<string, Place>) => {
      LAYOUTS.set(connection.id, next);
      setPlaced(next);
    },
    [connection.id],
  );

  // A broker's answer is laid out in the background: what is on screen keeps answering while a
  // large map is built and drawn, and a first map is never drawn in one long task.
  const laidOut = useDeferredValue(topology, null);
  // Null until the deferred topology has arrived, and the pane stays empty for that time. The
  // translation function is a dependency because the word for an internal client becomes part of
  // the graph and has to follow the language.
  const full = useMemo(
    () =>
      laidOut
        ? buildGraph(inVhost(laidOut, vhost), {
            defaultExchange: showDefault,
            ...(rabbit?.verdicts ? { verdicts: rabbit.verdicts } : {}),
            services: (queue, clients) => serviceOf(connection.services, queue, clients),
            internalClient: t('internalClient'),
          })
        : null,
    [laidOut, rabbit, vhost, showDefault, connection.services, t],
  );
  // Narrowing works on the built graph, so typing in the search does not build it again. With
  // nothing to narrow, the full graph is passed on as the same object.
  const graph = useMemo(() => {
    if (!full) return null;
    const kept = keptOf(full, focus, service, rabbit?.services, search);
    return kept ? subgraph(full, kept) : full;
  }, [full, focus, service, rabbit, search]);

  // A hand-placed position wins over the automatic one.
  const placeOfNode = (n: GraphNode) => placed[n.id] ?? placeOf(n);
  const paneSize = () => {
    const box = pane.current?.getBoundingClientRect();
    return { w: box?.width ?? 0, h: box?.height ?? 0 };
  };
  // Zooms about the middle of the pane, for the buttons, which have no pointer position on the map
  // to zoom about. `next` gets the current zoom, so one helper serves both the steps and the reset
  // to 1.
  const zoomCentred = (next: (z: number) => number) => {
    const { w, h } = paneSize();
    setView((v) => zoomAt(v, next(v.z), w / 2, h / 2));
  };
  // Brings the nodes now on the map into view, hand-placed ones where they were left. Nodes
  // filtered out do not count.
  const fit = () => {
    const { w, h } = paneSize();
    // With no nodes or no measured width there is nothing to fit, and the view stays as it is.
    if (graph && graph.nodes.length > 0 && w > 0)
      setView(
        fitView(
          graph.nodes.map((n) => placed[n.id] ?? placeOf(n)),
          w,
          h,
        ),
      );
  };

  // The wheel is taken on the pane itself, not passively, so the page never scrolls under the map.
  useEffect(() => {
    // The effect has no dependency list and runs after every render, because the pane does not
    // exist while the spinner is shown. Once the pane is there, the next run attaches the
    // listener, and the clean-up removes the previous one first, so there is never more than one.
    const el = pane.current;
    if (!el) return;
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      // Turns the pointer's window coordinates into the pane's own, which the zoom needs to hold
      // the point under the pointer still.
      const box = el.getBoundingClientRect();
      setView((v) => wheelView(v, e, e.clientX - box.left, e.clientY - box.top));
    };
    el.addEventListener('wheel', wheel, { passive: false });
    return () => el.removeEventListener('wheel', wheel);
  });

  // The pane's size decides what of the map is drawn: it is read before the first paint, so a large
  // map is never drawn whole first; a pane that has no size (no layout at all) draws all of it.
  const ready = !!topology && !!rabbit;
  useLayoutEffect(() => {
    const el = pane.current;
    // The pane is mounted only once both answers have come. `ready` is the dependency that runs
    // this effect again at that moment.
    if (!ready || !el) return;
    // An unchanged size keeps the old record, so React sees the same state and does not render
    // again.
    const measure = () =>
      setPaneBox((box) =>
        box?.w === el.clientWidth && box.h === el.clientHeight
          ? box
          : { w: el.clientWidth, h: el.clientHeight },
      );
    measure();
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [ready]);

  // Taken from the whole topology, not from the cut one, so choosing a vhost does not remove the
  // others from the list.
  const vhosts = useMemo(() => [...new Set((topology?.queues ?? []).map((q) => q.vhost))].sort(), [topology]);
  // Several queues can belong to one service, hence the set.
  const serviceNames = useMemo(() => [...new Set(Object.values(rabbit?.services ?? {}))].sort(), [rabbit]);

  // Starts following a press on a node. The listeners go on the window, so the drag goes on when
  // the pointer leaves the node or the pane, and they take themselves off at the end.
  const startNodeDrag = (e: PointerEvent<SVGGElement>, n: GraphNode) => {
    if (e.button !== 0) return;
    // Keeps the press from the pane, which would otherwise pan the map under the dragged node.
    e.stopPropagation();
    const start = placeOfNode(n);
    const press: Press = { x: e.clientX, y: e.clientY, ox: start.x, oy: start.y, moved: false };
    const moveTo = (m: globalThis.PointerEvent) => {
      const dx = m.clientX - press.x;
      const dy = m.clientY - press.y;
      // A shaky click stays a click: a travel of 3 and 2 pixels is about 3.6 and ignored, 3 and 3
      // is about 4.2 and starts the drag. After that, small distances count as well.
      if (!press.moved && Math.hypot(dx, dy) < DRAG_PX) return;
      press.moved = true;
      setDragging(true);
      // Pointer travel is in pixels and places are in map units, so the distance is divided by the
      // zoom: 50 pixels at a zoom of 0.5 move the node by 100.
      const z = viewRef.current.z;
      // Built from `LAYOUTS` and not from `placed`, which in this closure is still the record of
      // the render in which the press began.
      const next = {
        ...(LAYOUTS.get(connection.id) ?? {}),
        [n.id]: { x: Math.round(press.ox + dx / z), y: Math.round(press.oy + dy / z) },
      };
      place(next);
    };
    const end = () => {
      window.removeEventListener('pointermove', moveTo);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      setDragging(false);
      // Written at the end of each press, so a plain click also clears what an earlier drag left.
      drop.current = press.moved;
    };
    window.addEventListener('pointermove', moveTo);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };
  const clickNode = (n: GraphNode) => {
    // The click that closes a drag is swallowed once; otherwise letting go of a moved node would
    // also change the focus.
    if (drop.current) {
      drop.current = false;
      return;
    }
    // A picked line's card takes precedence over the node's card, so it has to go for the node's
    // to show.
    setEdgeSel(null);
    setFocus(focus === n.id ? null : n.id);
  };

  // An empty graph stands in while there is none, so the hooks below can run without checks for
  // null.
  const drawn = useMemo(() => graph ?? { nodes: [], edges: [], columns: 0 }, [graph]);
  // Counted on the narrowed graph: 80 lines still get labels and 81 get none, so focusing on a
  // node can bring the labels back on a large map.
  const labelled = drawn.edges.length <= LABELLED_EDGES;
  // Memoised because it is a prop of the memoised layer. The text for further keys is given the
  // count beyond two, so 5 keys make it 3. Dead-letter lines get no lines here, as `EdgeLine`
  // writes their label itself.
  const linesOf = useCallback(
    (e: GraphEdge) =>
      labelled && (e.kind === 'binding' || e.kind === 'e2e')
        ? keyLines(e.keys, t('moreKeys', { n: e.keys.length - 2 }))
        : [],
    [labelled, t],
  );
  // Label places depend on all the lines together, so they are worked out at once and looked up by
  // line id. They are redone when a node is moved, which keeps the labels with their lines.
  const keyPlaces = useMemo(() => {
    if (!labelled) return new Map<string, Place>();
    const byId = new Map(drawn.nodes.map((n) => [n.id, n]));
    return placeKeyLabels(
      drawn.edges.flatMap((e) => {
        const from = byId.get(e.from);
        const to = byId.get(e.to);
        const lines = linesOf(e);
        // A line without text, or with an end that is not on the map, takes no part in the
        // placing.
        return from && to && lines.length > 0
          ? [
              {
                id: edgeId(e),
                lines,
                from: placed[from.id] ?? placeOf(from),
                to: placed[to.id] ?? placeOf(to),
              },
            ]
          : [];
      }),
    );
  }, [drawn, placed, labelled, linesOf]);
  // Kept as one record while its edges stay, so the map layer is not drawn again.
  const { left, top, right, bottom } = (paneBox && drawWindow(view, paneBox.w, paneBox.h)) ?? {};
  // Compared by its four numbers, since the record it comes from may be new at each render. Null,
  // when the pane or the window is unknown, puts no limit on what is drawn.
  const win = useMemo<MapWindow | null>(
    () =>
      left === undefined || top === undefined || right === undefined || bottom === undefined
        ? null
        : { left, top, right, bottom },
    [left, top, right, bottom],
  );
  const actions = useRef<MapActions>({ pickEdge: () => {}, pressNode: () => {}, clickNode: () => {} });
  // Refreshed at each render, so the handlers work with the current focus although the layer that
  // calls them was not drawn again.
  actions.current = {
    pickEdge: (id) => setEdgeSel((picked) => (id === picked ? null : id)),
    pressNode: startNodeDrag,
    clickNode,
  };

  if (!topology || !rabbit)
    return (
      <div className="flex h-full items-center justify-center" data-queues-topology-loading="">
        <Spinner />
      </div>
    );
  // Looks nodes up in the full graph, so the focused node keeps its label and card even when the
  // search hides it from the map.
  const fullById = new Map((full?.nodes ?? []).map((n) => [n.id, n]));
  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    // Presses on a node, a line or the zoom buttons belong to those and must not start a pan.
    if (
      (e.target as Element).closest(
        '[data-queues-topology-node],[data-queues-topology-hit],[data-queues-zoom]',
      )
    )
      return;
    pan.current = { x: e.clientX, y: e.clientY, ox: view.x, oy: view.y, moved: false };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const p = pan.current;
    if (!p) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (!p.moved && Math.hypot(dx, dy) < DRAG_PX) return;
    // On the first real movement the pane captures the pointer, so the pan goes on outside its
    // edges and the release still arrives here.
    if (!p.moved) {
      p.moved = true;
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // The shift is counted from the start of the press, not from the last event, so nothing adds
    // up wrongly if events are skipped. It is in pixels already and needs no division by the zoom.
    setView((v) => ({ ...v, x: p.ox + dx, y: p.oy + dy }));
  };
  const up = () => {
    const p = pan.current;
    pan.current = null;
    setDragging(false);
    // A click on the empty map, not a drag, lets go of the picked line.
    if (p && !p.moved) setEdgeSel(null);
  };
  // Searched among the drawn lines: when a filter takes the picked line off the map its card
  // closes, and it comes back with the line.
  const pickedEdge = drawn.edges.find((e) => edgeId(e) === edgeSel);
  const focusNode = focus ? fullById.get(focus) : undefined;
  // The button that resets the layout appears only when a node now on the map has been moved by
  // hand.
  const anyPlaced = drawn.nodes.some((n) => placed[n.id]);
  const labelOf = (id: string) => fullById.get(id)?.label ?? id;

  return (
    <div className="flex h-full min-h-0 flex-col" data-queues-topology="">
      <div className="flex flex-wrap items-center gap-3 px-3 py-2">
        {/* As wide as its placeholder in either language, past the icon and the field's padding. */}
        <div
          data-queues-topology-search=""
          className="max-w-full text-sm"
          style={{ width: `calc(${t('searchNode').length}ch + 3rem)` }}
        >
          <SearchField value={search} onChange={setSearch} placeholder={t('searchNode')} size="sm" />
        </div>
        {vhosts.length > 1 && (
          <Select
            size="sm"
            label="vhost"
            value={vhost}
            onChange={setVhost}
            options={[{ value: '*', label: t('allVhosts') }, ...vhosts.map((v) => ({ value: v, label: v }))]}
            data-queues-topology-vhost=""
          />
        )}
        {serviceNames.length > 0 && (
          <Select
            size="sm"
            label={t('service')}
            value={service ?? '*'}
            onChange={(v) => useQueues.setState({ service: v === '*' ? null : v })}
            options={[
              { value: '*', label: t('allServices') },
              ...serviceNames.map((v) => ({ value: v, label: v })),
            ]}
            data-queues-topology-service=""
          />
        )}
        <span className="flex items-center gap-1.5 text-fg-2 text-sm">
          <Switch checked={showDefault} onChange={setShowDefault} ariaLabel={t('topologyDefault')} />
          {t('topologyDefault')}
        </span>
        {focus && <span className="text-fg-3 text-sm">{t('topologyFocused', { name: labelOf(focus) })}</span>}
        <div className="flex-1" />
        {focus && (
          <Button size="sm" icon={X} onClick={() => setFocus(null)} data-queues-topology-unfocus="">
            {t('focusReset')}
          </Button>
        )}
      </div>
      <div className="flex min-h-0 flex-1 border-line border-t">
        <div
          ref={pane}
          className={cn(
            'relative min-h-[420px] flex-1 overflow-hidden bg-canvas',
            dragging ? 'cursor-grabbing' : 'cursor-grab',
          )}
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={() => {
            // A cancelled press ends the pan without counting as a click, so the picked line stays
            // picked.
            pan.current = null;
            setDragging(false);
          }}
          data-queues-topology-canvas=""
          data-view={`${Math.round(view.x)},${Math.round(view.y)},${view.z}`}
        >
          {!full ? null : drawn.nodes.length === 0 ? (
            <EmptyState icon={Network} title={t('topologyEmpty')} size="sm" />
          ) : (
            <>
              <svg
                className="absolute inset-0 h-full w-full select-none"
                aria-label={t('tab_topology')}
                role="img"
              >
                <g transform={`translate(${view.x},${view.y}) scale(${view.z})`}>
                  {paneBox && (
                    <MapLayer
                      graph={drawn}
                      placed={placed}
                      edgeSel={edgeSel}
                      focus={focus}
                      dragging={dragging}
                      labelled={labelled}
                      lines={linesOf}
                      keyPlaces={keyPlaces}
                      actions={actions}
                      win={win}
                    />
                  )}
                </g>
              </svg>
              <div className="pointer-events-none absolute inset-x-2 bottom-2 flex items-end gap-3">
                <div className="min-w-0 flex-1 truncate text-fg-3 text-xs" data-queues-map-help="">
                  {t('mapHelp')}
                </div>
                <div
                  className="pointer-events-auto flex items-center gap-0.5 rounded-md border border-line bg-panel p-0.5 shadow-sm"
                  data-queues-zoom=""
                >
                  <IconButton
                    icon={Minus}
                    title={t('zoomOut')}
                    onClick={() => zoomCentred((z) => z / ZOOM_STEP)}
                    data-queues-zoom-out=""
                  />
                  <button
                    type="button"
                    title={t('zoomReset')}
                    className="min-w-12 rounded px-1.5 py-0.5 text-fg-2 text-xs tabular-nums hover:bg-soft"
                    onClick={() => zoomCentred(() => 1)}
                    data-queues-zoom-reset=""
                  >
                    {`${Math.round(view.z * 100)}%`}
                  </button>
                  <IconButton
                    icon={Plus}
                    title={t('zoomIn')}
                    onClick={() => zoomCentred((z) => z * ZOOM_STEP)}
                    data-queues-zoom-in=""
                  />
                  <IconButton icon={Maximize} title={t('zoomFit')} onClick={fit} data-queues-zoom-fit="" />
                  {anyPlaced && (
                    <IconButton
                      icon={RotateCcw}
                      title={t('layoutReset')}
                      onClick={() => place({})}
                      data-queues-topology-layout-reset=""
                    />
                  )}
                </div>
              </div>
            </>
          )}
        </div>
        {pickedEdge ? (
          <EdgeCard
            edge={pickedEdge}
            from={labelOf(pickedEdge.from)}
            to={labelOf(pickedEdge.to)}
            onClose={() => setEdgeSel(null)}
            onNode={(id) => {
              // The line is let go first, as its card would otherwise keep covering the card of
              // the node chosen here.
              setEdgeSel(null);
              setFocus(id);
            }}
          />
        ) : focusNode && full ? (
          <NodeCard
            node={focusNode}
            graph={full}
            topology={topology}
            rabbit={rabbit}
            onClose={() => setFocus(null)}
          />
        ) : null}
      </div>
    </div>
  );
}
