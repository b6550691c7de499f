// The outlines of the common preset shapes as SVG paths in a box's own pixels, bent by the adjust
// values a file gives (in thousandths of a percent, as the file writes them). Every adjust value
// is pinned to the range the shape allows, so that no file can make a path that is not finite.

type Point = [number, number];
export type Adjust = Readonly<Record<string, number>>;

const pin = (lo: number, value: number, hi: number) => Math.min(Math.max(lo, hi), Math.max(lo, value));
const fixed = (n: number) => (Number.isFinite(n) ? Math.round(n * 100) / 100 : 0);
const RAD = Math.PI / 180;

/** A star or regular polygon's corners on the ellipse of the box, the first one at the top. */
function ring(corners: number, cx: number, cy: number, rx: number, ry: number, inner?: number): Point[] {
  const steps = inner === undefined ? corners : corners * 2;
  return Array.from({ length: steps }, (_, k) => {
    const scale = inner !== undefined && k % 2 === 1 ? inner : 1;
    const angle = (-90 + (360 / steps) * k) * RAD;
    return [cx + rx * scale * Math.cos(angle), cy + ry * scale * Math.sin(angle)];
  });
}

/** A horizontal arrow's head length and its shaft's edges, in a box of `w` by `h`. */
function arrowGuides(w: number, h: number, adjust: Value, both: boolean) {
  const ss = Math.min(w, h);
  const shaft = pin(0, adjust('adj1', 50000), 100000);
  const head = pin(0, adjust('adj2', 50000), ((both ? 50000 : 100000) * w) / ss);
  return { dx: (ss * head) / 100000, y1: h / 2 - (h * shaft) / 200000, y2: h / 2 + (h * shaft) / 200000 };
}

/** A horizontal arrow's outline pointing right in a box of `w` by `h`, heads at one or both ends. */
function arrow(w: number, h: number, adjust: Value, both: boolean) {
  const { dx, y1, y2 } = arrowGuides(w, h, adjust, both);
  const tail: Point[] = both
    ? [
        [dx, y2],
        [dx, h],
        [0, h / 2],
        [dx, 0],
        [dx, y1],
      ]
    : [
        [0, y2],
        [0, y1],
      ];
  return [...tail, [w - dx, y1], [w - dx, 0], [w, h / 2], [w - dx, h], [w - dx, y2]] as Point[];
}

type Value = (name: string, fallback: number) => number;

/** An adjust value by its name, or the preset's own when the file gives none that is finite. */
const readAdjust =
  (adjust: Adjust): Value =>
  (name, fallback) => {
    const v = adjust[name];
    return v !== undefined && Number.isFinite(v) ? v : fallback;
  };

/** The spot a callout's tail points at, placed from the box's middle by its adjust values. */
const calloutTip = (w: number, h: number, adjust: Value): Point => [
  w / 2 + (w * pin(-1e7, adjust('adj1', -20833), 1e7)) / 100000,
  h / 2 + (h * pin(-1e7, adjust('adj2', 62500), 1e7)) / 100000,
];

/** A rectangle whose tail points at the adjust values' spot, when that spot lies outside it. */
function callout(w: number, h: number, adjust: Value): Point[] {
  const [tipX, tipY] = calloutTip(w, h, adjust);
  const box: Point[] = [
    [0, 0],
    [w, 0],
    [w, h],
    [0, h],
  ];
  if (tipX >= 0 && tipX <= w && tipY >= 0 && tipY <= h) return box;
  const dx = w > 0 ? (tipX - w / 2) / w : 0;
  const dy = h > 0 ? (tipY - h / 2) / h : 0;
  // The tail leaves the side the spot lies beyond, from the half of that side nearer to it.
  const base = (length: number, near: boolean): [number, number] =>
    near ? [(length * 2) / 12, (length * 5) / 12] : [(length * 7) / 12, (length * 10) / 12];
  const tip: Point = [tipX, tipY];
  if (Math.abs(dy) >= Math.abs(dx)) {
    const [a, b] = base(w, tipX < w / 2);
    return dy > 0
      ? [[0, 0], [w, 0], [w, h], [b, h], tip, [a, h], [0, h]]
      : [[0, 0], [a, 0], tip, [b, 0], [w, 0], [w, h], [0, h]];
  }
  const [a, b] = base(h, tipY < h / 2);
  return dx > 0
    ? [[0, 0], [w, 0], [w, a], tip, [w, b], [w, h], [0, h]]
    : [[0, 0], [w, 0], [w, h], [0, h], [0, b], tip, [0, a]];
}

const mirrorX = (w: number, points: Point[]): Point[] => points.map(([x, y]) => [w - x, y]);
const mirrorY = (h: number, points: Point[]): Point[] => points.map(([x, y]) => [x, h - y]);
const transpose = (points: Point[]): Point[] => points.map(([x, y]) => [y, x]);

const CALLOUTS = ['wedgeRectCallout', 'wedgeRoundRectCallout', 'wedgeEllipseCallout'];
const size = (n: number) => (Number.isFinite(n) ? Math.max(0, n) : 0);

/**
 * What a preset covers in its box's pixels: the box, and a callout's tail where it reaches out.
 */
export function presetBounds(geometry: string, width: number, height: number, adjust: Adjust = {}) {
  const [w, h] = [size(width), size(height)];
  if (!CALLOUTS.includes(geometry)) return { x: 0, y: 0, width: w, height: h };
  const [tx, ty] = calloutTip(w, h, readAdjust(adjust));
  const [x, y] = [Math.min(0, tx), Math.min(0, ty)];
  return { x, y, width: Math.max(w, tx) - x, height: Math.max(h, ty) - y };
}

/**
 * The outline of a preset shape of `width` by `height` pixels, its box's corner at `origin`; none
 * for a rectangle and for a preset this viewer does not know, which both are drawn as the box.
 */
export function presetPath(
  geometry: string,
  width: number,
  height: number,
  adjust: Adjust = {},
  origin: Point = [0, 0],
) {
  const [w, h] = [size(width), size(height)];
  const ss = Math.min(w, h);
  const value = readAdjust(adjust);
  const [ox, oy] = origin;
  const X = (x: number) => fixed(x + ox);
  const Y = (y: number) => fixed(y + oy);
  const polygon = (points: Point[]) => `M${points.map(([x, y]) => `${X(x)} ${Y(y)}`).join(' L')} Z`;
  // An adjust value as a length of the shorter side, pinned between 0 and `most` thousandths.
  const part = (name: string, fallback: number, most: number) =>
    (ss * pin(0, value(name, fallback), most)) / 100000;
  const wide = ss > 0 ? w / ss : 0;
  switch (geometry) {
    case 'roundRect': {
      const r = part('adj', 16667, 50000);
      const R = fixed(r);
      const corner = (x: number, y: number) => `A${R} ${R} 0 0 1 ${X(x)} ${Y(y)}`;
      return `M${X(r)} ${Y(0)} H${X(w - r)} ${corner(w, r)} V${Y(h - r)} ${corner(w - r, h)} H${X(r)} ${corner(0, h - r)} V${Y(r)} ${corner(r, 0)} Z`;
    }
    case 'ellipse': {
      const radii = `${fixed(w / 2)} ${fixed(h / 2)}`;
      return `M${X(0)} ${Y(h / 2)} A${radii} 0 1 1 ${X(w)} ${Y(h / 2)} A${radii} 0 1 1 ${X(0)} ${Y(h / 2)} Z`;
    }
    case 'triangle':
      return polygon([
        [(w * pin(0, value('adj', 50000), 100000)) / 100000, 0],
        [w, h],
        [0, h],
      ]);
    case 'rtTriangle':
      return polygon([
        [0, 0],
        [w, h],
        [0, h],
      ]);
    case 'diamond':
      return polygon([
        [w / 2, 0],
        [w, h / 2],
        [w / 2, h],
        [0, h / 2],
      ]);
    case 'pentagon':
    case 'star5': {
      // The corners lie on an ellipse a little larger than the box, so that the shape fills it.
      const rx = ((w / 2) * value('hf', 105146)) / 100000;
      const ry = ((h / 2) * value('vf', 110557)) / 100000;
      const inner = geometry === 'star5' ? pin(0, value('adj', 19098), 50000) / 50000 : undefined;
      return polygon(ring(5, w / 2, ry, rx, ry, inner));
    }
    case 'hexagon': {
      const x = part('adj', 25000, 50000 * wide);
      return polygon([
        [0, h / 2],
        [x, 0],
        [w - x, 0],
        [w, h / 2],
        [w - x, h],
        [x, h],
      ]);
    }
    case 'octagon': {
      const x = part('adj', 29289, 50000);
      return polygon([
        [0, x],
        [x, 0],
        [w - x, 0],
        [w, x],
        [w, h - x],
        [w - x, h],
        [x, h],
        [0, h - x],
      ]);
    }
    case 'chevron': {
      const x = part('adj', 50000, 100000 * wide);
      return polygon([
        [0, 0],
        [w - x, 0],
        [w, h / 2],
        [w - x, h],
        [0, h],
        [x, h / 2],
      ]);
    }
    case 'homePlate': {
      const x = part('adj', 50000, 100000 * wide);
      return polygon([
        [0, 0],
        [w - x, 0],
        [w, h / 2],
        [w - x, h],
        [0, h],
      ]);
    }
    case 'parallelogram': {
      const x = part('adj', 25000, 100000 * wide);
      return polygon([
        [0, h],
        [x, 0],
        [w, 0],
        [w - x, h],
      ]);
    }
    case 'trapezoid': {
      const x = part('adj', 25000, 50000 * wide);
      return polygon([
        [0, h],
        [x, 0],
        [w - x, 0],
        [w, h],
      ]);
    }
    case 'plus': {
      const x = part('adj', 25000, 50000);
      return polygon([
        [0, x],
        [x, x],
        [x, 0],
        [w - x, 0],
        [w - x, x],
        [w, x],
        [w, h - x],
        [w - x, h - x],
        [w - x, h],
        [x, h],
        [x, h - x],
        [0, h - x],
      ]);
    }
    case 'rightArrow':
      return polygon(arrow(w, h, value, false));
    case 'leftArrow':
      return polygon(mirrorX(w, arrow(w, h, value, false)));
    case 'leftRightArrow':
      return polygon(arrow(w, h, value, true));
    case 'downArrow':
      return polygon(transpose(arrow(h, w, value, false)));
    case 'upArrow':
      return polygon(mirrorY(h, transpose(arrow(h, w, value, false))));
    case 'upDownArrow':
      return polygon(transpose(arrow(h, w, value, true)));
    default:
      if (CALLOUTS.includes(geometry)) return polygon(callout(w, h, value));
      return undefined;
  }
}

export interface TextArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An arrow's text area as `arrow` draws it pointing right: along the shaft up to the head's edge. */
function arrowText(w: number, h: number, adjust: Value, both: boolean): Area {
  const { dx, y1, y2 } = arrowGuides(w, h, adjust, both);
  // How far the text may run into the head at the shaft's edge, where the head is as wide.
  const into = h > 0 ? (y1 * dx) / (h / 2) : 0;
  return both ? [dx - into, y1, w - dx + into, y2] : [0, y1, w - dx + into, y2];
}

type Area = [left: number, top: number, right: number, bottom: number];
const mirrorArea = (w: number, [l, t, r, b]: Area): Area => [w - r, t, w - l, b];
const transposeArea = ([l, t, r, b]: Area): Area => [t, l, b, r];

/**
 * Where a preset's text stands in its box's pixels: the rectangle each shape keeps inside its
 * outline for text (a triangle's lower middle, an arrow's shaft), within which the text's own
 * insets apply. A rectangle and a preset this viewer does not know give the whole box.
 */
export function presetTextArea(
  geometry: string,
  width: number,
  height: number,
  adjust: Adjust = {},
): TextArea {
  const [w, h] = [size(width), size(height)];
  const ss = Math.min(w, h);
  const value = readAdjust(adjust);
  const part = (name: string, fallback: number, most: number) =>
    (ss * pin(0, value(name, fallback), most)) / 100000;
  const wide = ss > 0 ? w / ss : 0;
  /** A rounded corner's radius taken in where the arc stands furthest in. */
  const rounded = (r: number): Area => [r * 0.29289, r * 0.29289, w - r * 0.29289, h - r * 0.29289];
  const ellipse: Area = [w * 0.14645, h * 0.14645, w * 0.85355, h * 0.85355];
  const area = ((): Area => {
    switch (geometry) {
      case 'roundRect':
        return rounded(part('adj', 16667, 50000));
      case 'wedgeRoundRectCallout':
        return rounded(part('adj3', 16667, 50000));
      case 'ellipse':
      case 'wedgeEllipseCallout':
        return ellipse;
      case 'triangle': {
        const x = (w * pin(0, value('adj', 50000), 100000)) / 200000;
        return [x, h / 2, x + w / 2, h];
      }
      case 'rtTriangle':
        return [0, (h * 7) / 12, (w * 7) / 12, h];
      case 'diamond':
        return [w / 4, h / 4, (w * 3) / 4, (h * 3) / 4];
      case 'pentagon':
      case 'star5': {
        const rx = ((w / 2) * value('hf', 105146)) / 100000;
        const ry = ((h / 2) * value('vf', 110557)) / 100000;
        if (geometry === 'pentagon')
          return [
            w / 2 - rx * Math.cos(54 * RAD),
            ry - ry * Math.sin(18 * RAD),
            w / 2 + rx * Math.cos(54 * RAD),
            ry + ry * Math.sin(54 * RAD),
          ];
        // The star's inner corners hold its text.
        const inner = pin(0, value('adj', 19098), 50000) / 50000;
        return [
          w / 2 - rx * inner * Math.cos(18 * RAD),
          ry - ry * inner * Math.sin(54 * RAD),
          w / 2 + rx * inner * Math.cos(18 * RAD),
          ry + ry * inner,
        ];
      }
      case 'hexagon': {
        const x = part('adj', 25000, 50000 * wide);
        return [x, 0, w - x, h];
      }
      case 'octagon': {
        const x = part('adj', 29289, 50000) / 2;
        return [x, x, w - x, h - x];
      }
      case 'chevron': {
        const x = part('adj', 50000, 100000 * wide);
        return w - x > x ? [x, 0, w - x, h] : [0, 0, w, h];
      }
      case 'homePlate': {
        const x = part('adj', 50000, 100000 * wide);
        return [0, 0, (w - x + w) / 2, h];
      }
      case 'parallelogram':
      case 'trapezoid': {
        const most = (geometry === 'trapezoid' ? 50000 : 100000) * wide;
        const share = most > 0 ? pin(0, value('adj', 25000), most) / most : 0;
        const [x, y] = [(w / 3) * share, (h / 3) * share];
        return [x, y, w - x, geometry === 'trapezoid' ? h : h - y];
      }
      case 'plus': {
        const x = part('adj', 25000, 50000);
        return w > h ? [0, x, w, h - x] : [x, 0, w - x, h];
      }
      case 'rightArrow':
        return arrowText(w, h, value, false);
      case 'leftArrow':
        return mirrorArea(w, arrowText(w, h, value, false));
      case 'leftRightArrow':
        return arrowText(w, h, value, true);
      case 'downArrow':
        return transposeArea(arrowText(h, w, value, false));
      case 'upArrow': {
        const [l, t, r, b] = transposeArea(arrowText(h, w, value, false));
        return [l, h - b, r, h - t];
      }
      case 'upDownArrow':
        return transposeArea(arrowText(h, w, value, true));
      default:
        return [0, 0, w, h];
    }
  })();
  const [l, t, r, b] = area.map((v) => (Number.isFinite(v) ? v : 0)) as Area;
  return { x: fixed(l), y: fixed(t), width: fixed(Math.max(0, r - l)), height: fixed(Math.max(0, b - t)) };
}
