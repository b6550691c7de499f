/*
 * Registers the Russian and English words for cluster access in the security settings, as a side
 * effect of being imported. They go into two namespaces, settings and kube, so their keys share
 * those namespaces with words registered elsewhere and must not collide with them.
 */
import { addBundle } from '../../../lib/i18n';

// The family's words in the security settings' connections tab, which the settings load with
// that tab's own words (lib/i18n/securityConnections.ts), not with the window's start.

const ru = {
  settings: {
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
  kube: {
    envLabels: 'Метки окружений',
  },
};

/**
 * Typing this as the Russian object makes the compiler reject a key missing from either language.
 * It works because no text here has plural forms, which would differ between the two.
 */
const en: typeof ru = {
  settings: {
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
  kube: {
    envLabels: 'Environment labels',
  },
};

export const kubeSecurityWords = { ru, en };
addBundle(kubeSecurityWords);
