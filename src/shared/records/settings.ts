// Where Settings open: the ids of their sections, for intents, targets and the settings window.

export const SETTINGS_SECTIONS = [
  'account',
  'ui',
  'layout',
  'modules',
  'plugins',
  'environments',
  'db',
  'git',
  'keys',
  'voice',
  'integrations',
  'agentSecurity',
  'import',
  'phone',
  'agentlink',
  'projects',
  'about',
  'journal',
] as const;

/** `security` is accepted wherever a section is asked for: it opens the agent security section. */
export type SettingsSection = (typeof SETTINGS_SECTIONS)[number] | 'security';

export function isSettingsSection(value: unknown): value is SettingsSection {
  return value === 'security' || (SETTINGS_SECTIONS as readonly unknown[]).includes(value);
}
