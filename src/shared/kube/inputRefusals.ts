// Why the cluster service refuses a request before kubectl starts, or an answer it cannot read, as
// templates by key in both languages. The main process says them in the window's language of the moment; a journal keeps
// the text of an agent's call so refused, and its view says it again in the window's own.

export type KubeInputRefusalKey =
  | 'contextRequired'
  | 'unknownKind'
  | 'nameRequired'
  | 'namespaceRequired'
  | 'podRequired'
  | 'containerRequired'
  | 'selector'
  | 'worksFor'
  | 'nodeOnly'
  | 'helmOnly'
  | 'replicas'
  | 'revision'
  | 'rollbackRevision'
  | 'image'
  | 'notDeleted'
  | 'unknownAction'
  | 'helmNotList';

type Language = 'ru' | 'en';

export const KUBE_INPUT_REFUSALS: Readonly<Record<Language, Readonly<Record<KubeInputRefusalKey, string>>>> =
  {
    ru: {
      contextRequired: 'нужен контекст — см. список контекстов',
      unknownKind: 'неизвестный вид объекта: {{kind}}',
      nameRequired: 'нужно имя объекта, допустимое в Kubernetes',
      namespaceRequired: 'нужно пространство имён, допустимое в Kubernetes',
      podRequired: 'нужно имя пода, допустимое в Kubernetes',
      containerRequired: 'нужно имя контейнера, допустимое в Kubernetes',
      selector: 'нужен селектор меток, например app=web,tier!=cache',
      worksFor: '{{action}} применяется только к: {{kinds}}',
      nodeOnly: '{{action}} применяется только к узлу',
      helmOnly: '{{action}} применяется только к релизу Helm',
      replicas: 'для scale нужно число реплик (replicas) — целое от 0 до 1000',
      revision: 'ревизия (revision) — целое положительное число',
      rollbackRevision: 'для rollback нужна ревизия (revision) — целое положительное число',
      image: 'для set_image нужен образ (image) вида registry/name:tag',
      notDeleted: '{{kind}} здесь не удаляются — это делают в терминале',
      unknownAction: 'неизвестное действие: {{action}}',
      helmNotList: 'helm ответил не списком',
    },
    en: {
      contextRequired: 'context is required — see the list of contexts',
      unknownKind: 'unknown kind: {{kind}}',
      nameRequired: 'name is required and must be a Kubernetes name',
      namespaceRequired: 'namespace is required and must be a Kubernetes name',
      podRequired: 'pod is required and must be a Kubernetes name',
      containerRequired: 'container is required and must be a Kubernetes name',
      selector: 'selector must be a label selector, e.g. app=web,tier!=cache',
      worksFor: '{{action}} works for: {{kinds}}',
      nodeOnly: '{{action}} is for a node',
      helmOnly: '{{action}} is for a Helm release',
      replicas: 'scale needs replicas: an integer 0–1000',
      revision: 'revision must be a positive integer',
      rollbackRevision: 'rollback needs revision: a positive integer',
      image: 'set_image needs image: registry/name:tag',
      notDeleted: 'deleting {{kind}} is not offered here — the user does it in the terminal',
      unknownAction: 'unknown action: {{action}}',
      helmNotList: 'helm did not answer a list',
    },
  };
