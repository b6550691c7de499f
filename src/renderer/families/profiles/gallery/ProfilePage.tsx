import { useEffect, useMemo, useState } from 'react';
import type { ObserveSpan, ObserveTrace, ProfileFrame, ProfileNode } from '#shared/records';
import { FlameGraph } from '../../../ui/profile/FlameGraph';
import { type FlameNode, fromProfile } from '../../../ui/profile/flameTree';
import { spanRows } from '../../observe/components/spanRows';
import { TraceWaterfall } from '../../observe/components/Waterfall';

// A profile's flame graph and a trace's waterfall on their own, for looking at them and for the
// benchmarks. A page a benchmark drives hands the engine's profile answer in through
// `window.ixaGalleryProfile`; without it a small tree made here is drawn. `spans` in the query
// sets the size of the trace made here.

declare global {
  interface Window {
    ixaGalleryProfile?: () => Promise<string>;
  }
}

interface Drawn {
  frames: ProfileFrame[];
  tree: ProfileNode;
}

const params = new URLSearchParams(window.location.search);

/** A small call tree: a handler calling a few functions, two of them the project's own. */
function sampleProfile(): Drawn {
  const frames: ProfileFrame[] = [
    { name: 'main', file: 'src/server.js', line: 1, own: true },
    { name: 'handle', file: 'src/routes.js', line: 12, own: true },
    { name: 'price', file: 'src/pricing.js', line: 30, own: true },
    { name: 'JSON.parse', own: false, module: 'node' },
    { name: 'gc', own: false, module: 'node' },
  ];
  const leaf = (f: number, v: number): ProfileNode => ({ f, v, s: v, c: [] });
  const tree: ProfileNode = {
    f: -1,
    v: 100,
    s: 0,
    c: [
      {
        f: 0,
        v: 90,
        s: 5,
        c: [{ f: 1, v: 85, s: 10, c: [leaf(2, 50), leaf(3, 25)] }],
      },
      leaf(4, 10),
    ],
  };
  return { frames, tree };
}

/** A trace of `count` spans: a request fanning out to services, each call a few levels deep. */
export function madeTrace(count: number): ObserveTrace {
  const services = ['gateway', 'orders', 'billing', 'stock', 'db'];
  const spans: ObserveSpan[] = [];
  const duration = 2000;
  for (let i = 0; i < count; i += 1) {
    // Every span below the first hangs under one of the last few, so the tree is deep and wide.
    const parent = i === 0 ? undefined : `s${Math.max(0, i - 1 - (i % 7))}`;
    const offset = (i / count) * duration;
    spans.push({
      span_id: `s${i}`,
      ...(parent ? { parent_id: parent } : {}),
      offset_ms: offset,
      service: services[i % services.length] as string,
      name: `call ${i % 97}`,
      duration_ms: i === 0 ? duration : Math.min(duration - offset, 1 + (i % 13)),
      ...(i % 211 === 0 && i > 0 ? { error: true } : {}),
    });
  }
  return { trace_id: 'gallery', duration_ms: duration, span_list: spans, services };
}

/** A box's tooltip here: the function's name. */
const nameOf = (_node: FlameNode, frame: ProfileFrame) => frame.name;

function FlamePart() {
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  useEffect(() => {
    const outside = window.ixaGalleryProfile;
    if (!outside) {
      setDrawn(sampleProfile());
      return;
    }
    void outside().then((text) => setDrawn(JSON.parse(text) as Drawn));
  }, []);
  const root = useMemo(() => (drawn ? fromProfile(drawn.tree) : null), [drawn]);
  // A click chooses a frame as in the Profiles view, so a zoom here costs what it costs there.
  const [chosen, setChosen] = useState<FlameNode | null>(null);
  const [zoom, setZoom] = useState<FlameNode | null>(null);
  if (!drawn || !root) return null;
  return (
    <div data-gallery-flame className="shrink-0">
      <FlameGraph
        root={root}
        frames={drawn.frames}
        orientation="flame"
        selected={chosen}
        onSelect={setChosen}
        zoom={zoom}
        onZoom={setZoom}
        matches={null}
        describe={nameOf}
      />
    </div>
  );
}

function TracePart() {
  const trace = useMemo(() => madeTrace(Number(params.get('spans') ?? 200) || 200), []);
  const rows = useMemo(() => spanRows(trace.span_list), [trace]);
  const [selected, setSelected] = useState<string | null>(null);
  return (
    <TraceWaterfall
      rows={rows}
      totalMs={trace.duration_ms}
      selected={selected}
      onSelect={setSelected}
      formatMs={(ms) => `${ms.toFixed(1)} ms`}
    />
  );
}

export function ProfilePage() {
  return (
    <div className="flex h-screen flex-col gap-4 overflow-auto bg-canvas p-4 text-fg">
      <FlamePart />
      <TracePart />
    </div>
  );
}
