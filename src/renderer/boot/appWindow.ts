import { type DetachablePanel, isDetachablePanel } from '#shared/records';

// Every window loads the same page; its `panel` query says which window it is: none for the main
// window, "settings" for the settings window, a module panel's id for that panel's own window.
// Anything else boots the main window.

export type AppWindow =
  | { kind: 'main' }
  | { kind: 'settings'; params: URLSearchParams }
  | { kind: 'panel'; panel: DetachablePanel };

export function appWindowOf(search: string): AppWindow {
  const params = new URLSearchParams(search);
  const panel = params.get('panel');
  if (panel === 'settings') return { kind: 'settings', params };
  if (isDetachablePanel(panel)) return { kind: 'panel', panel };
  return { kind: 'main' };
}
