/*
 * Frames the three tabs with a header, an error line for decisions and the loop that keeps the
 * store fresh. Mounting enters the current project; after that a timer and window focus trigger
 * polls, and the components redraw from what the store then holds. The body waits for the first
 * successful read before it mounts a tab, which is why the tabs can treat null lists as empty.
 * Errors are kept as the engine's text and put into the window's language when drawn.
 */
import { RefreshCw, Rocket } from 'lucide-react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { DetachButton } from '../../../components/panels/DetachButton';
import { useDetached } from '../../../components/panels/detached';
import { AgentButton } from '../../../components/views/AgentButton';
import { HomeButton } from '../../../components/views/HomeButton';
import { ViewHeader } from '../../../components/views/ViewHeader';
import { EngineWords } from '../../../lib/ixa/engineWords';
import { useIxa } from '../../../store';
import { Button, IconButton } from '../../../ui/core/buttons';
import { Spinner } from '../../../ui/core/foundations';
import { EmptyState } from '../../../ui/core/states';
import { ScrollStrip } from '../../../ui/core/strips';
import { SegmentedControl } from '../../../ui/core/toggles';
import { enter, poll, type RolloutsTab, refresh, setTab, useRollouts } from '../store/rollouts';
import { Inbox } from './Inbox';
import { List } from './List';
import { Queue } from './Queue';
import { REFRESH_MS } from './tables';
import '../words/rollouts';

// The rollouts of the project: the decisions inbox (confirm a start, let traffic grow past a stage,
// answer a check in question), the list of every rollout with its plan, and the queue of each
// service, which the operator may reorder.

function Header() {
  const { t } = useTranslation('rollouts');
  const detached = useDetached();
  // The selector builds a new object on each run, so useShallow compares its fields; by reference
  // each result would look like a change. Held items are left out of the count, and an inbox not
  // yet read counts as 0, which hides the number.
  const { tab, loading, open } = useRollouts(
    useShallow((state) => ({
      tab: state.tab,
      loading: state.loading,
      open: state.inbox?.filter((item) => !item.held).length ?? 0,
    })),
  );
  return (
    <ViewHeader className="@container" data-rollouts-header="">
      <HomeButton fold />
      <h1 className="shrink-0 px-1 font-medium text-sm">{t('title')}</h1>
      <ScrollStrip active={tab} className="shrink">
        <SegmentedControl
          size="sm"
          value={tab}
          onChange={(next) => void setTab(next as RolloutsTab)}
          options={[
            { value: 'inbox', label: open > 0 ? `${t('tabInbox')} · ${open}` : t('tabInbox') },
            { value: 'list', label: t('tabList') },
            { value: 'queue', label: t('tabQueue') },
          ]}
        />
      </ScrollStrip>
      <div className="flex-1" />
      <IconButton icon={RefreshCw} title={t('refresh')} spinning={loading} onClick={() => void refresh()} />
      {!detached && (
        <>
          <AgentButton ns="rollouts" />
          <DetachButton panel="rollouts" />
        </>
      )}
    </ViewHeader>
  );
}

function Body() {
  const { t } = useTranslation('rollouts');
  // Whether anything was ever read is judged by views alone. With no views, an error shows the
  // retry screen and no error the spinner; with views present the error is ignored here.
  const { tab, held, error } = useRollouts(
    useShallow((state) => ({ tab: state.tab, held: state.views !== null, error: state.error })),
  );
  // Once the lists are held a failed re-read leaves them on screen as they were.
  if (!held)
    return error ? (
      <div className="flex flex-1 items-center justify-center p-6" data-rollouts-failed="">
        <EmptyState
          size="md"
          icon={Rocket}
          tone="error"
          title={t('loadFailed')}
          text={<EngineWords text={error} />}
        >
          <Button size="sm" variant="secondary" icon={RefreshCw} onClick={() => void refresh()}>
            {t('retry')}
          </Button>
        </EmptyState>
      </div>
    ) : (
      <div className="flex flex-1 items-center justify-center">
        <Spinner size={16} />
      </div>
    );
  if (tab === 'inbox') return <Inbox />;
  return tab === 'queue' ? <Queue /> : <List />;
}

export function RolloutsView() {
  const { t } = useTranslation('rollouts');
  // The directory string, not the project object, drives the effect, so a new object for the same
  // directory does not restart it. Without a project, null is passed on to enter.
  const project = useIxa((state) => state.project?.directory ?? null);
  const decisionError = useRollouts((state) => state.decisionError);
  useEffect(() => {
    void enter(project);
    // Ticks of a hidden window are skipped. The focus listener makes up for them by polling on
    // return instead of waiting out the rest of the interval.
    const check = () => {
      if (document.visibilityState !== 'hidden') void poll();
    };
    const timer = setInterval(check, REFRESH_MS);
    window.addEventListener('focus', check);
    // Runs on unmounting and before the effect starts again for another project; without it each
    // change of project would leave one more timer and listener polling.
    return () => {
      clearInterval(timer);
      window.removeEventListener('focus', check);
    };
  }, [project]);
  // The decision error stands above the body, so it stays visible on whichever tab is open and
  // does not replace the lists.
  return (
    <div className="flex h-full min-h-0 flex-col" data-rollouts-view>
      <Header />
      {decisionError && (
        <p className="border-line border-b px-4 py-1.5 text-err text-sm" data-decision-error>
          {t('decisionFailed')}: <EngineWords text={decisionError} />
        </p>
      )}
      <div className="flex min-h-0 flex-1 flex-col">
        <Body />
      </div>
    </div>
  );
}
