import type { ReactNode } from 'react';

// A column that keeps its minimum width in a narrower card: the card's edge hides what does not
// fit and a thin scrollbar along the bottom reveals it.

export function FixedWidth({ width = 260, children }: { width?: number; children?: ReactNode }) {
  return (
    <div
      data-fixed-width=""
      className="ixa-thin-scroll flex min-h-0 flex-1 overflow-x-auto overflow-y-hidden"
    >
      <div className="flex min-h-0 w-full flex-1 flex-col" style={{ minWidth: width }}>
        {children}
      </div>
    </div>
  );
}
