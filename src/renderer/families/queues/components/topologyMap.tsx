import { memo, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import '../words/queues';
import { cn } from '../../../ui/core/cn';
import {
  edgeId,
  edgeMeetsWindow,
  type GraphEdge,
  type GraphNode,
  KEY_LINE_PX,
  type MapWindow,
  meetsWindow,
  NODE_H,
  NODE_W,
  type NodeKind,
  type TopologyGraph,
} from '../lib/topology';
import { useQueues } from '../store/queues';
import { DLX_DROP, edgePath, type Place, placesOf } from './topologyLayout';

// The drawn map: its lines with their keys and its nodes, inside the group the view pans and zooms.

/** The dot that tells a node's kind, in the editor palette's inks. */
const KIND_INK: Record<NodeKind, string> = {
  exchange: 'fill-ide-purple',
  queue: 'fill-ide-blue',
  consumer: 'fill-ide-teal',
  client: 'fill-ide-green',
};

export function EdgeHit({ d, onPick, title }: { d: string; onPick: () => void; title?: string }) {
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
  labelled: boolean;
  lines: readonly string[];
  at: Place | undefined;
  onPick: () => void;
}) {
  const dlx = edge.kind === 'dlx';
  const d = edgePath(a, b, dlx);
  const halo = 'pointer-events-none stroke-canvas font-mono text-[9px] [paint-order:stroke]';
  const x = (a.x + NODE_W + b.x) / 2;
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
export interface MapActions {
  pickEdge(id: string): void;
  pressNode(e: PointerEvent<SVGGElement>, n: GraphNode): void;
  clickNode(n: GraphNode): void;
}

/**
 * The map's lines and nodes that meet the drawn window (all of them without one). It is drawn
 * again only when what it shows changes, not at every step of a zoom or a pan, which only moves
 * the group around it.
 */
export const MapLayer = memo(function MapLayer({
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
  win: MapWindow | null;
  actions: { current: MapActions };
}) {
  const at = placesOf(graph.nodes, placed);
  return (
    <>
      {graph.edges.map((e) => {
        const a = at.get(e.from);
        const b = at.get(e.to);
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
