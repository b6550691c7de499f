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
  | 'unknownTool';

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
    },
  };
