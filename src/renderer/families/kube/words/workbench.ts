import { addBundle } from '../../../lib/i18n';

// The family's words that the workbench's own screens show from the start: its tool in the layout
// settings and its word in an agent's access request (its security section's are in security.ts).

const ru = {
  settings: {
    layoutTool_kube: 'Kubernetes',
  },
  center: {
    sumKind_kube: 'кластер',
  },
};

const en: typeof ru = {
  settings: {
    layoutTool_kube: 'Kubernetes',
  },
  center: {
    sumKind_kube: 'cluster',
  },
};

export const kubeWorkbenchWords = { ru, en };
addBundle(kubeWorkbenchWords);
