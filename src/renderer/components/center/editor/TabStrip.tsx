/*
 * Draws one editor group's tabs as a row that scrolls sideways, plus the context menu for a single
 * tab. The group arrives as a prop, while unsaved flags come from the store, keyed by file path.
 * Switching tabs goes through updateWorkspace with activateTab; closing, pinning and splitting go
 * through editorActions, addressed by group id and, where one tab is meant, by tab id. A right
 * click hands its tab to the context-menu hook, and the menu is drawn while that hook holds a
 * target.
 */
import { FileDiff, Pin, X } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/editor';
import {
  activateTab,
  type EditorGroup,
  type EditorTab,
  isMarkdownPath,
  lastSegment,
} from '../../../lib/editorWorkspace';
import { fileTarget } from '../../../lib/fileLinks';
import { ixaApi } from '../../../lib/ixa';
import { useIxa } from '../../../store';
import { useKeyLabel } from '../../../store/commands/keyLabel';
import { editorActions } from '../../../store/editorActions';
import { cn } from '../../../ui/core/cn';
import { Icon } from '../../../ui/core/Icon';
import { Menu, MenuItem, MenuSeparator, useContextMenu } from '../../../ui/core/Menu';
import { FileTypeIcon } from '../../../ui/core/marks';
import { useStripClip } from '../../../ui/core/stripClip';
import { revealActiveTab } from '../../../ui/core/strips';
import { MarkdownModeSwitch } from './MarkdownFile';

// A group's tabs in one row that scrolls sideways, with the dirty dots, pins and the tab menu.

/** Two tabs of one group whose names match need their paths to tell them apart. */
function tooltipOf(tab: EditorTab, tabs: readonly EditorTab[], diffTitle: (file: string) => string) {
  // Compares last segments across the group: with src/a/index.ts and src/b/index.ts open, both
  // tabs read index.ts, so each gets its path as tooltip. Tabs of the same file, such as a file
  // and its diff, do not count as a clash, since their paths are equal.
  const name = lastSegment(tab.target.file);
  const clash = tabs.some(
    (other) => other.target.file !== tab.target.file && lastSegment(other.target.file) === name,
  );
  // Undefined leaves the title attribute off the element, so a tab with an unambiguous name has no
  // tooltip.
  if (!clash) return undefined;
  // A diff tab's path is wrapped in the translated diff title, so it reads differently from a
  // plain file tab of the same path.
  return tab.target.kind === 'diff' ? diffTitle(tab.target.file) : tab.target.file;
}

/**
 * The icon is what separates a diff tab from a file tab of the same file in the strip, because
 * both show the same last segment as their label.
 */
export function TabIcon({ tab }: { tab: EditorTab }) {
  return tab.target.kind === 'diff' ? (
    <Icon icon={FileDiff} size={14} className="text-fg-3" />
  ) : (
    <FileTypeIcon name={lastSegment(tab.target.file)} size={14} />
  );
}

/**
 * Rendering follows the group prop, but the click and Enter handlers fetch the store's state at
 * the moment they run and pass an updater, so they change the workspace as it is then and not a
 * copy held since the last render.
 */
export function TabStrip({ group }: { group: EditorGroup }) {
  const { t } = useTranslation('center');
  const dirty = useIxa((s) => s.dirty);
  const strip = useRef<HTMLDivElement>(null);
  const menu = useContextMenu<EditorTab>();
  // Undefined when no tab carries the active id, as in an empty group; the markdown mode switch is
  // then left out.
  const shown = group.tabs.find((tab) => tab.id === group.active);

  useStripClip(strip);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the strip follows its active tab
  useLayoutEffect(() => revealActiveTab(strip.current), [group.active]);

  return (
    <div className="flex h-9 shrink-0 items-stretch border-line border-b bg-soft">
      <div
        ref={strip}
        role="tablist"
        data-tab-strip={group.id}
        className="ixa-no-scrollbar strip-fade flex min-w-0 flex-1 overflow-x-auto"
        onWheel={(e) => {
          // Turns a plain vertical wheel into sideways scrolling. An event that already has a
          // horizontal part, as from a trackpad, is left to the browser, which scrolls the strip
          // by itself; adding deltaY there would move it twice.
          if (strip.current && e.deltaY !== 0 && e.deltaX === 0) strip.current.scrollLeft += e.deltaY;
        }}
      >
        {group.tabs.map((tab) => {
          const active = tab.id === group.active;
          // The flags are stored per path, so a diff tab must be ruled out by kind; otherwise the
          // diff of an unsaved file would show the unsaved dot too.
          const isDirty = tab.target.kind === 'file' && !!dirty[tab.target.file];
          return (
            <div
              key={tab.id}
              role="tab"
              tabIndex={-1}
              aria-selected={active}
              data-tab={tab.target.file}
              data-tab-kind={tab.target.kind}
              data-dirty={isDirty ? '1' : undefined}
              data-pinned={tab.pinned ? '1' : undefined}
              title={tooltipOf(tab, group.tabs, (file) => t('tabDiffTitle', { file }))}
              className={cn(
                'group/tab flex max-w-[240px] shrink-0 cursor-default select-none items-center gap-1.5 border-line border-r pr-1.5 pl-3 text-sm',
                active ? 'bg-panel text-fg' : 'text-fg-3 hover:text-fg-2',
              )}
              onMouseDown={(e) => {
                // Button 1 is the middle one. Cancelling its press keeps the browser from starting
                // autoscroll over the scrollable strip; the close itself waits for the auxclick
                // event.
                if (e.button === 1) e.preventDefault();
              }}
              onAuxClick={(e) => {
                // Middle clicks arrive as auxclick and not as click, so closing this way does not
                // activate the tab first. The right button fires auxclick too, hence the check.
                if (e.button === 1) void editorActions.close(group.id, tab.id);
              }}
              onClick={() => useIxa.getState().updateWorkspace((ws) => activateTab(ws, group.id, tab.id))}
              onKeyDown={(e) => {
                if (e.key === 'Enter')
                  useIxa.getState().updateWorkspace((ws) => activateTab(ws, group.id, tab.id));
              }}
              onContextMenu={(e) => menu.open(e, tab)}
            >
              <TabIcon tab={tab} />
              <span className="truncate">{lastSegment(tab.target.file)}</span>
              {tab.pinned ? (
                <span className="flex w-5 items-center justify-center gap-0.5 text-fg-4">
                  <Icon icon={Pin} size={12} />
                  {isDirty && <span className="size-1.5 rounded-full bg-fg-3" />}
                </span>
              ) : (
                <button
                  type="button"
                  aria-label={t('tabClose')}
                  data-tab-close=""
                  className={cn(
                    'group/close flex size-5 items-center justify-center rounded hover:bg-soft-2',
                    !active && !isDirty && 'invisible group-hover/tab:visible',
                  )}
                  onClick={(e) => {
                    // The button sits inside the tab, so without this the click would bubble up
                    // and activate the very tab being closed.
                    e.stopPropagation();
                    void editorActions.close(group.id, tab.id);
                  }}
                >
                  {isDirty ? (
                    <>
                      <span className="size-2 rounded-full bg-fg-3 group-hover/close:hidden" />
                      <Icon icon={X} size={13} className="hidden group-hover/close:block" />
                    </>
                  ) : (
                    <Icon icon={X} size={13} />
                  )}
                </button>
              )}
            </div>
          );
        })}
      </div>
      {shown?.target.kind === 'file' && isMarkdownPath(shown.target.file) && <MarkdownModeSwitch />}
      {menu.target && <TabMenu group={group} tab={menu.target} at={menu.at} onDone={menu.close} />}
    </div>
  );
}

/**
 * The entries are enabled from the group as it is rendered now, and each one runs through act,
 * which closes the menu before starting the action.
 */
export function TabMenu({
  group,
  tab,
  at,
  onDone,
}: {
  group: EditorGroup;
  tab: EditorTab;
  /**
   * The pointer position for the menu, passed on to Menu unchanged, null included.
   */
  at: { x: number; y: number } | null;
  onDone: () => void;
}) {
  const { t } = useTranslation('center');
  // An empty label is turned into undefined at the menu item, so no blank key hint is passed.
  const closeKey = useKeyLabel('editor.closeTab');
  // A remote project has no entry for showing the file in the file manager.
  const remote = useIxa((s) => !!s.project?.remote);
  // Splits the group around this tab. For tabs A (pinned), B, C and the menu on B, the index is 1:
  // left looks at A and is false, right looks at C and is true, so closing to the left is disabled
  // while closing the others stays enabled.
  const at_ = group.tabs.findIndex((other) => other.id === tab.id);
  // Pinned tabs do not count as closable, so a side holding nothing but pinned tabs disables its
  // entry.
  const closable = (other: EditorTab) => !other.pinned;
  const left = group.tabs.slice(0, at_).some(closable);
  const right = group.tabs.slice(at_ + 1).some(closable);
  // Wraps an action as a click handler. The action keeps the group and tab of this render in its
  // closure, so closing the menu first does not take them away; its result is discarded.
  const act = (fn: () => unknown) => () => {
    onDone();
    void fn();
  };
  return (
    <Menu open at={at} onClose={onDone} width={230}>
      <MenuItem
        data-menu-close=""
        disabled={tab.pinned}
        kbd={closeKey || undefined}
        onClick={act(() => editorActions.close(group.id, tab.id))}
      >
        {t('tabClose')}
      </MenuItem>
      <MenuItem
        data-menu-close-others=""
        disabled={!left && !right}
        onClick={act(() => editorActions.closeMany(group.id, tab.id, 'others'))}
      >
        {t('tabCloseOthers')}
      </MenuItem>
      <MenuItem disabled={!left} onClick={act(() => editorActions.closeMany(group.id, tab.id, 'left'))}>
        {t('tabCloseLeft')}
      </MenuItem>
      <MenuItem disabled={!right} onClick={act(() => editorActions.closeMany(group.id, tab.id, 'right'))}>
        {t('tabCloseRight')}
      </MenuItem>
      <MenuItem
        disabled={!group.tabs.some(closable)}
        onClick={act(() => editorActions.closeMany(group.id, tab.id, 'all'))}
      >
        {t('tabCloseAll')}
      </MenuItem>
      <MenuSeparator />
      <MenuItem data-menu-pin="" onClick={act(() => editorActions.togglePin(group.id, tab.id))}>
        {t(tab.pinned ? 'tabUnpin' : 'tabPin')}
      </MenuItem>
      <MenuSeparator />
      <MenuItem data-menu-split-right="" onClick={act(() => editorActions.split(group.id, 'row'))}>
        {t('splitRight')}
      </MenuItem>
      <MenuItem data-menu-split-down="" onClick={act(() => editorActions.split(group.id, 'column'))}>
        {t('splitDown')}
      </MenuItem>
      {!remote && (
        <>
          <MenuSeparator />
          <MenuItem onClick={act(() => revealTabFile(tab.target.file))}>{t('revealFile')}</MenuItem>
        </>
      )}
    </Menu>
  );
}

/**
 * A tab's file shown in the file manager: a project file through the project, any other through the
 * outside files. Windows paths are told inside the project without regard to case or slash.
 */
function revealTabFile(file: string): Promise<void> {
  const ixa = ixaApi();
  // Gives a truthy target for a file inside the project directory, which decides between the two
  // reveal calls below.
  const inside = fileTarget(file, useIxa.getState().project?.directory);
  const shown = inside ? ixa?.project.reveal(file) : ixa?.external.revealPath(file);
  // Without the bridge there is no promise, so a resolved one stands in. Both outcomes end in
  // undefined, so a failed reveal is swallowed and the caller's discarded promise does not surface
  // as an unhandled rejection.
  return (shown ?? Promise.resolve()).then(
    () => {},
    () => {},
  );
}
