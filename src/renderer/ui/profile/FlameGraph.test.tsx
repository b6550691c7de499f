import { cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProfileFrame, ProfileNode } from '#shared/records';
import { FlameGraph } from './FlameGraph';
import { type FlameNode, flameTree, ROW_PX } from './flameLayout';

// The graph's pointer: a click chooses a box and leaves the zoom alone; a double click zooms to
// the box, on the zoomed box goes back to the whole tree, and on a caller above zooms out to it.

const FRAMES: ProfileFrame[] = ['main', 'checkout', 'cartTotal', 'sumPrices', 'render'].map((name) => ({
  name,
  file: 'src/app.js',
  line: 1,
  own: true,
}));
const node = (f: number, v: number, c: ProfileNode[] = []): ProfileNode => ({ f, v, s: 0, c });
// Drawn as an icicle 960 px wide: row 0 main (full width); row 1 checkout (0-60 %) and render
// (60-100 %); row 2 cartTotal (0-60 %); row 3 sumPrices (0-60 %).
const TREE = node(-1, 10, [node(0, 10, [node(1, 6, [node(2, 6, [node(3, 6)])]), node(4, 4)])]);
const WIDE_PX = 960;
const at = (row: number, share = 0.3) => ({ clientX: share * WIDE_PX, clientY: row * ROW_PX + ROW_PX / 2 });

function Controlled({
  onState,
  orientation = 'icicle',
}: {
  onState: (zoom: FlameNode | null, chosen: FlameNode | null) => void;
  orientation?: 'flame' | 'icicle';
}) {
  const [root] = useState(() => flameTree(TREE));
  const [zoom, setZoom] = useState<FlameNode | null>(null);
  const [chosen, setChosen] = useState<FlameNode | null>(null);
  onState(zoom, chosen);
  return (
    <FlameGraph
      root={root}
      frames={FRAMES}
      orientation={orientation}
      zoom={zoom}
      onZoom={setZoom}
      selected={chosen}
      onSelect={setChosen}
    />
  );
}

function mount(orientation: 'flame' | 'icicle' = 'icicle') {
  const state: { zoom: FlameNode | null; chosen: FlameNode | null } = { zoom: null, chosen: null };
  const view = render(
    <Controlled
      orientation={orientation}
      onState={(zoom, chosen) => {
        state.zoom = zoom;
        state.chosen = chosen;
      }}
    />,
  );
  const canvas = view.container.querySelector('canvas') as HTMLCanvasElement;
  const graph = view.container.querySelector('[data-flame-graph]') as HTMLElement;
  const name = (n: FlameNode | null) => (n ? FRAMES[n.f]?.name : null);
  return {
    canvas,
    /** Where the chosen frame's ring stands: left, top, width and height in pixels. */
    ring: () => {
      const ring = graph.querySelector<HTMLElement>('[data-flame-ring]');
      return ring ? [ring.style.left, ring.style.top, ring.style.width, ring.style.height] : null;
    },
    boxes: () => Number(graph.dataset.boxes),
    zoomed: () => name(state.zoom),
    chosen: () => name(state.chosen),
  };
}

afterEach(cleanup);

describe('pointing at the flame graph', () => {
  it('chooses a frame on a click without zooming', () => {
    const graph = mount();
    fireEvent.click(graph.canvas, at(2));
    expect([graph.chosen(), graph.zoomed(), graph.boxes()]).toEqual(['cartTotal', null, 5]);
    fireEvent.click(graph.canvas, at(1, 0.8));
    expect([graph.chosen(), graph.zoomed()]).toEqual(['render', null]);
  });

  it('zooms on a double click, out to a caller, and back to the whole tree', () => {
    const graph = mount();
    const steps: [string, { clientX: number; clientY: number }, string | null, number][] = [
      // cartTotal: callers main and checkout above it, full width, then its callee.
      ['a frame', at(2), 'cartTotal', 4],
      // checkout is a caller above the zoom: the zoom goes out to it.
      ['a caller above the zoom', at(1, 0.9), 'checkout', 4],
      // The zoomed frame itself, now full width: back to the whole tree.
      ['the zoomed frame', at(1, 0.9), null, 5],
    ];
    for (const [what, point, zoomed, boxes] of steps) {
      fireEvent.doubleClick(graph.canvas, point);
      expect([what, graph.zoomed(), graph.boxes()]).toEqual([what, zoomed, boxes]);
    }
  });

  it('leaves the zoom alone on a double click outside every box', () => {
    const graph = mount();
    fireEvent.doubleClick(graph.canvas, at(2));
    fireEvent.doubleClick(graph.canvas, at(9));
    expect(graph.zoomed()).toBe('cartTotal');
  });

  it('rings the chosen frame over its box in either orientation, and keeps the ring on it through a zoom', () => {
    // Rows count from the top: an icicle draws row 0 there, a flame graph its deepest row.
    const cases: ['flame' | 'icicle', number, number, string, (string | null)[]][] = [
      ['icicle', 2, 0.3, 'cartTotal', ['0.5px', '40.5px', '575px', '19px']],
      ['icicle', 1, 0.8, 'render', ['576.5px', '20.5px', '383px', '19px']],
      ['flame', 1, 0.3, 'cartTotal', ['0.5px', '20.5px', '575px', '19px']],
      ['flame', 2, 0.8, 'render', ['576.5px', '40.5px', '383px', '19px']],
    ];
    for (const [orientation, row, share, name, ring] of cases) {
      const graph = mount(orientation);
      expect(graph.ring()).toBeNull();
      fireEvent.click(graph.canvas, at(row, share));
      expect([orientation, graph.chosen(), graph.ring()]).toEqual([orientation, name, ring]);
      cleanup();
    }
    // Zoomed to cartTotal (chosen by the double click's clicks), it is full width at its row.
    const graph = mount('icicle');
    fireEvent.click(graph.canvas, at(2));
    fireEvent.doubleClick(graph.canvas, at(2));
    expect([graph.zoomed(), graph.ring()]).toEqual(['cartTotal', ['0.5px', '40.5px', '959px', '19px']]);
    // Choosing a frame the zoom leaves out (render) draws no ring.
    fireEvent.doubleClick(graph.canvas, at(0));
    fireEvent.click(graph.canvas, at(1, 0.8));
    fireEvent.doubleClick(graph.canvas, at(1, 0.1));
    expect([graph.zoomed(), graph.chosen(), graph.ring()]).toEqual(['checkout', 'render', null]);
  });
});
