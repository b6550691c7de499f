import { isSettingsSection } from '#shared/records';
import { ErrorBoundary } from '../components/frame/ErrorBoundary';
import { TextContextMenu } from '../components/frame/TextContextMenu';
import { GitOutcomes } from '../components/git/GitOutcomes';
import { QuickGuideHost } from '../components/onboarding/QuickGuideHost';
import { PanelWindow } from '../components/panels/PanelWindow';
import { SettingsWindow } from '../components/panels/SettingsWindow';
import { DocumentPreview } from '../components/screens/DocumentPreview';
import { ImageGallery } from '../components/screens/ImageGallery';
import { QuickView } from '../components/screens/QuickView';
import { QuoteSelectionLayer } from '../components/screens/QuoteSelectionLayer';
import { ScreenSwitch } from '../components/screens/ScreenSwitch';
import { SearchWindow } from '../components/search/SearchWindow';
import { useKillSwitchKey } from '../store/commands';
import { KitLayers } from '../ui/core/KitLayers';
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

/** The main window's application: the screen for the engine's state and the layers over every screen. */
export function App() {
  return (
    <ErrorBoundary>
      <ScreenSwitch />
      <QuickGuideHost />
      <GitOutcomes />
      <KitLayers toastTop={66} />
      <TextContextMenu />
      <QuoteSelectionLayer />
      <QuickView />
      <SearchWindow />
      <DocumentPreview />
      <ImageGallery />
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
