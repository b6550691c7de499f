import { activeLanguage, i18n } from '../lib/i18n';
import { ixaApi } from '../lib/ixa';

/**
 * Tells the main process the window's language now and at every change, so that the texts it words
 * itself (the application menu, its notifications) follow the person's choice; returns the stop.
 */
export function tellMainLanguage(): () => void {
  const tell = () =>
    void ixaApi()
      ?.app.setLanguage(activeLanguage())
      .catch(() => {});
  tell();
  i18n.on('languageChanged', tell);
  return () => i18n.off('languageChanged', tell);
}
