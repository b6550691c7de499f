import { Info } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { PermissionCardEntry } from '../center/decisions/toolCards';
import { useDesktopPreview } from './useDesktopPreview';

// A desktop request's or confirmation's card: the program, the window, the element or keys and
// the agent's words, as the main process reads them (the summary's lines until they come). A
// program is asked for the session or for good; an action is allowed once.

export const permissionCard: PermissionCardEntry = {
  server: 'desktop',
  owns: (permission) => permission === 'desktop_request_app' || permission === 'desktop_confirm',
  useCard(permission, args) {
    const { t } = useTranslation('center');
    const lines = useDesktopPreview(permission ?? '', args);
    if (permission === undefined) return undefined;
    const request = permission === 'desktop_request_app';
    return {
      title: t(request ? 'desktopRequestTitle' : 'desktopConfirmTitle'),
      command: null,
      ...(lines ? { lines } : {}),
      placeless: true,
      ...(request
        ? { scoped: { allowLabel: t('desktopForSession'), alwaysLabel: t('desktopAlways') } }
        : { tail: [{ icon: Info, text: t('desktopOnce') }] }),
    };
  },
};
