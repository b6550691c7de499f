import { ErrorBoundary } from '../components/frame/ErrorBoundary';
import { Placeholder } from '../components/frame/Placeholder';
import { ScreenSwitch } from '../components/screens/ScreenSwitch';
import { KitLayers } from '../ui/core/KitLayers';
import type { AppWindow } from './appWindow';

// One root per kind of window. Panel and settings windows sit their toasts higher, under their
// lower title bar.

function MainRoot() {
  return (
    <main data-window="main">
      <ScreenSwitch />
      <KitLayers toastTop={66} />
    </main>
  );
}

function PanelRoot({ panel }: { panel: string }) {
  return (
    <main data-window={panel}>
      <ErrorBoundary>
        <Placeholder view="PanelWindow" />
      </ErrorBoundary>
      <KitLayers toastTop={54} />
    </main>
  );
}

function SettingsRoot() {
  return (
    <main data-window="settings">
      <ErrorBoundary>
        <Placeholder view="SettingsWindow" />
      </ErrorBoundary>
      <KitLayers toastTop={54} />
    </main>
  );
}

export function WindowRoot({ appWindow }: { appWindow: AppWindow }) {
  switch (appWindow.kind) {
    case 'main':
      return <MainRoot />;
    case 'panel':
      return <PanelRoot panel={appWindow.panel} />;
    case 'settings':
      return <SettingsRoot />;
  }
}
