import type { SlideGradient } from '@corvane/documents';

// A slide's fills as CSS. A gradient is drawn inside its shape's box, which the page turns and
// flips; one the file keeps fixed is turned back, so that it stays as the slide's own.

/** The box a fill is drawn in, in pixels, and how its shape is turned and flipped. */
export interface PaintFrame {
  width: number;
  height: number;
  rotation: number;
  flipH: boolean;
  flipV: boolean;
}

const RAD = Math.PI / 180;

/** A direction as drawn inside a box that the page turns by `rotation` after flipping. */
function unturned(angle: number, frame: PaintFrame): number {
  let a = angle - frame.rotation;
  if (frame.flipH) a = 180 - a;
  if (frame.flipV) a = -a;
  return a;
}

/** The direction of a linear gradient on the page, clockwise from left to right. */
export function linearAngle(
  gradient: Extract<SlideGradient, { kind: 'linear' }>,
  frame?: PaintFrame,
): number {
  let a = gradient.angle;
  // A scaled angle is one in a square stretched to the box.
  if (gradient.scaled && frame && frame.width > 0 && frame.height > 0)
    a = Math.atan2(frame.height * Math.sin(a * RAD), frame.width * Math.cos(a * RAD)) / RAD;
  if (gradient.fixed && frame) a = unturned(a, frame);
  return Math.round((((a % 360) + 360) % 360) * 1000) / 1000;
}

/** A radial gradient's centre in its box, as fractions, put back where a fixed one stands. */
export function radialCentre(
  gradient: Extract<SlideGradient, { kind: 'radial' }>,
  frame?: PaintFrame,
): [number, number] {
  if (!gradient.fixed || frame === undefined) return [gradient.x, gradient.y];
  // The centre on the page, turned back about the box's middle and then mirrored by its flips.
  const [w, h] = [frame.width, frame.height];
  const [px, py] = [(gradient.x - 0.5) * w, (gradient.y - 0.5) * h];
  const [c, s] = [Math.cos(-frame.rotation * RAD), Math.sin(-frame.rotation * RAD)];
  let [x, y] = [px * c - py * s, px * s + py * c];
  if (frame.flipH) x = -x;
  if (frame.flipV) y = -y;
  const fraction = (v: number, length: number) =>
    length > 0 ? Math.round((v / length + 0.5) * 10000) / 10000 : 0.5;
  return [fraction(x, w), fraction(y, h)];
}

/** A fill as CSS: its colour, or its gradient when it has two stops or more. */
export function paint(color: string, gradient: SlideGradient | undefined, frame?: PaintFrame): string {
  if (gradient === undefined || gradient.stops.length < 2) return color;
  const stops = gradient.stops.map((s) => `${s.color} ${Math.round(s.at * 1000) / 10}%`).join(', ');
  if (gradient.kind === 'linear')
    // The file's angle runs clockwise from a change left to right; CSS counts from one bottom to top.
    return `linear-gradient(${(linearAngle(gradient, frame) + 90) % 360}deg, ${stops})`;
  const [x, y] = radialCentre(gradient, frame);
  return `radial-gradient(circle farthest-corner at ${x * 100}% ${y * 100}%, ${stops})`;
}
