/*
 * Draws the kit's own icons as SVG outlines that take their colour from the surrounding text. An
 * icon passes its props to a shared outline component, which asks frame for the svg attributes and
 * adds the icon's shapes as children. Shapes are drawn on a grid of 24 or 512 units, and the
 * stroke is scaled to the grid so that both kinds look equally heavy. Shapes used more than once
 * or computed are built when the module loads, not on each render.
 */
import type { SVGProps } from 'react';
import { cn } from './cn';

// The kit's own glyphs; each takes the glyph set's properties and draws outlines in the current ink.
type GlyphProps = Omit<SVGProps<SVGSVGElement>, 'ref'> & {
  size?: number | string;
  strokeWidth?: number | string;
};

/**
 * Turns a stroke width meant for the 24 grid into units of the 512 grid. A width of 2 becomes
 * about 42.7 units, which at 16 pixels is 1.33 pixels on either grid.
 */
export const STROKE_SCALE = 512 / 24;

/**
 * The stroke width may be a string but must be a bare number: '1.5' works, while '2px' would
 * become NaN. The remaining props are spread last, so a caller's fill or stroke replaces the
 * default.
 */
function frame(grid: number, { size = 16, strokeWidth = 2, className, ...rest }: GlyphProps, scale = 1) {
  return {
    width: size,
    height: size,
    viewBox: `0 0 ${grid} ${grid}`,
    fill: 'none',
    stroke: 'currentColor',
    strokeWidth: Number(strokeWidth) * scale,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    className: cn('shrink-0', className),
    ...rest,
  };
}

/** Draws its children on a grid of `grid` units, the stroke scaled by `strokeScale`. */
function Outline({
  grid = 24,
  strokeScale = 1,
  children,
  ...props
}: GlyphProps & { grid?: number; strokeScale?: number }) {
  return (
    <svg aria-hidden="true" {...frame(grid, props, strokeScale)}>
      {children}
    </svg>
  );
}

const branch = (
  <>
    <circle cx="160" cy="96" r="48" />
    <circle cx="160" cy="416" r="48" />
    <circle cx="352" cy="160" r="48" />
    <path d="M160 144 V368" />
    <path d="M352 208 C352 288 160 272 160 352" />
  </>
);

export const BranchIcon = (props: GlyphProps) => (
  <Outline grid={512} strokeScale={STROKE_SCALE} {...props}>
    {branch}
  </Outline>
);
export const BranchPlusIcon = (props: GlyphProps) => (
  <Outline grid={512} strokeScale={STROKE_SCALE} {...props}>
    {branch}
    <path d="M400 336 V464 M336 400 H464" />
  </Outline>
);
export const GitIcon = (props: GlyphProps) => <BranchIcon {...props} />;

/**
 * Seven points evenly spread around the centre (12, 12), starting at the top because SVG's y axis
 * points down. With r = 11 the first is (12, 1) and the second about (20.6, 5.1).
 */
const heptagon = (r: number) =>
  Array.from({ length: 7 }, (_, i) => {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 7;
    return [12 + r * Math.cos(a), 12 + r * Math.sin(a)] as const;
  });

const corners = heptagon(11);
/**
 * Same radius as the circle in the middle, so the spokes start on its rim. The first runs from
 * (12, 9.8) to (12, 4.8) and stops short of the corner at (12, 1).
 */
const hub = heptagon(2.2);
const kube = (
  <>
    <polygon points={corners.map((p) => p.join(',')).join(' ')} />
    <circle cx="12" cy="12" r="2.2" />
    {heptagon(7.2).map(([x, y], i) => (
      <path key={`${x}-${y}`} d={`M${hub[i]![0]} ${hub[i]![1]} L${x} ${y}`} />
    ))}
  </>
);
/**
 * className is taken out of the props so that the blue can be merged with it; the caller's class
 * comes last.
 */
export const KubeIcon = ({ className, ...props }: GlyphProps) => (
  <Outline {...props} className={cn('text-ide-blue', className)}>
    {kube}
  </Outline>
);

export const SearchIcon = (props: GlyphProps) => (
  <Outline {...props}>
    <circle cx="10" cy="10" r="7" />
    <path d="M15 15 L21 21" />
  </Outline>
);

export const ApiIcon = (props: GlyphProps) => (
  <Outline {...props}>
    <path d="M4 15 V10.5 a2 2 0 0 1 4 0 V15 M4 12.5 H8" />
    <path d="M11 15 V8.5 H13.5 a2 2 0 0 1 0 4 H11" />
    <path d="M18 8.5 V15" />
  </Outline>
);

export const QueuesIcon = (props: GlyphProps) => (
  <Outline {...props}>
    <rect x="2" y="9.5" width="5" height="5" rx="1.5" />
    <path d="M7 12 H10 M10 5 V19" />
    <path d="M10 5 H19 M16.5 2.5 L19 5 L16.5 7.5" />
    <path d="M10 12 H19 M16.5 9.5 L19 12 L16.5 14.5" />
    <path d="M10 19 H19 M16.5 16.5 L19 19 L16.5 21.5" />
  </Outline>
);

export const FinderIcon = (props: GlyphProps) => (
  <Outline {...props}>
    <rect x="3" y="3" width="18" height="18" rx="4" />
    <path d="M12.5 3 C10.5 7 10 10 11 13 H13 C12.5 16 12.8 18.5 13.5 21" />
    <path d="M8 8.5 V10 M16 8.5 V10" />
    <path d="M7.5 15.5 C10 17.5 14 17.5 16.5 15.5" />
  </Outline>
);
