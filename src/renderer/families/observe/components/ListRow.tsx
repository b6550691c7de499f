import type { ReactNode } from 'react';
import { cn } from '../../../ui/core/cn';

// A row of the observe lists: a title over its facts joined by " · ", a figure at the right; the
// row's own data attribute names what it stands for.

export function ListRow({
  title,
  facts,
  figure,
  active,
  onClick,
  data,
}: {
  title: ReactNode;
  facts: readonly (string | undefined)[];
  figure: ReactNode;
  active: boolean;
  onClick: () => void;
  data: Record<`data-${string}`, string>;
}) {
  const shown = facts.filter(Boolean);
  return (
    <button
      type="button"
      {...data}
      aria-current={active}
      onClick={onClick}
      className={cn(
        'flex w-full items-center gap-3 rounded-kit px-2 py-1 text-left text-sm hover:bg-soft',
        active && 'bg-soft',
      )}
    >
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate">{title}</span>
        {shown.length > 0 && <span className="text-fg-3 text-xs">{shown.join(' · ')}</span>}
      </span>
      <span className="shrink-0 text-fg-3 tabular-nums">{figure}</span>
    </button>
  );
}
