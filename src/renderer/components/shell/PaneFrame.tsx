import { createContext, type ReactNode, type RefObject, useContext, useState } from 'react';
import { createPortal } from 'react-dom';

// The frame of one tree pane of a side column: a header slot that stays put over a list that
// scrolls both ways. The pane puts its header into the slot through `PaneHeaderPortal`.

/** The right inset of a tree list that has no scrollbar; a scrollbar takes its place. */
export const PANE_PAD = 8;
/** Neither the header nor the list lays out narrower: a narrower card covers their right part. */
export const PANE_MIN = 200;

const PaneHeaderSlot = createContext<HTMLElement | null>(null);

export function PaneHeaderPortal({ children }: { children: ReactNode }) {
  const slot = useContext(PaneHeaderSlot);
  return slot ? createPortal(children, slot) : null;
}

export interface PaneFrameProps {
  id: string;
  shown: boolean;
  padRight: number;
  contentWidth: number;
  scrollRef: RefObject<HTMLDivElement | null>;
  onScroll(top: number): void;
  children?: ReactNode;
}

export function PaneFrame({
  id,
  shown,
  padRight,
  contentWidth,
  scrollRef,
  onScroll,
  children,
}: PaneFrameProps) {
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  return (
    <div data-side-frame={id} hidden={!shown} className="flex min-h-0 flex-1 flex-col">
      <div ref={setSlot} className="shrink-0 overflow-hidden" style={{ minWidth: PANE_MIN }} />
      <div
        ref={scrollRef}
        data-side-pane={id}
        onScroll={(e) => onScroll(e.currentTarget.scrollTop)}
        className="min-h-0 flex-1 overflow-auto"
        style={{ paddingLeft: 8, paddingTop: 2, paddingBottom: 8, paddingRight: padRight }}
      >
        <div style={{ minWidth: contentWidth }}>
          <PaneHeaderSlot.Provider value={slot}>{children}</PaneHeaderSlot.Provider>
        </div>
      </div>
    </div>
  );
}
