/*
 * Draws the branch name in the title bar and runs the popup that switches branches. The name is
 * settled from several sources in a fixed order, with the open chat's task checkout ahead of the
 * project. The popup reads its own refs at each opening, filters them by the query, and flattens
 * actions and branch rows into one list that the cursor indexes. A click and the Enter key end in
 * the same function, so both ways of picking behave alike.
 */
import {
  Check,
  ChevronDown,
  ChevronRight,
  Cloud,
  Folder,
  FolderOpen,
  GitBranch,
  Search,
  Tag,
} from 'lucide-react';
import { type KeyboardEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/shell';
import type { GitRef as BranchRecord, GitRefs } from '#shared/records';
import { ixaApi } from '../../../lib/ixa';
import { pageEvents } from '../../../lib/pageEvents';
import { useIxa } from '../../../store';
import { taskMark } from '../../../store/actions/sessions';
import { useKeyLabel, withKey } from '../../../store/commands';
import { useGit } from '../../../store/git';
import { gitActions } from '../../../store/gitActions';
import { GitService, service } from '../../../store/services';
import { cn } from '../../../ui/core/cn';
import { Icon } from '../../../ui/core/Icon';
import { MenuItem } from '../../../ui/core/Menu';
import { Popover } from '../../../ui/core/Popover';
import {
  branchTree,
  type Folds,
  loadPopupFolds,
  type PopupRow,
  STEP,
  savePopupFolds,
  treeRows,
} from './branchTree';

// The branch chip names the branch the project has checked out and opens the popup: one search
// over the everyday git actions and the repository's branches, walked with the arrow keys.

export const POPUP_SHIFT = -35;

/** The refs' branch once they are read, else the engine's, else the main process's answer. */
export function chipBranch(
  refs: GitRefs | null,
  engine: string | undefined,
  fallback: string | null,
): string | null {
  // Refs that were read settle the matter even when they name no branch: neither current nor
  // detached gives null, although the engine may still report "main".
  if (refs) return refs.current ?? (refs.detached ? 'HEAD' : null);
  // An empty engine name also falls through to the fallback, which ?? would not allow.
  return engine || fallback;
}

/** The branch of the open chat's own task checkout, where it works instead of the project's. */
const useTaskBranch = () =>
  useIxa((s) => {
    // With no open chat, or one that is not in the list, this ends as undefined and the chip falls
    // back to the project's branch.
    const open = s.activeId ? s.sessions.find((session) => session.id === s.activeId) : undefined;
    return open ? taskMark(open)?.branch : undefined;
  });

/**
 * Follows the repository through the git view's refs, which the window reads again on every change
 * the main process announces: refs read before the project last changed are not this project's.
 */
function useShownBranch(): string | null {
  const engineBranch = useIxa((s) => s.branch);
  const directory = useIxa((s) => s.project?.directory);
  const read = useGit((s) => s.refs);
  const gen = useGit((s) => s.gen);
  // The value of gen when the directory last changed. If it was 4, the refs in the store count
  // only once gen reaches 5, since until then they may describe the previous project. Null, before
  // the effect has run, holds them back as well.
  const [since, setSince] = useState<number | null>(null);
  const [fallback, setFallback] = useState<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the count of reads is taken when the project changes
  useLayoutEffect(() => setSince(useGit.getState().gen), [directory]);
  const refs = since !== null && gen > since ? read : null;
  // The main process is asked only while the engine names no branch. Promise.resolve also covers
  // an absent bridge: undefined passes through and ends as null, as a failed request does.
  useEffect(() => {
    if (engineBranch || !directory) return;
    // Cleared when the directory or the engine's branch changes or the chip goes away, so a late
    // answer cannot overwrite a newer one.
    let live = true;
    Promise.resolve(ixaApi()?.git.branch())
      .then((answer) => live && setFallback(answer?.branch || null))
      .catch(() => live && setFallback(null));
    return () => {
      live = false;
    };
  }, [engineBranch, directory]);
  return directory ? chipBranch(refs, engineBranch, fallback) : null;
}

/**
 * Being current is tested before the kind, so a checked-out branch takes the accent whatever its
 * kind.
 */
export function refTone(b: BranchRecord): string {
  if (b.current) return 'text-accent';
  if (b.kind === 'tag') return 'text-wait';
  if (b.kind === 'remote') return 'text-ide-blue';
  return 'text-fg-3';
}

export function BranchChip() {
  const { t } = useTranslation('shell');
  const projectBranch = useShownBranch();
  const taskBranch = useTaskBranch();
  const branch = taskBranch ?? projectBranch;
  const key = useKeyLabel('git.branches');
  const chip = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // The functional update needs no dependency, so toggle stays the same function and the page
  // event is not subscribed again at each opening.
  const toggle = useCallback(() => setOpen((was) => !was), []);
  useEffect(() => pageEvents.on('ixa:git.branches', toggle), [toggle]);
  // This return has to stay below the hooks, which React needs in the same order at each render.
  // Without a branch neither the chip nor its popup is drawn.
  if (!branch) return null;
  return (
    <span data-bar-branch="" className="inline-flex min-w-0 items-center gap-0.5">
      <span className="text-fg-4">/</span>
      <button
        ref={chip}
        type="button"
        data-tip={withKey(t('branchHint'), key)}
        aria-pressed={open}
        onMouseDown={(e) => e.preventDefault()}
        onClick={toggle}
        className={cn(
          'ixa-no-drag inline-flex h-8 min-w-0 cursor-pointer items-center gap-1.5 rounded-kit px-2 text-md hover:bg-soft-2',
          open && 'bg-soft-2',
        )}
      >
        <Icon icon={GitBranch} size={13} className="shrink-0 text-fg-3" />
        <span data-branch-name="" data-task-branch={taskBranch} className="min-w-0 truncate">
          {branch}
        </span>
        <Icon icon={ChevronDown} size={12} className="shrink-0 text-fg-3" />
      </button>
      <BranchPopup open={open} onClose={() => setOpen(false)} anchor={chip.current} />
    </span>
  );
}

interface Action {
  label: string;
  key?: string;
  run(): void;
}

/**
 * Only the text is lowered here, so the query must arrive in lower case, as BranchPopup prepares
 * it. An empty query matches everything.
 */
const matches = (text: string, query: string) => !query || text.toLowerCase().includes(query);

/**
 * One stop of the arrow keys: an action, a folder or a branch.
 */
type Walk = { kind: 'action'; action: Action } | PopupRow;

/**
 * Reads the refs anew each time the popup opens. The last answer stays in the state after closing,
 * so a later opening can draw it at once and replace it when the new one comes; the first opening
 * has null until then.
 */
function useRefs(open: boolean): GitRefs | null {
  const [refs, setRefs] = useState<GitRefs | null>(null);
  useEffect(() => {
    if (!open) return;
    // An answer that comes after closing is dropped.
    let live = true;
    void gitActions.refs().then((answer) => live && setRefs(answer));
    return () => {
      live = false;
    };
  }, [open]);
  return refs;
}

/**
 * Stays mounted while closed and returns null then, so its state outlives an opening: the text and
 * the cursor are reset by hand, while the folds are kept on purpose of the tree.
 */
export function BranchPopup({
  open,
  onClose,
  anchor,
}: {
  open: boolean;
  onClose(): void;
  anchor: Element | null;
}) {
  const { t } = useTranslation(['git', 'shell']);
  const refs = useRefs(open);
  const [text, setText] = useState('');
  // An index into walk, with -1 for no row highlighted.
  const [cursor, setCursor] = useState(-1);
  // Passed as a function, so the saved folds are loaded at the first render only.
  const [folds, setFolds] = useState<Folds>(loadPopupFolds);
  const field = useRef<HTMLInputElement>(null);
  const pullKey = useKeyLabel('git.pull');
  const commitKey = useKeyLabel('git.commit');
  const pushKey = useKeyLabel('git.push');
  // A layout effect clears the old query before the browser paints, so the last search does not
  // flash up.
  useLayoutEffect(() => {
    if (!open) return;
    setText('');
    setCursor(-1);
    requestAnimationFrame(() => field.current?.focus());
  }, [open]);
  if (!open || !refs) return null;
  const query = text.trim().toLowerCase();

  const actions: Action[] = [
    { label: t('git:fetch'), run: () => {} },
    { label: t('git:updateProject'), key: pullKey, run: () => void service(GitService).pull() },
    { label: t('git:commitAction'), key: commitKey, run: () => void service(GitService).commit() },
    { label: t('git:pushEllipsis'), key: pushKey, run: () => void service(GitService).push() },
    { label: t('git:newBranchAction'), run: () => {} },
    { label: t('git:checkoutTagAction'), run: () => {} },
  ].filter((action) => matches(action.label, query));

  // The recent list holds only names, so each is looked up among the local branches. With recent
  // "a" and "gone" but only "a" local, "gone" drops out.
  const byName = new Map(refs.local.map((b) => [b.name, b]));
  const recent = (refs.recent ?? [])
    .map((name) => byName.get(name))
    .filter((b): b is BranchRecord => !!b && matches(b.name, query));
  const local = refs.local.filter((b) => matches(b.name, query));
  const remote = refs.remote.filter((b) => matches(b.name, query));
  // The groups stand in drawing order. Recent branches are flat with their full names; local and
  // remote ones go through the tree, which also takes the folds and the query. A group without
  // rows is removed, so no caption stands alone.
  const groups: [scope: 'recent' | 'local' | 'remote', caption: string, rows: PopupRow[]][] = (
    [
      [
        'recent',
        t('git:recent'),
        recent.map((branch) => ({ kind: 'branch', branch, label: branch.name, depth: 0 })),
      ],
      ['local', t('git:localGroup'), treeRows('local', branchTree(local), folds, query)],
      ['remote', t('git:remoteGroup'), treeRows('remote', branchTree(remote), folds, query)],
    ] as [scope: 'recent' | 'local' | 'remote', caption: string, rows: PopupRow[]][]
  ).filter(([, , rows]) => rows.length > 0);
  // Must list the same rows in the same order as the markup below, because the cursor is an index
  // here while the highlight is counted there. A new section has to be added in both places.
  const walk: Walk[] = [
    ...actions.map((action) => ({ kind: 'action' as const, action })),
    ...groups.flatMap(([, , rows]) => rows),
  ];

  // A folder only changes its fold, in the state and in storage, and returns before the popup is
  // closed. Anything else closes the popup first and then acts; picking the current branch does
  // nothing more than close it.
  const run = (item: Walk) => {
    if (item.kind === 'folder') {
      const next = { ...folds, [item.key]: !item.fold };
      setFolds(next);
      savePopupFolds(next);
      return;
    }
    onClose();
    if (item.kind === 'action') item.action.run();
    else if (!item.branch.current) void gitActions.checkout(item.branch.name);
  };
  // Handled on the popup's container, so the arrows work while the focus is in the search field;
  // preventDefault stops them from moving the text caret.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'ArrowDown') {
      e.preventDefault();
      // Stops at the last row instead of wrapping. With no rows the bound is -1, so nothing
      // becomes selected.
      setCursor((c) => Math.min(walk.length - 1, c + 1));
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      // Never goes back to -1: from no selection, the up arrow also lands on row 0.
      setCursor((c) => Math.max(0, c - 1));
    } else if (e.key === 'Enter') {
      e.preventDefault();
      // Enter without a selection takes the first row, so typing a name and pressing Enter is
      // enough. With nothing found the item is undefined and the key does nothing.
      const item = walk[Math.max(cursor, 0)];
      if (item) run(item);
    }
  };
  // Starts on the last action, since the rows raise it before comparing. With six actions it is 5,
  // and the first branch row becomes 6, its place in walk.
  let index = actions.length - 1;

  return (
    <Popover
      open
      onClose={onClose}
      anchor={anchor}
      offset={6}
      className="w-[360px]"
      style={{ marginLeft: POPUP_SHIFT }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the keys walk the popup's rows wherever the focus is in it */}
      <div data-branch-popup="" onKeyDown={onKey} className="flex max-h-[640px] flex-col">
        <label className="flex h-[38px] shrink-0 items-center gap-2 border-line border-b px-3">
          <Icon icon={Search} size={14} className="text-fg-3" />
          <input
            ref={field}
            value={text}
            placeholder={t('git:popupSearch')}
            onChange={(e) => {
              setText(e.target.value);
              // The filtered list has changed, so the old index would point at another row.
              setCursor(-1);
            }}
            className="min-w-0 flex-1 bg-transparent text-md outline-none"
          />
        </label>
        <div className="min-h-0 flex-1 overflow-y-auto p-1.5">
          {actions.map((action, at) => (
            <MenuItem
              key={action.label}
              kbd={action.key || undefined}
              onClick={() => run({ kind: 'action', action })}
              className={cn(cursor === at && 'bg-soft')}
            >
              {action.label}
            </MenuItem>
          ))}
          {groups.map(([scope, caption, rows]) => (
            <div key={scope} data-branch-group={scope} className="mt-1">
              <div className="px-2.5 pt-1.5 pb-1 text-fg-3 text-xs uppercase">{caption}</div>
              {rows.map((row) => {
                // Counts on across the groups, so it must run once for each row, folders included,
                // before any return.
                index += 1;
                const active = index === cursor;
                if (row.kind === 'folder')
                  return (
                    <MenuItem
                      key={row.key}
                      data-branch-folder={row.key}
                      aria-expanded={row.open}
                      indent={row.depth * STEP}
                      meta={row.folder.count}
                      className={cn(active && 'bg-soft')}
                      onClick={() => run(row)}
                    >
                      <span className="inline-flex items-center gap-1">
                        <Icon icon={row.open ? ChevronDown : ChevronRight} size={12} className="text-fg-3" />
                        <Icon icon={row.open ? FolderOpen : Folder} size={13} className="text-fg-3" />
                        {row.folder.name}
                      </span>
                    </MenuItem>
                  );
                return (
                  <BranchItem
                    key={`${scope}:${row.branch.name}`}
                    b={row.branch}
                    label={row.label}
                    indent={row.depth * STEP}
                    active={active}
                    onPick={() => run(row)}
                  />
                );
              })}
            </div>
          ))}
          {walk.length === 0 && (
            <div className="py-6 text-center text-fg-3 text-md">{t('git:nothingFound')}</div>
          )}
        </div>
      </div>
    </Popover>
  );
}

/**
 * Draws one branch row; choosing it is left to onPick. The tooltip carries the full name even
 * where the label is shorter, with the subject added when there is one. The check mark's slot
 * keeps its width when empty, so the names line up. The counts are left out when both are zero or
 * absent, and a single zero is not drawn either.
 */
export function BranchItem({
  b,
  label,
  indent,
  active,
  onPick,
}: {
  b: BranchRecord;
  label: string;
  indent: number;
  active: boolean;
  onPick(): void;
}) {
  const glyph = b.kind === 'tag' ? Tag : b.kind === 'remote' ? Cloud : GitBranch;
  return (
    <MenuItem
      title={b.subject ? `${b.name} · ${b.subject}` : b.name}
      indent={indent}
      onClick={onPick}
      data-branch={b.name}
      className={cn(active && 'bg-soft')}
      meta={
        (b.ahead || b.behind ? true : undefined) && (
          <span className="tabular inline-flex gap-1 text-xs">
            {b.ahead ? <span className="text-ok">↑{b.ahead}</span> : null}
            {b.behind ? <span className="text-wait">↓{b.behind}</span> : null}
          </span>
        )
      }
    >
      <span className="inline-flex min-w-0 items-center gap-1.5">
        <span className="inline-flex w-3.5 shrink-0">{b.current && <Icon icon={Check} size={13} />}</span>
        <Icon icon={glyph} size={13} className={cn('shrink-0', refTone(b))} />
        <span className={cn('min-w-0 truncate', b.current && 'font-medium')}>{label}</span>
      </span>
    </MenuItem>
  );
}
