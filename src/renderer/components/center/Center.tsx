import { lazy, memo, type ReactNode, Suspense, useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { type DetachablePanel, isDetachablePanel } from '#shared/records';
import '../../lib/i18n/shell';
import { isPluginView } from '../../lib/pluginView';
import { useIxa } from '../../store';
import { usePanels } from '../../store/panels';
import { conversationShown } from '../../store/selectors/columns';
import { enterView } from '../../store/viewSwitch';
import { ErrorBoundary } from '../frame/ErrorBoundary';
import { PANELS } from '../panels/registry';
import { ChatView } from './ChatView';
import { Composer } from './composer/Composer';
import { DecisionDock } from './DecisionDock';
import { OSTREL_KEEP_MS, useGitWarm, useKeptFor } from './keep';
import { DetachedPlaceholder } from './views/DetachedPlaceholder';
import { ViewEmpty } from './views/ViewEmpty';

// The centre card: one view at a time, chosen by `view`. Git is built ahead of time and kept, the
// Ostrel page is kept for a while after it was left, and the composer stays mounted, hidden, under
// the editor and the review so that text sent to it there is not lost. The editor loads on first use.

const EditorView = lazy(() => import('./editor/EditorView').then((m) => ({ default: m.EditorView })));
const ReviewView = lazy(() => import('./review/ReviewView').then((m) => ({ default: m.ReviewView })));

const OstrelView = lazy(() => import('../ostrel/OstrelView').then((m) => ({ default: m.OstrelView })));

const WORKING_VIEWS = new Set([
  'git',
  'db',
  'kube',
  'profiles',
  'incidents',
  'observe',
  'rollouts',
  'queues',
  'ostrel',
  'browser',
  'zephyr',
  's3',
]);

export function isWorkingView(view: string): boolean {
  return WORKING_VIEWS.has(view) || isPluginView(view);
}

const GitView = lazy(() => import('../git/GitView').then((module) => ({ default: module.GitView })));

/** Re-rendered only from its own stores, never because the centre re-renders. */
const KeptGitView = memo(function KeptGitView() {
  return (
    <ErrorBoundary>
      <Suspense fallback={null}>
        <GitView />
      </Suspense>
    </ErrorBoundary>
  );
});

function Kept({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div hidden={!shown} className="flex min-h-0 flex-1 flex-col">
      {children}
    </div>
  );
}

function ModuleView({ view, detached }: { view: string; detached: readonly string[] }) {
  const { t } = useTranslation('shell');
  if (isDetachablePanel(view) && detached.includes(view)) {
    const panel = view as DetachablePanel;
    return <DetachedPlaceholder panel={panel} title={t(PANELS[panel].title)} />;
  }
  return <ViewEmpty key={view} view={view} />;
}

export function Center() {
  const view = useIxa((s) => s.view);
  const chatInCentre = useIxa((s) => s.placement.chat === 'center');
  const directory = useIxa((s) => s.project?.directory);
  const besideShown = useIxa(conversationShown);
  const detached = usePanels((s) => s.detached);
  const gitWarm = useGitWarm(view);
  const ostrelDetached = detached.includes('ostrel');
  const ostrelKept = useKeptFor(view === 'ostrel' && !ostrelDetached, directory, OSTREL_KEEP_MS);
  useLayoutEffect(() => enterView(view), [view]);

  const working = isWorkingView(view);
  const fileView = view === 'editor' || view === 'review';
  const showDock = !working && !(fileView && besideShown);
  const showComposer = !working && chatInCentre;
  const moduleHere = working && view !== 'git' && view !== 'ostrel';

  return (
    <div data-center="" data-view={view} className="flex h-full min-h-0 flex-col">
      {view === 'chat' && chatInCentre && (
        <div className="flex min-h-0 flex-1 flex-col">
          <ChatView />
        </div>
      )}
      {view === 'editor' && (
        <Suspense fallback={null}>
          <EditorView />
        </Suspense>
      )}
      {view === 'review' && (
        <Suspense fallback={null}>
          <ReviewView />
        </Suspense>
      )}
      {gitWarm && (
        <Kept shown={view === 'git'}>
          <KeptGitView />
        </Kept>
      )}
      {moduleHere && <ModuleView view={view} detached={detached} />}
      {view === 'ostrel' && ostrelDetached && <ModuleView view={view} detached={detached} />}
      {ostrelKept && !ostrelDetached && (
        <Kept shown={view === 'ostrel'}>
          <Suspense fallback={null}>
            <OstrelView />
          </Suspense>
        </Kept>
      )}
      {showDock && <DecisionDock />}
      {showComposer && (
        <div hidden={view !== 'chat'} className="shrink-0">
          <Composer />
        </div>
      )}
    </div>
  );
}
