import { addBundle } from '../../../lib/i18n';

// The family's words that the workbench's own screens show: its section of the security settings,
// its tool in the layout settings and its word in an agent's access request.

const ru = {
  settings: {
    layoutTool_kube: 'Kubernetes',
    securityKube: 'Кластеры Kubernetes',
    securityKubeLevelShort_none: 'Нет',
    securityKubeLevelShort_read: 'Просмотр',
    securityKubeLevelShort_write: 'Изменения',
    securityKubeNoKubectl: 'kubectl не найден: контексты кластеров не прочитаны.',
    securityKubeEmpty: 'В kubeconfig нет контекстов.',
    securityEnvHint_dev: 'разработка',
    securityEnvHint_stage: 'предпрод',
    securityEnvHint_prod: 'прод',
    securityEnvGuessed: 'метка угадана по имени',
    securityScopeOpen: 'Ограничить пространства имён и виды',
    scopeNamespaces: 'Пространства имён',
    scopeKinds: 'Виды объектов',
  },
  center: {
    sumKind_kube: 'кластер',
  },
  kube: {
    envLabels: 'Метки окружений',
  },
};

const en: typeof ru = {
  settings: {
    layoutTool_kube: 'Kubernetes',
    securityKube: 'Kubernetes clusters',
    securityKubeLevelShort_none: 'None',
    securityKubeLevelShort_read: 'Look',
    securityKubeLevelShort_write: 'Change',
    securityKubeNoKubectl: 'kubectl was not found: the cluster contexts were not read.',
    securityKubeEmpty: 'The kubeconfig has no contexts.',
    securityEnvHint_dev: 'development',
    securityEnvHint_stage: 'staging',
    securityEnvHint_prod: 'production',
    securityEnvGuessed: 'label guessed from the name',
    securityScopeOpen: 'Narrow namespaces and kinds',
    scopeNamespaces: 'Namespaces',
    scopeKinds: 'Object kinds',
  },
  center: {
    sumKind_kube: 'cluster',
  },
  kube: {
    envLabels: 'Environment labels',
  },
};

export const kubeWorkbenchWords = { ru, en };
addBundle(kubeWorkbenchWords);
