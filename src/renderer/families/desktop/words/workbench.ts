import { addBundle } from '../../../lib/i18n';

// The family's words that the workbench's own screens show: its section of the security settings.

const ru = {};

const en: typeof ru = {};

export const desktopWorkbenchWords = { ru, en };
addBundle(desktopWorkbenchWords);
