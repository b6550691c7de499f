import {
  presetBounds,
  presetPath,
  presetTextArea,
  type SlideBox,
  type SlideDeck,
  type SlideItem,
  type SlideText,
} from '@corvane/documents';
import type { CSSProperties } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import { SlideChartView } from './SlideChartView';
import { paint } from './slidePaint';

export { readSlides } from '@corvane/documents';

// A presentation as it looks: its slides one under another at the width of the view, each shape,
// text, picture, table and chart where the file puts it; shapes take their preset's outline, filled
// with their colour or gradient. The text can be selected; the slides stand on the
// frame's own ground, and in the theme's paper mode they are recoloured like drawn pages.

/** The room left beside the slides, in CSS pixels. */
const PAD = 24;
/** CSS pixels per point at the slide's own size; a wide view shows slides at most twice that. */
const PX_PER_PT = 96 / 72;
const MAX_SCALE = 2 * PX_PER_PT;

export function SlideDeckView({ deck }: { deck: SlideDeck }) {
  const host = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Until the view has a width, slides are laid out at their own size.
  const scale = width > 0 ? Math.min(MAX_SCALE, Math.max(0.05, (width - 2 * PAD) / deck.width)) : PX_PER_PT;
  return (
    <div ref={host} data-slide-deck="" className="flex flex-col items-center gap-3" style={{ padding: PAD }}>
      {deck.slides.map((slide, i) => (
        <section
          // Slides have no identity of their own; their order is fixed for a deck.
          // biome-ignore lint/suspicious/noArrayIndexKey: the slides of one deck never move
          key={i}
          data-slide={i + 1}
          className="relative shrink-0 select-text overflow-hidden"
          style={{
            width: deck.width * scale,
            height: deck.height * scale,
            background: paint(slide.background, slide.gradient, {
              width: deck.width * scale,
              height: deck.height * scale,
              rotation: 0,
              flipH: false,
              flipV: false,
            }),
            // A long deck lays out and paints only the slides near the view.
            contentVisibility: 'auto',
            containIntrinsicSize: `${deck.width * scale}px ${deck.height * scale}px`,
          }}
        >
          {slide.items.map((item, j) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a slide's items keep their drawing order
            <SlideItemView key={j} item={item} scale={scale} />
          ))}
        </section>
      ))}
    </div>
  );
}

function placed(box: SlideBox, scale: number): CSSProperties {
  const turns = [
    box.rotation !== 0 ? `rotate(${box.rotation}deg)` : '',
    box.flipH ? 'scaleX(-1)' : '',
    box.flipV ? 'scaleY(-1)' : '',
  ].filter((t) => t !== '');
  return {
    position: 'absolute',
    left: box.x * scale,
    top: box.y * scale,
    width: box.width * scale,
    height: box.height * scale,
    ...(turns.length > 0 ? { transform: turns.join(' ') } : {}),
  };
}

function SlideItemView({ item, scale }: { item: SlideItem; scale: number }) {
  const style = placed(item.box, scale);
  if (item.kind === 'picture' && item.url && item.crop) {
    // A cropped picture: drawn at the size its kept part needs, inside a box that shows that part.
    const [l, t, r, b] = item.crop;
    const width = (item.box.width * scale) / (1 - l - r);
    const height = (item.box.height * scale) / (1 - t - b);
    return (
      <div data-slide-crop="" style={{ ...style, overflow: 'hidden' }}>
        <img
          data-slide-picture=""
          src={item.url}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            left: -l * width,
            top: -t * height,
            width,
            height,
            maxWidth: 'none',
          }}
        />
      </div>
    );
  }
  if (item.kind === 'picture')
    return item.url ? (
      <img
        data-slide-picture=""
        src={item.url}
        alt=""
        draggable={false}
        style={{ ...style, objectFit: 'fill' }}
      />
    ) : (
      <div
        data-slide-picture=""
        data-undrawn=""
        className="border border-dashed border-black/30"
        style={style}
      />
    );
  if (item.kind === 'table')
    return (
      <table
        data-slide-table=""
        className="border-collapse"
        style={{ ...style, tableLayout: 'fixed', height: undefined }}
      >
        <colgroup>
          {item.columns.map((w, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: columns keep their order
            <col key={i} style={{ width: w * scale }} />
          ))}
        </colgroup>
        <tbody>
          {item.rows.map((row, r) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their order
            <tr key={r} style={{ height: row.height * scale }}>
              {row.cells.map((cell, c) => (
                <td
                  // biome-ignore lint/suspicious/noArrayIndexKey: cells keep their order
                  key={c}
                  colSpan={cell.span}
                  className="border border-black/25 p-0 align-top"
                  style={cell.fill ? { background: cell.fill } : undefined}
                >
                  {cell.text && <TextView text={cell.text} scale={scale} />}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    );
  if (item.kind === 'chart')
    return item.chart ? (
      <div data-slide-chart-box="" style={style}>
        <SlideChartView
          chart={item.chart}
          width={item.box.width * scale}
          height={item.box.height * scale}
          scale={scale}
        />
      </div>
    ) : (
      <div
        data-slide-chart-box=""
        data-undrawn=""
        className="border border-dashed border-black/30"
        style={style}
      />
    );
  if (item.geometry === 'line')
    return (
      <svg data-slide-shape="line" style={{ ...style, overflow: 'visible' }} aria-hidden="true">
        <line
          x1="0"
          y1="0"
          x2="100%"
          y2="100%"
          stroke={item.line?.color ?? 'currentColor'}
          strokeWidth={(item.line?.width ?? 0.75) * scale}
        />
      </svg>
    );
  const width = item.box.width * scale;
  const height = item.box.height * scale;
  const outline = presetPath(item.geometry, width, height, item.adjust);
  // The fill covers all the outline does (a callout's tail reaches out of the box).
  const cover = presetBounds(item.geometry, width, height, item.adjust);
  const cut = presetPath(item.geometry, width, height, item.adjust, [-cover.x, -cover.y]);
  return (
    <div data-slide-shape={item.geometry} style={style}>
      {item.fill && (
        <div
          data-slide-fill=""
          style={{
            position: 'absolute',
            left: cover.x,
            top: cover.y,
            width: cover.width,
            height: cover.height,
            background: paint(item.fill, item.gradient, {
              ...item.box,
              width: cover.width,
              height: cover.height,
            }),
            ...(cut ? { clipPath: `path('${cut}')` } : {}),
          }}
        />
      )}
      {item.line && (
        // The outline is drawn on the shape's edge, half of it outside, as the file means it.
        <svg
          data-slide-outline=""
          width={width}
          height={height}
          style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }}
          aria-hidden="true"
        >
          <path
            d={outline ?? `M0 0 H${width} V${height} H0 Z`}
            fill="none"
            stroke={item.line.color}
            strokeWidth={Math.max(1, item.line.width * scale)}
            strokeLinejoin="round"
          />
        </svg>
      )}
      {item.text && (
        // The text keeps to the part of the outline its preset leaves for it.
        <div
          data-slide-text-area=""
          style={{ position: 'absolute', ...box(presetTextArea(item.geometry, width, height, item.adjust)) }}
        >
          <TextView text={item.text} scale={scale} />
        </div>
      )}
    </div>
  );
}

const box = (area: { x: number; y: number; width: number; height: number }): CSSProperties => ({
  left: area.x,
  top: area.y,
  width: area.width,
  height: area.height,
});

const JUSTIFY = { top: 'flex-start', middle: 'center', bottom: 'flex-end' } as const;

/**
 * Upright text: its lines run down the box and follow one another from the right. A quarter turn
 * the other way is that text turned half round; East Asian upright text keeps its own characters
 * standing.
 */
const VERTICAL: Readonly<Record<NonNullable<SlideText['vertical']>, CSSProperties>> = {
  vert: { writingMode: 'vertical-rl', textOrientation: 'sideways' },
  vert270: { writingMode: 'vertical-rl', textOrientation: 'sideways', transform: 'rotate(180deg)' },
  eaVert: { writingMode: 'vertical-rl', textOrientation: 'mixed' },
};

function TextView({ text, scale }: { text: SlideText; scale: number }) {
  const [left, top, right, bottom] = text.insets;
  return (
    <div
      data-slide-text=""
      {...(text.vertical ? { 'data-vertical': text.vertical } : {})}
      className="relative flex h-full w-full flex-col"
      style={{
        ...(text.vertical ? VERTICAL[text.vertical] : {}),
        justifyContent: JUSTIFY[text.anchor],
        padding: `${top * scale}px ${right * scale}px ${bottom * scale}px ${left * scale}px`,
        whiteSpace: text.wrap ? 'pre-wrap' : 'pre',
        overflowWrap: 'break-word',
        lineHeight: 1.2,
      }}
    >
      {text.paragraphs.map((p, i) => (
        <p
          // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs keep their order
          key={i}
          style={{
            margin: 0,
            textAlign: p.align,
            fontSize: p.size * scale,
            minBlockSize: `${1.2 * p.size * scale}px`,
            paddingInlineStart: p.level * 27 * scale,
          }}
        >
          {p.bullet && (
            <span
              data-slide-bullet=""
              style={{
                color: p.runs[0]?.color,
                fontSize: (p.runs[0]?.size ?? p.size) * scale,
                marginRight: '0.5em',
              }}
            >
              {p.bullet}
            </span>
          )}
          {p.runs.map((run, j) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: runs keep their order
              key={j}
              style={{
                fontSize: run.size * scale,
                color: run.color,
                fontWeight: run.bold ? 700 : 400,
                fontStyle: run.italic ? 'italic' : 'normal',
                ...(run.underline ? { textDecoration: 'underline' } : {}),
                ...(run.font ? { fontFamily: `"${run.font.replaceAll('"', '')}", sans-serif` } : {}),
              }}
            >
              {run.text}
            </span>
          ))}
        </p>
      ))}
    </div>
  );
}
