import { useTranslation } from 'react-i18next';
import { updateErrorText } from '../../lib/i18n/updateSaid';

// Why the update failed, worded again whenever the window's language changes.

export default function UpdateFailure({ error }: { error: string }) {
  useTranslation('settings');
  return updateErrorText(error);
}
