import type { TFunction } from 'i18next';
import {
  Check,
  ChevronDown,
  ChevronRight,
  CircleSlash,
  Copy,
  type LucideIcon,
  ShieldQuestion,
  Square,
  X,
} from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showBidiControls } from '#shared/text/bidi';
import { IconButton } from '../../core/buttons';
import { cn } from '../../core/cn';
import { Spinner } from '../../core/foundations';
import { Icon } from '../../core/Icon';

// One tool call as a row: its status tile, verb, argument and duration, and its output that opens
// under it.

/** `waiting`: the call waits for the person's answer on its card; it does not run yet. */
export type RowTone = 'idle' | 'running' | 'waiting' | 'error' | 'denied' | 'aborted';

const TILE: Record<RowTone, string> = {
  idle: 'bg-soft text-fg-3',
  running: 'bg-accent-soft text-accent',
  waiting: 'bg-wait-soft text-wait',
  error: 'bg-err-soft text-err',
  denied: 'bg-wait-soft text-wait',
  aborted: 'bg-soft text-fg-4',
};

const TILE_ICON: Record<Exclude<RowTone, 'running'>, LucideIcon> = {
  idle: Check,
  waiting: ShieldQuestion,
  error: X,
  denied: CircleSlash,
  aborted: Square,
};

/** `fixed`: the glyph stands in every finished tone, not only in `idle`. */
export function StatusTile({ tone, icon, fixed }: { tone: RowTone; icon?: LucideIcon; fixed?: boolean }) {
  return (
    <span
      data-tone={tone}
      className={cn('flex size-5 shrink-0 items-center justify-center rounded-md', TILE[tone])}
    >
      {tone === 'running' ? (
        <Spinner size={11} />
      ) : (
        <Icon icon={(tone === 'idle' || fixed) && icon ? icon : TILE_ICON[tone]} size={12} />
      )}
    </span>
  );
}

/** A call's duration in the interface's language: milliseconds below a second, then seconds with
 *  one decimal below ten. */
export function durationText(ms: number, t: TFunction, lang: string): string {
  if (ms < 1000) return t('feed:durationMs', { value: Math.round(ms) });
  const digits = ms < 10_000 ? 1 : 0;
  const value = new Intl.NumberFormat(lang, {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(ms / 1000);
  return t('feed:durationS', { value });
}

export interface ToolRowProps {
  tone: RowTone;
  icon?: LucideIcon;
  /** The glyph stands in the tile in every finished tone, not only when all went well. */
  fixedIcon?: boolean;
  verb: ReactNode;
  arg?: ReactNode;
  /** Added and removed lines, or an exit code, after the argument. */
  meta?: ReactNode;
  durationMs?: number;
  /** Marks the row with the colour of the decision the person just took on it. */
  decided?: 'allow' | 'deny';
  /** The output starts open. */
  defaultOpen?: boolean;
  children?: ReactNode;
}

export function ToolRow({
  tone,
  icon,
  fixedIcon,
  verb,
  arg,
  meta,
  durationMs,
  decided,
  defaultOpen = false,
  children,
}: ToolRowProps) {
  const { t, i18n } = useTranslation('feed');
  const [open, setOpen] = useState(defaultOpen);
  const row = useRef<HTMLDivElement>(null);
  const expandable = children !== undefined && children !== null && children !== false;
  // An output opened while its row sits under what floats over the top of the feed (the plan's
  // pill) is brought clear of it: the feed keeps that band as its scroll padding.
  useEffect(() => {
    if (open && !defaultOpen) row.current?.scrollIntoView?.({ block: 'nearest' });
  }, [open, defaultOpen]);
  return (
    <div
      ref={row}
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
        <StatusTile tone={tone} icon={icon} fixed={fixedIcon} />
        <span className="shrink-0 font-medium text-fg-2">{verb}</span>
        {arg !== undefined && arg !== '' && (
          <span className="min-w-0 truncate font-mono text-fg-3 text-xs">
            {typeof arg === 'string' ? showBidiControls(arg) : arg}
          </span>
        )}
        {meta}
        <span className="flex-1" />
        {!!durationMs && (
          <span className="shrink-0 text-fg-4 text-xs tabular-nums">
            {durationText(durationMs, t, i18n.language)}
          </span>
        )}
        {expandable && (
          <Icon icon={open ? ChevronDown : ChevronRight} size={13} className="shrink-0 text-fg-4" />
        )}
      </button>
      {expandable && open && <div className="mt-1 mb-2 ml-8">{children}</div>}
    </div>
  );
}

export type LineTone = 'text' | 'strong' | 'add' | 'del' | 'error' | 'ok' | 'hunk' | 'muted';

export interface OutputLine {
  text: string;
  tone?: LineTone;
  /** The gutter number: null for none, absent for the line's position from 1. */
  n?: number | null;
}

const LINE_TONE: Record<LineTone, string> = {
  text: 'text-fg-2',
  strong: 'text-fg font-medium',
  add: 'text-vcs-add bg-out-add',
  del: 'text-err bg-out-del',
  error: 'text-err',
  ok: 'text-ok',
  hunk: 'text-accent',
  muted: 'text-fg-4',
};

/** Plain output as panel lines, the last line end dropped. */
export const textLines = (text: string, tone?: LineTone): OutputLine[] =>
  text
    .replace(/\n$/, '')
    .split('\n')
    .map((line) => (tone ? { text: line, tone } : { text: line }));

export function OutputPanel({
  title,
  lines,
  maxHeight = 260,
}: {
  title: string;
  lines: OutputLine[];
  maxHeight?: number;
}) {
  const { t } = useTranslation('feed');
  const [copied, setCopied] = useState(false);
  const copy = () =>
    navigator.clipboard?.writeText(lines.map((l) => l.text).join('\n')).then(
      () => {
        setCopied(true);
        setTimeout(() => setCopied(false), 1400);
      },
      () => {},
    );
  return (
    <div data-output="" className="overflow-hidden rounded-lg bg-soft">
      <div className="flex h-8 items-center gap-2 px-3 font-mono text-fg-3 text-xs">
        <span className="min-w-0 flex-1 truncate">{title}</span>
        <IconButton
          icon={copied ? Check : Copy}
          size="xs"
          tip={false}
          tone={copied ? 'success' : 'default'}
          title={t('copy')}
          onClick={copy}
        />
      </div>
      <div className="select-text overflow-auto pb-1 font-mono text-xs" style={{ maxHeight }}>
        {lines.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one output never move
          <div key={i} className={cn('flex whitespace-pre', LINE_TONE[line.tone ?? 'text'])}>
            <span className="w-7 shrink-0 select-none pr-2 text-right text-fg-4">
              {line.n === null ? '' : (line.n ?? i + 1)}
            </span>
            <span>{line.text || ' '}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
