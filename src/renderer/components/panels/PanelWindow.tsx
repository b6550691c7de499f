/*
 * Looks up a panel's entry in the registry and lays its view out under the window bar, in a framed
 * card or filling the rest of the window. The context value tells views below that they are
 * detached. The attach button asks the main process to take the panel back, and a failure of that
 * request is swallowed.
 */
import { Suspense } from 'react';
import { useTranslation } from 'react-i18next';
import type { DetachablePanel } from '#shared/records';
import '../../lib/i18n/frame';
import { ixaApi } from '../../lib/ixa';
import { useIxa } from '../../store';
import { Panel } from '../../ui/core/foundations';
import { DetachedContext } from './detached';
import { PANELS } from './registry';
import { ViewSuspense } from './ViewSuspense';
import { WindowBar } from './WindowBar';
import { useWindowTitle } from './windowTitle';

/** A module view in a window of its own, under the window's bar. */
export function PanelWindow({ panel }: { panel: DetachablePanel }) {
  const { t } = useTranslation('shell');
  const project = useIxa((state) => state.project?.name);
  // The registry leaves out 'settings', so that id would give undefined here; settings have a
  // window component of their own.
  const entry = PANELS[panel];
  const title = t(entry.title);
  useWindowTitle(title, project);
  // Built once, so both layouts below share the same loading placeholder.
  const view = (
    <ViewSuspense>
      <entry.View />
    </ViewSuspense>
  );
  return (
    <DetachedContext.Provider value={true}>
      <div className="flex h-screen min-h-0 flex-col bg-canvas" data-panel-window={panel}>
        <WindowBar
          icon={entry.icon}
          title={title}
          project={project}
          attachMark={panel}
          onAttach={() =>
            void ixaApi()
              ?.panels.attach(panel)
              .catch(() => {})
          }
        >
          {entry.Bar && (
            <Suspense fallback={null}>
              <entry.Bar />
            </Suspense>
          )}
        </WindowBar>
        {entry.framed ? (
          <div className="flex min-h-0 flex-1 px-2.5 pb-2.5">
            <Panel className="flex min-h-0 flex-1 flex-col">{view}</Panel>
          </div>
        ) : (
          <div className="flex min-h-0 flex-1 flex-col">{view}</div>
        )}
      </div>
    </DetachedContext.Provider>
  );
}
