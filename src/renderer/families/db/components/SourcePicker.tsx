/*
 * Renders the button that names the active data source and opens a menu for switching to another
 * one. The sources, the active id and the statuses come in as props, while a choice goes out
 * through the store, so the button changes once the parent passes a new active id. Local state
 * holds just the menu's position. A switch passes through guardLeave before the store is asked to
 * make it.
 */
import { ChevronDown, Database } from 'lucide-react';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { DataSourceView, DbStatus } from '#shared/records';
import { engineLabel } from '../lib/engines';
import { dbSourceName } from '../lib/mainWords';
import '../words/db';
import { cn } from '../../../ui/core/cn';
import { Menu, MenuItem } from '../../../ui/core/Menu';
import { EngineIcon } from '../../../ui/db/EngineIcon';
import { useDb } from '../store/db';
import { guardLeave } from './guardLeave';

// The bar's source button and its menu of every saved source.

export interface SourcePickerProps {
  sources: readonly DataSourceView[];
  active: string | null;
  statuses: Readonly<Record<string, DbStatus>>;
  compact: boolean;
}

export function SourcePicker({ sources, active, statuses, compact }: SourcePickerProps) {
  const { t } = useTranslation('db');
  const button = useRef<HTMLButtonElement>(null);
  // The position doubles as the open flag: null means closed, so there is no second boolean to
  // keep in step.
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  // Undefined when active is null or matches no listed source; the button then shows the plain
  // database icon without a name, engine text or read-only badge.
  const source = sources.find((s) => s.id === active);
  const toggle = () => {
    if (at) return setAt(null);
    const box = button.current?.getBoundingClientRect();
    // Measured at the moment of opening, since the layout may have moved the button; a bottom edge
    // at 40 puts the menu at y 46.
    if (box) setAt({ x: box.left, y: box.bottom + 6 });
  };
  return (
    <>
      <button
        ref={button}
        type="button"
        data-source-picker=""
        aria-pressed={!!at}
        onClick={toggle}
        className={cn(
          'flex h-8 min-w-0 max-w-[320px] items-center gap-2 rounded-md px-2 text-left hover:bg-soft',
          at && 'bg-soft',
        )}
      >
        {source ? <EngineIcon engine={source.engine} size={16} /> : <Database size={16} aria-hidden="true" />}
        <span className="min-w-0 truncate font-medium text-fg text-md">
          {source && dbSourceName(source.name)}
        </span>
        {source && !compact && (
          <span className="shrink-0 text-fg-3 text-sm">{engineLabel(source, statuses[source.id])}</span>
        )}
        {source?.readOnly && (
          <span className="shrink-0 rounded bg-soft px-1.5 text-fg-3 text-xs">{t('readOnly')}</span>
        )}
        <ChevronDown size={14} aria-hidden="true" className="shrink-0 text-fg-3" />
      </button>
      <Menu open={!!at} at={at} onClose={() => setAt(null)} width={280}>
        {sources.map((s) => (
          <MenuItem
            key={s.id}
            icon={() => <EngineIcon engine={s.engine} size={14} />}
            description={engineLabel(s, statuses[s.id])}
            selected={s.id === active}
            checkSide="start"
            data-source-choice={s.id}
            onClick={() => {
              setAt(null);
              // Picking the source that is already active just closes the menu; neither the guard
              // nor the store is involved.
              if (s.id !== active) void guardLeave(() => useDb.getState().setActiveSource(s.id));
            }}
          >
            {dbSourceName(s.name)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
