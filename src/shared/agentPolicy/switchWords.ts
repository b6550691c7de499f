// The refusal to switch the agent on while the organisation keeps it off. The main process throws
// it in the system's language; the window knows it by these templates and says it in its own, so
// both languages live here once. The organisation's own words, when it gave some, are a value; its
// sources' built-in words have sentences of their own, so an English one does not quote Russian.
import { DISABLED_BY_ADMIN, DISABLED_IN_FILE } from './view';

const RU_TAIL = ' — включить его можно, когда администратор это разрешит';
const EN_TAIL = ' — it can be switched on once the administrator allows it';

export const STILL_OFF = {
  ru: {
    bare: `агент отключён администратором${RU_TAIL}`,
    why: `агент отключён администратором: {{words}}${RU_TAIL}`,
    byAdmin: `агент отключён администратором: ${DISABLED_BY_ADMIN}${RU_TAIL}`,
    inFile: `агент отключён администратором: ${DISABLED_IN_FILE}${RU_TAIL}`,
  },
  en: {
    bare: `the administrator switched the agent off${EN_TAIL}`,
    why: `the administrator switched the agent off: {{words}}${EN_TAIL}`,
    byAdmin: `the administrator switched the agent off${EN_TAIL}`,
    inFile: `the administrator switched the agent off in the policy file${EN_TAIL}`,
  },
} as const;

/** Who pressed the switch when the organisation did: kept with the switch's state and shown on its card. */
export const PRESSED_BY_ORGANISATION = {
  ru: 'администратор организации',
  en: 'the organisation’s administrator',
} as const;

/** The refusal to run an agent's request (a macro it asked for) while the emergency switch keeps it off. */
export const REQUESTS_WAIT = {
  ru: 'Агент выключен аварийным выключателем: его запросы ждут, пока его не включат снова.',
  en: 'The agent is switched off by the emergency switch: its requests wait until it is switched on again.',
} as const;

export type StillOffKey = keyof (typeof STILL_OFF)['ru'];

/** The sentence for the organisation's words: none, its sources' built-in ones, or its own. */
export function stillOffKey(words: string): StillOffKey {
  if (!words) return 'bare';
  if (words === DISABLED_BY_ADMIN) return 'byAdmin';
  return words === DISABLED_IN_FILE ? 'inFile' : 'why';
}
