/*
 * Draws a grid cell in its two states: as text with the find matches highlighted, or as an input
 * that hands back a converted value when editing ends.
 */
import { useEffect, useRef } from 'react';
import { cn } from '../../../ui/core/cn';
import { cellRuns, coerce, type GridValue, type Match } from '../lib/grid';

// A cell's text with its find matches marked, and the editor that takes a cell's place.

export function HitText({
  text,
  matches,
  active,
  shift,
}: {
  text: string;
  matches: readonly Match[];
  active: Match | null;
  shift: number;
}) {
  // The active match is recognised by identity, so it must be the same object as in matches; an
  // equal copy would not be highlighted as active.
  const runs = cellRuns(text, matches).map((run, i) =>
    run.hit ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: runs in their order
      <span key={i} className={cn('grid-hit', run.hit === active && 'grid-hit-active')}>
        {run.text}
      </span>
    ) : (
      run.text
    ),
  );
  // Without a shift no wrapper is added; a shift of 40 moves the text 40 pixels to the left.
  if (shift <= 0) return <>{runs}</>;
  return (
    <span className="inline-block whitespace-pre" style={{ transform: `translateX(${-shift}px)` }}>
      {runs}
    </span>
  );
}

/** The in-place editor: Enter or leaving commits, Escape cancels; only the first counts. */
export function CellEditor({ value, onDone }: { value: GridValue; onDone: (value?: GridValue) => void }) {
  const input = useRef<HTMLInputElement>(null);
  // A ref rather than state, because it changes at once: a blur that follows Enter or Escape finds
  // it set and does not report a second time.
  const done = useRef(false);
  const finish = (commit: boolean) => {
    if (done.current) return;
    done.current = true;
    // Calling onDone with undefined means cancelled. On a commit the starting value goes to coerce
    // along with the typed text.
    onDone(commit ? coerce(input.current?.value ?? '', value) : undefined);
  };
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);
  return (
    <input
      ref={input}
      data-cell-editor=""
      defaultValue={
        value === null || value === undefined
          ? ''
          : typeof value === 'object'
            ? JSON.stringify(value)
            : String(value)
      }
      spellCheck={false}
      onKeyDown={(e) => {
        // Keeps typed keys from reaching key handlers of the elements around the input.
        e.stopPropagation();
        if (e.key === 'Enter') finish(true);
        else if (e.key === 'Escape') finish(false);
      }}
      onBlur={() => finish(true)}
      className="h-full w-full min-w-0 bg-panel px-3 text-fg text-sm outline-none ring-2 ring-accent ring-inset"
    />
  );
}
