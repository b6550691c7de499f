/*
 * Builds the Russian and English words for the desktop programs' block of the security settings
 * and registers them as one bundle. Both languages put their shared refusal texts through the same
 * key maker, so the two sets are keyed alike. Registration is a side effect of importing the
 * module, so the words exist only once something has imported it.
 */
import { DESKTOP_SAID_EN, DESKTOP_SAID_PREFIX, DESKTOP_SAID_RU } from '#shared/desktopSaid';
import { addBundle } from '../../../lib/i18n';
import { saidKeys } from '../../../lib/i18n/saidKeys';

// The family's words in the security settings' connections tab, which the settings load with
// that tab's own words (lib/i18n/securityConnections.ts), not with the window's start.

const saidWordKeys = saidKeys(DESKTOP_SAID_PREFIX);

/**
 * The words spelled out here follow the spread, so if a refusal ever had the same key, the word
 * written here would win.
 */
const ru = {
  settings: {
    // The desktop channels' refusals, as the main process says them.
    ...saidWordKeys.keyed(DESKTOP_SAID_RU),
    securityDesktop: 'Программы на компьютере',
    securityDesktopLevelShort_none: 'Закрыта',
    securityDesktopLevelShort_read: 'Смотреть',
    securityDesktopLevelShort_act: 'Действовать',
    securityDesktopHint:
      'Программы, с которыми агент встречался при управлении компьютером. Новая программа открыта для просмотра.',
    securityDesktopUnreadable: 'Хранилище уровней не открылось: все программы агенту закрыты.',
    securityDesktopNoKeyring: 'Без связки ключей уровни программ действуют до выхода из приложения.',
    securityDesktopEmpty: 'Агент ещё не встречал ни одной программы.',
    securityDesktopForbidden: 'Запрещена всегда',
    securityDesktopClosedDefault: 'Закрыта, пока вы её не откроете',
    securityDesktopOpenWarn: 'Открыть агенту программу «{{app}}»? {{why}}',
    securityDesktopOpen: 'Открыть',
    securityDesktopCancel: 'Отмена',
  },
};

/**
 * Typed from `ru`, so a word spelled out there and left out here fails type checking. The
 * placeholders `{{app}}` and `{{why}}` are not covered by the type and must keep the same names in
 * both languages.
 */
const en: typeof ru = {
  settings: {
    ...saidWordKeys.keyed(DESKTOP_SAID_EN),
    securityDesktop: 'Programs on this computer',
    securityDesktopLevelShort_none: 'Closed',
    securityDesktopLevelShort_read: 'Look',
    securityDesktopLevelShort_act: 'Act',
    securityDesktopHint:
      'The programs the agent came across while using the computer. A new program is open to looking.',
    securityDesktopUnreadable: 'The store of levels did not open: every program is closed to the agent.',
    securityDesktopNoKeyring: 'Without a keychain the programs’ levels last until the application quits.',
    securityDesktopEmpty: 'The agent has not come across any program yet.',
    securityDesktopForbidden: 'Always forbidden',
    securityDesktopClosedDefault: 'Closed until you open it',
    securityDesktopOpenWarn: 'Open “{{app}}” to the agent? {{why}}',
    securityDesktopOpen: 'Open',
    securityDesktopCancel: 'Cancel',
  },
};

export const desktopSecurityWords = { ru, en };
// Runs once, when the module is first loaded.
addBundle(desktopSecurityWords);
