/*
 * Supplies the parts tool panes and cards are built from: headers, a sticky bar, a find bar and a
 * row for a background task. Apart from the sticky bar, which keeps its own stuck flag, the
 * components hold no state: the owner passes values in and hears of changes through callbacks. In
 * the find bar, typing goes out through onQuery, the owner searches and returns total and active,
 * and paneFindCounter turns those into the text beside the field.
 */
import { X } from 'lucide-react';
import { type HTMLAttributes, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { composing } from '../../../lib/layers/keys';
import { Button, IconButton, StepButtons } from '../buttons';
import { cn } from '../cn';
import { SearchField } from '../fields';
import { Spinner } from '../foundations';
import { type Glyph, Icon } from '../Icon';

/**
 * Starts at the parent, so an element that scrolls itself is not its own answer. Only auto and
 * scroll count, and overflow hidden is passed over.
 */
export function scrollParent(el: Element | null): Element | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  // Null also suits an IntersectionObserver as its root, where it means the viewport.
  return null;
}

export interface PaneHeaderProps {
  icon?: Glyph;
  iconClassName?: string;
  title: ReactNode;
  /**
   * Compared with undefined, false and null instead of tested for truth, so a count of 0 is still
   * shown. The hint shrinks far sooner than the title when space runs out.
   */
  hint?: ReactNode;
  actions?: ReactNode;
  tip?: string;
  onContextMenu?: (e: React.MouseEvent) => void;
}

export function PaneHeader({
  icon,
  iconClassName = 'text-fg-3',
  title,
  hint,
  actions,
  tip,
  onContextMenu,
}: PaneHeaderProps) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the header offers its menu on a secondary press
    <div onContextMenu={onContextMenu} className="flex h-8 shrink-0 items-center gap-2 pr-2 pl-3.5">
      <div data-tip={tip} className="flex min-w-0 flex-1 items-center gap-2">
        {icon && <Icon icon={icon} size={14} className={iconClassName} />}
        <span className="min-w-0 shrink truncate font-medium text-md">{title}</span>
        {hint !== undefined && hint !== false && hint !== null && (
          <span className="min-w-0 shrink-[100] truncate text-fg-4 text-sm">{hint}</span>
        )}
      </div>
      {actions && <div className="flex shrink-0 items-center text-fg-2">{actions}</div>}
    </div>
  );
}

/**
 * CSS does not tell when a sticky element sticks, so a one-pixel sentinel above the bar is
 * watched: once it has scrolled out of view, the bar is stuck. Its margin of -1 cancels its
 * height, so it adds nothing to the layout.
 */
export function StickyBar({ children, className }: { children?: ReactNode; className?: string }) {
  const sentinel = useRef<HTMLDivElement>(null);
  const [stuck, setStuck] = useState(false);
  useLayoutEffect(() => {
    const el = sentinel.current;
    // Where the environment has no IntersectionObserver, the bar still sticks through CSS and
    // merely goes without its fade.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(([entry]) => setStuck(!entry!.isIntersecting), {
      root: scrollParent(el),
      threshold: 0,
    });
    observer.observe(el);
    // The scroll parent is looked up once, on mount. A bar whose surroundings start to scroll
    // later keeps the root it found.
    return () => observer.disconnect();
  }, []);
  return (
    <>
      <div ref={sentinel} aria-hidden="true" className="h-px" style={{ marginBottom: -1 }} />
      <div data-stuck={stuck ? '1' : undefined} className={cn('sticky -top-0.5 z-10 bg-panel', className)}>
        {children}
        {/* Created only while stuck: a hidden fade leaves a coloured band under the bar at rest. */}
        {stuck && (
          <div
            data-sticky-fade=""
            aria-hidden="true"
            className="pointer-events-none absolute inset-x-0 top-full h-3 bg-linear-to-b from-panel to-transparent"
          />
        )}
      </div>
    </>
  );
}

export interface PaneFindLabels {
  placeholder: string;
  none: string;
  count: (current: number, total: number) => string;
  prev: string;
  next: string;
  close: string;
  scope: string;
}

/**
 * Here active is the zero-based index of the current match, and the label gets it one-based:
 * active 2 of 7 reads as 3.
 */
export function paneFindCounter(
  query: string,
  total: number,
  active: number,
  labels: Pick<PaneFindLabels, 'none' | 'count'>,
): string {
  // Checked before the total, so an empty field does not claim that nothing was found.
  if (!query.trim()) return '';
  if (total === 0) return labels.none;
  // After the matches shrink, active may still point past the end. With total 3 and active 7 it is
  // held at 2 and shown as 3.
  return labels.count(Math.min(active, total - 1) + 1, total);
}

export interface PaneFindProps {
  query: string;
  total: number;
  active: number;
  /**
   * Change it to bring the focus back and select the query, for instance when the find command is
   * given again while the bar is open. The same value does nothing.
   */
  focusNonce: number;
  labels: PaneFindLabels;
  onQuery: (text: string) => void;
  /**
   * Can be called with total 0, since that disables the buttons but not the keys.
   */
  onStep: (direction: 1 | -1) => void;
  onClose: () => void;
}

export function PaneFind({
  query,
  total,
  active,
  focusNonce,
  labels,
  onQuery,
  onStep,
  onClose,
}: PaneFindProps) {
  const field = useRef<HTMLInputElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every new nonce asks for the focus again
  useLayoutEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, [focusNonce]);
  const counter = paneFindCounter(query, total, active, labels);
  return (
    <div data-tip={labels.scope} className="flex items-center gap-1 px-2 py-1">
      <SearchField
        ref={field}
        size="sm"
        className="flex-1"
        value={query}
        placeholder={labels.placeholder}
        onChange={onQuery}
        onKeyDown={(e) => {
          // While composing holds, the key belongs to the field: Enter neither steps nor does
          // Escape close the bar.
          if (composing(e)) return;
          if (e.key === 'Enter' || e.key === 'ArrowDown' || e.key === 'ArrowUp') {
            // Keeps the arrows from moving the caret within the query. Enter and ArrowDown go
            // forward, Shift+Enter and ArrowUp go back.
            e.preventDefault();
            onStep(e.key === 'ArrowUp' || (e.key === 'Enter' && e.shiftKey) ? -1 : 1);
          } else if (e.key === 'Escape') {
            e.preventDefault();
            onClose();
          }
        }}
        suffix={
          counter ? (
            <span className={cn('tabular shrink-0 text-sm', total === 0 ? 'text-err' : 'text-fg-3')}>
              {counter}
            </span>
          ) : undefined
        }
      />
      <StepButtons
        size="xs"
        iconSize={14}
        prev={labels.prev}
        next={labels.next}
        disabled={total === 0}
        onStep={onStep}
      />
      <IconButton size="xs" iconSize={14} icon={X} title={labels.close} onClick={onClose} />
    </div>
  );
}

export type BgTone = 'ok' | 'wait' | 'idle' | 'error';
/**
 * Whole class names are written out because Tailwind finds classes by scanning the source, and a
 * name joined at run time would get no style.
 */
const BG_DOT: Record<BgTone, string> = { ok: 'bg-ok', wait: 'bg-wait', idle: 'bg-idle', error: 'bg-err' };

export interface BgTaskRowProps {
  name: ReactNode;
  sub?: ReactNode;
  running?: boolean;
  /**
   * Colours the dot, and so has no effect while running puts the spinner in its place.
   */
  tone?: BgTone;
  command?: boolean;
  action?: string;
  onAction?: () => void;
  onClick?: () => void;
  className?: string;
}

export function BgTaskRow({
  name,
  sub,
  running,
  tone = 'ok',
  command,
  action,
  onAction,
  onClick,
  className,
}: BgTaskRowProps) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row opens its task; its button is the keyboard path
    // biome-ignore lint/a11y/useKeyWithClickEvents: idem
    <div
      onClick={onClick}
      className={cn(
        'mb-1 flex min-h-[52px] items-center gap-2 rounded-kit bg-soft px-3 py-2',
        onClick && 'cursor-pointer hover:bg-soft-2',
        className,
      )}
    >
      <span className="flex w-3.5 shrink-0 justify-center">
        {running ? (
          <Spinner className="text-run" />
        ) : (
          <span className={cn('size-1.5 rounded-full', BG_DOT[tone])} />
        )}
      </span>
      <div className="min-w-0 flex-1">
        <div className={cn('truncate font-medium text-sm', command && 'font-mono')}>{name}</div>
        {sub && <div className="truncate text-fg-3 text-sm">{sub}</div>}
      </div>
      {action && (
        <Button
          size="xs"
          variant="ghost"
          className="text-fg-2"
          onClick={(e) => {
            // The button lies inside the clickable row, so without this a press on the action
            // would also open the task.
            e.stopPropagation();
            onAction?.();
          }}
        >
          {action}
        </Button>
      )}
    </div>
  );
}

/**
 * With box-content the border is added to the 52 px, so the space for the content is the same with
 * and without the rule. className is taken out of rest and merged, or it would replace the layout
 * classes.
 */
export function CardHeader({
  rule = true,
  className,
  ...rest
}: HTMLAttributes<HTMLDivElement> & { rule?: boolean }) {
  return (
    <div
      {...rest}
      className={cn(
        'flex h-[52px] shrink-0 grow-0 items-center gap-2 px-4',
        rule && 'box-content border-line border-b',
        className,
      )}
    />
  );
}

export function CardStrip({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      {...rest}
      className={cn(
        'box-content flex h-11 shrink-0 grow-0 items-center gap-2 border-line border-b px-3',
        className,
      )}
    />
  );
}
