/*
 * Draws a floating panel in a portal on document.body, placed against an anchor element. The
 * anchor's rectangle, the side and the offset give one starting point; usePortalPosition takes
 * that point with the panel's ref and returns the final position. Until it has one, the panel is
 * rendered hidden at the starting point.
 */
import { type CSSProperties, type ReactNode, useMemo, useRef } from 'react';
import { createPortal } from 'react-dom';
import { cn } from './cn';
import { type Align, type Side, useAnchorRect, usePortalPosition } from './floating';
import { LAYER, WINDOW_MARGIN } from './layers';

export interface PopoverProps {
  open: boolean;
  onClose: () => void;
  anchor: Element | null | undefined;
  side?: Side;
  align?: Align;
  offset?: number;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

export function Popover({
  open,
  onClose,
  anchor,
  side = 'below',
  align = 'start',
  offset = 6,
  className,
  style,
  children,
}: PopoverProps) {
  const panel = useRef<HTMLDivElement>(null);
  const rect = useAnchorRect(anchor, open);
  const x = rect ? (align === 'end' ? rect.right : rect.left) : undefined;
  const y = rect ? (side === 'above' ? rect.top - offset : rect.bottom + offset) : undefined;
  // Memoised on the two numbers, so the point keeps its identity across renders while the anchor
  // stays put.
  const at = useMemo(() => (x === undefined || y === undefined ? null : { x, y }), [x, y]);
  const pos = usePortalPosition({ open, onClose, at, side, align, anchor, panel });
  if (!open || !at) return null;
  // Height left on the opening side, floored at 0 and handed to the content as --pop-room. Below a
  // point at y 700 in an 800 px window it is 100 less WINDOW_MARGIN.
  const room = Math.max(
    0,
    side === 'above' ? at.y - WINDOW_MARGIN : window.innerHeight - at.y - WINDOW_MARGIN,
  );
  const placed: CSSProperties = pos
    ? {
        left: pos.right === undefined ? pos.left : undefined,
        right: pos.right,
        top: pos.bottom === undefined ? pos.top : undefined,
        bottom: pos.bottom,
      }
    : { left: at.x, top: at.y, visibility: 'hidden' };
  return createPortal(
    <div
      ref={panel}
      role="dialog"
      className={cn('ixa-no-drag fixed rounded-kit bg-panel text-fg shadow-float', className)}
      style={{
        ...style,
        position: 'fixed',
        zIndex: LAYER.menu,
        ['--pop-room' as string]: `${room}px`,
        ...placed,
      }}
    >
      {children}
    </div>,
    document.body,
  );
}
