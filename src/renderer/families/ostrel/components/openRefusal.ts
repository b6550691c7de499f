import { i18n } from '../../../lib/i18n';
import '../words/ostrel';

// The open's own refusals come from the main process as keys and are worded when drawn; what the
// program or the system said is shown as it came.

const OWN: Readonly<Record<string, string>> = {
  'no-binary': 'ostrel:noBinary',
  'unexpected-answer': 'ostrel:openUnexpected',
};

/** Why Ostrel did not open, in the window's language now. */
export const openRefusalText = (error: string): string =>
  Object.hasOwn(OWN, error) ? i18n.t(OWN[error]!) : error;
