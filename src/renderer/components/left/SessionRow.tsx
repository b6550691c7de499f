/*
 * Draws a chat as a list row and swaps that row for a rename field or a delete question according
 * to one local mode. SessionRow selects the badge and the note from the store by chat id: the
 * badge drives the dot, the title's ink and the clock in useRowTime, while NoteLine turns the note
 * into a coloured line of words. RenameRow hands its result back through onDone. SessionRow
 * returns to view mode before it sends a rename or delete to the store's actions, so a refusal
 * appears as a toast while the ordinary row is back in place.
 */
import { Ellipsis, Pencil, Pin, PinOff, Trash2 } from 'lucide-react';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import '../../lib/i18n/panes';
import { elapsedClock } from '../../lib/elapsed';
import { useTick } from '../../lib/elapsed/useTick';
import type { EngineSession } from '../../lib/engine/records';
import { errorToast, humanError } from '../../lib/errorWords';
import { activeLanguage } from '../../lib/i18n';
import { fixedWords } from '../../lib/i18n/keptWords';
import { toast } from '../../lib/layers/toasts';
import { journeys } from '../../lib/perf/journeys';
import { sessionTime } from '../../lib/sessionTime';
import { useIxa } from '../../store';
import { actions } from '../../store/actions';
import {
  type SessionBadge,
  type SessionNote,
  sessionBadge,
  sessionNote,
  shownTitle,
} from '../../store/selectors/sessions';
import { IconButton } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { badgeStatus, StatusDot } from '../../ui/core/foundations';
import { Menu, MenuItem, MenuSeparator, useContextMenu } from '../../ui/core/Menu';
import { ListRow } from '../../ui/core/rows';
import { InlineConfirm } from '../../ui/core/toggles';
import { ExternalAgentTag } from '../shell/header/agentMarks';
import { turnStart } from './sessionGroups';

// One chat of the open project in the sessions pane: its status, title, status words and time,
// with its menu to pin, rename and delete, and the rename field and delete question in its place.

const leftWords = fixedWords('left');

/**
 * The rename and confirm modes return early, so the row and its menu exist only in view mode.
 */
type Mode = 'view' | 'rename' | 'confirm';

/**
 * Badges that give the title its full ink even when the chat is not the open one; with other
 * badges an inactive title is drawn fainter.
 */
const LOUD: ReadonlySet<SessionBadge> = new Set(['running', 'waiting', 'failed', 'review']);
const NOW_MS = 60_000;

/** The row's time label: the running turn's clock on the open chat, else when it last moved. */
export function useRowTime(session: EngineSession, badge: SessionBadge, active: boolean): string {
  const { t } = useTranslation('left');
  // The stream is read only for the open chat; other rows select a constant undefined, so stream
  // updates alone do not redraw them.
  const start = useIxa((s) => (active ? turnStart(s.stream) : undefined));
  const clock = active && badge === 'running' && start !== undefined;
  const now = useTick(clock);
  // A turn that started 7,000 ms before now passes 7,000 to elapsedClock and reads 00:07.
  if (clock) return elapsedClock(now - start);
  // An update 59,000 ms ago is under the limit and reads as now, while one exactly 60,000 ms old
  // goes on to sessionTime. An update time ahead of the clock gives a negative difference and also
  // reads as now.
  if (now - session.time.updated < NOW_MS) return t('now');
  return sessionTime(session.time.updated, now, activeLanguage());
}

/**
 * The file count takes part only in the check for nothing to show and is not drawn itself: 2 files
 * with no added or deleted lines still give +0 −0.
 */
function Figures({ files, additions, deletions }: { files: number; additions: number; deletions: number }) {
  if (files === 0 && additions === 0 && deletions === 0) return null;
  return (
    <span className="tabular">
      {' '}
      <span className="text-ok">+{additions}</span> <span className="text-err">−{deletions}</span>
    </span>
  );
}

/**
 * The Record type needs an entry for each note kind, so a kind added to SessionNote fails type
 * checking until it has an ink here.
 */
const NOTE_INK: Record<SessionNote['kind'], string> = {
  permission: 'text-wait',
  question: 'text-wait',
  running: 'text-run',
  retry: 'text-run',
  failed: 'text-err',
  review: 'text-rev',
  done: 'text-fg-3',
};

export function NoteLine({ note }: { note: SessionNote }) {
  const { t } = useTranslation('left');
  // Adds the translated count of further requests after a middle dot; a count of zero adds
  // nothing.
  const more = (count: number) => (count > 0 ? ` · ${t('noteMore', { count })}` : '');
  let words: React.ReactNode;
  switch (note.kind) {
    case 'permission':
      words = (
        <>
          {t(note.subagent ? 'noteSubagentPermission' : 'notePermission')}{' '}
          <span className="font-medium">{note.title}</span>
          {more(note.more)}
        </>
      );
      break;
    case 'question':
      words = `${t(note.subagent ? 'noteSubagentQuestion' : 'noteQuestion')}${more(note.more)}`;
      break;
    case 'running':
      words = t('noteRunning');
      break;
    case 'retry':
      // The mere presence of an offline key decides first, whatever its value. After that a
      // non-empty text is put through humanError, and without one the plain retry words are used.
      words =
        'offline' in note
          ? t('noteRetryOffline')
          : note.text
            ? t('noteRetryWhy', { text: humanError(note.text, t).text })
            : t('noteRetry');
      break;
    case 'failed':
      words = note.text ? t('noteFailed', { text: humanError(note.text, t).text }) : t('noteFailedBare');
      break;
    // Takes the review and done kinds, whose notes carry the three counts that Figures receives
    // through the spread.
    default:
      words = (
        <>
          {t(note.kind === 'review' ? 'noteReview' : 'noteDone')}
          <Figures {...note} />
        </>
      );
  }
  return (
    <span data-note={note.kind} className={cn('block truncate font-normal text-sm', NOTE_INK[note.kind])}>
      {words}
    </span>
  );
}

/**
 * Edits a title in an uncontrolled field and answers through onDone at most once per mount. The
 * answer is the trimmed text on Enter, or null for blank text, Escape or loss of focus. The caller
 * has to take the field away after the answer, because later keys and blurs are ignored.
 */
export function RenameRow({
  title,
  badge,
  onDone,
}: {
  title: string;
  badge: SessionBadge;
  onDone: (title: string | null) => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  // A ref changes at once, without waiting for a render. Removing the field after Enter or Escape
  // can raise a blur, and its finish(null) must not send a second answer.
  const done = useRef(false);
  // Selects the title once on mount; the empty dependency list keeps later renders from selecting
  // over text being typed.
  useEffect(() => field.current?.select(), []);
  const finish = (value: string | null) => {
    if (done.current) return;
    done.current = true;
    onDone(value);
  };
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // An Enter that confirms an input method's composition belongs to the composition, so it does
    // not end the rename.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      // "  Omega " becomes "Omega", while "   " trims to an empty string and so becomes null.
      finish(e.currentTarget.value.trim() || null);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      finish(null);
    }
  };
  const dot = badge === 'running' ? 'idle' : badgeStatus(badge);
  return (
    <div
      data-rename=""
      className="flex h-[34px] items-center gap-2.5 rounded-kit px-2.5 shadow-[inset_0_0_0_1.5px_var(--color-fg)]"
    >
      <span className="flex w-3 shrink-0 items-center justify-center">
        <StatusDot status={dot} className="ring-0" />
      </span>
      <input
        ref={field}
        defaultValue={title}
        onKeyDown={onKey}
        onBlur={() => finish(null)}
        className="min-w-0 flex-1 bg-transparent font-medium text-md text-fg outline-none"
      />
      <span className="text-fg-4 text-sm">↵</span>
    </div>
  );
}

export function SessionRow({ session, pinned }: { session: EngineSession; pinned: boolean }) {
  const { t } = useTranslation('left');
  const id = session.id;
  const active = useIxa((s) => s.activeId === id);
  const badge = useIxa((s) => sessionBadge(s, id));
  // useShallow compares the note field by field, so an equal note in a new object does not redraw
  // the row.
  const note = useIxa(useShallow((s) => sessionNote(s, id)));
  const remote = useIxa((s) => Boolean(s.project?.remote));
  const [mode, setMode] = useState<Mode>('view');
  const menu = useContextMenu();
  const time = useRowTime(session, badge, active);
  const shown = shownTitle(session.title);
  // Without a shown title the row, menu and delete question use the untitled words, but the rename
  // field starts empty so that those words are not saved as a title.
  const title = shown ?? t('untitledSession');

  if (mode === 'rename') {
    return (
      <RenameRow
        title={shown ?? ''}
        badge={badge}
        onDone={(next) => {
          setMode('view');
          // The new title is compared with both the shown and the stored one, which differ when
          // shownTitle replaces characters. Confirming an unedited field therefore sends nothing.
          if (next !== null && next !== (shown ?? '') && next !== session.title)
            void actions
              .renameSession(id, next)
              .catch((error) => toast.error(leftWords('renameFailed'), errorToast(error, t)));
        }}
      />
    );
  }
  if (mode === 'confirm') {
    return (
      <InlineConfirm
        stacked
        text={t('deleteConfirm', { name: title })}
        confirmLabel={t('delete')}
        cancelLabel={t('cancel')}
        onConfirm={() => {
          setMode('view');
          void actions
            .deleteSession(id)
            .catch((error) => toast.error(leftWords('deleteFailed'), errorToast(error, t)));
        }}
        onCancel={() => setMode('view')}
      />
    );
  }

  const open = () => {
    // The journey begins before the selection is requested, so the start of selectSession falls
    // inside it.
    journeys.begin('openChat', { key: id, meta: { remote } });
    void actions.selectSession(id);
  };
  const pin = (on: boolean) => void actions.setPinned(id, on).catch(() => {});
  const pinButton = (
    <IconButton
      size="xs"
      icon={pinned ? PinOff : Pin}
      title={t(pinned ? 'unpin' : 'pin')}
      data-pin={pinned ? 'off' : 'on'}
      onClick={(e) => {
        // Keeps the click from bubbling to the row, whose onClick would open the chat.
        e.stopPropagation();
        pin(!pinned);
      }}
    />
  );
  return (
    <>
      <ListRow
        data-session={id}
        data-state={badge}
        title={title}
        active={active || menu.at !== null}
        height={note ? 'auto' : 30}
        onClick={open}
        onContextMenu={(e) => menu.open(e)}
        leading={<StatusDot status={badgeStatus(badge)} />}
        trailing={
          <span className="flex items-center gap-1">
            <span className="tabular text-fg-4 text-sm">{time}</span>
            {pinned && pinButton}
          </span>
        }
        hoverActions={
          <>
            <IconButton
              size="xs"
              icon={Ellipsis}
              title={t('more')}
              data-more=""
              onClick={(e) => {
                e.stopPropagation();
                // A second press closes the open menu. Otherwise it opens 4 pixels under the
                // button's lower left corner: left 200 and bottom 90 give x 200 and y 94.
                if (menu.at) return menu.close();
                const box = e.currentTarget.getBoundingClientRect();
                menu.openAt({ x: box.left, y: box.bottom + 4 });
              }}
            />
            {pinButton}
          </>
        }
      >
        <span className="flex min-w-0 items-center gap-1.5">
          <span
            className={cn(
              'block min-w-0 truncate text-md',
              active ? 'font-medium' : 'font-normal',
              active || LOUD.has(badge) ? 'text-fg' : 'text-fg-2',
            )}
          >
            {title}
          </span>
          <ExternalAgentTag session={session} />
        </span>
        {note && <NoteLine note={note} />}
      </ListRow>
      <Menu open={menu.at !== null} at={menu.at} onClose={menu.close} title={title}>
        <MenuItem
          icon={pinned ? PinOff : Pin}
          onClick={() => {
            menu.close();
            pin(!pinned);
          }}
        >
          {t(pinned ? 'unpin' : 'pin')}
        </MenuItem>
        <MenuItem
          icon={Pencil}
          data-menu-rename=""
          onClick={() => {
            // The menu's state lives in this component and outlasts the change of mode, so a menu
            // left open would show again once the row returned to view.
            menu.close();
            setMode('rename');
          }}
        >
          {t('rename')}
        </MenuItem>
        <MenuSeparator />
        <MenuItem
          icon={Trash2}
          danger
          data-menu-delete=""
          onClick={() => {
            menu.close();
            setMode('confirm');
          }}
        >
          {t('deleteMenu')}
        </MenuItem>
      </Menu>
    </>
  );
}
