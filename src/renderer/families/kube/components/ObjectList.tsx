import { useVirtualizer } from '@tanstack/react-virtual';
import { Siren } from 'lucide-react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { kubeKind, kubeKindTitle, kubeStatusColumns, kubeTone } from '#shared/kube';
import type { KubeTable } from '#shared/records';
import { cn } from '../../../ui/core/cn';
import { Spinner, StatusDot } from '../../../ui/core/foundations';
import { KubeIcon } from '../../../ui/core/glyphs';
import { Menu, MenuItem, useContextMenu } from '../../../ui/core/Menu';
import { EmptyState } from '../../../ui/core/states';
import { ColumnResizeHandle, clampWidth, dragWidth } from '../../../ui/db/grid';
import { markPodIncident } from '../../incidents/store/incidents';
import { useKube } from '../store/kube';
import { Problem } from './Problem';
import { TONE_DOT } from './tones';
import '../../incidents/words/incidents';

// The object list: kubectl's server-printed table, numbered as the table has it, status cells toned,
// filtered on any cell; only the rows in sight are drawn, so 5,000 pods re-read every 5 s stay
// light. A click opens a row's object (or closes it again); a pod's row has a menu that marks an
// incident on it. A column's edge is dragged to size it by hand.

const ROW_PX = 26;
const NUMBER_PX = 52;
const CHAR_PX = 7.4;

/** Each column's width from its longest text (the header counting two characters more). */
export function columnWidths(table: KubeTable): number[] {
  return table.columns.map((header, col) => {
    let chars = header.length + 2;
    for (const row of table.rows) chars = Math.max(chars, row[col]?.length ?? 0);
    return Math.round(Math.min(420, Math.max(72, chars * CHAR_PX + 30)));
  });
}

/** The narrowest the name and namespace columns give way to, so that the columns after them stay in sight. */
export const NAME_LEAST_PX = 96;
export const NAMESPACE_LEAST_PX = 72;

/**
 * The grid's tracks for the columns' widths: the row number's, each column's, the last one taking
 * what is left. The name and namespace columns not sized by hand give way first, when the list is
 * narrower than its columns: a pod's long name is cut before its restarts and age go out of sight.
 * `least` is the width below which the list scrolls sideways.
 */
export function gridTracks(
  widths: readonly number[],
  cols: { name: number; namespace: number },
  handSized: (col: number) => boolean,
): { template: string; least: number } {
  const leastOf = (i: number, w: number) => {
    const floor = i === cols.name ? NAME_LEAST_PX : i === cols.namespace ? NAMESPACE_LEAST_PX : w;
    return handSized(i) || i === widths.length - 1 ? w : Math.min(w, floor);
  };
  const tracks = widths.map((w, i) => {
    if (i === widths.length - 1) return `minmax(${w}px,1fr)`;
    const floor = leastOf(i, w);
    return floor < w ? `minmax(${floor}px,${w}px)` : `${w}px`;
  });
  const least = NUMBER_PX + widths.reduce((sum, w, i) => sum + leastOf(i, w), 0) + 24;
  return { template: [`${NUMBER_PX}px`, ...tracks].join(' '), least };
}

/**
 * Column widths set by hand, by kind and header (`pods/STATUS`): held by the view while it is on
 * screen, so a width comes back whenever that kind's list shows that column again.
 */
export interface HandWidths {
  widths: ReadonlyMap<string, number>;
  /** Sets a width; nothing gives the column back its automatic width. */
  set(key: string, width: number | undefined): void;
}

export function useHandWidths(): HandWidths {
  const [widths, setWidths] = useState<ReadonlyMap<string, number>>(() => new Map());
  const set = useCallback((key: string, width: number | undefined) => {
    setWidths((was) => {
      const next = new Map(was);
      if (width === undefined) next.delete(key);
      else next.set(key, width);
      return next;
    });
  }, []);
  return useMemo(() => ({ widths, set }), [widths, set]);
}

/** The object a row stands for: the table's own name where it gives one, else the NAME cell. */
/**
 * Where a drag of a column's edge starts: the width the column is drawn at, which a narrow list may
 * have squeezed below its natural one; the natural one where nothing is laid out.
 */
function drawnWidth(handle: Element, natural: number): number {
  const drawn = handle.parentElement?.getBoundingClientRect().width ?? 0;
  return drawn > 0 ? drawn : natural;
}

const rowName = (table: KubeTable, row: readonly string[], index: number): string =>
  table.names?.[index] ?? (table.nameCol >= 0 ? (row[table.nameCol] ?? '') : '');

/** A status cell's dot by its tone; an idle cell has none. */
function CellDot({ cell }: { cell: string }) {
  const dot = TONE_DOT[kubeTone(cell)];
  return dot ? <StatusDot status={dot} /> : null;
}

export function ObjectList({ hand }: { hand: HandWidths }) {
  const { t } = useTranslation('kube');
  const { t: ti } = useTranslation('incidents');
  const { list, kind, namespace, open, reload, ...s } = useKube(
    useShallow((st) => ({
      list: st.list,
      kind: st.kind,
      namespace: st.namespace,
      selected: st.selected,
      parent: st.parent,
      open: st.open,
      reload: st.reload,
      dimmed: st.listLoading,
    })),
  );
  // While a pod of a workload is open, the workload stays marked in its list.
  const selected = s.parent?.selection ?? s.selected;
  const podMenu = useContextMenu<{ namespace: string; name: string }>();
  const [filter, setFilter] = useState('');
  const scroller = useRef<HTMLDivElement>(null);
  const table = list.state === 'ok' ? list.value : undefined;
  const needle = filter.trim().toLowerCase();
  // Each shown row keeps its place in the whole table: its number and its name go by it.
  const rows = useMemo(() => {
    if (!table) return [];
    const all = table.rows.map((row, index) => ({ row, index }));
    return needle ? all.filter(({ row }) => row.some((cell) => cell.toLowerCase().includes(needle))) : all;
  }, [table, needle]);
  const automatic = useMemo(() => (table ? columnWidths(table) : []), [table]);
  const widthKey = (header: string) => `${kind}/${header}`;
  const widths = automatic.map((width, i) => hand.widths.get(widthKey(table!.columns[i]!)) ?? width);
  const toned = useMemo(() => new Set(table ? kubeStatusColumns(kind, table.columns) : []), [table, kind]);
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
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
      <div className="flex min-h-0 min-w-0 flex-1 items-center justify-center p-4" data-kube-list-error>
        <Problem title={t('listError')} text={list.error} onRetry={() => void reload()} />
      </div>
    );
  const namespaced = kubeKind(kind)?.namespaced ?? false;
  if (!table!.rows.length) {
    const known = kubeKind(kind);
    const title = known ? kubeKindTitle(known) : kind;
    return (
      <div className="flex flex-1 items-center justify-center" data-kube-list-empty>
        <EmptyState
          size="md"
          icon={KubeIcon}
          title={t('empty')}
          text={t(namespaced && namespace ? 'emptyHint' : 'emptyHintAll', { kind: title, namespace })}
        />
      </div>
    );
  }
  const columns = table!.columns;
  const { template, least } = gridTracks(
    widths,
    { name: table!.nameCol, namespace: table!.namespaceCol },
    (col) => hand.widths.has(widthKey(columns[col]!)),
  );
  return (
    <div className="flex min-h-0 min-w-0 flex-1 flex-col overflow-hidden" data-kube-list>
      <div className="flex items-center border-line border-b px-3 py-1.5">
        <input
          value={filter}
          onChange={(e) => setFilter(e.target.value)}
          placeholder={t('filter')}
          className="w-[30%] min-w-40 max-w-[360px] rounded border border-line bg-panel px-2 py-0.5 text-sm"
          data-kube-filter
        />
        <span className="ml-auto text-fg-3 text-xs" data-kube-count>
          {needle
            ? t('countOf', { shown: rows.length, count: table!.rows.length })
            : t('count', { count: table!.rows.length })}
        </span>
      </div>
      {/* While the list is read again the rows stay, dimmed and out of reach: they may be another namespace's. */}
      <div
        ref={scroller}
        className={cn('min-h-0 flex-1 overflow-auto', s.dimmed && 'pointer-events-none opacity-60')}
        data-kube-list-grid={s.dimmed ? 'loading' : 'ready'}
      >
        <div style={{ minWidth: least }}>
          <div
            className="sticky top-0 z-10 grid border-line border-b bg-panel px-3 font-medium text-fg-3 text-xs"
            style={{ gridTemplateColumns: template, height: ROW_PX, alignItems: 'center' }}
            data-kube-list-head
          >
            <div>#</div>
            {columns.map((c, i) => (
              <div key={c} className="relative h-full min-w-0" data-kube-col={c}>
                <div className="flex h-full items-center truncate">{c}</div>
                <ColumnResizeHandle
                  onResizeStart={(event) =>
                    dragWidth(event, drawnWidth(event.currentTarget, widths[i]!), (width) =>
                      hand.set(widthKey(c), clampWidth(width)),
                    )
                  }
                  onAutoSize={() => hand.set(widthKey(c), undefined)}
                />
              </div>
            ))}
          </div>
          {rows.length === 0 ? (
            <div className="p-4 text-fg-3 text-sm" data-kube-filter-nothing>
              {t('filterNothing')}
            </div>
          ) : (
            <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
              {virtual.getVirtualItems().map((item) => {
                const { row, index } = rows[item.index]!;
                const name = rowName(table!, row, index);
                const rowNamespace =
                  table!.namespaceCol >= 0 ? (row[table!.namespaceCol] ?? '') : namespaced ? namespace : '';
                const isSelected = !!name && selected?.name === name && selected.namespace === rowNamespace;
                return (
                  <button
                    key={`${index}/${rowNamespace}/${name}`}
                    type="button"
                    data-kube-row={name}
                    disabled={!name}
                    onClick={() => open(isSelected ? null : { kind, namespace: rowNamespace, name })}
                    {...(kind === 'pods' && name && rowNamespace
                      ? { onContextMenu: (e) => podMenu.open(e, { namespace: rowNamespace, name }) }
                      : {})}
                    className={cn(
                      'absolute left-0 grid w-full px-3 text-left text-sm',
                      !name ? 'cursor-default' : isSelected ? 'bg-sel' : 'hover:bg-sel-quiet',
                    )}
                    style={{
                      top: item.start,
                      height: ROW_PX,
                      gridTemplateColumns: template,
                      alignItems: 'center',
                    }}
                  >
                    <div className="text-fg-4 text-xs tabular-nums">{index + 1}</div>
                    {row.map((cell, i) => (
                      <div
                        key={columns[i]}
                        title={cell}
                        className={cn(
                          'flex min-w-0 items-center gap-1.5',
                          i === table!.nameCol ? 'text-fg' : 'text-fg-2',
                        )}
                      >
                        {toned.has(i) && <CellDot cell={cell} />}
                        <span className="truncate">{cell}</span>
                      </div>
                    ))}
                  </button>
                );
              })}
            </div>
          )}
        </div>
      </div>
      <Menu open={!!podMenu.at} at={podMenu.at} onClose={podMenu.close} width={240}>
        {podMenu.target && (
          <MenuItem
            icon={Siren}
            data-kube-pod-incident={podMenu.target.name}
            onClick={() => {
              const pod = podMenu.target!;
              podMenu.close();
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
