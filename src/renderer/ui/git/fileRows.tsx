/*
 * Draws a row for one changed file and, separately, a pair of added and removed line counts. The
 * row knows nothing of counts; its trailing slot takes any node, the pair included.
 */
import type { HTMLAttributes, ReactNode } from 'react';
import { cn } from '../core/cn';
import { FileTypeIcon } from '../core/marks';

// A changed file as the git panel lists it, and the pair of line counts beside it.

export type ChangeTone = 'added' | 'deleted' | 'modified';

/**
 * Zero is drawn too: 12 added and none removed reads +12 −0.
 */
export function Totals({ add, del, small }: { add: number; del: number; small?: boolean }) {
  return (
    <span className={cn('tabular inline-flex shrink-0 text-sm', small ? 'gap-1' : 'gap-1.5')}>
      <span className="text-ok">+{add}</span>
      <span className="text-err">−{del}</span>
    </span>
  );
}

/**
 * Deleted takes a faint foreground ink instead of a vcs colour.
 */
const TONE: Readonly<Record<ChangeTone, string>> = {
  added: 'text-vcs-add',
  deleted: 'text-fg-4',
  modified: 'text-vcs-mod',
};

/**
 * The caller's attributes are spread first, so the row's own data-selected, className and style
 * win over any passed in.
 */
export function ChangedFileRow({
  name,
  folder,
  tone,
  selected,
  trailing,
  indent = 10,
  ...rest
}: Omit<HTMLAttributes<HTMLDivElement>, 'children'> & {
  name: string;
  /**
   * When missing or empty, a bare spacer takes its place and keeps the trailing node at the right
   * edge.
   */
  folder?: string;
  tone: ChangeTone;
  selected: boolean;
  trailing?: ReactNode;
  indent?: number;
}) {
  return (
    <div
      {...rest}
      data-selected={selected ? '1' : undefined}
      className={cn(
        'flex h-7 cursor-pointer items-center gap-1.5 pr-2.5 text-md',
        selected ? 'bg-sel' : 'hover:bg-soft',
      )}
      style={{ paddingLeft: indent }}
    >
      <FileTypeIcon name={name} size={14} />
      <span className={cn('min-w-0 shrink truncate', TONE[tone])}>{name}</span>
      {folder && <span className="min-w-0 flex-1 truncate text-fg-3 text-sm">{folder}</span>}
      {!folder && <span className="flex-1" />}
      {trailing}
    </div>
  );
}
