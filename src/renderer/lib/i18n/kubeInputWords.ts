import { KUBE_INPUT_REFUSALS } from '#shared/kube/inputRefusals';
import { addBundle, type Bundle } from '.';
import { saidKeys } from './saidKeys';

// The cluster service's refusals of a request's arguments, by key: the journal keeps an agent's call
// so refused in the language the window had then, and says it in the window's own.

export const kubeInputKeys = saidKeys('kubeInput_');

addBundle({
  ru: { settings: kubeInputKeys.keyed(KUBE_INPUT_REFUSALS.ru) },
  en: { settings: kubeInputKeys.keyed(KUBE_INPUT_REFUSALS.en) },
} as Bundle);
