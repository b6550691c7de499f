import { isRefName } from '#shared/refName';
import { fixedT } from '../i18n';

// The refusal a person reads under a branch or tag name that git would not take.

export function refNameError(name: string): string | null {
  return isRefName(name) ? null : fixedT('git')('badRefName');
}
