// Every window loads the same page; its `panel` query says which window it is: none for the main
// window, "settings" for the settings window, a module panel's id for that panel's own window.

export type AppWindow = { kind: 'main' } | { kind: 'settings' } | { kind: 'panel'; panel: string };

export function appWindowOf(search: string): AppWindow {
  const panel = new URLSearchParams(search).get('panel');
  if (!panel) return { kind: 'main' };
  if (panel === 'settings') return { kind: 'settings' };
  return { kind: 'panel', panel };
}
