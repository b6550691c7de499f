/*
 * Draws a broker's topology as an SVG map that can be panned and zoomed, with a toolbar of filters
 * and a side card for the picked edge or focused node. The store's topology is deferred, cut to a
 * vhost, built into the full graph, then cut again by focus, service and search before the map
 * layer gets it. Pan and zoom belong to the view hook; node drags are handled here and write to a
 * layout map that outlives the component. One ref tells a drag's closing click from a plain one.
 */
import { Maximize, Minus, Network, Plus, RotateCcw, X } from 'lucide-react';
import {
  type PointerEvent,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import { serviceOf } from '#shared/queuesRabbit';
import type { QueueConnectionView } from '#shared/records';
import '../words/queues';
import { Button, IconButton } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { SearchField } from '../../../ui/core/fields';
import { Spinner } from '../../../ui/core/foundations';
import { Select } from '../../../ui/core/Select';
import { EmptyState } from '../../../ui/core/states';
import { Switch } from '../../../ui/core/toggles';
import {
  buildGraph,
  drawWindow,
  edgeId,
  type GraphEdge,
  type GraphNode,
  keyLines,
  type MapWindow,
  placeKeyLabels,
  placeOf,
  subgraph,
  ZOOM_STEP,
} from '../lib/topology';
import { useQueues } from '../store/queues';
import { EdgeCard, NodeCard } from './topologyCards';
import { inVhost, keptOf, type Place } from './topologyLayout';
import { type MapActions, MapLayer } from './topologyMap';
import { DRAG_PX, type Press, useMapView } from './useMapView';

export { EdgeCard, NodeCard } from './topologyCards';
export { inVhost, keptOf } from './topologyLayout';
export { EdgeHit } from './topologyMap';
export { DRAG_PX } from './useMapView';

// The broker's map: exchanges, their bindings with keys, queues with their numbers, consumers and
// their services, dead-letter ways dashed. A node clicked keeps only its path; the wheel zooms
// pans and, with Ctrl, zooms about the pointer; a drag pans; the map fits the pane only when asked,
// and then keeps fitting it as it changes size until the view is moved.

/** Edge labels are drawn only while the map shows at most this many edges. */
const LABELLED_EDGES = 80;

/** Hand-placed node places, by connection and node id, for the page's life. */
const LAYOUTS = new Map<string, Record<string, { x: number; y: number }>>();

/**
 * Focus and service live in the queues store, so they outlast this component; search, vhost and
 * the default-exchange switch start afresh on each mount. The hooks must stay above the loading
 * return, since React needs the same ones in the same order on each render.
 */
export function TopologyTab({ connection }: { connection: QueueConnectionView }) {
  const { t } = useTranslation('queues');
  const topology = useQueues((s) => s.topology);
  const rabbit = useQueues((s) => s.rabbit);
  const focus = useQueues((s) => s.topoFocus);
  const service = useQueues((s) => s.service);
  const setFocus = useQueues((s) => s.setTopoFocus);
  const [edgeSel, setEdgeSel] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [vhost, setVhost] = useState('*');
  const [showDefault, setShowDefault] = useState(false);
  const [placed, setPlaced] = useState<Record<string, Place>>(() => LAYOUTS.get(connection.id) ?? {});
  // Set when a node press ends and read by the click the browser sends next: true means the press
  // was a drag, so that click must not change the focus.
  const drop = useRef(false);
  const ready = !!topology && !!rabbit;
  // The nodes callback closes over graph and placeOfNode, declared further down. It may run only
  // once the render has passed them, from an effect or an event; called during the hook itself it
  // would throw.
  const { view, viewRef, pane, paneBox, dragging, setDragging, zoomCentred, fit, paneHandlers } = useMapView(
    ready,
    () => (graph?.nodes ?? []).map(placeOfNode),
    // A click on the empty map, not a drag, lets go of the picked line.
    () => setEdgeSel(null),
  );

  // The state initialiser runs on the first mount only. If the tab stays mounted and gets another
  // connection, this loads that connection's places, or none.
  useEffect(() => setPlaced(LAYOUTS.get(connection.id) ?? {}), [connection.id]);
  const place = useCallback(
    (next: Record<string, Place>) => {
      // Both are written: the map keeps the places after an unmount, and the state makes React
      // draw them. The whole record is replaced, so a caller moving one node has to merge it with
      // the rest.
      LAYOUTS.set(connection.id, next);
      setPlaced(next);
    },
    [connection.id],
  );

  // A broker's answer is laid out in the background: what is on screen keeps answering while a
  // large map is built and drawn, and a first map is never drawn in one long task.
  const laidOut = useDeferredValue(topology, null);
  // The vhost cut comes before the build, so nodes outside it are missing from the full graph too.
  // Null means not built yet, which leaves the canvas blank instead of showing the empty message.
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
  // Focus, service and search are applied after the build, so changing them reuses the built
  // graph. When keptOf gives nothing, the full graph is used uncut.
  const graph = useMemo(() => {
    if (!full) return null;
    const kept = keptOf(full, focus, service, rabbit?.services, search);
    return kept ? subgraph(full, kept) : full;
  }, [full, focus, service, rabbit, search]);

  // A hand-placed position wins over the computed one. Fitting the view goes through here too, so
  // it takes dragged nodes into account.
  const placeOfNode = (n: GraphNode) => placed[n.id] ?? placeOf(n);
  const vhosts = useMemo(() => [...new Set((topology?.queues ?? []).map((q) => q.vhost))].sort(), [topology]);
  const serviceNames = useMemo(() => [...new Set(Object.values(rabbit?.services ?? {}))].sort(), [rabbit]);

  // Moves the node by the pointer's total offset since the press, not by adding up steps, so
  // rounding does not build up. The node stays put until the offset reaches DRAG_PX; after that it
  // follows even if the pointer comes back.
  const startNodeDrag = (e: PointerEvent<SVGGElement>, n: GraphNode) => {
    if (e.button !== 0) return;
    // Keeps the press from the pane's own handlers, which would pan the map under the node.
    e.stopPropagation();
    const start = placeOfNode(n);
    const press: Press = { x: e.clientX, y: e.clientY, ox: start.x, oy: start.y, moved: false };
    const moveTo = (m: globalThis.PointerEvent) => {
      const dx = m.clientX - press.x;
      const dy = m.clientY - press.y;
      if (!press.moved && Math.hypot(dx, dy) < DRAG_PX) return;
      press.moved = true;
      setDragging(true);
      // Screen pixels become map units by dividing by the zoom, read from the ref so that a zoom
      // during the drag counts. At zoom 0.5, a node at x 100 with the pointer moved 30 px right
      // lands at 100 + 30 / 0.5 = 160.
      const z = viewRef.current.z;
      // Merged from the shared map, because placed as this closure sees it dates from the render
      // in which the press began.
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
      // Pointerup comes before click, so the flag is ready when clickNode reads it. Each finished
      // press rewrites it, so a drag that got no click does not swallow the next plain one.
      drop.current = press.moved;
    };
    // Listening on the window keeps the drag going when the pointer leaves the node or the pane.
    window.addEventListener('pointermove', moveTo);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };
  // A click on the focused node clears the focus, a click on another moves it there. The picked
  // edge is let go, as its card would hide the node's.
  const clickNode = (n: GraphNode) => {
    if (drop.current) {
      drop.current = false;
      return;
    }
    setEdgeSel(null);
    setFocus(focus === n.id ? null : n.id);
  };

  // Memoised for the null case: a fresh empty graph on each render would make the label placing
  // below run again every time.
  const drawn = useMemo(() => graph ?? { nodes: [], edges: [], columns: 0 }, [graph]);
  // Counted after the filters, so a map of 200 edges gains its labels once focus or search brings
  // it down to 80.
  const labelled = drawn.edges.length <= LABELLED_EDGES;
  // Only the binding and e2e kinds get lines. The text for further keys is made with the key count
  // less two, so 5 keys give 3.
  const linesOf = useCallback(
    (e: GraphEdge) =>
      labelled && (e.kind === 'binding' || e.kind === 'e2e')
        ? keyLines(e.keys, t('moreKeys', { n: e.keys.length - 2 }))
        : [],
    [labelled, t],
  );
  // Runs again on each drag step, as a label depends on where both ends stand. An edge with no
  // lines, or with an end missing from the drawn nodes, gets no entry. Places are looked up inline
  // because placeOfNode is new on each render and, as a dependency, would defeat the memo.
  const keyPlaces = useMemo(() => {
    if (!labelled) return new Map<string, Place>();
    const byId = new Map(drawn.nodes.map((n) => [n.id, n]));
    return placeKeyLabels(
      drawn.edges.flatMap((e) => {
        const from = byId.get(e.from);
        const to = byId.get(e.to);
        const lines = linesOf(e);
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
  // Null until the pane has been measured. The sides are compared with undefined, not tested for
  // truth, because 0 is a real coordinate.
  const win = useMemo<MapWindow | null>(
    () =>
      left === undefined || top === undefined || right === undefined || bottom === undefined
        ? null
        : { left, top, right, bottom },
    [left, top, right, bottom],
  );
  const actions = useRef<MapActions>({ pickEdge: () => {}, pressNode: () => {}, clickNode: () => {} });
  // The map layer holds the same ref object throughout, so new handlers do not count as changed
  // props. Rewriting its content on each render lets a handler see the current focus and
  // connection.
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
  const fullById = new Map((full?.nodes ?? []).map((n) => [n.id, n]));
  // Searched among drawn edges only: a filter that hides the picked edge closes its card, and the
  // card returns with the edge, since edgeSel is kept.
  const pickedEdge = drawn.edges.find((e) => edgeId(e) === edgeSel);
  const focusNode = focus ? fullById.get(focus) : undefined;
  // Shows the reset button by drawn nodes only; the reset itself clears the connection's whole
  // record, hidden nodes included.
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
          {...paneHandlers}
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
              // Without this the edge card would stay in front, since it is chosen before the node
              // card while its edge is drawn.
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
