/*
 * Draws the centre of the window for the active chat: an empty state while there is nothing to
 * show, otherwise the feed with the pending messages, the send stage and the retry banner as its
 * children. The components take no props and read their own slices of the store, so the store is
 * the one state they share. ChatView works out whether a turn is running and uses that both to
 * choose the layout and to hide the send stage. The notice under the feed tells of other chats at
 * work in the same folder.
 */
import { Clock, GitMerge, Hourglass, MessageSquareText, MessagesSquare } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { scrubEngineBrand } from '#shared/engine/brand';
import { showBidiControls } from '#shared/text/bidi';
import { humanError, retryNotice } from '../../lib/errorWords';
import { useIxa } from '../../store';
import { actions } from '../../store/actions';
import { isListedSession, shownTitle } from '../../store/selectors/sessions';
import type { PendingSend } from '../../store/sessions';
import { RetryBanner, Thinking } from '../../ui/chat/message/turn';
import { EmptyState } from '../../ui/core/states';
import { useIsDefaultProject } from '../left/defaultProject';
import { Feed } from './feed/Feed';
import { warmHighlighter } from './feed/highlight';
import { PlanCloudBar } from './feed/PlanCloud';
import { ChatStarters } from './strips/ChatStarters';
import { BypassStrip, OpenModeStrip } from './strips/ChatStrips';
import '../../lib/i18n/feed';

// The centre's chat: the open session's feed under its plan cloud, or an empty state.

const isWorking = (type?: string) => type === 'busy' || type === 'retry';

export function ChatView() {
  const { t } = useTranslation('center');
  const activeId = useIxa((s) => s.activeId);
  const stream = useIxa((s) => s.stream);
  const status = useIxa((s) => (s.activeId ? s.statuses[s.activeId]?.type : undefined));
  const sending = useIxa((s) => s.sendStage !== null);
  // True when no chat is open and at least one session counts as listed; it decides between asking
  // to pick a chat and saying there is none.
  const listed = useIxa((s) => !s.activeId && s.sessions.some((session) => isListedSession(s, session)));
  const project = useIxa((s) => s.project);
  const starting = useIxa((s) => s.engine.state === 'starting');
  const defaultProject = useIsDefaultProject();
  // Either source is enough, the session's status or the stream, so a chat with no messages yet
  // moves to the feed as soon as one of them reports work.
  const busy = isWorking(status) || stream.status === 'running';
  const empty = !activeId || stream.order.length === 0;
  const shown = !empty || busy || sending;
  // The highlighter's worker comes with the first chat shown or sent, not with an empty centre.
  useEffect(() => (shown ? warmHighlighter() : undefined), [shown]);
  // The order of the choices matters: an open chat without messages comes first, then a list to
  // pick from, then an engine still starting, and last the words for no chats at all.
  if (!shown) {
    // Before the engine has answered, no list of chats says there are none.
    const [icon, title, text] = activeId
      ? [MessageSquareText, t('emptyTitle'), t('emptyLead')]
      : listed
        ? [MessagesSquare, t('pickSessionTitle'), t('pickSessionLead')]
        : starting
          ? [Hourglass, t('startingTitle'), t('startingLead')]
          : [
              MessagesSquare,
              t('noSessionTitle'),
              defaultProject
                ? t('noSessionLeadDefault')
                : t('noSessionLead', { project: project?.name ?? '' }),
            ];
    return (
      <div data-chat-view="empty" className="flex min-h-0 flex-1 flex-col">
        <BypassStrip />
        <div className="flex min-h-0 flex-1 flex-col overflow-y-auto">
          <div className="m-auto w-full p-6">
            <EmptyState icon={icon} title={title} text={text} />
            <ChatStarters />
          </div>
        </div>
      </div>
    );
  }
  return (
    <div data-chat-view="" className="@container flex min-h-0 flex-1 flex-col">
      <BypassStrip />
      <OpenModeStrip />
      <div className="relative flex min-h-0 flex-1 flex-col">
        <div className="pointer-events-none absolute inset-x-0 top-0 z-[5] h-14 bg-gradient-to-b from-canvas to-transparent" />
        <PlanCloudBar />
        <Feed vm={stream} busy={busy} retrying={status === 'retry'}>
          <PendingSends />
          {!busy && <SendStageLine />}
          <RetryLine />
        </Feed>
      </div>
      <SharedTreeNotice />
    </div>
  );
}

/**
 * Turns a stage other than null into its key in the feed texts; a new stage in the store needs an
 * entry here.
 */
const STAGE_LABEL = {
  worktree: 'sendStageWorktree',
  session: 'sendStageSession',
  silent: 'sendStageSilent',
  sending: 'sendStageSending',
} as const;

export function SendStageLine() {
  const { t } = useTranslation('feed');
  const stage = useIxa((s) => s.sendStage);
  return stage ? <Thinking label={t(STAGE_LABEL[stage])} /> : null;
}

/**
 * One shared array for a chat with nothing pending: a new [] from each selector call would differ
 * by reference, which a selector hook takes for a change of state.
 */
const NO_PENDING: PendingSend[] = [];

/** The messages the engine holds for after the running turn, as the person wrote them. */
export function PendingSends() {
  const { t } = useTranslation('feed');
  const pending = useIxa((s) => (s.activeId ? s.pendingSends[s.activeId] : undefined) ?? NO_PENDING);
  if (pending.length === 0) return null;
  return (
    <div className="mx-auto flex w-full max-w-[830px] flex-col items-end gap-2 px-4 py-2">
      {pending.map((message) => (
        <div key={message.key} data-pending-send="" className="flex max-w-[85%] flex-col items-end gap-1">
          <div className="select-text whitespace-pre-wrap break-words rounded-2xl bg-soft px-3 py-2 text-fg-2 text-sm opacity-80 [overflow-wrap:anywhere]">
            {message.text}
            {message.files.length > 0 && (
              <div className="mt-1 text-fg-3 text-xs">{message.files.map(showBidiControls).join(' · ')}</div>
            )}
          </div>
          <span className="inline-flex items-center gap-1 text-fg-4 text-xs">
            <Clock size={12} />
            {t('pendingSend')}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Counts down to the next attempt: the timer moves `now` once a second, and retryNotice derives
 * the notice from the status and that time. Without a notice nothing is drawn.
 */
export function RetryLine() {
  const { t } = useTranslation(['feed', 'errors']);
  const status = useIxa((s) => (s.activeId ? s.statuses[s.activeId] : undefined));
  const [now, setNow] = useState(() => Date.now());
  const retrying = status?.type === 'retry';
  // The effect depends on the boolean, not on the status object, so a further retry status does
  // not restart the timer. `now` is set at once because its value may date from the mount, long
  // before the retry began.
  useEffect(() => {
    if (!retrying) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [retrying]);
  const notice = retryNotice(status, now);
  if (!notice) return null;
  const words = humanError(notice.message, (key, options) => t(key, options)).text.replace(/\.$/, '');
  // An unknown wait and a wait of zero both take the "Now" wording, so the banner does not count
  // zero seconds.
  const withSeconds = notice.seconds !== undefined && notice.seconds !== 0;
  const title =
    notice.reason === 'rateLimit'
      ? t(withSeconds ? 'feed:retryRateLimit' : 'feed:retryRateLimitNow', { seconds: notice.seconds })
      : notice.reason === 'offline'
        ? t(withSeconds ? 'feed:retryOffline' : 'feed:retryOfflineNow', { seconds: notice.seconds })
        : t(withSeconds ? 'feed:retryOther' : 'feed:retryOtherNow', {
            seconds: notice.seconds,
            message: words,
          });
  return (
    <RetryBanner
      data-retry={notice.reason}
      title={title}
      code={notice.reason === 'rateLimit' ? scrubEngineBrand(notice.message) : undefined}
      attempt={notice.attempt}
      busy
      onStop={() => void actions.stop()}
    />
  );
}

export function SharedTreeNotice() {
  const { t } = useTranslation('center');
  // The names leave the selector as one string, because strings compare by value: a new array on
  // each store change would look like new state even with the same names. Two chats give two names
  // with a NUL between them, split again below.
  const names = useIxa((s) => {
    const open = s.sessions.find((x) => x.id === s.activeId);
    // Keeps the other top-level sessions that are busy or retrying. When the open session has no
    // known directory, the folder test lets them all through.
    return s.sessions
      .filter((x) => x.id !== s.activeId && !x.parentID && isWorking(s.statuses[x.id]?.type))
      .filter((x) => !open?.directory || x.directory === open.directory)
      .map((x) => shownTitle(x.title) ?? t('untitled'))
      .join('\u0000');
  });
  if (!names) return null;
  const list = names.split('\u0000');
  return (
    <div
      data-shared-tree=""
      className="mx-auto mb-2 flex w-full max-w-[830px] items-center gap-2 rounded-lg bg-soft px-3 py-2 text-fg-2 text-sm"
    >
      <GitMerge size={14} className="shrink-0" />
      {list.length === 1
        ? t('sharedTreeOne', { name: list[0] })
        : t('sharedTreeMany', { count: list.length })}
    </div>
  );
}
