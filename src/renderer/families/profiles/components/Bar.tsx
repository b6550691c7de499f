import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { HomeButton } from '../../../components/views/HomeButton';
import { ViewHeader } from '../../../components/views/ViewHeader';

// The Profiles view's header: the way back to the centre's home view (none in a window of the
// view's own), the title, then what the screen adds.
export function Bar({ children }: { children?: ReactNode }) {
  const { t } = useTranslation('profiles');
  return (
    <ViewHeader className="@container" data-profiles-bar="">
      <HomeButton fold />
      <h1 className="shrink-0 px-1 font-medium text-fg text-sm">{t('title')}</h1>
      {children}
    </ViewHeader>
  );
}
