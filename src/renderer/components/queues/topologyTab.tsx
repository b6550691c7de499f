import { Maximize, Network } from 'lucide-react';
import { type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { serviceOf } from '#shared/queuesRabbit';
import type { QueueConnectionView } from '#shared/records';
import '../../lib/i18n/queues';
import {
  buildGraph,
  edgeId,
  fitView,
  focusOf,
  type GraphEdge,
  type GraphNode,
  keyLines,
  type MapView,
  NODE_H,
  NODE_W,
  placeOf,
  subgraph,
  zoomAt,
} from '../../lib/queues/topology';
import { useQueues } from '../../store/queues';
import { IconButton } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { SearchField } from '../../ui/core/fields';
import { EmptyState } from '../../ui/core/states';
import { Switch } from '../../ui/core/toggles';

// The broker's map: exchanges, their bindings with keys, queues with their numbers, consumers and
// their services, dead-letter ways dashed. A node clicked keeps only its path; the wheel zooms
// about the pointer, a drag pans, and the map fits the pane.

const EDGE_TONE: Record<GraphEdge['kind'], string> = {
  binding: 'stroke-fg-3',
  e2e: 'stroke-fg-3',
  dlx: 'stroke-err',
  consume: 'stroke-rev',
  client: 'stroke-fg-3',
};

function edgePath(from: GraphNode, to: GraphNode, dlx: boolean): string {
  const a = placeOf(from);
  const b = placeOf(to);
  if (dlx) {
    // The way back to a dead-letter exchange runs left, under the rows.
    const sx = a.x + NODE_W / 2;
    const sy = a.y + NODE_H;
    const ex = b.x + NODE_W / 2;
    const ey = b.y + NODE_H;
    const low = Math.max(sy, ey) + 28;
    return `M${sx},${sy} C${sx},${low} ${ex},${low} ${ex},${ey}`;
  }
  const sx = a.x + NODE_W;
  const sy = a.y + NODE_H / 2;
  const ex = b.x;
  const ey = b.y + NODE_H / 2;
  const mid = (sx + ex) / 2;
  return `M${sx},${sy} C${mid},${sy} ${mid},${ey} ${ex},${ey}`;
}

export function TopologyTab({ connection }: { connection: QueueConnectionView }) {
  const { t } = useTranslation('queues');
  const topology = useQueues((s) => s.topology);
  const rabbit = useQueues((s) => s.rabbit);
  const [focus, setFocus] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [showDefault, setShowDefault] = useState(false);
  const [view, setView] = useState<MapView>({ x: 0, y: 0, z: 1 });
  const pane = useRef<HTMLDivElement>(null);
  const pan = useRef<{ x: number; y: number; vx: number; vy: number } | null>(null);

  const full = useMemo(
    () =>
      topology
        ? buildGraph(topology, {
            defaultExchange: showDefault,
            ...(rabbit?.verdicts ? { verdicts: rabbit.verdicts } : {}),
            services: (queue, clients) => serviceOf(connection.services, queue, clients),
            internalClient: t('internalClient'),
          })
        : null,
    [topology, rabbit, showDefault, connection.services, t],
  );
  const graph = useMemo(() => {
    if (!full) return null;
    if (focus && full.nodes.some((n) => n.id === focus)) return subgraph(full, focusOf(full, focus));
    const needle = search.trim().toLowerCase();
    if (!needle) return full;
    const keep = new Set<string>();
    for (const n of full.nodes)
      if (n.label.toLowerCase().includes(needle)) for (const id of focusOf(full, n.id)) keep.add(id);
    return subgraph(full, keep);
  }, [full, focus, search]);

  const fit = () => {
    const box = pane.current?.getBoundingClientRect();
    if (graph && box) setView(fitView(graph.nodes.map(placeOf), box.width, box.height));
  };
  // The map fits again whenever what it shows changes.
  useEffect(fit, [graph]);

  useEffect(() => {
    const el = pane.current;
    if (!el) return;
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      const box = el.getBoundingClientRect();
      setView((v) =>
        zoomAt(v, v.z * (e.deltaY < 0 ? 1.1 : 1 / 1.1), e.clientX - box.left, e.clientY - box.top),
      );
    };
    el.addEventListener('wheel', wheel, { passive: false });
    return () => el.removeEventListener('wheel', wheel);
  }, []);

  if (!graph || graph.nodes.length === 0)
    return <EmptyState icon={Network} title={t('topologyEmpty')} size="sm" />;
  const byId = new Map(graph.nodes.map((n) => [n.id, n]));
  const down = (e: PointerEvent<HTMLDivElement>) => {
    if ((e.target as Element).closest('[data-queues-topology-node]')) return;
    pan.current = { x: e.clientX, y: e.clientY, vx: view.x, vy: view.y };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const p = pan.current;
    if (p) setView((v) => ({ ...v, x: p.vx + e.clientX - p.x, y: p.vy + e.clientY - p.y }));
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const p = pan.current;
    pan.current = null;
    // A click on the empty map, not a drag, lets go of the focus.
    if (p && Math.abs(e.clientX - p.x) + Math.abs(e.clientY - p.y) < 4) setFocus(null);
  };

  return (
    <div className="flex h-full min-h-0 flex-col" data-queues-topology="">
      <div className="flex items-center gap-3 px-3 py-2">
        <div className="w-64">
          <SearchField value={search} onChange={setSearch} placeholder={t('topologySearch')} size="sm" />
        </div>
        <span className="flex items-center gap-1.5 text-fg-2 text-sm">
          <Switch checked={showDefault} onChange={setShowDefault} ariaLabel={t('topologyDefault')} />
          {t('topologyDefault')}
        </span>
        {focus && (
          <span className="text-fg-3 text-sm">{t('topologyFocused', { name: byId.get(focus)?.label })}</span>
        )}
        <div className="flex-1" />
        <span className="text-fg-3 text-xs">{`${Math.round(view.z * 100)}%`}</span>
        <IconButton icon={Maximize} title={t('topologyFit')} onClick={fit} />
      </div>
      <div
        ref={pane}
        className="relative min-h-[420px] flex-1 cursor-grab overflow-hidden border-line border-t bg-canvas"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
      >
        <svg className="absolute inset-0 h-full w-full" aria-label={t('tab_topology')} role="img">
          <g transform={`translate(${view.x},${view.y}) scale(${view.z})`}>
            {graph.edges.map((e) => {
              const from = byId.get(e.from);
              const to = byId.get(e.to);
              if (!from || !to) return null;
              const a = placeOf(from);
              const b = placeOf(to);
              const lines = keyLines(e.keys, t('topologyMore', { n: e.keys.filter(Boolean).length - 2 }));
              return (
                <g key={edgeId(e)} data-queues-topology-edge={e.kind}>
                  <path
                    d={edgePath(from, to, e.kind === 'dlx')}
                    className={cn('fill-none', EDGE_TONE[e.kind])}
                    strokeWidth={1.4}
                    strokeDasharray={e.kind === 'dlx' ? '5 4' : undefined}
                  />
                  {e.kind !== 'dlx' &&
                    lines.map((line, i) => (
                      <text
                        key={line}
                        x={(a.x + NODE_W + b.x) / 2}
                        y={(a.y + b.y) / 2 + NODE_H / 2 - 6 - (lines.length - 1 - i) * 11}
                        textAnchor="middle"
                        className="fill-fg-2 font-mono text-[9px]"
                      >
                        {line}
                      </text>
                    ))}
                </g>
              );
            })}
            {graph.nodes.map((n) => {
              const p = placeOf(n);
              return (
                // biome-ignore lint/a11y/useSemanticElements: an SVG group stands for the node's button
                <g
                  key={n.id}
                  transform={`translate(${p.x},${p.y})`}
                  className="cursor-pointer"
                  role="button"
                  tabIndex={0}
                  onClick={() => setFocus(focus === n.id ? null : n.id)}
                  onKeyDown={(e) => e.key === 'Enter' && setFocus(focus === n.id ? null : n.id)}
                  data-queues-topology-node={n.kind}
                  data-node-label={n.label}
                >
                  <rect
                    width={NODE_W}
                    height={NODE_H}
                    rx={6}
                    className={cn(
                      'stroke-[1.2]',
                      n.problem ? 'fill-err-soft stroke-err' : 'fill-panel stroke-line',
                      focus === n.id && 'stroke-accent stroke-2',
                    )}
                  />
                  <text x={10} y={19} className="fill-fg text-[12px] font-medium">
                    {n.label.length > 28 ? `${n.label.slice(0, 27)}…` : n.label}
                  </text>
                  <text x={10} y={35} className="fill-fg-3 text-[10px]">
                    {`${t(`node_${n.kind}`)} · ${n.sub}`}
                  </text>
                </g>
              );
            })}
          </g>
        </svg>
      </div>
    </div>
  );
}
