import { KUBE_AGENT_REFUSALS } from '#shared/kube/agentRefusals';
import { KUBE_INPUT_REFUSALS } from '#shared/kube/inputRefusals';
import { addBundle, type Bundle } from '.';
import { saidKeys } from './saidKeys';

// The refusals of a cluster call's arguments, by key: the cluster service's, which the journal keeps
// in the language the window had at the call, and the cluster tools' own, which the agent reads in
// English. The journal's view says either in the window's language.

export const kubeInputKeys = saidKeys('kubeInput_');
export const kubeAgentKeys = saidKeys('kubeAgent_');

const bundleOf = (lang: 'ru' | 'en') => ({
  settings: {
    ...kubeInputKeys.keyed(KUBE_INPUT_REFUSALS[lang]),
    ...kubeAgentKeys.keyed(KUBE_AGENT_REFUSALS[lang]),
  },
});

addBundle({ ru: bundleOf('ru'), en: bundleOf('en') } as Bundle);
