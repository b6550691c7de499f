import { errorToast as failureWords } from '../../lib/errorWords';
import { t } from '../../lib/i18n';
import { toast } from '../../lib/layers/toasts';

/** The person's gesture failed: the title's words, then the failure in words for the person. */
export function errorToast(title: string, error: unknown): void {
  toast.error(title, failureWords(error, t));
}
