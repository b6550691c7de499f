// Why the cluster tools refuse an agent's call for its arguments, as templates by key. The agent
// reads them in English and corrects its call by them; the journal keeps that text, and its view
// says it in the window's language, so both languages live here once.

export type KubeAgentRefusalKey =
  | 'required'
  | 'revealOnly'
  | 'kindOneOf'
  | 'revealWhat'
  | 'envKinds'
  | 'actionOneOf'
  | 'notChanged'
  | 'contextRequired'
  | 'topWhat'
  | 'rolloutWhat'
  | 'unknownTool'
  | 'readOnly'
  | 'notOpened'
  | 'ruleForbids'
  | 'ruleForbidsOn';

type Language = 'ru' | 'en';

export const KUBE_AGENT_REFUSALS: Readonly<Record<Language, Readonly<Record<KubeAgentRefusalKey, string>>>> =
  {
    en: {
      required: '{{what}} is required',
      revealOnly: '{{kind}} are read through kube_reveal — the user confirms each call',
      kindOneOf: 'kind must be one of: {{kinds}}',
      revealWhat: 'what must be secret, configmap or env',
      envKinds: 'env works for: {{kinds}}',
      actionOneOf: 'action must be one of: {{actions}}',
      notChanged: '{{kind}} cannot be changed with this tool',
      contextRequired: 'context is required — see kube_contexts',
      topWhat: 'what must be pods or nodes',
      rolloutWhat: 'action must be status or history — changes are kube_change',
      unknownTool: 'unknown tool: {{name}}',
      // the level refusals end with the bridge's hint of where the person raises the level
      readOnly: 'context "{{context}}" is read-only for you — the user did not allow changes there. {{hint}}',
      notOpened: 'the user has not opened context "{{context}}" to you. {{hint}}',
      ruleForbids: "the user's security rule «{{rule}}» forbids this — do not try it another way",
      ruleForbidsOn:
        "the user's security rule «{{rule}}» forbids this on a {{env}} cluster — do not try it another way",
    },
    ru: {
      required: 'не указано поле {{what}}',
      revealOnly: '{{kind}} читаются только через kube_reveal — пользователь подтверждает каждый вызов',
      kindOneOf: 'вид объекта (kind) — один из: {{kinds}}',
      revealWhat: 'what — одно из: secret, configmap или env',
      envKinds: 'env применяется только к: {{kinds}}',
      actionOneOf: 'действие (action) — одно из: {{actions}}',
      notChanged: '{{kind}} этим инструментом не меняются',
      contextRequired: 'не указан контекст — см. kube_contexts',
      topWhat: 'what — pods или nodes',
      rolloutWhat: 'action — status или history; изменения делает kube_change',
      unknownTool: 'нет инструмента {{name}}',
      readOnly:
        'контекст «{{context}}» открыт агенту только для чтения — пользователь не разрешил там изменений. {{hint}}',
      notOpened: 'пользователь не открыл агенту контекст «{{context}}». {{hint}}',
      ruleForbids:
        'это запрещено правилом безопасности пользователя «{{rule}}» — не пытайтесь сделать это другим путём',
      ruleForbidsOn:
        'на кластере {{env}} это запрещено правилом безопасности пользователя «{{rule}}» — не пытайтесь сделать это другим путём',
    },
  };
