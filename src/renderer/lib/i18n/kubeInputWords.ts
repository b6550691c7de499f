import { KUBE_AGENT_REFUSALS } from '#shared/kube/agentRefusals';
import { KUBE_INPUT_REFUSALS } from '#shared/kube/inputRefusals';
import { addBundle, type Bundle } from '.';
import { saidKeys } from './saidKeys';

// The refusals of a cluster call's arguments, by key: the cluster service's, which the journal keeps
// in the language the window had at the call, and the cluster tools' own, which the agent reads in
// English. The journal's view says either in the window's language.

export const kubeInputKeys = saidKeys('kubeInput_');
export const kubeAgentKeys = saidKeys('kubeAgent_');

// the agent's texts quote a rule's title in «», which an English window quotes in “”
const englishQuotes = (table: Readonly<Record<string, string>>) =>
  Object.fromEntries(
    Object.entries(table).map(([key, text]) => [key, text.replace(/«/g, '“').replace(/»/g, '”')]),
  );

addBundle({
  ru: {
    settings: {
      ...kubeInputKeys.keyed(KUBE_INPUT_REFUSALS.ru),
      ...kubeAgentKeys.keyed(KUBE_AGENT_REFUSALS.ru),
    },
  },
  en: {
    settings: {
      ...kubeInputKeys.keyed(KUBE_INPUT_REFUSALS.en),
      ...kubeAgentKeys.keyed(englishQuotes(KUBE_AGENT_REFUSALS.en)),
    },
  },
} as Bundle);
