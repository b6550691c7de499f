import { spokenTable } from './saidShapes';

// What the organisation's policy refuses a widening mode with, in both languages: said in the
// window's language of the moment, worded again in the window when drawn. An organisation's own
// reason, written in its policy, is shown as it was written.

export const ORG_SAID_RU = {
  forbidden: 'Запрещено организацией',
  forbidsFull: 'Организация запретила режим «Полный»',
  agentOff: 'Организация выключила агента',
} as const;

export type OrgSaidKey = keyof typeof ORG_SAID_RU;

export const ORG_SAID_EN: Readonly<Record<OrgSaidKey, string>> = {
  forbidden: 'Forbidden by the organisation',
  forbidsFull: 'The organisation forbids “Full”',
  agentOff: 'The organisation switched the agent off',
};

/** The bundle key prefix of these sayings, in the settings namespace. */
export const ORG_SAID_PREFIX = 'orgSaid_';

const table = spokenTable(ORG_SAID_RU, ORG_SAID_EN, `settings:${ORG_SAID_PREFIX}`);

/** The organisation's refusal in the language chosen now. */
export const orgSaid = table.say;

/** The words of a refusal of the organisation in either language; undefined for any other text. */
export const orgSaidWords = table.words;
