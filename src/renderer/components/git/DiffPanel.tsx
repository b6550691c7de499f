/*
 * Shows one changed file of the chosen commit or comparison, either as diff lines or as a semantic
 * reading grouped by meaning. The git store says which target and file are open; a change of
 * either asks for the patch, parses it and puts text and rows into local state together. The
 * semantic store holds the mode, the reading and a place, which carries a pending landing, the
 * current group and a scope. Switching modes writes a landing there, and an effect carries it out
 * in the lines when the matching file is shown. Stepping and closing go back through the git
 * store.
 */
import {
  ArrowLeft,
  Check,
  ChevronLeft,
  ChevronRight,
  Copy,
  ExternalLink,
  FileMinus,
  FilePen,
  FilePlus,
} from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showBidiControls } from '#shared/text/bidi';
import { diffListIn } from '../../lib/diff/diffLists';
import { type DiffRow, parseGitPatchInSlices, patchKind, stepFile } from '../../lib/git/patch';
import '../../lib/i18n/git';
import { ixaApi } from '../../lib/ixa';
import { dialogOpen } from '../../lib/layers/dialogs';
import { isHandled, markHandled } from '../../lib/layers/keys';
import { useIxa } from '../../store';
import { useKeyLabel, withKey } from '../../store/commands';
import { type GitTarget, gitStore, useGit } from '../../store/git';
import {
  gitPickLevel,
  gitShowLines,
  groupAt,
  groupById,
  groupOfHunk,
  hunksInFile,
  land,
  linesFor,
  setMode,
  useSemantic,
} from '../../store/semantic';
import { IconButton } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { Spinner } from '../../ui/core/foundations';
import { Icon } from '../../ui/core/Icon';
import { EmptyState } from '../../ui/core/states';
import { SegmentedControl } from '../../ui/core/toggles';
import { Totals } from '../../ui/git/fileRows';
import { diffViews } from './diffViews';
import { ChangeRisk, HunkRisk } from './risk';
import { ModeSwitch, ScopeBar, SemanticView } from './SemanticView';

// A changed file's diff, in place of the log: back to the log, stepping through the files, the
// kind of change, the path, the line counts, split or unified, open in the editor, copy the path.

type Patch = string | null | undefined;
/**
 * One shared array stands in while nothing is read, so the memo over rows doesn't see a new
 * dependency on each render.
 */
const NO_ROWS: DiffRow[] = [];

/**
 * Without the bridge the answer is an empty patch and not a rejection, so the panel ends in its
 * no-diff state instead of spinning on.
 */
function askPatch(target: GitTarget, file: string): Promise<string | null> {
  const api = ixaApi();
  if (!api) return Promise.resolve('');
  return target.kind === 'compare'
    ? api.git.comparePatch(target.a, target.b, file)
    : api.git.patch(target.sha, file);
}

/** Whether an Escape may close the diff: nothing else on screen claims it. */
export function escapeIsFree(e: KeyboardEvent): boolean {
  // A repeat comes from a key held down, so one long press that has just closed a menu doesn't go
  // on to close the diff as well.
  if (e.key !== 'Escape' || e.repeat || isHandled(e) || dialogOpen()) return false;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) {
    // The focused element's ancestors count too, so focus on a button inside a dialog also keeps
    // the key.
    if (focused.closest('input, textarea, [contenteditable="true"], [role="dialog"]')) return false;
  }
  // This looks at the whole document wherever the focus is, because an open menu or list may not
  // hold the focus itself.
  return !document.querySelector('[role="menu"], [role="dialog"], [role="listbox"]');
}

/**
 * Both tables are keyed by the kinds patchKind reports, so a new kind needs an entry in each, as
 * well as a translated kind_ label.
 */
const KIND_ICON = { added: FilePlus, deleted: FileMinus, renamed: FilePen, modified: FilePen } as const;
const KIND_TONE = {
  added: 'text-ok',
  deleted: 'text-err',
  renamed: 'text-fg-3',
  modified: 'text-fg-3',
} as const;

export function DiffPanel() {
  const { t } = useTranslation('git');
  const target = useGit((s) => s.target);
  const open = useGit((s) => s.diffFile);
  const view = useIxa((s) => s.view);
  const [layout, setLayout] = useState<'split' | 'unified'>('split');
  // The patch as asked (null: a comparison over the display limits) with its rows, once both are read.
  const [read, setRead] = useState<{ text: string | null; rows: DiffRow[] } | undefined>(undefined);
  // Undefined means still loading, null a comparison over the limits, and an empty string no text
  // or a failed request. The branches below depend on these staying distinct.
  const patch: Patch = read?.text;
  const [copied, setCopied] = useState(false);
  const prevKey = useKeyLabel('diff.prevFile');
  const nextKey = useKeyLabel('diff.nextFile');
  const file = open?.file ?? null;
  // Effects compare dependencies by identity, so the target is turned into a string that stays
  // equal when the same target arrives as a new object.
  const targetKey = target ? JSON.stringify(target) : '';
  const mode = useSemantic((s) => s.mode);
  const slot = useSemantic((s) => s.git);
  const place = useSemantic((s) => s.place.git);
  const body = useRef<HTMLDivElement>(null);
  const reading = slot.status === 'ready' ? slot.sem : null;
  // Derived, not stored: if the meaning mode is chosen while no reading is ready, the lines are
  // shown, and the grouped view takes over by itself once the reading arrives.
  const meaning = mode === 'meaning' && reading !== null;

  // A file shown in the meaning reading brings the group of its first hunk to the top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new file lands
  useEffect(() => {
    // This reacts to the file alone. If it also ran when the reading or the mode changed, it would
    // replace the landing that switchTo has just chosen from the scroll position with the group of
    // hunk 0.
    if (meaning && reading && file !== null) {
      const group = groupAt(reading, file, 0);
      if (group) land('git', { at: { group: group.id } });
    }
  }, [file]);

  // The target is read through its key: a new record of the same target asks nothing again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    // The old patch is dropped at once, so the spinner shows while the new one loads, and the
    // check mark doesn't carry over to a path that wasn't copied.
    setRead(undefined);
    setCopied(false);
    if (!target || file === null) return;
    // Each run has its own flag, which its cleanup clears. When a reader steps quickly from a to
    // b, a late answer for a finds its flag false and can't overwrite b.
    let live = true;
    askPatch(target, file).then(
      async (text) => {
        // A long patch is read in slices: the page's thread is never held for the whole of it.
        const rows = text ? await parseGitPatchInSlices(text) : [];
        // The flag is tested after the parse, since the file may change during the slices as well
        // as during the request. Setting text and rows in one update means a defined patch never
        // appears without its rows.
        if (live) setRead({ text, rows });
      },
      () => live && setRead({ text: '', rows: [] }),
    );
    return () => {
      live = false;
    };
  }, [targetKey, file]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // The open file is read from the store when the key is pressed, so the listener needs
      // renewing only when the view changes.
      if (view !== 'git' || !useGit.getState().diffFile || !escapeIsFree(e)) return;
      // Marked before closing, so that other key handlers which test isHandled leave this press
      // alone.
      markHandled(e);
      gitStore.closeDiff();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [view]);

  const rows = read?.rows ?? NO_ROWS;
  // Counts come from the parsed rows, so rows of other types add nothing: a patch with two added
  // lines gives 2 and 0.
  const [added, removed] = useMemo(() => {
    let add = 0;
    let del = 0;
    for (const row of rows) {
      if (row.type === 'add') add++;
      else if (row.type === 'del') del++;
    }
    return [add, del];
  }, [rows]);

  // A landing in the lines of this file is carried out once its patch is drawn.
  useLayoutEffect(() => {
    const at = place.at;
    // A landing that names a group, or a different file, is left in the store, as is one that
    // comes while the patch is still undefined.
    if (meaning || patch === undefined || !at || !('file' in at) || at.file !== file) return;
    // Hunk 0 is treated as the top of the file, and so is a hunk the list can't show; both fall
    // through to the scroll reset.
    const shown = at.hunk > 0 && (diffListIn(body.current)?.showHunk(at.hunk) ?? false);
    if (!shown && body.current) body.current.scrollTop = 0;
    // Clearing the landing makes it work once. Otherwise a later change of patch or mode would
    // pull the reader back to the same hunk.
    land('git', { at: null });
  }, [place.at, patch, file, meaning]);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (!target || !open || file === null) return null;
  const kind = patch === undefined ? 'modified' : patchKind(patch);
  const files = open.files;
  const at = files.indexOf(file);
  // The store is given the same file list again, so the position and the wrap-around keep working
  // after the step. From f in a to f, a step of 1 opens a.
  const step = (d: 1 | -1) => {
    const next = stepFile(files, file, d);
    if (next) gitStore.openDiff(next, open.files);
  };
  // Splits the path for display: src/api.ts gives 3, so src/ is dimmed and api.ts is not. Without
  // a slash it is -1, and slice(0) keeps the whole name.
  const cut = file.lastIndexOf('/');
  // Git writes this line in place of hunks for binary content. Lines inside a hunk begin with a
  // space, plus or minus, so the anchored pattern doesn't match a file that merely contains the
  // sentence.
  const binaryCompare = target.kind === 'compare' && /^Binary files .* differ$/m.test(patch ?? '');
  const View = layout === 'split' ? diffViews.Split : diffViews.Unified;
  const scoped = reading && place.scope ? groupById(reading, place.scope) : undefined;
  // A scope whose group has no hunk in this file leaves the list empty. The whole file is then
  // drawn and the scope bar stays hidden, instead of an empty diff.
  const only = scoped ? hunksInFile(scoped, file) : [];
  const switchTo = (next: 'lines' | 'meaning') => {
    // Picking the mode already on screen does nothing, so it doesn't disturb the scroll position.
    if (!reading || next === (meaning ? 'meaning' : 'lines')) return;
    if (next === 'meaning') {
      // The hunk at the top of the viewport decides which group is brought up, with hunk 0 as the
      // fallback when no list is mounted.
      const group = groupAt(reading, file, diffListIn(body.current)?.hunkAtTop() ?? 0);
      land('git', { at: group ? { group: group.id } : null });
    } else {
      const current = place.current ? groupById(reading, place.current) : undefined;
      const at = current ? linesFor(current, file) : undefined;
      // The group's lines may lie in another file. That file has to be opened, because the layout
      // effect above carries out a landing only for the file on show.
      if (at && at.file !== file) gitStore.openDiff(at.file, open.files);
      if (at) land('git', { at });
    }
    setMode(next);
  };
  const head = (
    <>
      <button
        type="button"
        title={t('backToLogHint')}
        onClick={() => gitStore.closeDiff()}
        className="inline-flex h-7 cursor-pointer items-center gap-1 rounded-kit px-1.5 hover:bg-soft"
      >
        <Icon icon={ArrowLeft} size={14} />
        {t('backToLog')}
      </button>
      <ModeSwitch status={slot.status} shown={meaning ? 'meaning' : 'lines'} onChange={switchTo} />
      {reading && reading.groups.length > 0 && (
        <ChangeRisk reading={reading} compact={!meaning} onPick={gitPickLevel} />
      )}
    </>
  );

  // The order of these branches matters: the grouped view doesn't need the patch and comes before
  // the spinner, and undefined and null are settled before the row count is looked at.
  let content: React.ReactNode;
  if (meaning && reading)
    content = (
      <div className="mx-auto w-full max-w-[860px] p-4">
        <SemanticView reading={reading} surface="git" onShowLines={gitShowLines} />
      </div>
    );
  else if (patch === undefined)
    content = (
      <div className="flex flex-1 items-center justify-center">
        <Spinner size={16} />
      </div>
    );
  else if (patch === null || binaryCompare)
    content = <EmptyState size="sm" icon={FilePen} title={t('compareNoTextPatch')} />;
  else if (rows.length === 0) content = <EmptyState size="sm" icon={FilePen} title={t('noDiff')} />;
  else
    content = (
      <View
        rows={rows}
        file={file}
        hunkMark={(hunk) => <HunkRisk group={reading ? groupOfHunk(reading, file, hunk) : undefined} />}
        {...(only.length > 0 ? { only: new Set(only) } : {})}
      />
    );

  return (
    <div data-git-diff={file} className="flex h-full min-h-0 flex-col">
      {/* A pane too narrow for the whole header wraps it onto more lines, keeping every control. */}
      <div className="flex min-h-10 shrink-0 flex-wrap items-center gap-x-1.5 gap-y-1 border-line border-b px-2 py-0.5 text-md">
        {head}
        {!meaning && (
          <>
            <IconButton
              icon={ChevronLeft}
              size="sm"
              title={withKey(t('prevFile'), prevKey)}
              onClick={() => step(-1)}
            />
            <span className="tabular whitespace-nowrap text-fg-3 text-sm" data-diff-position="">
              {at + 1} / {files.length}
            </span>
            <IconButton
              icon={ChevronRight}
              size="sm"
              title={withKey(t('nextFile'), nextKey)}
              onClick={() => step(1)}
            />
            <span title={t(`kind_${kind}`)} className="flex" data-diff-kind={kind}>
              <Icon icon={KIND_ICON[kind]} size={14} className={KIND_TONE[kind]} />
            </span>
            <span className="min-w-24 flex-1 truncate" title={showBidiControls(file)}>
              {cut >= 0 && <span className="text-fg-3">{showBidiControls(file.slice(0, cut + 1))}</span>}
              {showBidiControls(file.slice(cut + 1))}
            </span>
            {kind === 'added' && (
              <span className="rounded-kit bg-ok-soft px-1.5 text-ok text-sm">{t('newFile')}</span>
            )}
            <Totals add={added} del={removed} small />
            <span className="ml-auto flex shrink-0 items-center gap-1.5">
              <SegmentedControl
                size="sm"
                value={layout}
                onChange={(value) => setLayout(value as 'split' | 'unified')}
                options={[
                  { value: 'split', label: t('split') },
                  { value: 'unified', label: t('unified') },
                ]}
              />
              <IconButton
                icon={ExternalLink}
                size="sm"
                title={t('openInEditor')}
                onClick={() => useIxa.getState().openEditor({ kind: 'file', file })}
              />
              <IconButton
                icon={copied ? Check : Copy}
                size="sm"
                title={t('copyPath')}
                className={cn(copied && 'text-ok')}
                onClick={() =>
                  void navigator.clipboard?.writeText(file).then(
                    () => setCopied(true),
                    () => {},
                  )
                }
              />
            </span>
          </>
        )}
      </div>
      {!meaning && scoped && only.length > 0 && (
        <ScopeBar group={scoped} onClear={() => land('git', { scope: null })} />
      )}
      <div
        ref={body}
        className={cn('min-h-0 flex-1 overflow-auto', meaning && 'bg-soft')}
        data-diff-body=""
        data-sem-scroll=""
      >
        {content}
      </div>
    </div>
  );
}
