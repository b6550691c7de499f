/*
 * Draws three kinds of row on one shared base class, so their height, gap and text size stay
 * equal. Colours for a branch or tag come from the REF table that the log's labels also use.
 * Whether a group or folder is open is the caller's state, passed in to turn the chevron. None of
 * the rows takes an event handler, so a click bubbles to whatever encloses the row.
 */
import { CloudOff, Folder, FolderGit2, FolderOpen, GitBranch } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from '../core/cn';
import { type Glyph, Icon } from '../core/Icon';
import { Chevron } from '../core/toggles';
import { REF, type RefKind } from './logRows';

// The branches pane's rows as drawn: a branch or tag, a section or remote group, a name folder.

const ROW = 'flex h-6 items-center gap-1.5 pr-2.5 text-md';

export interface BranchRowProps {
  name: string;
  glyph?: Glyph;
  kind?: RefKind;
  current?: boolean;
  selected?: boolean;
  /**
   * Drawn only above zero: ahead 2 and behind 0 shows ↑2 and no down arrow.
   */
  ahead?: number;
  behind?: number;
  gone?: boolean;
  held?: boolean;
  indent?: number;
  tooltip?: string;
  note?: ReactNode;
  /**
   * Hover texts for the held and gone icons. The icons depend on the flags alone, so without this
   * they still appear, but with no tooltip of their own.
   */
  marks?: { held: string; gone: string };
}

export function BranchRow({
  name,
  glyph = GitBranch,
  kind = 'local',
  current,
  selected,
  ahead = 0,
  behind = 0,
  gone,
  held,
  indent = 28,
  tooltip,
  note,
  marks,
}: BranchRowProps) {
  // Being current overrides the kind, but only for the icon's colour. The glyph is not taken from
  // REF: it stays a branch unless the caller passes another, even when kind is 'tag'.
  const ink = REF[current ? 'head' : kind];
  return (
    <div
      title={tooltip}
      data-branch-row={name}
      data-selected={selected ? '1' : undefined}
      className={cn(ROW, 'cursor-pointer rounded-kit', selected ? 'bg-sel' : 'hover:bg-soft')}
      style={{ paddingLeft: indent }}
    >
      <Icon icon={glyph} size={14} className={cn('shrink-0', ink.colour)} />
      <span className={cn('min-w-0 truncate', current && 'font-medium')}>{name}</span>
      {note}
      {held && (
        <span title={marks?.held} className="flex shrink-0">
          <Icon icon={FolderGit2} size={12} className="text-fg-3" />
        </span>
      )}
      {gone && (
        <span title={marks?.gone} className="flex shrink-0">
          <Icon icon={CloudOff} size={12} className="text-err" />
        </span>
      )}
      <span className="flex-1" />
      {ahead > 0 && <span className="tabular text-2xs text-vcs-add">↑{ahead}</span>}
      {behind > 0 && <span className="tabular text-2xs text-vcs-mod">↓{behind}</span>}
    </div>
  );
}

export function BranchGroupRow({
  name,
  count,
  open,
  glyph,
  indent = 10,
}: {
  name: string;
  /**
   * Compared with undefined rather than tested for truth, so a count of 0 is still shown.
   */
  count?: number;
  open: boolean;
  glyph?: Glyph;
  indent?: number;
}) {
  return (
    <div className={cn(ROW, 'cursor-pointer font-medium hover:bg-soft')} style={{ paddingLeft: indent }}>
      <Chevron open={open} />
      {glyph && <Icon icon={glyph} size={13} className="text-fg-3" />}
      <span className="min-w-0 truncate">{name}</span>
      {count !== undefined && <span className="tabular text-fg-3 text-sm">{count}</span>}
    </div>
  );
}

export function BranchFolderRow({
  name,
  count,
  open,
  indent,
}: {
  name: string;
  count: number;
  open: boolean;
  /**
   * Where the chevron's 18px box ends, not where the row's content starts. An indent of 28 gives
   * 10px of padding and a box from 10 to 28, level with the glyph of a branch row at its default
   * indent. Keep it at 18 or more, since CSS rejects negative padding.
   */
  indent: number;
}) {
  return (
    <div
      data-branch-folder=""
      className={cn(ROW, 'cursor-pointer hover:bg-soft')}
      style={{ paddingLeft: indent - 18 }}
    >
      <span className="flex w-[18px] shrink-0 justify-center">
        <Chevron open={open} />
      </span>
      <Icon icon={open ? FolderOpen : Folder} size={13} className="text-fg-3" />
      <span className="min-w-0 truncate">{name}</span>
      <span className="tabular text-fg-3 text-sm">{count}</span>
    </div>
  );
}
