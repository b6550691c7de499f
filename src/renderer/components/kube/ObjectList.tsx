/*
 * Turns the table held by the cluster store into a scrolling grid that draws just the rows near
 * the visible part. The rows pass through the name filter first, and the virtualizer counts and
 * indexes the filtered result, not the full table. A click hands the object to the store's `open`,
 * and the store's `selected` comes back to highlight the row. The filter text and the open menu
 * are local to this component, so they are lost when it is mounted anew.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { Siren } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { kubeKind, kubeStatusColumns, kubeTone } from '#shared/kube';
import { markPodIncident } from '../../store/incidents';
import { useKube } from '../../store/kube';
import { cn } from '../../ui/core/cn';
import { Spinner } from '../../ui/core/foundations';
import { Menu, MenuItem, useContextMenu } from '../../ui/core/Menu';
import { TONE_TEXT } from './tones';

// The object list: kubectl's server-printed table, status cells toned, filtered by name; only the
// rows in sight are drawn, so 5,000 pods re-read every 5 s stay light. A pod's row has a menu that
// marks an incident on it.

const ROW_PX = 26;

export function ObjectList() {
  const { t } = useTranslation('kube');
  const { t: ti } = useTranslation('incidents');
  const { list, kind, namespace, selected, open } = useKube(
    useShallow((s) => ({
      list: s.list,
      kind: s.kind,
      namespace: s.namespace,
      selected: s.selected,
      open: s.open,
    })),
  );
  // One menu serves all rows: the right click stores the pod's namespace and name as the menu's
  // target, and the single `Menu` at the end reads them from there.
  const podMenu = useContextMenu<{ namespace: string; name: string }>();
  const [filter, setFilter] = useState('');
  const scroller = useRef<HTMLDivElement>(null);
  const table = list.state === 'ok' ? list.value : undefined;
  // The needle is trimmed and put in lower case, so ` Web ` finds `web-1`. An empty needle returns
  // the table's own array without a copy. A row without a name cell is matched as an empty string
  // and so drops out under any needle.
  const rows = useMemo(() => {
    if (!table) return [];
    const needle = filter.trim().toLowerCase();
    return needle
      ? table.rows.filter((row) => (row[table.nameCol] ?? '').toLowerCase().includes(needle))
      : table.rows;
  }, [table, filter]);
  // Holds column positions, not names, because the cells below are drawn by index and ask
  // `toned.has(i)` for each one.
  const toned = useMemo(() => new Set(table ? kubeStatusColumns(kind, table.columns) : []), [table, kind]);
  // As a hook it has to run before the early returns, also while there is no table; `rows` is
  // empty then and the count is 0. The overscan keeps 20 more rows drawn beyond the visible ones,
  // so fast scrolling does not meet blank space.
  const virtual = useVirtualizer({
    count: rows.length,
    // Passed as a function because the scrolling element does not exist on the first render, nor
    // while the list is loading or empty.
    getScrollElement: () => scroller.current,
    // The estimate is also the true height, since each row is styled with the same constant: row
    // 100 starts at 2600 px. Rows that differ from it would overlap or leave gaps, because they
    // are placed by these numbers and are not measured.
    estimateSize: () => ROW_PX,
    overscan: 20,
  });

  if (list.state === 'loading' || list.state === 'idle')
    return (
      <div className="flex flex-1 items-center justify-center">
        <Spinner size={18} />
      </div>
    );
  if (list.state === 'error')
    return (
      <div className="flex-1 p-4" data-kube-list-error>
        <div className="font-medium text-err">{t('listFailed')}</div>
        <pre className="mt-2 select-text whitespace-pre-wrap text-fg-2 text-sm">{list.error}</pre>
      </div>
    );
  // Loading, idle and error have returned above, so the table is present from here on, which the
  // `!` marks rely on.
  const columns = table!.columns;
  // The header and each row are separate grids and line up only because they share this template.
  // With three columns and the name in the second it reads `minmax(70px,1fr) minmax(220px,2fr)
  // minmax(70px,1fr)`.
  const template = columns
    .map((_, i) => (i === table!.nameCol ? 'minmax(220px,2fr)' : 'minmax(70px,1fr)'))
    .join(' ');
  // A kind that `kubeKind` does not know is treated as not namespaced, so its objects are opened
  // with an empty namespace.
  const namespaced = kubeKind(kind)?.namespaced ?? false;
  return (
    <div className="flex min-h-0 min-w-0 flex-1 flex-col overflow-hidden" data-kube-list>
      <div className="border-line border-b px-3 py-1.5">
        <input
          value={filter}
          onChange={(e) => setFilter(e.target.value)}
          placeholder={t('filter')}
          className="w-64 rounded border border-line bg-panel px-2 py-0.5 text-sm"
          data-kube-filter
        />
        <span className="ml-3 text-fg-3 text-xs" data-kube-count>
          {rows.length}
        </span>
      </div>
      <div
        className="grid border-line border-b px-3 font-medium text-fg-3 text-xs"
        style={{ gridTemplateColumns: template, height: ROW_PX, alignItems: 'center' }}
      >
        {columns.map((c) => (
          <div key={c} className="truncate">
            {c}
          </div>
        ))}
      </div>
      {rows.length === 0 ? (
        <div className="p-4 text-fg-3 text-sm">{t('listEmpty')}</div>
      ) : (
        <div ref={scroller} className="min-h-0 flex-1 overflow-auto">
          <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
            {virtual.getVirtualItems().map((item) => {
              const row = rows[item.index]!;
              const name = row[table!.nameCol] ?? '';
              // A table without a namespace column gives -1, and the namespace chosen in the store
              // stands in. That may be empty when all namespaces are chosen, in which case a pod's
              // row gets no menu.
              const rowNamespace = table!.namespaceCol >= 0 ? row[table!.namespaceCol]! : namespace;
              // Both sides use the same rule as the `open` call below: an object outside
              // namespaces is known by an empty namespace. Comparing with the raw `rowNamespace`
              // would leave such a row without its highlight whenever a namespace is chosen.
              const isSelected =
                selected?.name === name && selected.namespace === (namespaced ? rowNamespace : '');
              return (
                <button
                  key={`${rowNamespace}/${name}`}
                  type="button"
                  data-kube-row={name}
                  onClick={() => open({ kind, namespace: namespaced ? rowNamespace : '', name })}
                  {...(kind === 'pods' && name && rowNamespace
                    ? { onContextMenu: (e) => podMenu.open(e, { namespace: rowNamespace, name }) }
                    : {})}
                  className={cn(
                    'absolute left-0 grid w-full px-3 text-left text-sm',
                    isSelected ? 'bg-sel' : 'hover:bg-sel-quiet',
                  )}
                  style={{
                    top: item.start,
                    height: ROW_PX,
                    gridTemplateColumns: template,
                    alignItems: 'center',
                  }}
                >
                  {row.map((cell, i) => (
                    <div
                      key={columns[i]}
                      className={cn(
                        'truncate',
                        toned.has(i)
                          ? TONE_TEXT[kubeTone(cell)]
                          : i === table!.nameCol
                            ? 'text-fg'
                            : 'text-fg-2',
                      )}
                    >
                      {cell}
                    </div>
                  ))}
                </button>
              );
            })}
          </div>
        </div>
      )}
      <Menu open={!!podMenu.at} at={podMenu.at} onClose={podMenu.close} width={240}>
        {podMenu.target && (
          <MenuItem
            icon={Siren}
            data-kube-pod-incident={podMenu.target.name}
            onClick={() => {
              // The pod is taken out before the menu closes, because the target belongs to the
              // menu and need not outlive it.
              const pod = podMenu.target!;
              podMenu.close();
              // The context is read at the moment of the click and not subscribed to, since
              // drawing the list does not need it. Without a context nothing is marked.
              const context = useKube.getState().context;
              if (context) void markPodIncident(context, pod.namespace, pod.name);
            }}
          >
            {ti('mark')}
          </MenuItem>
        )}
      </Menu>
    </div>
  );
}
