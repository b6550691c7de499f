import { addBundle } from '.';

// The title bar's way back to the layout settings while the layout is being looked at.

export const layoutPeekBundle = {
  ru: { shell: { layoutPeekBack: 'Назад к настройкам расположения', layoutPeekClose: 'Закрыть' } },
  en: { shell: { layoutPeekBack: 'Back to the layout settings', layoutPeekClose: 'Close' } },
};

addBundle(layoutPeekBundle);
