import { cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProfileDiffNode, ProfileFrame, ProfileNode } from '#shared/records';
import { TooltipLayer } from '../core/TooltipLayer';
import { FlameGraph } from './FlameGraph';
import { type FlameNode, fromDiff, fromProfile } from './flameTree';

// The graph's boxes: one button per frame where it belongs, its label, faintness and ring, and the
// pointer: a click selects a box; a double click zooms to it, on the zoomed box goes back to the
// whole tree, and on a caller above zooms out to it.

const FRAMES: ProfileFrame[] = ['main', 'checkout', 'cartTotal', 'sumPrices', 'render'].map((name, i) => ({
  name: `shop/${name}`,
  file: 'src/app.js',
  line: i + 1,
  own: true,
}));
const node = (f: number, v: number, c: ProfileNode[] = []): ProfileNode => ({ f, v, s: 0, c });
// 960 px wide: row 0 main (full width); row 1 checkout (0-576 px) and render (576-960 px); row 2
// cartTotal (0-576 px); row 3 sumPrices (0-576 px).
const TREE = node(-1, 10, [node(0, 10, [node(1, 6, [node(2, 6, [node(3, 6)])]), node(4, 4)])]);
const describeBox = (n: FlameNode, frame: ProfileFrame) => `${frame.name} ${n.w}`;

interface Options {
  orientation?: 'flame' | 'icicle';
  matches?: ReadonlySet<number> | null;
  width?: number;
  frames?: ProfileFrame[];
  changeLabel?: (change: number) => string;
}

function Controlled({
  root,
  options,
  onState,
}: {
  root: FlameNode;
  options: Options;
  onState: (zoom: FlameNode | null, chosen: FlameNode | null) => void;
}) {
  const [zoom, setZoom] = useState<FlameNode | null>(null);
  const [chosen, setChosen] = useState<FlameNode | null>(null);
  onState(zoom, chosen);
  return (
    <FlameGraph
      root={root}
      frames={options.frames ?? FRAMES}
      orientation={options.orientation ?? 'icicle'}
      zoom={zoom}
      onZoom={setZoom}
      selected={chosen}
      onSelect={setChosen}
      matches={options.matches ?? null}
      describe={describeBox}
      {...(options.changeLabel ? { changeLabel: options.changeLabel } : {})}
      {...(options.width !== undefined ? { width: options.width } : {})}
    />
  );
}

function mount(options: Options = {}, root: FlameNode = fromProfile(TREE)) {
  const state: { zoom: FlameNode | null; chosen: FlameNode | null } = { zoom: null, chosen: null };
  const view = render(
    <Controlled
      root={root}
      options={options}
      onState={(zoom, chosen) => {
        state.zoom = zoom;
        state.chosen = chosen;
      }}
    />,
  );
  const graph = view.container.querySelector('[data-flame-graph]') as HTMLElement;
  const buttons = () => [...graph.querySelectorAll<HTMLButtonElement>('button')];
  const box = (name: string) =>
    buttons().find((b) => b.dataset.tip!.startsWith(`shop/${name} `)) as HTMLButtonElement;
  const name = (n: FlameNode | null) => (n ? FRAMES[n.f]?.name.slice(5) : null);
  return {
    graph,
    box,
    /** Each box: its name, then left, width and its distance from the top or bottom. */
    places: (side: 'top' | 'bottom') =>
      buttons().map((b) => [
        b.dataset.tip!.split(' ')[0]!.slice(5),
        b.style.left,
        b.style.width,
        b.style[side],
      ]),
    names: () => buttons().map((b) => b.dataset.tip!.split(' ')[0]!.slice(5)),
    zoomed: () => name(state.zoom),
    chosen: () => name(state.chosen),
  };
}

afterEach(cleanup);

describe('the boxes of the flame graph', () => {
  it.each([
    ['icicle', 'top'],
    ['flame', 'bottom'],
  ] as const)('draws one button per frame, rows counted from the %s', (orientation, side) => {
    const graph = mount({ orientation });
    expect(graph.places(side)).toEqual([
      ['main', '0px', '960px', '0px'],
      ['checkout', '0px', '576px', '20px'],
      ['cartTotal', '0px', '576px', '40px'],
      ['sumPrices', '0px', '576px', '60px'],
      ['render', '576px', '384px', '20px'],
    ]);
    expect(graph.graph.style.height).toBe('80px');
    expect(graph.box('render').textContent).toBe('render');
  });

  it('places boxes at unrounded pixels of a given width, and leaves out frames narrower than 1.5 px', () => {
    const root = fromProfile(node(-1, 3000, [node(0, 1000), node(1, 1999), node(2, 1)]));
    const graph = mount({ width: 1000 }, root);
    expect(graph.places('top')).toEqual([
      ['main', '0px', '333.333333px', '0px'],
      ['checkout', '333.333333px', '666.333333px', '0px'],
    ]);
  });

  it('draws no box for a node without a frame, but its callees, and is 0 px tall without boxes', () => {
    const graph = mount({}, fromProfile(node(-1, 10, [node(7, 10, [node(1, 10)])])));
    expect(graph.places('top')).toEqual([['checkout', '0px', '960px', '20px']]);
    cleanup();
    expect(mount({}, fromProfile(node(-1, 0))).graph.style.height).toBe('0px');
  });

  it('labels a box from 34 px, and a compared box’s change from 102 px', () => {
    // 960 px across 960 units: each box is as many pixels wide as its cost.
    const diff = (f: number, a: number, b: number): ProfileDiffNode => ({ f, a, b, c: [] });
    const root = fromDiff({
      f: -1,
      a: 960,
      b: 960,
      c: [diff(0, 33, 16), diff(1, 34, 17), diff(2, 101, 50), diff(3, 102, 51), diff(4, 100, 99)],
    });
    const graph = mount({ changeLabel: (change) => `+${Math.round(change * 100)}%` }, root);
    expect(
      ['main', 'checkout', 'cartTotal', 'sumPrices', 'render'].map((n) => graph.box(n).textContent),
    ).toEqual([
      '',
      'checkout',
      'cartTotal',
      'sumPrices +50%',
      // A change of 0.01 is no change to speak of.
      'render',
    ]);
    expect([graph.box('sumPrices').dataset.tip, graph.box('sumPrices').getAttribute('aria-label')]).toEqual([
      'shop/sumPrices 102',
      'shop/sumPrices 102',
    ]);
  });

  it.each([
    ['no search', null, { main: '', checkout: '', render: '' }],
    ['a search finding checkout', new Set([1]), { main: '0.35', checkout: '', render: '0.35' }],
    ['a search finding nothing', new Set<number>(), { main: '0.35', checkout: '0.35', render: '0.35' }],
  ])('fades the boxes a search did not find: %s', (_case, matches, opacity) => {
    const graph = mount({ matches });
    expect(Object.fromEntries(Object.keys(opacity).map((n) => [n, graph.box(n).style.opacity]))).toEqual(
      opacity,
    );
    // Fills mixed from the theme's colours are the colour rule's own test; the search hit's is plain.
    expect(graph.box('checkout').style.background === 'var(--color-hit-current)').toBe(
      matches?.has(1) ?? false,
    );
  });

  it('draws callers above a zoom at 70 % and rings the selected box above its neighbours', () => {
    const graph = mount();
    fireEvent.click(graph.box('cartTotal'));
    fireEvent.doubleClick(graph.box('cartTotal'));
    expect(graph.places('top')).toEqual([
      ['main', '0px', '960px', '0px'],
      ['checkout', '0px', '960px', '20px'],
      ['cartTotal', '0px', '960px', '40px'],
      ['sumPrices', '0px', '960px', '60px'],
    ]);
    expect(['main', 'checkout', 'cartTotal'].map((n) => graph.box(n).style.opacity)).toEqual([
      '0.7',
      '0.7',
      '',
    ]);
    const ring = (n: string) => [graph.box(n).style.boxShadow, graph.box(n).style.zIndex];
    expect([ring('cartTotal'), ring('sumPrices')]).toEqual([
      ['inset 0 0 0 1.5px var(--color-fg)', '1'],
      ['', ''],
    ]);
  });
});

describe('pointing at the flame graph', () => {
  it.each(['icicle', 'flame'] as const)('selects a frame on a click without zooming (%s)', (orientation) => {
    const graph = mount({ orientation });
    fireEvent.click(graph.box('cartTotal'));
    expect([graph.chosen(), graph.zoomed(), graph.names().length]).toEqual(['cartTotal', null, 5]);
    fireEvent.click(graph.box('render'));
    expect([graph.chosen(), graph.zoomed()]).toEqual(['render', null]);
  });

  it.each(['icicle', 'flame'] as const)(
    'zooms on a double click, out to a caller, and back to the whole tree (%s)',
    (orientation) => {
      const graph = mount({ orientation });
      const steps: [string, string, string | null, string[]][] = [
        // cartTotal: callers main and checkout above it, full width, then its callee.
        ['a frame', 'cartTotal', 'cartTotal', ['main', 'checkout', 'cartTotal', 'sumPrices']],
        // checkout is a caller above the zoom: the zoom goes out to it.
        ['a caller above the zoom', 'checkout', 'checkout', ['main', 'checkout', 'cartTotal', 'sumPrices']],
        // The zoomed frame itself: back to the whole tree.
        ['the zoomed frame', 'checkout', null, ['main', 'checkout', 'cartTotal', 'sumPrices', 'render']],
      ];
      for (const [what, name, zoomed, names] of steps) {
        fireEvent.click(graph.box(name));
        fireEvent.click(graph.box(name));
        fireEvent.doubleClick(graph.box(name));
        expect([what, graph.zoomed(), graph.chosen(), graph.names()]).toEqual([what, zoomed, name, names]);
      }
    },
  );

  it('leaves the zoom alone on a double click outside every box', () => {
    const graph = mount();
    fireEvent.doubleClick(graph.box('cartTotal'));
    fireEvent.doubleClick(graph.graph);
    expect(graph.zoomed()).toBe('cartTotal');
  });

  it('names a box after its own frame once the window’s tooltips have read it and a zoom reuses it', () => {
    render(<TooltipLayer />);
    const graph = mount();
    // checkout is the second box; zoomed into render, that place holds render.
    fireEvent.mouseOver(graph.box('checkout'));
    fireEvent.doubleClick(graph.box('render'));
    const names = [...graph.graph.querySelectorAll('button')].map(
      (b) => b.getAttribute('aria-label')?.split(' ')[0],
    );
    expect(names).toEqual(['shop/main', 'shop/render']);
  });
});
