/*
 * Draws the rollouts screen with three tabs: decisions that wait, the list of rollouts, and a
 * queue per service. The view enters the current project on mount, then polls on a timer and on
 * window focus; the lists come back through the `useRollouts` store. Decisions go through the
 * confirm dialog and reordering through `move`, and the store's `busy` field locks those buttons
 * while one is under way. Nothing is updated locally, so rows change only when the store does.
 */
import { ArrowDown, ArrowUp, RefreshCw, Rocket } from 'lucide-react';
import { type ReactNode, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import type { RolloutDecision, RolloutInboxItem, RolloutQueue, RolloutRecord } from '#shared/records';
import { homeView } from '../../lib/viewSwitch';
import { useIxa } from '../../store';
import { enter, move, poll, type RolloutsTab, refresh, setTab, useRollouts } from '../../store/rollouts';
import { Button, IconButton } from '../../ui/core/buttons';
import { Badge, Spinner } from '../../ui/core/foundations';
import { EmptyState } from '../../ui/core/states';
import { ScrollStrip } from '../../ui/core/strips';
import { SegmentedControl } from '../../ui/core/toggles';
import { shortSha } from '../observe/deploys';
import { AgentButton, BackButton } from '../observe/headerButtons';
import { DetachButton } from '../panels/DetachButton';
import { useDetached } from '../panels/detached';
import { confirmDecision, type DecisionWord } from './DecisionDialog';

// The rollouts of the project: the decisions inbox (confirm a start, let traffic grow past a stage,
// answer a check in question), the list of every rollout with its stages, and the queue of each
// service, which the operator may reorder.

const REFRESH_MS = 60_000;

/**
 * One waiting decision with its buttons. A click opens the dialog from `confirmDecision`, which
 * sends the decision only after it is confirmed; cancelling leaves the item as it was.
 */
function InboxItem({ item }: { item: RolloutInboxItem }) {
  const { t } = useTranslation('rollouts');
  // `busy` holds an id or null. Any id disables the buttons of every item, so a second decision
  // can't start meanwhile, but only the item whose id it is shows the spinner.
  const busy = useRollouts((state) => state.busy !== null);
  const mine = useRollouts((state) => state.busy === item.id);
  // A start is approved or cancelled; a stage is promoted, held or rolled back.
  const buttons: { decision: RolloutDecision; word: DecisionWord; variant: 'primary' | 'soft' | 'danger' }[] =
    item.kind === 'start'
      ? [
          { decision: 'continue', word: 'approve', variant: 'primary' },
          { decision: 'rollback', word: 'withdraw', variant: 'soft' },
        ]
      : [
          { decision: 'continue', word: 'continue', variant: 'primary' },
          { decision: 'hold', word: 'hold', variant: 'soft' },
          { decision: 'rollback', word: 'rollback', variant: 'danger' },
        ];
  // Stages are counted from zero in the record and from one on screen: stage 1 reads as 2, and an
  // item without a stage reads as 1. A start has no stage, so its text takes no number.
  const heading =
    item.kind === 'start' ? t('kind_start') : t(`kind_${item.kind}`, { n: (item.stage ?? 0) + 1 });
  // An item already held can still be continued or rolled back; only its hold button stays
  // disabled. The grey line names the flag if there is one, otherwise the short commit id and its
  // subject.
  return (
    <div className="flex flex-col gap-2 rounded-kit border border-line p-3" data-inbox={item.id}>
      <div className="flex items-center gap-2 text-sm">
        <span className="font-medium">{item.service}</span>
        <span>{heading}</span>
        {item.level && (
          <Badge
            tone={item.level === 'degraded' ? 'error' : item.level === 'question' ? 'waiting' : 'success'}
          >
            {t(`level_${item.level}`)}
          </Badge>
        )}
        {item.held && <Badge tone="waiting">{t('held')}</Badge>}
      </div>
      <p className="text-sm">{item.text}</p>
      <p className="text-fg-3 text-xs">
        {item.view.flag ?? `${shortSha(item.view.sha)} ${item.view.subject ?? ''}`}
      </p>
      <div className="flex items-center gap-2">
        {buttons.map(({ decision, word, variant }) => (
          <Button
            key={decision}
            size="sm"
            variant={variant}
            disabled={busy || (decision === 'hold' && item.held === true)}
            data-decision={decision}
            onClick={() => void confirmDecision(item, decision, word)}
          >
            {t(word)}
          </Button>
        ))}
        {mine && <Spinner />}
      </div>
    </div>
  );
}

/**
 * One rollout in the list, read-only. It is titled by its flag, or by commit id and subject when
 * it has no flag, and its stages follow in the record's order, each with its traffic weight and
 * state. The index can serve as the stage key because stages are not reordered.
 */
function RolloutRow({ rollout }: { rollout: RolloutRecord }) {
  const { t } = useTranslation('rollouts');
  return (
    <div
      className="flex flex-col gap-1 border-line border-b py-2 text-sm"
      data-rollout={rollout.id}
      data-phase={rollout.phase}
    >
      <div className="flex items-center gap-2">
        <span className="font-medium">{rollout.service}</span>
        <span className="truncate">
          {rollout.flag ?? `${shortSha(rollout.sha)} ${rollout.subject ?? ''}`}
        </span>
        <Badge>{t(`phase_${rollout.phase}`)}</Badge>
        <Badge tone={rollout.risk === 'high' ? 'error' : rollout.risk === 'medium' ? 'waiting' : 'neutral'}>
          {t(`risk_${rollout.risk}`)}
        </Badge>
      </div>
      <div className="flex gap-1">
        {rollout.stages.map((stage, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the stages of a rollout are fixed and ordered
            key={i}
            className="rounded-kit bg-soft-2 px-1.5 text-xs"
            title={t(`state_${stage.state}`)}
          >
            {`${stage.weight}% · ${t(`state_${stage.state}`)}`}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * One line of a queue, used both for the active rollout and for those waiting. The reorder buttons
 * are passed as children, so the active row, which gets none, can't be moved.
 */
function QueueRow({
  v,
  id,
  label,
  children,
}: {
  /**
   * Undefined when the queue names an id that its `views` do not contain; the row then falls back
   * to the bare id.
   */
  v: RolloutRecord | undefined;
  id: string;
  label: string;
  children?: ReactNode;
}) {
  const { t } = useTranslation('rollouts');
  // Optional parts are spread in, so a rollout without an owner leaves no empty gap between
  // separators. The title below uses `||`, so an empty subject falls back to the id just as a
  // missing one does.
  const meta = v
    ? [shortSha(v.sha), t(`risk_${v.risk}`), ...(v.owner ? [v.owner] : []), t(`phase_${v.phase}`)].join(' · ')
    : id;
  return (
    <div className="flex items-center gap-2 py-1 text-sm" data-queue-row={id}>
      <span className="w-[72px] shrink-0 text-fg-3">{label}</span>
      <div className="flex min-w-0 flex-1 flex-col">
        <span className="truncate">{v?.subject || id}</span>
        <span className="truncate text-fg-3 text-xs">{meta}</span>
      </div>
      {children}
    </div>
  );
}

/**
 * The queue of one service: the active rollout or a note that the service is free, then the
 * waiting ones numbered from 1.
 */
function QueueBlock({ queue }: { queue: RolloutQueue }) {
  const { t } = useTranslation('rollouts');
  // The same lock as in the inbox, so a queue can't be reordered while a decision is being sent.
  const busy = useRollouts((state) => state.busy !== null);
  // The queue stores ids; their details are looked up in the records it carries.
  const record = (id: string) => queue.views.find((v) => v.id === id);
  // Index of the last waiting entry. With three waiting it is 2, so the row at place 0 can't go up
  // and the row at place 2 can't go down; a single entry has both arrows disabled. An empty queue
  // gives -1, which no row is compared with.
  const last = queue.waiting.length - 1;
  return (
    <div className="flex flex-col gap-1" data-queue={queue.service}>
      <h2 className="font-medium text-md">{queue.service}</h2>
      {queue.active ? (
        <QueueRow v={record(queue.active)} id={queue.active} label={t('queueActive')} />
      ) : (
        <p className="text-fg-3 text-sm">{t('queueFree')}</p>
      )}
      {queue.waiting.length > 0 && <h3 className="mt-1 text-fg-2 text-sm">{t('queueWaiting')}</h3>}
      {queue.waiting.map((id, place) => (
        <QueueRow key={id} v={record(id)} id={id} label={`${place + 1}.`}>
          <IconButton
            icon={ArrowUp}
            size="sm"
            title={t('up')}
            disabled={busy || place === 0}
            onClick={() => void move(queue.service, id, -1)}
          />
          <IconButton
            icon={ArrowDown}
            size="sm"
            title={t('down')}
            disabled={busy || place === last}
            onClick={() => void move(queue.service, id, 1)}
          />
        </QueueRow>
      ))}
    </div>
  );
}

/**
 * The whole view. It picks what to show from the store and owns the polling; the tab itself lives
 * in the store, so it outlasts this component.
 */
export function RolloutsView() {
  const { t } = useTranslation('rollouts');
  // Reduced to the directory string or null, so a new project object with the same directory does
  // not restart the effect below.
  const project = useIxa((state) => state.project?.directory ?? null);
  // The selector builds a new object each time, so it is compared field by field. `busy` is left
  // out on purpose of this list: the rows subscribe to it themselves, and a change of it alone
  // does not redraw the view.
  const s = useRollouts(
    useShallow((state) => ({
      tab: state.tab,
      inbox: state.inbox,
      views: state.views,
      queues: state.queues,
      loading: state.loading,
      error: state.error,
      decisionError: state.decisionError,
      services: state.services,
    })),
  );
  const places = Object.entries(s.services ?? {});
  // Only the empty list tab shows this. When services are known it names where each one runs:
  // service `api` with context `prod` and namespace `web` reads `api (prod / web)`.
  const listHint =
    places.length > 0
      ? t('listEmptyServices', {
          services: places
            .map(([service, place]) => `${service} (${place.context} / ${place.namespace})`)
            .join(', '),
        })
      : t('listEmptyHint');
  const home = useIxa((state) => homeView(state.placement));
  // In a detached panel the back, agent and detach buttons are left out of the header.
  const detached = useDetached();
  // Held items stay in the inbox but are not counted: three items with one held put 2 on the tab.
  // Before the inbox is loaded the count is 0, and then the label carries no number.
  const open = s.inbox?.filter((item) => !item.held).length ?? 0;
  // Runs again when the project directory changes: the old timer and focus listener are removed
  // before the new project is entered, so only one poller is active at a time.
  useEffect(() => {
    void enter(project);
    const check = () => {
      // A hidden page skips its turn and the timer keeps going; returning focus to the window
      // polls at once instead of waiting up to a minute for the next tick.
      if (document.visibilityState !== 'hidden') void poll();
    };
    const timer = setInterval(check, REFRESH_MS);
    window.addEventListener('focus', check);
    // Both must go on unmount, or polling would continue for a view that is no longer shown.
    return () => {
      clearInterval(timer);
      window.removeEventListener('focus', check);
    };
  }, [project]);
  // While `views` is null the body shows the load error with a retry, or a spinner. The inbox and
  // list tabs add nothing then if their lists are null, because a null list is not an empty one.
  // The queue tab tests `views` explicitly, since its emptiness check also accepts null and would
  // show the empty state next to the spinner. A failed decision has its own message above, shown
  // on any tab.
  return (
    <div className="flex h-full min-h-0 flex-col" data-rollouts-view>
      <div
        className="@container flex items-center gap-2 border-line border-b px-2 py-1.5"
        data-rollouts-header=""
      >
        {!detached && <BackButton home={home} />}
        <h1 className="shrink-0 px-1 font-medium text-sm">{t('title')}</h1>
        <ScrollStrip active={s.tab} className="shrink">
          <SegmentedControl
            size="sm"
            value={s.tab}
            onChange={(tab) => setTab(tab as RolloutsTab)}
            options={[
              { value: 'inbox', label: open > 0 ? `${t('tabInbox')} · ${open}` : t('tabInbox') },
              { value: 'list', label: t('tabList') },
              { value: 'queue', label: t('tabQueue') },
            ]}
          />
        </ScrollStrip>
        <div className="flex-1" />
        <IconButton
          icon={RefreshCw}
          title={t('refresh')}
          spinning={s.loading}
          onClick={() => void refresh()}
        />
        {!detached && (
          <>
            <AgentButton ns="rollouts" />
            <DetachButton panel="rollouts" />
          </>
        )}
      </div>
      <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-auto p-4">
        {s.decisionError && (
          <p
            className="text-err text-sm"
            data-decision-error
          >{`${t('decisionFailed')}: ${s.decisionError}`}</p>
        )}
        {/* Once the lists are held a failed re-read leaves them on screen as they were. */}
        {s.views === null &&
          (s.error ? (
            <EmptyState icon={Rocket} tone="error" title={t('loadFailed')} text={s.error}>
              <Button size="sm" variant="secondary" icon={RefreshCw} onClick={() => void refresh()}>
                {t('retry')}
              </Button>
            </EmptyState>
          ) : (
            <div className="flex flex-1 items-center justify-center">
              <Spinner size={16} />
            </div>
          ))}
        {s.tab === 'inbox' &&
          (s.inbox?.length === 0 ? (
            <EmptyState icon={Rocket} title={t('inboxEmpty')} text={t('inboxEmptyHint')} />
          ) : (
            s.inbox?.map((item) => <InboxItem key={item.id} item={item} />)
          ))}
        {s.tab === 'list' &&
          (s.views?.length === 0 ? (
            <EmptyState icon={Rocket} title={t('listEmpty')} text={listHint} />
          ) : (
            s.views?.map((rollout) => <RolloutRow key={rollout.id} rollout={rollout} />)
          ))}
        {s.tab === 'queue' &&
          s.views !== null &&
          (!s.queues?.length ? (
            <EmptyState icon={Rocket} title={t('queueEmpty')} />
          ) : (
            <div className="mx-auto flex w-full max-w-[860px] flex-col gap-4">
              {s.queues.map((queue) => (
                <QueueBlock key={queue.service} queue={queue} />
              ))}
            </div>
          ))}
      </div>
    </div>
  );
}
