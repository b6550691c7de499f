import { Check, ChevronDown, ChevronRight, CircleSlash, type LucideIcon, Square, X } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '../../core/cn';
import { Spinner } from '../../core/foundations';
import { Icon } from '../../core/Icon';

// One tool call as a row: its status tile, verb, argument and duration, and its output that opens
// under it.

export type RowTone = 'idle' | 'running' | 'error' | 'denied' | 'aborted';

const TILE: Record<RowTone, string> = {
  idle: 'bg-soft text-fg-3',
  running: 'bg-accent-soft text-accent',
  error: 'bg-err-soft text-err',
  denied: 'bg-wait-soft text-wait',
  aborted: 'bg-soft text-fg-4',
};

const TILE_ICON: Record<Exclude<RowTone, 'running'>, LucideIcon> = {
  idle: Check,
  error: X,
  denied: CircleSlash,
  aborted: Square,
};

export function StatusTile({ tone, icon }: { tone: RowTone; icon?: LucideIcon }) {
  return (
    <span
      data-tone={tone}
      className={cn('flex size-5 shrink-0 items-center justify-center rounded-md', TILE[tone])}
    >
      {tone === 'running' ? (
        <Spinner size={11} />
      ) : (
        <Icon icon={tone === 'idle' && icon ? icon : TILE_ICON[tone]} size={12} />
      )}
    </span>
  );
}

export const durationText = (ms: number) =>
  ms < 1000 ? `${ms} мс` : `${(ms / 1000).toFixed(ms < 10_000 ? 1 : 0)} с`;

export interface ToolRowProps {
  tone: RowTone;
  icon?: LucideIcon;
  verb: ReactNode;
  arg?: ReactNode;
  /** Added and removed lines, or an exit code, after the argument. */
  meta?: ReactNode;
  durationMs?: number;
  /** Marks the row with the colour of the decision the person just took on it. */
  decided?: 'allow' | 'deny';
  children?: ReactNode;
}

export function ToolRow({ tone, icon, verb, arg, meta, durationMs, decided, children }: ToolRowProps) {
  const [open, setOpen] = useState(false);
  const expandable = children !== undefined && children !== null && children !== false;
  return (
    <div
      data-tool-row=""
      data-decided={decided}
      className={cn(
        'rounded-lg',
        decided === 'allow' && 'ring-1 ring-ok/60',
        decided === 'deny' && 'ring-1 ring-err/60',
      )}
    >
      <button
        type="button"
        aria-expanded={expandable ? open : undefined}
        disabled={!expandable}
        onClick={() => setOpen(!open)}
        className="group flex min-h-7 w-full items-center gap-2 rounded-lg px-1 text-left text-sm enabled:hover:bg-soft"
      >
        <StatusTile tone={tone} icon={icon} />
        <span className="shrink-0 font-medium text-fg-2">{verb}</span>
        {arg !== undefined && arg !== '' && (
          <span className="min-w-0 truncate font-mono text-fg-3 text-xs">{arg}</span>
        )}
        {meta}
        <span className="flex-1" />
        {!!durationMs && (
          <span className="shrink-0 text-fg-4 text-xs tabular-nums">{durationText(durationMs)}</span>
        )}
        {expandable && (
          <Icon icon={open ? ChevronDown : ChevronRight} size={13} className="shrink-0 text-fg-4" />
        )}
      </button>
      {expandable && open && <div className="mt-1 mb-2 ml-8">{children}</div>}
    </div>
  );
}

const OUTPUT_LINES = 400;

export function OutputPanel({ text, tone }: { text: string; tone?: 'error' }) {
  const { t } = useTranslation('feed');
  const lines = text.split('\n');
  const cut = lines.length > OUTPUT_LINES;
  return (
    <pre
      data-output=""
      className={cn(
        'max-h-80 select-text overflow-auto whitespace-pre-wrap break-words rounded-lg bg-soft px-3 py-2 font-mono text-xs',
        tone === 'error' ? 'text-err' : 'text-fg-2',
      )}
    >
      {cut ? lines.slice(-OUTPUT_LINES).join('\n') : text}
      {cut && <div className="mt-1 text-fg-4">{t('outputCut', { count: lines.length - OUTPUT_LINES })}</div>}
    </pre>
  );
}
