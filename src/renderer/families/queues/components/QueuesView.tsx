import { Plus, RefreshCw, Waypoints } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import '../words/queues';
import { HomeButton } from '../../../components/views/HomeButton';
import { ViewLoading } from '../../../components/views/ViewLoading';
import { Button, IconButton } from '../../../ui/core/buttons';
import { Spinner } from '../../../ui/core/foundations';
import { Select } from '../../../ui/core/Select';
import { EmptyState } from '../../../ui/core/states';
import { ScrollStrip } from '../../../ui/core/strips';
import { SegmentedControl } from '../../../ui/core/toggles';
import { firingAlerts, type QueuesTab, tabsOf, useQueues, watchQueues } from '../store/queues';
import { openQueueConnectionDialog } from './connectionDialog';
import { StepBackButton, useStepBack } from './stepBack';
import { TabContent } from './tables';

// The centre surface of the queues tool: a bar with the broker connection shown, its tabs and a
// refresh; under it the tab's rows, or what the broker answered instead.

export function QueuesView() {
  const { t } = useTranslation('queues');
  const s = useQueues(
    useShallow((state) => ({
      connections: state.connections,
      loaded: state.loaded,
      active: state.active,
      tab: state.tab,
      loading: state.loading,
      error: state.error,
      firing: firingAlerts(state),
    })),
  );
  useEffect(() => {
    void useQueues.getState().load();
  }, []);
  useEffect(() => watchQueues(), []);
  const root = useRef<HTMLDivElement>(null);
  useStepBack(root);
  const active = s.connections.find((c) => c.id === s.active);

  // Before the first read of the connections there is nothing to say about them yet.
  if (s.connections.length === 0 && !s.loaded) return <ViewLoading />;
  if (s.connections.length === 0)
    return (
      <div className="relative flex h-full items-center justify-center" data-queues-view="empty">
        <div className="absolute top-2 left-2">
          <HomeButton />
        </div>
        <EmptyState icon={Waypoints} title={t('emptyTitle')} text={t('emptyText')}>
          <Button
            variant="primary"
            icon={Plus}
            className="mt-3"
            onClick={() => void openQueueConnectionDialog()}
            data-queues-add=""
          >
            {t('add')}
          </Button>
        </EmptyState>
      </div>
    );

  return (
    <div ref={root} className="flex h-full min-h-0 flex-col" data-queues-view="">
      <div className="flex shrink-0 flex-wrap items-center gap-2 border-line border-b px-3 py-2">
        <HomeButton />
        <div className="shrink-0">
          <Select
            value={s.active ?? ''}
            onChange={(id) => void useQueues.getState().select(id)}
            label={t('connection')}
            options={s.connections.map((c) => ({
              value: c.id,
              label: c.name,
              meta: c.broker === 'rabbitmq' ? 'RabbitMQ' : 'Kafka',
            }))}
            actions={[{ label: t('add'), icon: Plus, onClick: () => void openQueueConnectionDialog() }]}
            data-queues-connection=""
          />
        </div>
        <StepBackButton />
        {/* Nine RabbitMQ tabs outgrow the centre (the Russian names sooner): the tabs and the refresh
            go to a line of their own rather than hiding the last tabs, and scroll only where even that
            line is short, keeping the chosen tab in sight. */}
        <div className="flex min-w-0 max-w-full flex-[1_0_auto] items-center gap-2">
          <ScrollStrip active={s.tab} className="shrink">
            <SegmentedControl
              value={s.tab}
              onChange={(tab) => void useQueues.getState().setTab(tab as QueuesTab)}
              options={tabsOf(active).map((tab) => ({
                value: tab,
                label: tab === 'alerts' && s.firing > 0 ? `${t('tab_alerts')} ${s.firing}` : t(`tab_${tab}`),
              }))}
              markers={{ 'data-queues-tabs': '' }}
            />
          </ScrollStrip>
          <div className="flex-1" />
          {s.loading && <Spinner />}
          <IconButton
            icon={RefreshCw}
            title={t('refresh')}
            onClick={() => void useQueues.getState().refresh()}
          />
        </div>
      </div>
      <div className="min-h-0 flex-1 overflow-auto">
        {s.error ? (
          <div
            className="m-3 rounded-md border border-err-line bg-err-soft px-3 py-2 text-err text-sm"
            data-queues-error=""
          >
            {s.error}
          </div>
        ) : (
          active && <TabContent connection={active} tab={s.tab} />
        )}
      </div>
    </div>
  );
}
