import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appWindowOf } from './appWindow';
import { WindowRoot } from './roots';
import { startWindow } from './startWindow';

/** Boots the window the page's query names: its services first, then its root on `#root`. */
export function bootWindow(search: string): void {
  const appWindow = appWindowOf(search);
  startWindow(appWindow);
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <WindowRoot appWindow={appWindow} />
    </StrictMode>,
  );
}
