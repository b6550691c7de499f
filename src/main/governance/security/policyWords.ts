// What the agent policy's requests tell the person when they refuse, in the system's language; each
// sentence also comes as its key and values, so that a window says it in its own language.

import { speaksRussian } from '@corvane/node-host/locale';
import { fillWords } from '@corvane/policy/words';
import { POLICY_WORDS, type PolicySaid, type PolicyWordKey } from '#shared/agentPolicy/policyWords';

export interface PolicyRefusal extends PolicySaid {
  text: string;
}

/** The policy refusals' words: Russian for a locale beginning with "ru", else English. */
export function policyWords(locale: string) {
  const table = POLICY_WORDS[speaksRussian(locale) ? 'ru' : 'en'];
  const said = (key: PolicyWordKey, values?: Record<string, string>): PolicyRefusal => ({
    text: fillWords(table[key], values),
    key,
    ...(values ? { values } : {}),
  });
  return {
    said,
    stale: table.stale,
    tooBig: table.tooBig,
    noProject: table.noProject,
    projectChanged: table.projectChanged,
    unknownSkipped: (ids: string, more: boolean) =>
      said(more ? 'unknownSkippedMore' : 'unknownSkipped', { ids }),
    customSkipped: (count: number) => said('customSkipped', { count: String(count) }),
  };
}

export type PolicyWords = ReturnType<typeof policyWords>;
