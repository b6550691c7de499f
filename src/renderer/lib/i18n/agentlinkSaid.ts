import {
  AGENTLINK_FILE_SAID_EN,
  AGENTLINK_FILE_SAID_PREFIX,
  AGENTLINK_FILE_SAID_RU,
  AGENTLINK_SAID_EN,
  AGENTLINK_SAID_PREFIX,
  AGENTLINK_SAID_RU,
  agentlinkFileSaidNested,
  agentlinkFileSaidWords,
  agentlinkSaidWords,
} from '#shared/agentlinkSaid';
import { SANDBOX_SAID_EN, SANDBOX_SAID_PREFIX, SANDBOX_SAID_RU, sandboxSaidWords } from '#shared/sandboxSaid';
import { addBundle } from '.';
import { keptWordsText } from './keptWords';
import { saidKeys } from './saidKeys';

// Why the external agents' server does not run, why their state file does not read and why there
// is no sandbox for them, as the main process says it, in the window's language when drawn.
// Loaded with the external agents' section.

const agentlinkKeys = saidKeys(AGENTLINK_SAID_PREFIX);
const fileKeys = saidKeys(AGENTLINK_FILE_SAID_PREFIX);
const sandboxKeys = saidKeys(SANDBOX_SAID_PREFIX);

addBundle({
  ru: {
    settings: {
      ...agentlinkKeys.keyed(AGENTLINK_SAID_RU),
      ...fileKeys.keyed(AGENTLINK_FILE_SAID_RU),
      ...sandboxKeys.keyed(SANDBOX_SAID_RU),
    },
  },
  en: {
    settings: {
      ...agentlinkKeys.keyed(AGENTLINK_SAID_EN),
      ...fileKeys.keyed(AGENTLINK_FILE_SAID_EN),
      ...sandboxKeys.keyed(SANDBOX_SAID_EN),
    },
  },
});

/** The main process's words about external agents in the window's language now; a text of another origin as it came. */
export function agentlinkSaidText(text: string): string {
  const file = agentlinkFileSaidWords(text);
  if (file) return keptWordsText(agentlinkFileSaidNested(file, keptWordsText), text);
  return keptWordsText(agentlinkSaidWords(text) ?? sandboxSaidWords(text), text);
}
