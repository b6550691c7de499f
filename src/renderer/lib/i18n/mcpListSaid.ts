import {
  MCP_LIST_SAID_EN,
  MCP_LIST_SAID_PREFIX,
  MCP_LIST_SAID_RU,
  mcpListSaidWords,
} from '#shared/mcpListSaid';
import { addBundle } from '.';
import { keptWordsText } from './keptWords';
import { saidKeys } from './saidKeys';

// Why a remote MCP server's tools were not listed, as the main process says it, in the window's
// language when drawn; what the server itself said is shown as it came.

const keys = saidKeys(MCP_LIST_SAID_PREFIX);

addBundle({
  ru: { settings: keys.keyed(MCP_LIST_SAID_RU) },
  en: { settings: keys.keyed(MCP_LIST_SAID_EN) },
});

/** A failure of the listing in the window's language now; a text of another origin as it came. */
export const mcpListSaidText = (text: string): string => keptWordsText(mcpListSaidWords(text), text);
