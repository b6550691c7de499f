/*
 * Turns the store's recent projects, their sessions and the list of missing folders into foldable
 * blocks below the open project's chats. `visibleOtherProjects` decides which projects appear, and
 * each block reads its own chats from the store by the project's reference. Rows and menus hand
 * the work to the shared store actions or the `ixaApi` bridge, then wait for the store to change
 * instead of editing lists themselves. Whether a block is unfolded is local state, closed at first
 * and lost on unmount.
 */
import { ChevronRight, EyeOff, FolderOpen, FolderX, Plus } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/panes';
import { useShallow } from 'zustand/react/shallow';
import type { EngineSession } from '../../lib/engine/records';
import { activeLanguage } from '../../lib/i18n';
import { ixaApi } from '../../lib/ixa';
import { sessionTime } from '../../lib/sessionTime';
import { type IxaState, useIxa } from '../../store';
import { actions } from '../../store/actions';
import { isBlankSession, otherSessionBadge, shownTitle } from '../../store/selectors/sessions';
import { normDir } from '../../store/sync/core';
import { sameMachineProjects } from '../../store/sync/hydrate';
import { cn } from '../../ui/core/cn';
import { badgeStatus, StatusDot } from '../../ui/core/foundations';
import { type Glyph, Icon } from '../../ui/core/Icon';
import { Menu, MenuItem, MenuSeparator, useContextMenu } from '../../ui/core/Menu';
import { ListRow } from '../../ui/core/rows';
import { Collapse } from '../../ui/core/toggles';
import { folderName } from './defaultProject';

// The end of the sessions pane: the other recent projects of this machine, each a folded block of
// its latest chats, and the recent project folders that are gone.

/** How many of a project's latest chats an open block shows. */
export const SHOWN_CHATS = 5;

/**
 * The projects that get a block: the recent ones on the open project's machine, in recent order,
 * except the open one, hidden ones and vanished folders; a project not read yet gets none.
 */
export function visibleOtherProjects(s: IxaState): string[] {
  // Both sides of each comparison go through `normDir`, so two spellings of one folder that it
  // reduces to the same form match. Hidden projects are matched by reference, missing ones by
  // directory.
  const hidden = new Set(s.local.hiddenProjects.map(normDir));
  const missing = new Set(s.missingProjects.map(normDir));
  // Testing for the key, not for its length, separates a project not read yet, which is left out,
  // from one read and found empty, which gets a block with a count of 0.
  return sameMachineProjects(s.local.recentProjects, s.project)
    .filter(({ ref, directory }) => !hidden.has(normDir(ref)) && !missing.has(normDir(directory)))
    .filter(({ ref }) => ref in s.projectSessions)
    .map(({ ref }) => ref);
}

function Chevron({ open }: { open: boolean }) {
  return (
    <Icon
      icon={ChevronRight}
      size={13}
      className={cn('shrink-0 text-fg-3 transition-transform', open && 'rotate-90')}
    />
  );
}

/**
 * A text button inside an unfolded block. `indent` pads the label so that one without an icon
 * lines up with those that have one.
 */
export function SubAction({
  icon,
  indent,
  onClick,
  children,
}: {
  icon?: Glyph;
  indent?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      className={cn(
        'flex h-[30px] w-full items-center gap-2 rounded-kit px-2.5 text-fg-3 text-sm hover:bg-soft hover:text-fg',
        indent && 'pl-[30px]',
      )}
    >
      {icon && <Icon icon={icon} size={12} />}
      <span className="truncate">{children}</span>
    </button>
  );
}

function OtherSessionRow({ reference, session }: { reference: string; session: EngineSession }) {
  const { t } = useTranslation('left');
  const badge = useIxa((s) => otherSessionBadge(s, session.id));
  // The fallback covers sessions for which `shownTitle` yields null or undefined; the same text
  // serves as the label and the row's title.
  const title = shownTitle(session.title) ?? t('untitledSession');
  return (
    <ListRow
      data-other-session={session.id}
      height={30}
      title={title}
      onClick={() => void actions.openProjectSession(reference, session.id).catch(() => {})}
      leading={<StatusDot status={badgeStatus(badge)} className="size-1.5 ring-0" />}
      trailing={
        <span className="tabular text-fg-4 text-sm">
          {sessionTime(session.time.updated, Date.now(), activeLanguage())}
        </span>
      }
    >
      <span className="font-normal text-fg-2 text-md">{title}</span>
    </ListRow>
  );
}

/**
 * One project's block: a row that folds and counts, its chats beneath, and a context menu.
 * Failures of the actions started here are swallowed, so a rejected promise doesn't surface as
 * unhandled.
 */
export function OtherProject({ reference }: { reference: string }) {
  const { t } = useTranslation('left');
  const [open, setOpen] = useState(false);
  const menu = useContextMenu();
  // The filter builds a new array on each run, so without the shallow comparison any store update
  // would look like a change. Blank sessions are dropped before counting, so the number on the row
  // matches the chats that can be shown.
  const chats = useIxa(
    useShallow((s) => (s.projectSessions[reference] ?? []).filter((c) => !isBlankSession(c))),
  );
  const name = folderName(reference);
  // Takes the front of the list and does no sorting, so which chats count as latest depends on the
  // store's order. With 8 chats the row says 8, five are listed and the last line offers 3 more.
  const shown = chats.slice(0, SHOWN_CHATS);
  // A null session opens the project without naming a chat; the line for more chats and the menu
  // item both use it.
  const openProject = () => void actions.openProjectSession(reference, null).catch(() => {});
  const newChat = () => void actions.newSessionIn(reference).catch(() => {});
  return (
    <div data-other-project={reference}>
      <ListRow
        height={32}
        title={reference}
        active={menu.at !== null}
        onClick={() => setOpen(!open)}
        onContextMenu={(e) => menu.open(e)}
        leading={<Chevron open={open} />}
        trailing={<span className="tabular text-fg-4 text-sm">{chats.length}</span>}
      >
        <span className="font-medium text-fg-2 text-md">{name}</span>
      </ListRow>
      <Collapse open={open} lazy>
        <div className="pl-3">
          {shown.map((session) => (
            <OtherSessionRow key={session.id} reference={reference} session={session} />
          ))}
          <SubAction icon={Plus} onClick={newChat}>
            {t('newSessionInProject')}
          </SubAction>
          {chats.length > shown.length && (
            <SubAction indent onClick={openProject}>
              {t('moreSessions', { count: chats.length - shown.length })}
            </SubAction>
          )}
        </div>
      </Collapse>
      <Menu open={menu.at !== null} at={menu.at} onClose={menu.close} title={name}>
        <MenuItem
          icon={FolderOpen}
          onClick={() => {
            // The menu closes before the action starts, so it doesn't stay open over a project
            // switch that takes time.
            menu.close();
            openProject();
          }}
        >
          {t('openProject')}
        </MenuItem>
        <MenuItem
          icon={Plus}
          onClick={() => {
            menu.close();
            newChat();
          }}
        >
          {t('newSessionInProject')}
        </MenuItem>
        <MenuSeparator />
        <MenuItem
          icon={EyeOff}
          onClick={() => {
            menu.close();
            // The block goes away once the reference is among the hidden projects that
            // `visibleOtherProjects` filters out.
            void actions.setProjectHidden(reference, true).catch(() => {});
          }}
        >
          {t('hideFromList')}
        </MenuItem>
      </Menu>
    </div>
  );
}

/**
 * A block for a recent folder that no longer exists. It lists no chats, only a hint with the path
 * and two ways out: pointing the project to another place or forgetting it.
 */
export function MissingProject({ path }: { path: string }) {
  const { t } = useTranslation('left');
  const [open, setOpen] = useState(false);
  const [relocating, setRelocating] = useState(false);
  const relocate = async () => {
    // Ignores further clicks while a relocation is pending, so a second request isn't started on
    // top of the first.
    if (relocating) return;
    setRelocating(true);
    try {
      await ixaApi()?.project.relocate(path);
      // Must follow the relocation, since lists read earlier would still hold the old path. A
      // rejection above skips it.
      await actions.refreshProjectLists();
    } catch {
      // A refused relocation moves nothing and refreshes nothing.
    } finally {
      // Also reached after a refusal, so the button works again for another try.
      setRelocating(false);
    }
  };
  const forget = async () => {
    try {
      await ixaApi()?.project.forget(path);
      // The row stays until the refreshed lists no longer contain the path; nothing is removed
      // here directly.
      await actions.refreshProjectLists();
    } catch {
      // A failed forget leaves the list as it was.
    }
  };
  return (
    <div data-missing-project={path}>
      <ListRow
        height={32}
        title={path}
        onClick={() => setOpen(!open)}
        leading={<Chevron open={open} />}
        trailing={<Icon icon={FolderX} size={13} className="text-fg-4" />}
      >
        <span className="font-medium text-fg-2 text-md">{folderName(path)}</span>
        <span className="font-normal text-fg-4 text-sm"> · {t('missingProject')}</span>
      </ListRow>
      <Collapse open={open} lazy>
        <div className="pl-3">
          <div className="break-all px-2.5 py-1 text-fg-3 text-sm">{t('missingProjectHint', { path })}</div>
          <SubAction icon={FolderOpen} onClick={() => void relocate()}>
            {t('missingRelocate')}
          </SubAction>
          <SubAction indent onClick={() => void forget()}>
            {t('missingForget')}
          </SubAction>
        </div>
      </Collapse>
    </div>
  );
}

export function OtherProjects() {
  const { t } = useTranslation('left');
  // The selector returns a new array on each call, so it needs the shallow comparison to avoid a
  // render for each unrelated store change.
  const projects = useIxa(useShallow(visibleOtherProjects));
  const missing = useIxa((s) => s.missingProjects);
  // The heading is dropped along with the lists when there is nothing to put under it. Missing
  // folders alone are enough to show the section, and they come after the existing projects.
  if (projects.length === 0 && missing.length === 0) return null;
  return (
    <section data-other-projects="" className="mt-3">
      <div className="px-2.5 pb-1 font-medium text-fg-3 text-sm">{t('otherProjects')}</div>
      {projects.map((reference) => (
        <OtherProject key={reference} reference={reference} />
      ))}
      {missing.map((path) => (
        <MissingProject key={path} path={path} />
      ))}
    </section>
  );
}
