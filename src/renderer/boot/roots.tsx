import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { isSettingsSection } from '#shared/records';
import { ErrorBoundary } from '../components/frame/ErrorBoundary';
import { TextContextMenu } from '../components/frame/TextContextMenu';
import { PanelWindow } from '../components/panels/PanelWindow';
import { SettingsWindow } from '../components/panels/SettingsWindow';
import { QuoteSelectionLayer } from '../components/screens/QuoteSelectionLayer';
import { ScreenSwitch } from '../components/screens/ScreenSwitch';
import { useKillSwitchKey } from '../store/commands';
import { KitLayers } from '../ui/core/KitLayers';
import { afterStart } from './afterStart';
import type { AppWindow } from './appWindow';

// One root per kind of window. In the main window a failure anywhere, dialogs and toasts included,
// becomes the crash card; panel and settings windows keep their dialogs and toasts beside it, higher
// up under their lower bar, and listen for the emergency-stop key themselves, ahead of everything else.
// Each root takes the window's height itself: the page above it has none, and the start screens,
// laid fixed over the window, give it none either.

function KillSwitchKey() {
  useKillSwitchKey();
  return null;
}

const laterLayers = () => import('./laterLayers');
const GuideLayer = lazy(() => laterLayers().then((module) => ({ default: module.GuideLayer })));
const ViewLayers = lazy(() => laterLayers().then((module) => ({ default: module.ViewLayers })));

/** A layer whose code loads after the window's start: nothing is drawn in its place meanwhile. */
function Later({ layer: Layer }: { layer: ComponentType }) {
  const [due, setDue] = useState(false);
  useEffect(() => {
    let live = true;
    void afterStart().then(() => {
      if (live) setDue(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return due ? (
    <Suspense fallback={null}>
      <Layer />
    </Suspense>
  ) : null;
}

/** The main window's application: the screen for the engine's state and the layers over every screen. */
export function App() {
  return (
    <ErrorBoundary>
      <ScreenSwitch />
      <Later layer={GuideLayer} />
      <KitLayers toastTop={66} />
      <TextContextMenu />
      <QuoteSelectionLayer />
      <Later layer={ViewLayers} />
    </ErrorBoundary>
  );
}

export function WindowRoot({ appWindow }: { appWindow: AppWindow }) {
  switch (appWindow.kind) {
    case 'main':
      return (
        <main data-window="main" className="h-screen">
          <App />
        </main>
      );
    case 'panel':
      return (
        <main data-window={appWindow.panel} className="h-screen">
          <KillSwitchKey />
          <ErrorBoundary>
            <PanelWindow panel={appWindow.panel} />
          </ErrorBoundary>
          <KitLayers toastTop={54} />
        </main>
      );
    case 'settings': {
      const section = appWindow.params.get('section');
      return (
        <main data-window="settings" className="h-screen">
          <KillSwitchKey />
          <ErrorBoundary>
            <SettingsWindow
              initial={isSettingsSection(section) ? section : 'account'}
              initialQuery={appWindow.params.get('q') ?? ''}
            />
          </ErrorBoundary>
          <KitLayers toastTop={54} />
          <TextContextMenu />
        </main>
      );
    }
  }
}
