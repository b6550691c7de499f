/*
 * Draws five pieces of the title bar: the open chat's title with its reconnecting notice, the
 * button for waiting decisions, the event log's bell, the settings button, and a mark naming an
 * organisation and a date. The components take their data from store hooks, so they change when
 * the stores do, and keep nothing of their own beyond a ref to the bell. Presses go back out
 * through store functions such as goToAttention, eventLog.setOpen and openSettings. The decisions
 * button and the organisation's mark draw nothing when they have nothing to say.
 */
import { Bell, Eye, Settings } from 'lucide-react';
import { lazy, Suspense, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/shell';
import { activeLanguage } from '../../../lib/i18n';
import { eventLog, unreadSummary, useEventLog } from '../../../lib/layers/eventLog';
import { chatsOpenSince } from '../../../lib/orgs/openMode';
import { useIxa } from '../../../store';
import { accountView, organizationOf, useAccount } from '../../../store/account';
import { attentionCount, attentionTarget, goToAttention } from '../../../store/attention';
import { useKeyLabel, withKey } from '../../../store/commands';
import { activeSession, shownTitle } from '../../../store/selectors/sessions';
import { openSettings } from '../../../store/settingsWindow';
import { keepFocus } from '../../../ui/core/buttons';
import { Spinner } from '../../../ui/core/foundations';
import { Popover } from '../../../ui/core/Popover';
import { BarButton } from './BarButton';
import { CheckoutMark } from './ProjectMenu';

// The log's panel is drawn only once the bell is pressed: it stays out of the window's start code.
const EventLogPanel = lazy(() =>
  import('../../../ui/core/eventLogPanel').then((module) => ({ default: module.EventLogPanel })),
);

// The title bar's words about the open chat, the decisions waiting, the event log and the account.

export function SessionTitle({ bare = false }: { bare?: boolean }) {
  const { t } = useTranslation('shell');
  const session = useIxa(activeSession);
  // Compared with undefined alone, so even an empty error text shows the notice. The notice sits
  // outside the `bare` check below: a bare title hides the chat's name but still says it is
  // reconnecting.
  const streamError = useIxa((s) => s.streamError);
  // A chat whose shown title is empty gets the untitled words; only the lack of a chat leaves this
  // empty, and then the tooltip attribute is dropped too.
  const title = session ? shownTitle(session.title) || t('untitledSession') : '';
  return (
    <div className="relative flex min-w-0 max-w-[380px] flex-col items-center gap-[5px]">
      {!bare && (
        <div data-session-title="" className="flex min-w-0 max-w-full items-center gap-1.5">
          {session && <CheckoutMark session={session} />}
          <span data-tip={title || undefined} className="min-w-0 truncate font-medium text-md">
            {title}
          </span>
        </div>
      )}
      {streamError !== undefined && (
        <div
          data-reconnecting=""
          data-tip={t('reconnectingHint')}
          className="absolute top-[44px] z-10 inline-flex h-6 items-center gap-1.5 whitespace-nowrap rounded-full bg-panel px-2.5 text-fg-2 text-sm shadow-float"
        >
          <Spinner size={11} />
          {t('reconnecting')}
        </div>
      )}
    </div>
  );
}

export function AttentionButton() {
  const { t } = useTranslation('shell');
  const count = useIxa(attentionCount);
  // This return has to stay below the hooks, which must run in the same order on every render,
  // whether or not anything waits.
  if (count === 0) return null;
  return (
    <button
      type="button"
      data-attention={count}
      data-tip={t('attentionHint')}
      onMouseDown={keepFocus}
      onClick={() => {
        // The target is looked up at the press, not at the render, because the decision may have
        // been answered in between. With no target left the press does nothing.
        const target = attentionTarget(useIxa.getState());
        if (target) void goToAttention(target);
      }}
      className="ixa-no-drag mr-1.5 inline-flex h-[30px] shrink-0 cursor-pointer items-center gap-1.5 whitespace-nowrap rounded-kit bg-wait-soft px-2.5 font-medium text-sm text-wait"
    >
      <span className="ixa-endless size-1.5 animate-ixa-pulse rounded-full bg-wait" />
      {t('attention', { count })}
    </button>
  );
}

export function EventLogButton() {
  const { t } = useTranslation('common');
  const entries = useEventLog((s) => s.entries);
  const open = useEventLog((s) => s.open);
  const project = useEventLog((s) => s.project);
  // Read during render as the popover's anchor. It is still null in the first render, but a press
  // changes `open`, and the render that follows finds the button mounted.
  const bell = useRef<HTMLButtonElement>(null);
  // Both come from the same entries: the count picks the tooltip's words, and zero falls back to
  // the plain name; the mark becomes the badge.
  const { count, mark } = unreadSummary(entries);
  return (
    <>
      <BarButton
        ref={bell}
        icon={Bell}
        title={count ? t('eventLogOpen', { count }) : t('eventLog')}
        badge={mark}
        active={open}
        onClick={() => eventLog.setOpen(!open)}
        data-event-log-toggle=""
      />
      <Popover
        open={open}
        onClose={() => eventLog.setOpen(false)}
        anchor={bell.current}
        align="end"
        offset={10}
      >
        <Suspense fallback={null}>
          <EventLogPanel
            entries={entries}
            project={project}
            onMarkAllRead={() => eventLog.markAllRead()}
            onClear={() => eventLog.clear()}
            onRemove={(id) => eventLog.remove(id)}
            onRead={(id) => eventLog.markRead(id)}
          />
        </Suspense>
      </Popover>
    </>
  );
}

export function AccountButton() {
  const { t } = useTranslation('shell');
  const info = useAccount((s) => s.info);
  const key = useKeyLabel('settings.open');
  const view = accountView(info);
  // Three cases: nothing about the person while the account is unknown, the name when signed in
  // (nothing if it has none), and the signed-out words otherwise.
  const who = info === null ? undefined : view.signedIn ? (view.name ?? undefined) : t('accountSignedOut');
  // Missing and empty parts are filtered out before joining, so no separator is left dangling.
  // With name N and organisation O the tooltip reads "N · O · " and then the words for opening
  // settings.
  const title = [who, organizationOf(info)?.name, t('accountOpen')].filter(Boolean).join(' · ');
  return (
    <BarButton
      icon={Settings}
      title={withKey(title, key)}
      onClick={() => openSettings()}
      data-settings-open=""
    />
  );
}

export function ChatsOpenMark() {
  const { t } = useTranslation('orgs');
  const info = useAccount((s) => s.info);
  const org = organizationOf(info);
  const since = chatsOpenSince(info);
  // `since` is tested against null, not for truth, so a timestamp of 0 would still count as a
  // start.
  if (!org || since === null) return null;
  // Formatted in the app's active language, not the system's. No time zone is given, so the day is
  // the one in the computer's own zone.
  const date = new Intl.DateTimeFormat(activeLanguage(), {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(since);
  return (
    <BarButton
      icon={Eye}
      title={t('chatsOpenBar', { name: org.name, date })}
      className="text-wait"
      onClick={() => openSettings()}
      data-chats-open=""
    />
  );
}
