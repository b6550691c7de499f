import { Settings } from 'lucide-react';
import { Suspense, useCallback, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { isSettingsSection, type SettingsSection } from '#shared/records';
import '../../lib/i18n/frame';
import { ixaApi } from '../../lib/ixa';
import { useIxa } from '../../store';
import { SettingsService, service } from '../../store/services';
import { leaveSettings, useUnsavedSettings } from '../../store/unsavedSettings';
import { Panel } from '../../ui/core/foundations';
import { DetachedContext } from './detached';
import { WindowBar } from './WindowBar';
import { useWindowTitle } from './windowTitle';

/** Settings in a window of their own: the settings body under the bar every module window has. */
export function SettingsWindow({
  initial,
  initialQuery,
}: {
  initial: SettingsSection;
  initialQuery: string;
}) {
  const { t } = useTranslation('settings');
  const project = useIxa((state) => state.project?.name);
  // The section the body shows, as it reports the person moving on: the bar's attach takes it.
  const section = useRef<string>(initial);
  const onSection = useCallback((shown: string) => {
    section.current = shown;
  }, []);
  const title = t('title');
  const Body = service(SettingsService).Body;
  // Closing from inside (after signing out) keeps settings in a window of their own, as the
  // window's close control does.
  const close = useCallback(() => void closeSettingsWindow(), []);
  useWindowTitle(title, project);
  useCloseAsked(close);
  const attach = () =>
    leaveSettings(
      () =>
        void ixaApi()
          ?.panels.toMain({
            kind: 'settings',
            section: isSettingsSection(section.current) ? section.current : undefined,
            attach: true,
          })
          .catch(() => {}),
    );
  return (
    <DetachedContext.Provider value={true}>
      <div className="flex h-screen min-h-0 flex-col bg-canvas" data-panel-window="settings">
        <WindowBar icon={Settings} title={title} project={project} attachMark="settings" onAttach={attach} />
        <div className="flex min-h-0 flex-1 px-2.5 pb-2.5">
          <Panel className="flex min-h-0 flex-1 flex-row overflow-hidden">
            {Body && (
              <Suspense fallback={null}>
                <Body
                  initial={initial}
                  initialQuery={initialQuery}
                  mode="window"
                  done={close}
                  onSection={onSection}
                />
              </Suspense>
            )}
          </Panel>
        </div>
      </div>
    </DetachedContext.Provider>
  );
}

/** Lets go of the window's close first, so that the close asked for is not asked about again. */
async function closeSettingsWindow(): Promise<void> {
  const api = ixaApi();
  await api?.settingsWindow.holdClose(false).catch(() => {});
  await api?.panels.close('settings').catch(() => {});
}

/**
 * While a section holds unsaved changes the main process asks this page before the window closes
 * (its close control, or a page closing it), and the page asks the person.
 */
function useCloseAsked(close: () => void): void {
  useEffect(() => {
    const group = ixaApi()?.settingsWindow;
    if (!group) return;
    const hold = (held: boolean) => void group.holdClose(held).catch(() => {});
    const stopAsked = group.onCloseAsked(() => leaveSettings(close));
    const stopChanges = useUnsavedSettings.subscribe((state, before) => {
      if ((state.changes === null) !== (before.changes === null)) hold(state.changes !== null);
    });
    return () => {
      stopAsked();
      stopChanges();
    };
  }, [close]);
}
