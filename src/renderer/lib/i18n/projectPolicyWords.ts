import { PROJECT_WORDS, type ProjectWordKey } from '@corvane/policy/page';
import type { ProjectSaid } from '#shared/agentPolicy/view';
import { addBundle, type Bundle, i18n } from '.';
import { saidKeys } from './saidKeys';

// What the main process says about a repository's policy file (why it does not read, its warnings,
// what a new version weakens), in the window's language. The Russian side is the policy library's own
// template, read as the pages load; the English one is written by key beside it.

const EN: Readonly<Record<ProjectWordKey, string>> = {
  tooBig: 'the file is larger than {{kb}} KB',
  notYaml: 'does not read as YAML: {{message}}',
  noFields: 'the file has no version and rules fields',
  noVersion: 'the line version: 1 is needed',
  empty: 'the file is empty',
  unknownField: 'the field {{key}} is unknown and skipped',
  tooMany: 'more than 200 rules: the rest are skipped',
  rulesShape: 'rules must be a list of “rule: action”',
  unknownRule: 'the rule {{id}} is unknown and skipped',
  ruleAllow: '{{id}}: “allow” has no effect in a project file, a project only tightens',
  ruleAction: '{{id}}: the action must be ask, deny or log',
  customShape: 'custom must be a list',
  customRegex: 'regex is not accepted in a project file, only patterns with stars',
  customKind: 'kind must be command, path or net',
  customPattern: 'a pattern of at most {{max}} characters is needed',
  customAllow: '“allow” has no effect in a project file',
  customAction: 'the action must be ask, deny or log',
  paramsShape: 'params must be a list of “parameter: values”',
  paramName: 'the parameter {{name}} is skipped',
  paramList: 'the parameter {{name}}: a project file holds only lists, they add to yours',
  denyShape: 'deny must be a list of paths',
  commentLink: 'a comment with a link is not shown',
  commentLong: 'a comment longer than 140 characters is cut',
  deleted: 'the file was deleted',
  ruleRemoved: 'the rule {{id}} is removed',
  ruleWeaker: 'the rule {{id}} is weakened: {{old}} → {{now}}',
  customRemoved: 'the own rule “{{pattern}}” is removed',
  customWeaker: 'the own rule “{{pattern}}” is weakened: {{old}} → {{now}}',
  denyRemoved: 'the closed path {{path}} is removed',
  valueRemoved: 'the value {{value}} is removed from {{name}}',
};

const { keyOf, keyed } = saidKeys('projectSaid_');

addBundle({
  ru: { agentSecurity: keyed(PROJECT_WORDS) },
  en: { agentSecurity: keyed(EN) },
} as Bundle);

/** A sentence of the main process in the window's language; one the window has no words for, as it came. */
export function saidText(said: ProjectSaid): string {
  const key = `agentSecurity:${keyOf(said.key)}`;
  if (!i18n.exists(key)) return said.text;
  const words = i18n.t(key, said.values ?? {});
  return said.place === undefined ? words : `${said.place}: ${words}`;
}
