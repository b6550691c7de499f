import { i18n } from '../../../lib/i18n';
import { ixaApi } from '../../../lib/ixa';
import { useIxa } from '../../../store';

// Plugin pages run apart from the window and are told a small context to look and speak like it:
// the palette, the scheme, the language and the open chat. Only a change of the record is sent.

export interface PluginContext {
  dark: boolean;
  tokens: Record<string, string>;
  language: 'ru' | 'en';
  sessionId: string | null;
}

export function currentPluginContext(): PluginContext {
  const root = document.documentElement;
  const tokens: Record<string, string> = {};
  for (const name of Array.from(root.style)) {
    if (name.startsWith('--color-')) tokens[name] = root.style.getPropertyValue(name).trim();
  }
  return {
    dark: root.getAttribute('data-scheme') === 'dark',
    tokens,
    language: i18n.language === 'en' ? 'en' : 'ru',
    sessionId: useIxa.getState().activeId ?? null,
  };
}

/** Keeps the main process's copy current; answers the function that stops its three watches. */
export function startPluginContext(): () => void {
  let sent = '';
  const send = () => {
    const context = currentPluginContext();
    const text = JSON.stringify(context);
    if (text === sent) return;
    sent = text;
    ixaApi()?.plugins.setContext(context);
  };
  send();
  const observer = new MutationObserver(send);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['style', 'data-scheme'] });
  i18n.on('languageChanged', send);
  const stopStore = useIxa.subscribe((state, previous) => {
    if (state.activeId !== previous.activeId) send();
  });
  return () => {
    observer.disconnect();
    i18n.off('languageChanged', send);
    stopStore();
  };
}
