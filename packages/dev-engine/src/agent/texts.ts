// Texts the application matches word for word, and the model stamp of the scripted agent.
export const TOOL_ABORTED = 'Tool execution aborted';
export const RULE_REFUSAL =
  'The user has specified a rule which prevents you from using this specific tool call';
export const USER_REFUSAL = 'The user rejected permission to use this specific tool call';
export const QUESTION_DISMISSED = 'The user dismissed this question';
export const POLICY_REFUSAL = 'Заблокировано политикой безопасности агента';
/** The reason after the refusal's prefix while the emergency switch keeps the agent off. */
export const SWITCHED_OFF = 'агент выключен аварийным выключателем';

export const DEV_MODEL = { providerID: 'dev', modelID: 'scripted' };
