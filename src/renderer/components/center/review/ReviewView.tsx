/*
 * Turns the store's diff entries into the review page, which shows either their lines or a
 * semantic view of the change groups. Put-back files are dropped first to get the totals and the
 * semantic reading, and that reading then feeds the risk marks in the header, the cards and the
 * group view. Which cards are open is held by the page rather than by the card, because a landing
 * from useReviewPlace has to open a card before it can scroll to a hunk. Put-back files stay
 * listed, dimmed and struck through, without a revert button.
 */
import { ArrowLeft, ArrowUpRight, CheckCheck, ChevronDown, ChevronRight, FileDiff } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { RevertStatus } from '#shared/records';
import '../../../lib/i18n/editor';
import '../../../lib/i18n/sending';
import type { EngineFileDiff } from '../../../lib/engine/records';
import { parseUnifiedDiff } from '../../../lib/feed/mapping';
import { analyzeFiles, type ChangeGroup, type SemanticReading } from '../../../lib/git/semantic/analyze';
import type { FileStatus } from '../../../lib/git/semantic/parse';
import { homeView } from '../../../lib/viewSwitch';
import { useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import { changeTotals, shownTitle } from '../../../store/selectors/sessions';
import {
  groupById,
  groupOfHunk,
  groupsOfFile,
  hunksInFile,
  land,
  useSemantic,
} from '../../../store/semantic';
import { GitService, service } from '../../../store/services';
import { switchView } from '../../../store/viewSwitch';
import { Button } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { Icon } from '../../../ui/core/Icon';
import { EmptyState } from '../../../ui/core/states';
import { ChangeRisk, FileRiskBadge, HunkRisk } from '../../git/risk';
import { ModeSwitch, ScopeBar, SemanticView } from '../../git/SemanticView';
import { DiffLines } from '../diff/DiffLines';
import { useReviewPlace } from './reviewPlace';

// The review of what the open chat's agent changed: one card per file with its lines, a revert per
// file, and the verdict (ask for changes, commit, approve). It reads only what the page holds.

const NO_REVERTS: readonly string[] = [];
/**
 * Typed as a set of plain strings so that has() accepts whatever status an entry carries, while
 * the inner type argument still checks the listed values.
 */
const REVERTIBLE: ReadonlySet<string> = new Set<RevertStatus>(['added', 'deleted', 'modified']);
/**
 * Narrows the status for revertFile. A status outside the set, such as 'renamed', fails here and
 * the revert is then called with undefined in its place.
 */
const revertible = (status: string): status is RevertStatus => REVERTIBLE.has(status);
/**
 * Wider than REVERTIBLE by 'renamed': a rename can be read for meaning, though it is not passed on
 * as a revert status.
 */
const READ_AS: ReadonlySet<string> = new Set<FileStatus>(['added', 'deleted', 'renamed', 'modified']);

/** The semantic reading of the live files: those with a path that were not put back; none without any. */
function liveReading(diff: readonly EngineFileDiff[], reverted: readonly string[]): SemanticReading | null {
  // Entries are matched to reverts by path, so one without a path is left out too. With files a
  // and b and b put back, only a is analysed.
  const live = diff.filter((entry) => entry.file && !reverted.includes(entry.file));
  // Null instead of an empty reading lets the page hide the risk scale and the mode switch with
  // one check, and fall back to the lines.
  if (live.length === 0) return null;
  // The entry's fields are checked at run time: a patch that is not text is read as '', and an
  // unknown status is omitted from the object altogether.
  return analyzeFiles(
    live.map((entry) => ({
      file: entry.file,
      patch: typeof entry.patch === 'string' ? entry.patch : '',
      ...(typeof entry.status === 'string' && READ_AS.has(entry.status)
        ? { status: entry.status as FileStatus }
        : {}),
    })),
  );
}

/**
 * Formats the approval time, given in milliseconds, in the interface language.
 */
function clock(ms: number, language: string): string {
  // The h23 cycle keeps a 24-hour clock in every language and writes five past midnight as 00:05,
  // not 24:05.
  return new Date(ms).toLocaleTimeString(language, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
}

export function ReviewView() {
  const { t, i18n } = useTranslation('center');
  const diff = useIxa((s) => s.diff);
  const activeId = useIxa((s) => s.activeId);
  const home = useIxa((s) => homeView(s.placement));
  // Holds the approval time in milliseconds, or undefined while the chat is not approved. The
  // verdict row below compares with undefined, so a time of 0 would still count as approved.
  const reviewed = useIxa((s) => (s.activeId ? s.local.reviewedSessions[s.activeId] : undefined));
  // The fallback is one shared constant because a fresh [] from the selector would look like a
  // changed value on each call and would also defeat the memos that depend on it.
  const reverted = useIxa(
    (s) => (s.activeId ? s.local.revertedFiles?.[s.activeId] : undefined) ?? NO_REVERTS,
  );
  const title = useIxa((s) => shownTitle(s.sessions.find((x) => x.id === s.activeId)?.title));
  // Records only cards with an explicit choice. A missing key means the default worked out in the
  // card loop, which is why false and undefined must stay distinct.
  const [open, setOpen] = useState<Record<string, boolean>>({});
  // Entries without a path are counted here, unlike in the semantic reading, since no revert can
  // be matched to them. Three entries with one put back give totals over two, while three cards
  // remain on the page.
  const totals = useMemo(
    () => changeTotals(diff.filter((entry) => !entry.file || !reverted.includes(entry.file))),
    [diff, reverted],
  );
  const sem = useMemo(() => liveReading(diff, reverted), [diff, reverted]);
  const mode = useSemantic((s) => s.mode);
  // The chosen mode may be 'meaning' when there is nothing to read. The lines are shown then, and
  // the stored mode is left as it was.
  const shown = mode === 'meaning' && sem ? 'meaning' : 'lines';
  // Points at the container around both readings, which stays mounted across the switch, so the
  // hook can measure and set the scroll position in either.
  const scroller = useRef<HTMLDivElement>(null);
  const { place, read, showLines, pickLevel } = useReviewPlace({
    sessionId: activeId,
    reading: sem,
    shown,
    scroller,
    // A card open merely by default gives false here. A landing on it therefore calls openCard
    // once, which records true, and the hook's effect then runs again to scroll.
    isOpen: (file) => open[file] === true,
    openCard: (file) => setOpen((o) => ({ ...o, [file]: true })),
  });
  // If the kept scope id finds no group in the present reading, scope is undefined and the page
  // goes back to showing every card.
  const scope = sem && place.scope ? groupById(sem, place.scope) : undefined;
  const cardsShown = scope ? diff.filter((entry) => entry.file && scope.files.includes(entry.file)) : diff;

  return (
    <div data-review-view="" className="flex min-h-0 flex-1 flex-col">
      <div className="flex h-10 shrink-0 items-center gap-2 border-line border-b px-2">
        <Button size="sm" variant="quiet" icon={ArrowLeft} onClick={() => switchView(home)}>
          {t(home === 'chat' ? 'backToChat' : 'backToEditor')}
        </Button>
        {sem && (
          <div className="ml-auto flex items-center gap-2">
            <ChangeRisk reading={sem} compact={shown === 'lines'} onPick={pickLevel} />
            <ModeSwitch status="ready" shown={shown} onChange={read} />
          </div>
        )}
      </div>
      <div ref={scroller} data-sem-scroll="" className="min-h-0 flex-1 overflow-y-auto">
        <div className="mx-auto flex max-w-[780px] flex-col gap-3 px-5 py-5">
          <div className="flex items-baseline gap-3">
            <h2 className="font-semibold text-fg text-lg">{t('reviewTitle')}</h2>
            {diff.length > 0 && (
              <span data-review-totals="" className="tabular text-fg-3 text-sm">
                {t('reviewFiles', { count: totals.files })}{' '}
                <span className="text-ok">+{totals.additions}</span>{' '}
                <span className="text-err">−{totals.deletions}</span>
              </span>
            )}
          </div>
          {diff.length === 0 ? (
            <EmptyState size="md" icon={FileDiff} title={t('reviewEmpty')} />
          ) : (
            <>
              <p className="text-fg-3 text-sm">{t('reviewLead')}</p>
              {shown === 'meaning' && sem ? (
                <SemanticView reading={sem} surface="review" onShowLines={showLines} />
              ) : (
                <>
                  {scope && <ScopeBar group={scope} onClear={() => land('review', { scope: null })} />}
                  {cardsShown.map((entry, i) => {
                    // A pathless entry is keyed by its position, for example "#2" for the third
                    // card. The same key serves React and the open record.
                    const key = entry.file ?? `#${i}`;
                    // Without a recorded choice the first card is open, and under a scope every
                    // card is. Since ?? replaces only a missing value, a first card the reader
                    // closed stays closed.
                    const shownOpen = open[key] ?? (i === 0 || !!scope);
                    const putBack = !!entry.file && reverted.includes(entry.file);
                    // An empty list is not passed on to the card, because an absent list is what
                    // stands for showing all hunks.
                    const only = scope && entry.file ? hunksInFile(scope, entry.file) : [];
                    return (
                      <FileCard
                        key={key}
                        entry={entry}
                        reverted={putBack}
                        open={shownOpen}
                        onToggle={() => setOpen((o) => ({ ...o, [key]: !shownOpen }))}
                        {...(sem && entry.file && !putBack ? readingOf(sem, entry.file) : {})}
                        {...(only.length > 0 ? { only } : {})}
                      />
                    );
                  })}
                </>
              )}
              {activeId && (
                <div data-verdict="" className="flex items-center justify-end gap-2 pt-2">
                  {reviewed !== undefined ? (
                    <>
                      <span className="flex items-center gap-1.5 text-ok text-sm">
                        <Icon icon={CheckCheck} size={15} />
                        {t('approvedAt', { time: clock(reviewed, i18n.language) })}
                      </span>
                      <Button size="sm" variant="quiet" onClick={() => void actions.markReviewed(false)}>
                        {t('approveUndo')}
                      </Button>
                    </>
                  ) : (
                    <>
                      <Button size="sm" variant="secondary" onClick={() => actions.requestChanges()}>
                        {t('requestChanges')}
                      </Button>
                      <Button
                        size="sm"
                        variant="secondary"
                        title={t('commitChangesHint')}
                        onClick={() => void service(GitService).commit(title)}
                      >
                        {t('commitChanges')}
                      </Button>
                      <Button
                        size="sm"
                        variant="primary"
                        data-approve=""
                        onClick={() => void actions.markReviewed(true)}
                      >
                        {t('approveSession')}
                      </Button>
                    </>
                  )}
                </div>
              )}
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/** What the semantic reading puts on a live file's card: its first group, and each hunk's group. */
function readingOf(sem: SemanticReading, file: string) {
  // The result is spread into the card's props. A file that belongs to no group gets an undefined
  // group, which the prop type allows.
  return {
    group: groupsOfFile(sem, file)[0],
    hunkMark: (hunk: number) => <HunkRisk group={groupOfHunk(sem, file, hunk)} />,
  };
}

/**
 * The card keeps no open state: it draws what it is given and reports header clicks through
 * onToggle.
 */
export function FileCard({
  entry,
  reverted,
  open,
  onToggle,
  group,
  hunkMark,
  only,
}: {
  entry: EngineFileDiff;
  reverted: boolean;
  open: boolean;
  onToggle: () => void;
  /** The file's first group in the semantic reading, shown as its risk. */
  group?: ChangeGroup | undefined;
  /**
   * Builds the mark for one hunk from its ordinal. The page leaves it out for put-back files and
   * for entries without a path.
   */
  hunkMark?: (hunk: number) => React.ReactNode;
  /** The hunk ordinals to show; all when absent. */
  only?: readonly number[];
}) {
  const { t } = useTranslation('center');
  const file = entry.file;
  // A missing patch becomes '', which also withholds the revert button, since reverting needs the
  // patch text.
  const patch = typeof entry.patch === 'string' ? entry.patch : '';
  const status = typeof entry.status === 'string' ? entry.status : '';
  // Keeps only the string items, and stays undefined when the entry carries no list, so revertFile
  // can tell that from an empty one.
  const madeFolders = Array.isArray(entry.madeFolders)
    ? entry.madeFolders.filter((folder): folder is string => typeof folder === 'string')
    : undefined;
  // Keyed on the patch text, so a new entry object with the same patch is not parsed again.
  const rows = useMemo(() => parseUnifiedDiff(patch).hunks, [patch]);
  // Splits the path after its last slash: 'src/a.ts' gives 4, so 'src/' is drawn faint and 'a.ts'
  // strong. Without a slash, -1 + 1 gives 0 and the folder part is empty.
  const cut = (file ?? '').lastIndexOf('/') + 1;
  // Wraps the handlers of the buttons inside the header. Without stopPropagation their clicks
  // would bubble up and also open or close the card.
  const stop = (fn: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    fn();
  };
  return (
    <div
      data-review-file={file ?? ''}
      data-reverted={reverted ? '1' : undefined}
      className={cn('overflow-hidden rounded-kit border border-line bg-panel', reverted && 'opacity-60')}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the header holds buttons of its own, which a button cannot */}
      <div
        role="button"
        tabIndex={0}
        aria-expanded={open}
        className="flex cursor-default items-center gap-2 px-3 py-2 text-sm"
        onClick={onToggle}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onToggle();
          }
        }}
      >
        <Icon icon={open ? ChevronDown : ChevronRight} size={14} className="text-fg-4" />
        <span title={file} className="min-w-0 flex-1 truncate">
          <span className="text-fg-4">{(file ?? '').slice(0, cut)}</span>
          <span className="font-medium text-fg">{(file ?? '').slice(cut)}</span>
        </span>
        <FileRiskBadge group={group} />
        {status === 'added' && (
          <span className="rounded bg-ok-soft px-1.5 text-ok text-xs">{t('fileAdded')}</span>
        )}
        {status === 'deleted' && (
          <span className="rounded bg-err-soft px-1.5 text-err text-xs">{t('fileDeleted')}</span>
        )}
        {reverted && <span className="rounded bg-soft-2 px-1.5 text-fg-3 text-xs">{t('reverted')}</span>}
        <span className={cn('tabular text-ok', reverted && 'line-through')}>+{entry.additions}</span>
        <span className={cn('tabular text-err', reverted && 'line-through')}>−{entry.deletions}</span>
        {file && patch && !reverted && (
          <Button
            size="xs"
            variant="quiet"
            data-act="revert"
            title={t('revertHint')}
            onClick={stop(
              () =>
                void actions.revertFile(file, patch, revertible(status) ? status : undefined, madeFolders),
            )}
          >
            {t('revert')}
          </Button>
        )}
        {file && (
          <Button
            size="xs"
            variant="quiet"
            onClick={stop(() => useIxa.getState().openEditor({ kind: 'diff', file }))}
          >
            {t('inEditor')}
            <Icon icon={ArrowUpRight} size={12} />
          </Button>
        )}
      </div>
      {open && rows.length > 0 && (
        <div data-review-body="" className="overflow-x-auto border-line border-t">
          <DiffLines hunks={rows} file={file ?? ''} size="sm" hunkMark={hunkMark} only={only} />
        </div>
      )}
    </div>
  );
}
