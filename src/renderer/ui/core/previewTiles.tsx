/*
 * Draws small pressable pictures of themes and window layouts out of spans and icons. Both kinds
 * of tile go through `TileButton`, which sets the pressed state, the ring and the caption's place;
 * a theme fills the frame with bars in its swatch colours, a layout with up to three cards. In a
 * layout the first pane of each side decides the column's width, its open tab and its sketch.
 * Selection comes in as a prop and presses go out through callbacks, so the caller owns both.
 */
import { Activity, Check, Database, Folder, List, MessageSquare, X } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { cn } from './cn';
import { type Glyph, Icon } from './Icon';

/** The colours of a theme's miniature: the only values a kit piece paints with directly. */
export interface ThemeSwatch {
  /**
   * Background of the whole miniature; `panel` paints the card laid over it.
   */
  canvas: string;
  panel: string;
  line: string;
  fg: string;
  fg3: string;
  accent: string;
  /** Keyword, string and function colours. */
  code: readonly [string, string, string];
}

/** The stylesheet's default light tokens, for a theme that has no data. */
export const YARRIK_LIGHT_SWATCH: ThemeSwatch = {
  canvas: '#F1EEE9',
  panel: '#FFFFFF',
  line: '#D8D8D8',
  fg: '#1C1A17',
  fg3: '#656462',
  accent: '#3A5AD4',
  code: ['#0033B3', '#067D17', '#00627A'],
};

/** A theme's swatch from its derived palette tokens. */
export function swatchOf(tokens: Readonly<Record<string, string>>): ThemeSwatch {
  // A token missing from the palette gives an empty string, so the swatch keeps its full shape
  // with that colour left blank.
  const at = (name: string) => tokens[name] ?? '';
  // `line` is read from the token `line-2`. The order of the three syntax colours matters, because
  // `ThemeTile` picks them by index.
  return {
    canvas: at('canvas'),
    panel: at('panel'),
    line: at('line-2'),
    fg: at('fg'),
    fg3: at('fg-3'),
    accent: at('accent'),
    code: [at('syn-kw'), at('syn-str'), at('syn-fn')],
  };
}

export type LayoutPane = 'sessions' | 'chat' | 'files' | 'db' | 'tasks';

export interface LayoutZones {
  /**
   * The first pane is drawn as the open tab, and an empty list leaves the column out. Panes must
   * not repeat within a side, since they serve as React keys.
   */
  left: readonly LayoutPane[];
  right: readonly LayoutPane[];
  /**
   * The centre shows one of two sketches and has no tabs.
   */
  center: 'chat' | 'editor';
}

export const LAYOUT_PANE_ICONS: Record<LayoutPane, Glyph> = {
  chat: MessageSquare,
  sessions: List,
  files: Folder,
  db: Database,
  tasks: Activity,
};

const TILE =
  'flex w-full cursor-pointer flex-col gap-1.5 rounded-kit p-1.5 text-left transition-colors duration-150';
/**
 * Selection is drawn as a shadow, which takes no room in the layout, so ringing a tile does not
 * move its neighbours.
 */
const RING_ON = 'shadow-[0_0_0_2px_var(--color-accent)]';
const RING_OFF = 'shadow-ring';

/** A pressable tile: its miniature, ringed while selected, and the caption below it. */
function TileButton({
  selected,
  onClick,
  title,
  miniatureClassName,
  miniatureStyle,
  caption,
  children,
}: {
  selected: boolean;
  onClick: () => void;
  title?: string;
  /**
   * Has to bring the frame's size and inner layout; `TileButton` adds just the ring.
   */
  miniatureClassName: string;
  miniatureStyle?: CSSProperties;
  caption: ReactNode;
  children?: ReactNode;
}) {
  // The miniature is built from spans throughout because HTML allows only phrasing content inside
  // a button, which rules out `div`.
  return (
    <button
      type="button"
      aria-pressed={selected}
      title={title}
      onClick={onClick}
      className={cn(TILE, selected ? 'bg-soft' : 'hover:bg-soft')}
    >
      <span
        data-miniature=""
        className={cn(miniatureClassName, selected ? RING_ON : RING_OFF)}
        style={miniatureStyle}
      >
        {children}
      </span>
      {caption}
    </button>
  );
}

export interface ThemeTileProps {
  label: string;
  /**
   * May be left out while the colours are unknown: the frame then stays blank at the same size.
   */
  swatch?: ThemeSwatch;
  selected: boolean;
  onClick: () => void;
  /**
   * Giving this handler is what makes the remove button appear.
   */
  onRemove?: () => void;
  /**
   * Also the accessible name of the remove button, which holds nothing but a glyph, so pass it
   * along with `onRemove`.
   */
  removeTitle?: string;
}

/**
 * React writes a bare number as pixels, so 24 becomes `24px`. `shrink-0` holds that width, and a
 * narrow tile cuts the bars off at the frame instead of squeezing them.
 */
function Bar({ width, colour, className }: { width: number; colour: string; className?: string }) {
  return (
    <span
      className={cn('block h-[5px] shrink-0 rounded-full', className)}
      style={{ width, background: colour }}
    />
  );
}

export function ThemeTile({ label, swatch, selected, onClick, onRemove, removeTitle }: ThemeTileProps) {
  // The remove button sits beside the tile button, not inside it: HTML forbids nested buttons, and
  // a press would bubble up and pick the theme being removed. It is faded out rather than
  // unmounted, so it can still be reached by keyboard, and focus makes it visible.
  return (
    <div data-theme-tile={label} className="group/tile relative min-w-0">
      <TileButton
        selected={selected}
        onClick={onClick}
        miniatureClassName="relative block h-[62px] w-full overflow-hidden rounded-[8px]"
        miniatureStyle={swatch ? { background: swatch.canvas } : undefined}
        caption={
          <span className="flex min-w-0 items-center gap-1 px-0.5">
            <span className="min-w-0 truncate font-medium text-fg text-sm">{label}</span>
            {selected && <Icon icon={Check} size={12} className="text-accent" />}
          </span>
        }
      >
        {swatch && (
          <span
            data-swatch-card=""
            className="absolute top-2 right-0 bottom-0 left-3 flex flex-col gap-[5px] rounded-tl-[6px] p-2"
            style={{ background: swatch.panel, boxShadow: `inset 0 0 0 1px ${swatch.line}` }}
          >
            <span className="flex gap-1">
              <Bar width={24} colour={swatch.code[0]} />
              <Bar width={40} colour={swatch.code[2]} />
            </span>
            <span className="flex gap-1 pl-2">
              <Bar width={32} colour={swatch.fg3} />
              <Bar width={48} colour={swatch.code[1]} />
            </span>
            <span className="flex items-center gap-1">
              <Bar width={56} colour={swatch.fg} />
              <span
                className="ml-auto block h-[9px] w-[18px] shrink-0 rounded-full"
                style={{ background: swatch.accent }}
              />
            </span>
          </span>
        )}
      </TileButton>
      {onRemove && (
        <button
          type="button"
          data-theme-remove=""
          aria-label={removeTitle}
          title={removeTitle}
          onClick={onRemove}
          className="absolute -top-1 -right-1 flex size-5 cursor-pointer items-center justify-center rounded-full bg-panel text-fg-3 opacity-0 shadow-ring transition-[opacity,color] duration-150 hover:text-err focus-visible:opacity-100 group-hover/tile:opacity-100"
        >
          <Icon icon={X} size={11} />
        </button>
      )}
    </div>
  );
}

export interface LayoutTileProps {
  label: string;
  title: string;
  zones: LayoutZones;
  selected: boolean;
  onClick: () => void;
}

export function LayoutTile({ label, title, zones, selected, onClick }: LayoutTileProps) {
  // The centre card takes the width that the sides leave: beside a chat column of 36% and a list
  // column of 31% that is about 33%, less gaps and padding. A side without panes draws nothing,
  // and the centre grows into its place.
  return (
    <TileButton
      selected={selected}
      title={title}
      onClick={onClick}
      miniatureClassName="flex h-[124px] w-full gap-1 overflow-hidden rounded-[8px] bg-canvas p-1.5"
      caption={<span className="min-w-0 truncate px-0.5 font-medium text-fg text-sm">{label}</span>}
    >
      <SideColumn side="left" panes={zones.left} />
      <Card zone="center" className="min-w-0 flex-1">
        {zones.center === 'chat' ? <ChatSketch /> : <EditorSketch />}
      </Card>
      <SideColumn side="right" panes={zones.right} />
    </TileButton>
  );
}

/**
 * Clips its content, so a sketch taller than the card is cut at the edge instead of stretching the
 * miniature.
 */
function Card({
  zone,
  className,
  style,
  children,
}: {
  zone: 'left' | 'center' | 'right';
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <span
      data-zone={zone}
      style={style}
      className={cn(
        'flex shrink-0 flex-col gap-1 overflow-hidden rounded-[4px] bg-panel p-[5px] shadow-ring',
        className,
      )}
    >
      {children}
    </span>
  );
}

function SideColumn({ side, panes }: { side: 'left' | 'right'; panes: readonly LayoutPane[] }) {
  const first = panes[0];
  // The frame draws no empty column, and no tab switch for a single chat.
  if (!first) return null;
  // Width and sketch follow the first pane alone: `['chat', 'sessions']` gets 36%, a tab row and
  // the chat sketch, while `['sessions', 'chat']` gets 31% and the list. The tab row is dropped
  // for a lone chat, but a lone `tasks` still shows its sign.
  return (
    <Card zone={side} style={{ width: first === 'chat' ? '36%' : '31%' }}>
      {!(panes.length === 1 && first === 'chat') && (
        <span className="flex shrink-0 gap-0.5 overflow-hidden">
          {panes.map((pane, i) => (
            <span
              key={pane}
              data-sign={pane}
              data-open={i === 0 ? '1' : undefined}
              className={cn(
                'flex size-[11px] shrink-0 items-center justify-center rounded-[3px]',
                i === 0 ? 'bg-soft-2 text-fg-2' : 'text-fg-4',
              )}
            >
              <Icon icon={LAYOUT_PANE_ICONS[pane]} size={9} />
            </span>
          ))}
        </span>
      )}
      {first === 'chat' ? <ChatSketch /> : <ListSketch summary={first === 'tasks'} />}
    </Card>
  );
}

/**
 * `bar` has no colour, so each use adds one; `block` brings its own grey.
 */
const bar = 'block h-[3px] shrink-0 rounded-full';
const block = 'block shrink-0 rounded-[2px] bg-soft-2';

function ChatSketch() {
  // Turns percentages into lines of text, the first set slightly apart from the block above. The
  // widths double as keys, so one call must not repeat a number: a second 72 in `[86, 72, 80, 44]`
  // would clash.
  const answer = (widths: number[]) =>
    widths.map((w, i) => (
      <span key={w} className={cn(bar, 'bg-graph', i === 0 && 'mt-0.5')} style={{ width: `${w}%` }} />
    ));
  // The empty `flex-1` span soaks up the spare height and so pushes the bordered box to the bottom
  // of the card.
  return (
    <span data-sketch="chat" className="flex min-h-0 flex-1 flex-col gap-[3px]">
      <span className={cn(block, 'h-2 self-end')} style={{ width: '56%' }} />
      {answer([86, 72, 80, 44])}
      <span className={cn(block, 'mt-1.5 h-2 self-end')} style={{ width: '40%' }} />
      {answer([78, 62])}
      <span className="flex-1" />
      <span className="flex h-3.5 w-full shrink-0 items-center justify-end rounded-[3px] border border-line-2 pr-0.5">
        <span className="size-[7px] rounded-full bg-accent" />
      </span>
    </span>
  );
}

/**
 * Both numbers are percentages of the card's inner width. The widest pair is 20 + 54 = 74, so no
 * bar reaches the right edge. A row's place in the list also decides its shade.
 */
const CODE: [indent: number, width: number][] = [
  [0, 46],
  [10, 62],
  [10, 48],
  [20, 54],
  [10, 30],
  [0, 22],
  [0, 58],
  [10, 40],
  [20, 50],
  [20, 36],
  [10, 18],
  [0, 14],
];

function EditorSketch() {
  // The index can serve as the key because the rows are constant and keep their order; two rows
  // with equal numbers would not clash either.
  return (
    <span data-sketch="editor" className="flex min-h-0 flex-1 flex-col gap-[3px]">
      <span className={cn(block, 'mb-0.5 h-[7px]')} style={{ width: '42%' }} />
      {CODE.map(([indent, width], i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed drawing
          key={i}
          data-code-bar=""
          className={cn(bar, i % 3 === 1 ? 'bg-graph' : 'bg-graph-2')}
          style={{ marginLeft: `${indent}%`, width: `${width}%` }}
        />
      ))}
    </span>
  );
}

/**
 * Row widths in percent, used as React keys too, so they have to stay distinct.
 */
const LIST = [78, 60, 84, 52, 70, 64, 46];

/**
 * With `summary`, the rows 78, 60 and 84 are drawn, then a spacer pushes a filled block to the
 * bottom; without it all seven rows appear.
 */
function ListSketch({ summary }: { summary: boolean }) {
  return (
    <span data-sketch="list" className="mt-0.5 flex min-h-0 flex-1 flex-col gap-1">
      {(summary ? LIST.slice(0, 3) : LIST).map((w) => (
        <span key={w} data-list-row="" className="flex shrink-0 items-center gap-[3px]">
          <span className="size-[3px] shrink-0 rounded-full bg-graph" />
          <span className={cn(bar, 'bg-graph')} style={{ width: `${w}%` }} />
        </span>
      ))}
      {summary && (
        <>
          <span className="flex-1" />
          <span data-summary="" className={cn(block, 'h-4 w-full rounded-[3px]')} />
        </>
      )}
    </span>
  );
}
