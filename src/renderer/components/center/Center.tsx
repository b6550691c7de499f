import { type ComponentType, type ReactNode, useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { type DetachablePanel, isDetachablePanel } from '#shared/records';
import '../../lib/i18n/shell';
import { pluginIdOf } from '../../families/plugins/lib/pluginView';
import { type ViewEntry, views } from '../../lib/views';
import { useIxa } from '../../store';
import { usePanels } from '../../store/panels';
import { conversationShown } from '../../store/selectors/columns';
import { enterView } from '../../store/viewSwitch';
import { ErrorBoundary } from '../frame/ErrorBoundary';
import { PANELS } from '../panels/registry';
import { ViewSuspense } from '../panels/ViewSuspense';
import { drawingOf, drawings } from '../views';
import { ChatView } from './ChatView';
import { Composer } from './composer/Composer';
import { DecisionDock } from './DecisionDock';
import { useKeptFor, useWarm } from './keep';
import { ViewEmpty } from './views/ViewEmpty';

// The centre card: one view at a time, chosen by `view`. A view that brings its own drawing is
// kept as its entry says (built ahead while idle and kept, or kept for a while after it was left),
// and the composer stays mounted, hidden, under the editor and the review so that text sent to it
// there is not lost.

const EditorView = drawingOf(() => import('./editor/EditorView').then((m) => m.EditorView));
const ReviewView = drawingOf(() => import('./review/ReviewView').then((m) => m.ReviewView));
// Shown only while a view has a window of its own.
const DetachedPlaceholder = drawingOf(() =>
  import('./views/DetachedPlaceholder').then((m) => m.DetachedPlaceholder),
);
const PluginView = drawingOf(() =>
  import('../../families/plugins/components/PluginView').then((m) => m.PluginView),
);

// The views that bring their own drawing, each a chunk of its own.
const DRAWN: readonly { entry: ViewEntry; View: ComponentType }[] = drawings
  .drawn()
  .flatMap(({ drawing, View }) => {
    const entry = views.entry(drawing.id);
    return entry ? [{ entry, View }] : [];
  });
const isDrawn = (view: string) => DRAWN.some(({ entry }) => entry.id === view);

function Kept({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div hidden={!shown} className="flex min-h-0 flex-1 flex-col">
      {children}
    </div>
  );
}

/** A view with its own drawing: a placeholder while it has a window of its own, else kept as it says. */
function DrawnView({
  entry,
  View,
  view,
  directory,
  detached,
}: {
  entry: ViewEntry;
  View: ComponentType;
  view: string;
  directory: string | undefined;
  detached: readonly string[];
}) {
  const here = view === entry.id;
  const away = detached.includes(entry.id);
  const warm = useWarm(here, entry.warm === true);
  const kept = useKeptFor(here && !away, directory, entry.keptForMs ?? 0);
  if (here && away) return <ModuleView view={view} detached={detached} />;
  if (!(kept || warm) || away) return null;
  return (
    <Kept shown={here}>
      <ErrorBoundary>
        <ViewSuspense>
          <View />
        </ViewSuspense>
      </ErrorBoundary>
    </Kept>
  );
}

function ModuleView({ view, detached }: { view: string; detached: readonly string[] }) {
  const { t } = useTranslation('shell');
  if (isDetachablePanel(view) && detached.includes(view)) {
    const panel = view as DetachablePanel;
    return <DetachedPlaceholder panel={panel} title={t(PANELS[panel].title)} />;
  }
  const plugin = pluginIdOf(view);
  // A plugin's page is made anew at every switch to it: the page keeps its state in the host.
  if (plugin)
    return (
      <ErrorBoundary key={view}>
        <ViewSuspense>
          <PluginView id={plugin} />
        </ViewSuspense>
      </ErrorBoundary>
    );
  return <ViewEmpty key={view} view={view} />;
}

export function Center() {
  const view = useIxa((s) => s.view);
  const chatInCentre = useIxa((s) => s.placement.chat === 'center');
  const directory = useIxa((s) => s.project?.directory);
  const besideShown = useIxa(conversationShown);
  const detached = usePanels((s) => s.detached);
  useLayoutEffect(() => enterView(view), [view]);

  const working = views.isWorking(view);
  const fileView = view === 'editor' || view === 'review';
  const showDock = !working && !(fileView && besideShown);
  const showComposer = !working && chatInCentre;
  const moduleHere = working && !isDrawn(view);

  return (
    <div data-center="" data-view={view} className="flex h-full min-h-0 flex-col">
      {view === 'chat' && chatInCentre && (
        <div className="flex min-h-0 flex-1 flex-col">
          <ChatView />
        </div>
      )}
      {(view === 'editor' || view === 'review') && (
        <ViewSuspense>{view === 'editor' ? <EditorView /> : <ReviewView />}</ViewSuspense>
      )}
      {moduleHere && <ModuleView view={view} detached={detached} />}
      {DRAWN.map(({ entry, View }) => (
        <DrawnView
          key={entry.id}
          entry={entry}
          View={View}
          view={view}
          directory={directory}
          detached={detached}
        />
      ))}
      {showDock && <DecisionDock />}
      {showComposer && (
        <div hidden={view !== 'chat'} className="shrink-0">
          <Composer />
        </div>
      )}
    </div>
  );
}
