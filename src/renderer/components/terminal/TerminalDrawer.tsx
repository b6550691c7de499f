/*
 * Draws the terminal drawer from the window, tab, find and macro stores and sends what the user
 * does back to them. Only the open menu and the tab being renamed are local state, both held by
 * tab key. Mounting with a project directory asks the tab store for a tab; in the other direction,
 * losing the last tab toggles the drawer shut. Renaming and clearing end by handing the keyboard
 * back to the active terminal.
 */
import { ChevronDown, Maximize2, Minimize2, Plus, Search, Workflow } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showBidiControls } from '#shared/text/bidi';
import '../../lib/i18n/terminal';
import { useIxa } from '../../store';
import { TERMINAL_SCOPE_ATTR } from '../../store/commands/dispatch';
import { useKeyLabel, withKey } from '../../store/commands/keyLabel';
import { macros, macrosStore, pendingCount } from '../../store/macros';
import { IconButton } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { FindBar } from '../../ui/core/code/FindBar';
import { Spinner } from '../../ui/core/foundations';
import { Menu, MenuItem } from '../../ui/core/Menu';
import { PillTab, ScrollStrip } from '../../ui/core/strips';
import { TerminalView } from './Terminal';
import { regexError, terminalFind, terminalFindStore } from './terminalFind';
import { type TerminalTab, terminals, terminalsStore } from './terminals';

// The drawer under the centre card: the strip of tab pills with its buttons, the find bar, one
// surface per tab and a menu per tab. Keys pressed inside it are resolved with the terminal scope.

const focusActive = () => {
  // Reads the store at the moment of the call, not at the last render, so a tab selected just
  // before gets the focus. With no active tab nothing happens.
  const { tabs, activeKey } = terminalsStore.getState();
  tabs.find((tab) => tab.key === activeKey)?.term.focus();
};

/**
 * Edits a label in place and reports once through onDone: the raw text to commit, or null to keep
 * the old label. Trimming and comparing are left to the caller.
 */
function RenameInput({ initial, onDone }: { initial: string; onDone: (text: string | null) => void }) {
  const field = useRef<HTMLInputElement>(null);
  // onDone moves the focus to the terminal, which blurs this field while it may still be mounted.
  // Without the flag that blur would finish a second time, and after Escape it would commit the
  // text just discarded. A ref is used because the second call can come before any new render.
  const done = useRef(false);
  const finish = (text: string | null) => {
    if (done.current) return;
    done.current = true;
    onDone(text);
  };
  useEffect(() => {
    field.current?.focus();
    // With the whole label selected, typing replaces it at once.
    field.current?.select();
  }, []);
  // Clicks and double clicks stop at the field, as the pill around it would take them as a
  // selection or a new rename.
  return (
    <input
      ref={field}
      data-terminal-rename=""
      defaultValue={initial}
      spellCheck={false}
      onClick={(e) => e.stopPropagation()}
      onDoubleClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => {
        // Keys typed into the name must not reach the key handlers further up.
        e.stopPropagation();
        if (e.key === 'Enter') finish(e.currentTarget.value);
        else if (e.key === 'Escape') finish(null);
      }}
      onBlur={(e) => finish(e.currentTarget.value)}
      className="h-5 w-28 rounded-sm bg-soft px-1 text-fg text-sm outline-none ring-1 ring-line-2"
    />
  );
}

/**
 * Opening wins over the exit flags, so a tab that is starting shows the spinner. A running tab
 * shows nothing, and failed only picks the dot's colour once exited is set.
 */
function TabLead({ tab }: { tab: TerminalTab }) {
  if (tab.opening) return <Spinner size={10} />;
  if (!tab.exited) return null;
  return (
    <span
      data-tab-dot={tab.failed ? 'failed' : 'exited'}
      className={cn('size-1.5 shrink-0 rounded-full', tab.failed ? 'bg-err' : 'bg-idle')}
    />
  );
}

/**
 * Fits the shared find bar to the terminal's find store. Replacing does not exist here, so its
 * props get false, empty texts and handlers that do nothing. The pattern counts as invalid only
 * while the regex option is on: a lone "(" is fine as plain text.
 */
function TerminalFindBar() {
  const { t } = useTranslation('center');
  const { t: tt } = useTranslation('terminal');
  const find = terminalFindStore((s) => s);
  const hint = (title: string, key: string) => `${title} (${key})`;
  return (
    <div data-terminal-find="" className="shrink-0 border-line border-b">
      <FindBar
        query={find.query}
        replacement=""
        replace={false}
        canReplace={false}
        matchCase={find.matchCase}
        wholeWord={find.wholeWord}
        regex={find.regex}
        invalid={find.regex && regexError(find.query)}
        count={find.count}
        position={find.position}
        more={find.more}
        focus={{ asked: find.asked, field: 'query' }}
        labels={{
          placeholder: tt('findPlaceholder'),
          replacePlaceholder: '',
          // Position counts from 1 and 0 means no current match: position 3 of 12 uses the
          // findCount text, position 0 of 12 the findTotal text with the total alone.
          count: (position, total) =>
            position > 0 ? t('findCount', { from: position, total }) : t('findTotal', { total }),
          none: t('findNone'),
          matchCase: t('findMatchCase'),
          wholeWord: t('findWholeWord'),
          regex: t('findRegex'),
          prev: hint(t('findPrev'), '⇧↩\uFE0E'),
          next: hint(t('findNext'), '↩\uFE0E'),
          close: hint(t('findClose'), 'Esc'),
          toggleReplace: '',
          replace: '',
          replaceAll: '',
        }}
        onQuery={terminalFind.setQuery}
        onReplacement={() => {}}
        onOption={terminalFind.toggle}
        onToggleReplace={() => {}}
        onStep={terminalFind.step}
        onReplace={() => {}}
        onReplaceAll={() => {}}
        onClose={terminalFind.close}
      />
    </div>
  );
}

export function TerminalDrawer() {
  const { t } = useTranslation('terminal');
  // Selecting the string rather than the project object keeps other project changes from rendering
  // the drawer again or rerunning the effect below.
  const directory = useIxa((s) => s.project?.directory ?? null);
  const maximized = useIxa((s) => s.terminalMaximized);
  const tabs = terminalsStore((s) => s.tabs);
  const activeKey = terminalsStore((s) => s.activeKey);
  const findOpen = terminalFindStore((s) => s.open);
  const pending = macrosStore((s) => pendingCount(s));
  // Holds the tab's key and the pointer position, not the tab itself, so the tab is looked up
  // afresh in each render.
  const [menu, setMenu] = useState<{ key: string; x: number; y: number } | null>(null);
  const [renaming, setRenaming] = useState<string | null>(null);
  // Tells "no tabs yet" from "no tabs any more". On mount the list can still be empty, and without
  // this the drawer would close before its first tab came.
  const hadTabs = useRef(false);
  const keys = {
    new: useKeyLabel('terminal.new'),
    find: useKeyLabel('terminal.find'),
    toggle: useKeyLabel('terminal.toggle'),
    close: useKeyLabel('terminal.closeTab'),
    clear: useKeyLabel('terminal.clear'),
  };

  useEffect(() => {
    // Runs on mount and on each change of directory. Unlike add, ensure called twice for the same
    // folder leaves one tab.
    if (directory) terminals.ensure(directory);
  }, [directory]);

  useEffect(() => {
    if (tabs.length > 0) hadTabs.current = true;
    else if (hadTabs.current) {
      // Cleared before the toggle, so one emptying of the list toggles once. A second toggle would
      // open the drawer again.
      hadTabs.current = false;
      useIxa.getState().toggleTerminal();
    }
  }, [tabs.length]);

  // The label as stored, with direction controls left in. Without an own name it is the translated
  // default, such as "Terminal 2" for n = 2, so it follows the language.
  const labelOf = (tab: TerminalTab) => tab.name ?? t('tab', { n: tab.n });
  // If the tab closes while its menu is open, this becomes undefined and the menu closes with it.
  const menuTab = menu ? tabs.find((tab) => tab.key === menu.key) : undefined;
  // Wraps a menu action so that choosing it also puts the menu away.
  const act = (fn: () => void) => () => {
    setMenu(null);
    fn();
  };

  // The strip's active value joins key and count, as in "t2:3", so it changes on a switch of tabs
  // and also when the number of tabs does. Each tab keeps its surface mounted and only the active
  // flag moves between them.
  return (
    <div
      data-terminal-drawer=""
      {...{ [TERMINAL_SCOPE_ATTR]: '' }}
      className="flex h-full min-h-0 flex-col overflow-hidden rounded-[12px] bg-panel shadow-panel"
    >
      <div className="flex h-10 shrink-0 items-center gap-1 px-2">
        <ScrollStrip active={`${activeKey}:${tabs.length}`} className="min-w-0 flex-1">
          <div role="tablist" aria-label={t('title')} className="flex items-center gap-1">
            {tabs.map((tab) => (
              <PillTab
                key={tab.key}
                data-terminal-tab={tab.key}
                data-active={tab.key === activeKey ? 'true' : undefined}
                selected={tab.key === activeKey}
                lead={<TabLead tab={tab} />}
                label={
                  renaming === tab.key ? (
                    <RenameInput
                      initial={labelOf(tab)}
                      onDone={(text) => {
                        setRenaming(null);
                        if (text !== null) {
                          // The field starts with the default label, so committing it unchanged
                          // must not freeze it as an own name. With n = 1, " Terminal 1 " becomes
                          // an empty string; other text is passed on untrimmed.
                          const plain = text.trim() === t('tab', { n: tab.n }) ? '' : text;
                          terminals.rename(tab.key, plain);
                        }
                        // Runs after a cancel too, as the keyboard would otherwise be left on a
                        // field that goes away.
                        focusActive();
                      }}
                    />
                  ) : (
                    showBidiControls(labelOf(tab))
                  )
                }
                onSelect={() => terminals.select(tab.key)}
                onDoubleClick={() => setRenaming(tab.key)}
                onContextMenu={(e) => {
                  e.preventDefault();
                  // Selecting first puts the tab the menu acts on in view.
                  terminals.select(tab.key);
                  setMenu({ key: tab.key, x: e.clientX, y: e.clientY });
                }}
                {...(tab.key === activeKey
                  ? {
                      // The close button is given to the active pill alone, so a click on another
                      // pill can only select it.
                      onClose: () => void terminals.close(tab.key),
                      closeLabel: withKey(t('closeTab'), keys.close),
                    }
                  : {})}
              />
            ))}
          </div>
        </ScrollStrip>
        <IconButton
          icon={Plus}
          size="sm"
          data-terminal-new=""
          disabled={!directory}
          title={withKey(t('newTab'), keys.new)}
          onClick={() => directory && terminals.add(directory)}
        />
        <button
          type="button"
          data-terminal-macros=""
          disabled={!directory}
          title={pending > 0 ? t('macrosPending', { count: pending }) : t('macrosHint')}
          onClick={() => macros.openPalette(pending > 0 ? { tab: 'inbox' } : {})}
          className="inline-flex h-7 shrink-0 items-center gap-1.5 rounded-kit px-2 text-fg-3 text-sm enabled:cursor-pointer enabled:hover:bg-soft-2 enabled:hover:text-fg disabled:opacity-45"
        >
          <Workflow size={14} aria-hidden="true" />
          {t('macros')}
          {pending > 0 && (
            <span data-macros-pending="" className="rounded-full bg-wait px-1.5 text-2xs text-on-accent">
              {pending}
            </span>
          )}
        </button>
        <IconButton
          icon={Search}
          size="sm"
          data-terminal-find-button=""
          disabled={tabs.length === 0}
          title={withKey(t('find'), keys.find)}
          onClick={terminalFind.show}
        />
        <IconButton
          icon={maximized ? Minimize2 : Maximize2}
          size="sm"
          data-terminal-maximize=""
          title={maximized ? t('restore') : t('maximize')}
          onClick={() => useIxa.getState().toggleTerminalMaximized()}
        />
        <IconButton
          icon={ChevronDown}
          size="sm"
          data-terminal-collapse=""
          title={withKey(t('collapse'), keys.toggle)}
          onClick={() => useIxa.getState().toggleTerminal()}
        />
      </div>
      {findOpen && <TerminalFindBar />}
      <div className="relative min-h-0 flex-1">
        {tabs.map((tab) => (
          <TerminalView key={tab.key} tabKey={tab.key} active={tab.key === activeKey} />
        ))}
      </div>
      <Menu open={!!menuTab} at={menu} onClose={() => setMenu(null)} width={200}>
        {menuTab && (
          <>
            <MenuItem data-terminal-menu="rename" onClick={act(() => setRenaming(menuTab.key))}>
              {t('rename')}
            </MenuItem>
            <MenuItem
              data-terminal-menu="clear"
              kbd={keys.clear || undefined}
              onClick={act(() => {
                // Acts on the menu's tab, while the focus goes to whichever tab is active now.
                terminals.clear(menuTab.key);
                focusActive();
              })}
            >
              {t('clear')}
            </MenuItem>
            {tabs.length > 1 && (
              <>
                <MenuItem
                  data-terminal-menu="close"
                  kbd={keys.close || undefined}
                  onClick={act(() => void terminals.close(menuTab.key))}
                >
                  {t('close')}
                </MenuItem>
                <MenuItem
                  data-terminal-menu="closeOthers"
                  onClick={act(() => void terminals.closeOthers(menuTab.key))}
                >
                  {t('closeOthers')}
                </MenuItem>
              </>
            )}
          </>
        )}
      </Menu>
    </div>
  );
}
