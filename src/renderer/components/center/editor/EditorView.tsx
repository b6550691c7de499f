/*
 * Draws the workspace held in the main store as nested splits whose leaves are tab groups, and
 * sends drags and focus back to it as workspace updates. The body of a tab is chosen by its
 * target: a diff, a Markdown file or a plain project file. For a diff, the header and the body sit
 * in separate branches and meet only in useDiffNav: the header's buttons write an index per file,
 * and the body scrolls to the change with that index. Both take the diff from useFileDiff, so they
 * count the same changes.
 */
import { ArrowLeft, ChevronDown, ChevronUp, FileSearch } from 'lucide-react';
import { Component, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { createStore } from 'zustand/vanilla';
import '../../../lib/i18n/editor';
import { diffListIn } from '../../../lib/diff/diffLists';
import { changeStarts } from '../../../lib/diff/rows';
import {
  type EditorTab,
  focusGroup,
  hasTabs,
  isMarkdownPath,
  type LayoutSplit,
  type LayoutNode as Node,
  setSplitRatio,
} from '../../../lib/editorWorkspace';
import { parseUnifiedDiff } from '../../../lib/feed/mapping';
import type { PatchLine } from '../../../lib/feed/types';
import { useIxa } from '../../../store';
import { useKeyLabel } from '../../../store/commands/keyLabel';
import { hookOf } from '../../../store/hook';
import { switchView } from '../../../store/viewSwitch';
import { IconButton } from '../../../ui/core/buttons';
import { EmptyState } from '../../../ui/core/states';
import { DiffLines } from '../diff/DiffLines';
import { FileProblem } from './FileProblem';
import { MarkdownFile } from './MarkdownFile';
import { ProjectFileBody } from './ProjectFileBody';
import { TabStrip } from './TabStrip';

// The editor surface of the centre: the way back to the chat and the active file's path, then the
// split tree of tab groups, each with its strip and the body of its active tab.

/** The change shown per diff file, shared by the header's navigation and the diff body. */
export const useDiffNav = hookOf(
  createStore<{ index: Record<string, number>; go(file: string, index: number): void }>()((set) => ({
    index: {},
    // Replaces only this file's entry and keeps the others. The index is stored unchecked; the
    // disabled buttons in DiffNav are what keep it between 0 and total - 1.
    go: (file, index) => set((s) => ({ index: { ...s.index, [file]: index } })),
  })),
);

/** One file named relatively and absolutely: equal, or one ends with "/" and the other. */
const sameFile = (a: string, b: string) => a === b || a.endsWith(`/${b}`) || b.endsWith(`/${a}`);

/**
 * Looks for the file in the store's diff first and falls back to the files of the stream; null
 * means neither knows it. An entry without a patch still gives its counts, with no hunks. Paths
 * are matched loosely: "src/a.ts" finds "/repo/src/a.ts" but not "/repo/mysrc/a.ts", because the
 * match must start after a slash.
 */
export function useFileDiff(
  file: string,
): { hunks: PatchLine[]; additions: number; deletions: number } | null {
  const diff = useIxa((s) => s.diff);
  const files = useIxa((s) => s.stream.files);
  // The memo keeps one result object until an input changes. DiffBody's effect depends on that
  // object, so a fresh one on each render would scroll the diff again each time.
  return useMemo(() => {
    const entry = diff.find((d) => sameFile(d.file, file));
    if (entry) {
      return {
        hunks: entry.patch ? parseUnifiedDiff(entry.patch).hunks : [],
        additions: entry.additions,
        deletions: entry.deletions,
      };
    }
    const change = files.find((f) => sameFile(f.path, file));
    return change ? { hunks: change.hunks, additions: change.additions, deletions: change.deletions } : null;
  }, [diff, files, file]);
}

export function EditorView() {
  const { t } = useTranslation('center');
  const ws = useIxa((s) => s.editorWs);
  const active = useIxa((s) => s.editor);
  // With the chat placed outside the centre there is nothing to go back to, so the back button is
  // dropped, and with no tabs either the whole header goes.
  const docked = useIxa((s) => s.placement.chat !== 'center');
  const empty = !hasTabs(ws);
  return (
    <div data-editor-view="" className="flex min-h-0 flex-1 flex-col">
      {!(docked && empty) && (
        <div className="flex h-10 shrink-0 items-center gap-2 border-line border-b px-2">
          {!docked && (
            <IconButton
              icon={ArrowLeft}
              title={t('backToChat')}
              size="sm"
              onClick={() => switchView('chat')}
            />
          )}
          {!empty && active ? <PathLabel file={active.file} /> : <span className="flex-1" />}
          {active?.kind === 'diff' && <DiffNav file={active.file} />}
        </div>
      )}
      {empty ? <EditorEmpty /> : <LayoutNode node={ws.layout} />}
    </div>
  );
}

/**
 * Shows the path relative to the project, with the directory dimmed and the name stressed. With
 * the project at "/repo/", the base is "/repo" and "/repo/src/a.ts" becomes "src/a.ts"; cut is 4,
 * giving "src/" and "a.ts". A file outside the project keeps its full path, and a bare name gives
 * cut 0 and so no directory part.
 */
export function PathLabel({ file }: { file: string }) {
  const directory = useIxa((s) => s.project?.directory);
  const base = directory?.replace(/\/+$/, '');
  const shown = base && file.startsWith(`${base}/`) ? file.slice(base.length + 1) : file;
  const cut = shown.lastIndexOf('/') + 1;
  return (
    <div data-path-label="" title={file} className="min-w-0 flex-1 truncate text-sm">
      <span className="text-fg-4">{shown.slice(0, cut)}</span>
      <span className="font-medium text-fg">{shown.slice(cut)}</span>
    </div>
  );
}

/**
 * Draws nothing when the command has no key label, so the empty state never shows a hint with a
 * blank key.
 */
function KeyHint({ command, label }: { command: string; label: string }) {
  const key = useKeyLabel(command);
  if (!key) return null;
  return (
    <span className="flex items-center gap-1.5 text-fg-3 text-sm">
      <kbd className="rounded border border-line bg-soft px-1.5 font-sans text-xs">{key}</kbd>
      {label}
    </span>
  );
}

export function EditorEmpty() {
  const { t } = useTranslation('center');
  const right = useIxa((s) => s.placement.files === 'right');
  return (
    <div data-editor-empty="" className="flex min-h-0 flex-1 items-center justify-center">
      <EmptyState
        size="md"
        icon={FileSearch}
        title={t('noEditorTarget')}
        text={t(right ? 'noEditorLeadRight' : 'noEditorLead')}
      >
        <div className="mt-3 flex gap-4">
          <KeyHint command="search.everywhere" label={t('searchAll')} />
          <KeyHint command="search.inFiles" label={t('findInFiles')} />
        </div>
      </EmptyState>
    </div>
  );
}

export function DiffNav({ file }: { file: string }) {
  const { t } = useTranslation('center');
  const diff = useFileDiff(file);
  // A file not yet navigated has no entry and counts as the first change here. DiffBody reads the
  // same entry without this default, to tell "never navigated" from "at the first change".
  const index = useDiffNav((s) => s.index[file] ?? 0);
  const go = useDiffNav((s) => s.go);
  if (!diff) return <span className="flex-1" />;
  const total = changeStarts(diff.hunks).length;
  return (
    <div data-diff-nav="" className="flex shrink-0 items-center gap-2 text-sm">
      <span className="tabular text-ok">+{diff.additions}</span>
      <span className="tabular text-err">−{diff.deletions}</span>
      {total > 0 && (
        <>
          <span className="text-fg-3">{t('changeOf', { n: index + 1, total })}</span>
          <IconButton
            icon={ChevronUp}
            size="sm"
            title={t('peekPrev')}
            disabled={index <= 0}
            onClick={() => go(file, index - 1)}
          />
          <IconButton
            icon={ChevronDown}
            size="sm"
            title={t('peekNext')}
            disabled={index >= total - 1}
            onClick={() => go(file, index + 1)}
          />
        </>
      )}
    </div>
  );
}

/**
 * Recurses with SplitView: a split renders a LayoutNode for each side until leaves are reached, so
 * the nesting can be of any depth.
 */
function LayoutNode({ node }: { node: Node }) {
  return node.type === 'leaf' ? <GroupView id={node.group} /> : <SplitView split={node} />;
}

/**
 * The ratio is the share of side a: 0.3 gives the sides flex grow 0.3 and 0.7. Their flex basis is
 * 0, so content size does not shift the division.
 */
function SplitView({ split }: { split: LayoutSplit }) {
  const box = useRef<HTMLDivElement>(null);
  const row = split.dir === 'row';
  // Goes through getState, so a drag event updates the workspace as it is at that moment and not
  // the one from the render that installed the handler.
  const setRatio = (ratio: number) =>
    useIxa.getState().updateWorkspace((ws) => setSplitRatio(ws, split.id, ratio));
  return (
    <div
      ref={box}
      data-split={split.id}
      className={`flex min-h-0 min-w-0 flex-1 ${row ? 'flex-row' : 'flex-col'}`}
    >
      <div className="flex min-h-0 min-w-0" style={{ flex: `${split.ratio} 1 0` }}>
        <LayoutNode node={split.a} />
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the separator is dragged with the pointer only */}
      <div
        data-split-handle={split.id}
        className={`shrink-0 bg-line ${row ? 'w-px cursor-col-resize' : 'h-px cursor-row-resize'}`}
        onPointerDown={(e) => {
          // The box is measured once, at the press, and each move is read against that rectangle:
          // with left 200 and width 800, a pointer at 600 gives (600 - 200) / 800 = 0.5.
          const rect = box.current?.getBoundingClientRect();
          if (!rect) return;
          const target = e.currentTarget;
          // The line is one pixel thick, so the pointer leaves it at once; capture keeps the move
          // and up events coming to it.
          target.setPointerCapture(e.pointerId);
          const body = document.body.style;
          // The inline styles of the body are saved before they are overwritten, so that up puts
          // back what was there and not a fixed default. Selection is switched off because the
          // drag would otherwise mark text in the panes.
          const before = { cursor: body.cursor, select: body.userSelect };
          body.cursor = row ? 'col-resize' : 'row-resize';
          body.userSelect = 'none';
          const move = (ev: PointerEvent) =>
            setRatio(row ? (ev.clientX - rect.left) / rect.width : (ev.clientY - rect.top) / rect.height);
          const up = () => {
            body.cursor = before.cursor;
            body.userSelect = before.select;
            target.removeEventListener('pointermove', move);
            target.removeEventListener('pointerup', up);
          };
          target.addEventListener('pointermove', move);
          target.addEventListener('pointerup', up);
        }}
        onDoubleClick={() => setRatio(0.5)}
      />
      <div className="flex min-h-0 min-w-0" style={{ flex: `${1 - split.ratio} 1 0` }}>
        <LayoutNode node={split.b} />
      </div>
    </div>
  );
}

/**
 * Renders nothing for an id without a group, and only the strip when no tab matches the active id.
 * The boundary is keyed by the tab, so switching tabs mounts a new boundary and body, and an error
 * caught in one tab does not show in the next.
 */
function GroupView({ id }: { id: string }) {
  const group = useIxa((s) => s.editorWs.groups[id]);
  const focused = useIxa((s) => s.editorWs.focus === id);
  if (!group) return null;
  const tab = group.tabs.find((t) => t.id === group.active);
  // Runs in the capture phase of a press, so the group takes focus before a child handles the
  // event, even if that child stops it. The file bodies also get it as onFocus.
  const focus = () => useIxa.getState().updateWorkspace((ws) => focusGroup(ws, id));
  return (
    <div
      data-group={id}
      data-focused={focused ? '1' : undefined}
      className="flex min-h-0 min-w-0 flex-1 flex-col"
      onPointerDownCapture={focus}
    >
      <TabStrip group={group} />
      {tab && (
        <TabBoundary key={tab.id} file={tab.target.file}>
          <Body tab={tab} onFocus={focus} />
        </TabBoundary>
      )}
    </div>
  );
}

/**
 * Confines a render error to one tab: the strip, the other groups and the header go on working. It
 * is a class because React offers error boundaries only as class components.
 */
class TabBoundary extends Component<{ file: string; children: ReactNode }, { error: string | null }> {
  /**
   * Null alone means no error. An error with an empty message is still shown, and FileProblem then
   * falls back to the file's path.
   */
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
  /**
   * Retry clears the error and renders the children afresh; if they throw again, the problem view
   * returns.
   */
  override render() {
    if (this.state.error !== null)
      return (
        <FileProblem
          kind="error"
          file={this.props.file}
          detail={this.state.error}
          onRetry={() => this.setState({ error: null })}
        />
      );
    return this.props.children;
  }
}

/**
 * The kind is tested before the extension, so the diff of a Markdown file opens as a diff and not
 * as a preview.
 */
function Body({ tab, onFocus }: { tab: EditorTab; onFocus: () => void }) {
  if (tab.target.kind === 'diff') return <DiffBody file={tab.target.file} />;
  if (isMarkdownPath(tab.target.file)) return <MarkdownFile path={tab.target.file} onFocus={onFocus} />;
  return <ProjectFileBody path={tab.target.file} onFocus={onFocus} />;
}

export function DiffBody({ file }: { file: string }) {
  const { t } = useTranslation('center');
  const diff = useFileDiff(file);
  // Undefined until a change is chosen in the header, so a first opening leaves the scroll
  // position alone.
  const index = useDiffNav((s) => s.index[file]);
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (index === undefined || !diff) return;
    const starts = changeStarts(diff.hunks);
    // With starts of [4, 19, 40], index 1 shows row 19. If the diff has since shrunk and the index
    // has no start, row 0 is shown. A new diff for a navigated file also runs this and scrolls
    // again.
    diffListIn(area.current)?.showRow(starts[index] ?? 0);
  }, [index, diff]);
  // Also reached by an entry without a patch, for which the header still shows its line counts.
  if (!diff || diff.hunks.length === 0)
    return (
      <div className="flex flex-1 items-center justify-center text-fg-3 text-sm">{t('noDiffForFile')}</div>
    );
  return (
    <div ref={area} data-diff-body={file} className="min-h-0 flex-1 overflow-auto">
      <DiffLines hunks={diff.hunks} file={file} />
    </div>
  );
}
