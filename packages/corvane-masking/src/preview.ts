import type { MaskPolicy } from './layers';
import { maskerFor, maskText } from './structured';

// A sample text as an agent would read it under a policy, for the settings' preview. The alias key
// is fixed, so one value gets the same alias in every preview and two previews can be compared.

export const PREVIEW_LIMIT = 20_000;
const PREVIEW_KEY = 'preview';

export interface MaskPreview {
  text: string;
  changed: boolean;
}

/** The first 20000 characters of a text (anything else counts as empty), masked as free text. */
export function previewMask(raw: unknown, policy: MaskPolicy): MaskPreview {
  const taken = typeof raw === 'string' ? raw.slice(0, PREVIEW_LIMIT) : '';
  const text = maskText(taken, policy, maskerFor(PREVIEW_KEY, policy));
  return { text, changed: text !== taken };
}
