import type { MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { showBidiControls } from '#shared/text/bidi';
import { gitMark, type Listing, type VisibleRow } from '../../../lib/filesTree/treeModel';
import { cn } from '../../../ui/core/cn';
import { FileTypeIcon, FolderIcon } from '../../../ui/core/marks';
import { TreeRow } from '../../../ui/core/rows';
import type { TreeItemProps } from '../../../ui/core/tree';

// One row of the files tree, drawn as the kit tree's item, and the line under an open folder not
// read yet.

const bare = (path: string) => path.replace(/\/$/, '');

export function FileRow({
  item,
  row,
  status,
  changed,
  open,
  selected,
  onClick,
  onContextMenu,
}: {
  /** The tree's attributes of this item, its drag among them; the row's own pointer handlers take over. */
  item: TreeItemProps;
  row: VisibleRow;
  status: string | undefined;
  changed: boolean;
  open: boolean;
  selected: boolean;
  onClick: (e: MouseEvent) => void;
  onContextMenu: (e: MouseEvent) => void;
}) {
  const { t } = useTranslation('left');
  const { node, depth } = row;
  const dir = node.type === 'directory';
  const path = showBidiControls(bare(node.path));
  const tip = status ? `${path} — ${t(`vcs_${status}`, { defaultValue: status })}` : path;
  return (
    <TreeRow
      {...item}
      onDoubleClick={undefined}
      data-path={node.path}
      data-tip={tip}
      data-tip-cut={status ? undefined : ''}
      depth={depth}
      {...(dir ? { expanded: open } : {})}
      iconNode={
        dir ? (
          <FolderIcon name={node.name} open={open} size={14} />
        ) : (
          <FileTypeIcon name={node.name} size={14} />
        )
      }
      label={showBidiControls(node.name)}
      git={gitMark(status)}
      changed={changed}
      ignored={node.ignored}
      selected={selected}
      dropTarget={item['data-drop-target'] === '1'}
      onClick={onClick}
      onContextMenu={onContextMenu}
    />
  );
}

/** The line under an open folder whose listing has not landed, or failed. */
export function FolderNote({ depth, listing }: { depth: number; listing: Listing | undefined }) {
  const { t } = useTranslation('left');
  const failed = listing === 'error';
  return (
    <div
      className={cn('text-sm leading-6', failed ? 'text-err' : 'text-fg-4')}
      style={{ paddingLeft: (depth + 1) * 14 + 34 }}
    >
      {t(failed ? 'filesError' : 'filesLoading')}
    </div>
  );
}
