/*
 * Shows how full the model's context window is and what fills it, with ways to open the files in
 * play, open the rules and compact the chat. The window's figures come in as props, while the
 * chat, project, MCP servers and stream are read from the store. The card can unmount when it
 * closes, so what must outlast it, the unfolded file list and the chat last compacted, is held by
 * the caller and changed through setters. Choosing a file or the rules closes the card and opens
 * the editor. Token counts are shortened for display: 950 stays 950, 128400 becomes 128K, 1500000
 * becomes 1.5M.
 */
import { Check, ChevronRight, FileText, ScrollText, Server } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/composer';
import type { ContextFigures } from '../../../lib/composer/contextWindow';
import { useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import { PopDivider } from '../../../ui/chat/composer/kit';
import { cn } from '../../../ui/core/cn';
import { contextFiles, spendOf } from './context';

// The card behind the context chip: the window, automatic compaction, the spend, the files in play,
// the project's rules, the MCP servers, compact now. Its code comes with its first opening.

const fmtTokens = (n: number) =>
  n >= 1_000_000 ? `${(n / 1_000_000).toFixed(1)}M` : n >= 1000 ? `${Math.round(n / 1000)}K` : String(n);

export interface ContextCardProps {
  /**
   * The threshold is shown both as a share and as a count: compactAt 160000 in a window of 200000
   * gives 80 and 160K. The line is left out when the threshold is undefined or the window is 0,
   * which would divide by zero.
   */
  figures: ContextFigures;
  /** How full the window is, in percent; undefined when not known. */
  pct: number | undefined;
  /** Whether the project's AGENTS.md holds rules; undefined until the engine answered. */
  rules: boolean | undefined;
  /** The chip keeps what the card shows open and what it sent while the card is closed. */
  filesOpen: boolean;
  /**
   * Takes the new value, not a toggle; the files row passes the opposite of filesOpen.
   */
  setFilesOpen(open: boolean): void;
  /**
   * The id of a chat, not a flag: after ses_1 is compacted the button is spent there but still
   * works in ses_2. Null when none was sent.
   */
  compactSent: string | null;
  setCompactSent(id: string): void;
  close(): void;
}

/**
 * An unknown pct gives a dash and an empty bar, not a false 0%. Rows whose data is missing either
 * disappear, like the rules before the engine has answered, or stay disabled, like the files when
 * there are none.
 */
export function ContextCard({
  figures,
  pct,
  rules,
  filesOpen,
  setFilesOpen,
  compactSent,
  setCompactSent,
  close,
}: ContextCardProps) {
  const { t } = useTranslation('center');
  const activeId = useIxa((s) => s.activeId);
  // Without a chosen model the compact button is not drawn, nor without an open chat.
  const hasModel = useIxa((s) => s.composer.model !== null);
  // Joined to one string inside the selector because strings compare by value; a fresh array on
  // each read would look like a change every time. Servers named docs and git give 'docs · git',
  // and no servers give an empty string, which hides the row.
  const mcp = useIxa((s) =>
    Object.keys((s.config?.mcp as Record<string, unknown> | undefined) ?? {}).join(' · '),
  );
  // Null without a project, which disables the rules row, since its file path is built from this
  // directory.
  const directory = useIxa((s) => s.project?.directory ?? null);
  const stream = useIxa((s) => s.stream);
  // Worked out again on each render from the open chat's stream; before there is one the list is
  // empty and the spend shows 0.
  const files = stream ? contextFiles(stream, directory) : [];

  return (
    <div
      data-context-card=""
      className="flex flex-col gap-1 p-3"
      style={{ width: Math.min(400, window.innerWidth - 16) }}
    >
      <div className="flex items-baseline justify-between text-sm">
        <span className="font-medium">{t('ctxTitle')}</span>
        <span className="text-fg-2 tabular-nums">
          {pct === undefined
            ? '—'
            : `${pct}% · ${t('ctxOf', { used: fmtTokens(figures.used ?? 0), limit: fmtTokens(figures.window_) })}`}
        </span>
      </div>
      <div className="h-1 overflow-hidden rounded-full bg-soft-2">
        <div className="h-full bg-fg" style={{ width: `${pct ?? 0}%` }} />
      </div>
      {!figures.known && <Line label={t('ctxUnknown')} />}
      {figures.compacted && <Line label={t('ctxAfterCompact')} />}
      {figures.compactAt !== undefined && figures.window_ > 0 && (
        <Line
          label={t('ctxAutoCompact')}
          value={t('ctxAutoCompactValue', {
            pct: Math.round((figures.compactAt / figures.window_) * 100),
            tokens: fmtTokens(figures.compactAt),
          })}
        />
      )}
      <Line
        label={t('ctxSpend')}
        value={t('ctxSpendTokens', { tokens: fmtTokens(stream ? spendOf(stream) : 0) })}
      />
      <PopDivider />
      <Row
        icon={<FileText size={14} />}
        label={t('ctxFiles')}
        trailing={files.length}
        disabled={files.length === 0}
        active={filesOpen}
        onClick={() => setFilesOpen(!filesOpen)}
      />
      {filesOpen && files.length > 0 && (
        <div
          role="menu"
          aria-label={t('ctxFiles')}
          data-context-files=""
          className="max-h-[60vh] overflow-y-auto pl-6"
        >
          {files.map((f) => (
            <button
              type="button"
              role="menuitem"
              key={f.path}
              title={f.path}
              onClick={() => {
                // The list's open state outlives the card, so it is folded here; otherwise the
                // next opening would show it unfolded.
                setFilesOpen(false);
                close();
                // Opens by the full path, while the button shows the shorter rel.
                useIxa.getState().openEditor({ kind: 'file', file: f.path });
              }}
              className="flex w-full items-center gap-2 rounded-kit px-2 py-1 text-left text-xs hover:bg-soft"
            >
              <span className="min-w-0 flex-1 truncate">{f.rel}</span>
              {f.diff && (
                <span className="shrink-0 tabular-nums">
                  <span className="text-ok">+{f.diff.additions}</span>{' '}
                  <span className="text-err">{`\u2212${f.diff.deletions}`}</span>
                </span>
              )}
            </button>
          ))}
        </div>
      )}
      {rules !== undefined && (
        <Row
          icon={<ScrollText size={14} />}
          label={`${t('ctxRules')} · AGENTS.md`}
          trailing={<span className={cn('h-2 w-2 rounded-full', rules ? 'bg-ok' : 'bg-line')} />}
          disabled={!rules || !directory}
          onClick={() => {
            // Leaves filesOpen as it is, unlike a choice from the file list.
            close();
            // The directory is not null here, as the row is disabled without one. Trailing slashes
            // are cut so the join has just one: '/work/app/' gives '/work/app/AGENTS.md'.
            useIxa
              .getState()
              .openEditor({ kind: 'file', file: `${directory!.replace(/\/+$/, '')}/AGENTS.md` });
          }}
        />
      )}
      {mcp && (
        <Row
          icon={<Server size={14} />}
          label={t('ctxMcp')}
          trailing={
            <span className="truncate" title={mcp}>
              {mcp}
            </span>
          }
          disabled
        />
      )}
      {activeId && hasModel && (
        <button
          type="button"
          title={t('ctxCompactHint')}
          disabled={compactSent === activeId}
          onClick={async () => {
            await actions.compact().catch(() => {});
            setCompactSent(activeId);
          }}
          className="mt-1 inline-flex h-8 items-center justify-center gap-1.5 rounded-kit bg-soft text-sm enabled:hover:bg-soft-2 disabled:text-fg-3"
        >
          {compactSent === activeId ? (
            <>
              <Check size={14} /> {t('ctxCompacted')}
            </>
          ) : (
            t('ctxCompact')
          )}
        </button>
      )}
    </div>
  );
}

/**
 * A label alone makes a plain note; the test is for undefined, so a value of 0 would still be
 * drawn.
 */
function Line({ label, value }: { label: string; value?: ReactNode }) {
  return (
    <div className="flex items-baseline justify-between gap-3 text-fg-3 text-xs">
      <span>{label}</span>
      {value !== undefined && <span className="text-fg-2 tabular-nums">{value}</span>}
    </div>
  );
}

/**
 * One line of the card as a button. The label keeps its width and the trailing part may shrink, so
 * a long list of servers is cut short and not the label.
 */
function Row({
  icon,
  label,
  trailing,
  disabled,
  active,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  trailing: ReactNode;
  /**
   * Also turns off the hover colour, which the class ties to an enabled button.
   */
  disabled?: boolean;
  /**
   * Keeps the row tinted while what it unfolds is open.
   */
  active?: boolean;
  /**
   * Decides the chevron too: a row without a handler, like the one for MCP servers, shows none and
   * is for information only.
   */
  onClick?: () => void;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onClick}
      className={cn(
        'flex min-w-0 items-center gap-2 rounded-kit px-2 py-1.5 text-left text-sm enabled:hover:bg-soft disabled:cursor-default',
        active && 'bg-soft',
      )}
    >
      <span className="text-fg-3">{icon}</span>
      <span className="shrink-0">{label}</span>
      <span className="ml-auto flex min-w-0 items-center text-fg-3 text-xs">{trailing}</span>
      {onClick && <ChevronRight size={13} className="text-fg-4" />}
    </button>
  );
}
