// The shapes a presentation's slides are read into, as a page draws them: boxes in points, texts
// with their runs and paragraphs, fills, pictures, tables and charts.
import type { Adjust } from './presets';
import type { SlideChart } from './slideChart';

export interface SlideBox {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Clockwise, in degrees. */
  rotation: number;
  flipH: boolean;
  flipV: boolean;
}

export interface SlideRun {
  text: string;
  size: number;
  color: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  font?: string;
}

export interface SlideParagraph {
  align: 'left' | 'center' | 'right' | 'justify';
  level: number;
  /** The size of the paragraph's line when it holds no run. */
  size: number;
  bullet?: string;
  runs: SlideRun[];
}

export interface SlideText {
  anchor: 'top' | 'middle' | 'bottom';
  /**
   * Text set upright: `vert` turned a quarter clockwise, `vert270` a quarter the other way, and
   * `eaVert` in columns from the right with East Asian characters standing upright.
   */
  vertical?: 'vert' | 'vert270' | 'eaVert';
  /** Left, top, right and bottom. */
  insets: [number, number, number, number];
  wrap: boolean;
  paragraphs: SlideParagraph[];
}

/**
 * A colour change across a box: stops from 0 to 1 in their order. It turns and flips with its
 * shape unless `fixed`, which keeps it as the slide's own.
 */
export type SlideGradient = (
  | {
      kind: 'linear';
      /** The direction of the change in degrees clockwise; 0 runs from the left to the right. */
      angle: number;
      /** The angle is taken in a square that is then stretched to the box. */
      scaled?: true;
      stops: { at: number; color: string }[];
    }
  | {
      kind: 'radial';
      /** The centre as fractions of the box's width and height. */
      x: number;
      y: number;
      stops: { at: number; color: string }[];
    }
) & { fixed?: true };

export type SlideItem =
  | {
      kind: 'shape';
      box: SlideBox;
      /** The preset's name; `adjust` holds the values the file bends it with. */
      geometry: string;
      adjust?: Adjust;
      /** A gradient's first colour stands in `fill` for a page that draws only colours. */
      fill?: string;
      gradient?: SlideGradient;
      line?: { color: string; width: number };
      text?: SlideText;
    }
  /**
   * A picture without `url` is of a format a page cannot draw; its place is kept. `crop` gives the
   * parts of the picture cut off at each side (left, top, right, bottom) as fractions of it.
   */
  | { kind: 'picture'; box: SlideBox; url?: string; crop?: [number, number, number, number] }
  | {
      kind: 'table';
      box: SlideBox;
      columns: number[];
      rows: { height: number; cells: { span: number; fill?: string; text?: SlideText }[] }[];
    }
  /** A chart without `chart` names a part the package lacks; its place is kept. */
  | { kind: 'chart'; box: SlideBox; chart?: SlideChart };

export interface Slide {
  background: string;
  gradient?: SlideGradient;
  items: SlideItem[];
}

/** A presentation's slides in their order; sizes in points. */
export interface SlideDeck {
  width: number;
  height: number;
  slides: Slide[];
}
