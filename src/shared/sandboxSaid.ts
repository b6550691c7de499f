import { spokenTable } from './saidShapes';

// Why the agent's commands on this computer may run without an operating-system sandbox, as the
// application itself finds it, in both languages: said in the window's language of the moment,
// worded again in the window when drawn.

export const SANDBOX_SAID_RU = {
  noBwrap: 'на этом компьютере нет bubblewrap',
  windows: 'Внешние агенты пока не работают в Windows. Песочница команд здесь не проверяется заранее.',
} as const;

export type SandboxSaidKey = keyof typeof SANDBOX_SAID_RU;

export const SANDBOX_SAID_EN: Readonly<Record<SandboxSaidKey, string>> = {
  noBwrap: 'this computer has no bubblewrap',
  windows: 'External agents do not work on Windows yet. The command sandbox is not checked here beforehand.',
};

/** The bundle key prefix of these sayings, in the settings namespace. */
export const SANDBOX_SAID_PREFIX = 'sandboxSaid_';

const table = spokenTable(SANDBOX_SAID_RU, SANDBOX_SAID_EN, `settings:${SANDBOX_SAID_PREFIX}`);

/** Why there is no sandbox, in the language chosen now. */
export const sandboxSaid = table.say;

/** The words of a saying of a missing sandbox in either language; undefined for any other text. */
export const sandboxSaidWords = table.words;
