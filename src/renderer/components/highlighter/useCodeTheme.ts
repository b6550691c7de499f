import { useSyncExternalStore } from 'react';
import { codeThemeFor, codeThemesSeen, watchCodeThemes } from '../../lib/highlighter';
import { useIxa } from '../../store';

/** The code theme of the window's editor theme (`codeThemeFor`), again whenever a theme is registered. */
export function useCodeTheme(): string {
  const editorTheme = useIxa((s) => s.editorTheme);
  useSyncExternalStore(watchCodeThemes, codeThemesSeen);
  return codeThemeFor(editorTheme);
}
