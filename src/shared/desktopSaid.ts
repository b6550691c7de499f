import { spokenTable } from './saidShapes';

// What the desktop channels refuse with, in both languages: said in the window's language of the
// moment, worded again in the window when drawn.

export const DESKTOP_SAID_RU = {
  noSuchProgram: 'Такой программы нет в списке',
  forbidden: 'Эта программа запрещена агенту всегда',
  noSuchGrant: 'Такого разрешения нет',
} as const;

export type DesktopSaidKey = keyof typeof DESKTOP_SAID_RU;

export const DESKTOP_SAID_EN: Readonly<Record<DesktopSaidKey, string>> = {
  noSuchProgram: 'No such program in the list',
  forbidden: 'This program is always forbidden to the agent',
  noSuchGrant: 'No such permission',
};

/** The bundle key prefix of these sayings, in the settings namespace. */
export const DESKTOP_SAID_PREFIX = 'desktopSaid_';

const table = spokenTable(DESKTOP_SAID_RU, DESKTOP_SAID_EN, `settings:${DESKTOP_SAID_PREFIX}`);

/** A refusal of the desktop channels in the language chosen now. */
export const desktopSaid = table.say;

/** The words of a refusal of the desktop channels in either language; undefined for any other text. */
export const desktopSaidWords = table.words;
