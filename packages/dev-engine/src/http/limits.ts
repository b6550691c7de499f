// How much free text a request may hand the engine to keep. Sessions are saved whole after every
// change, so one oversized field would be rewritten again and again; a text over its cap is a 400.

/** Agent, variant and model names, command and MCP server names, a rule's permission. */
export const NAME_LIMIT = 200;
/** Session and terminal titles: one line in a list. */
export const TITLE_LIMIT = 500;
/** A permission rule's pattern: a path or a command line. */
export const PATTERN_LIMIT = 4096;
/** Rules a session may carry. */
export const RULE_COUNT_LIMIT = 1000;
/** Text written by a person (a message, command arguments, reply feedback, the answers to a
 *  question), and a prompt's parts together as JSON bytes: shared with the composer. */
export { MESSAGE_TEXT_LIMIT, PROMPT_BYTES_LIMIT } from '@corvane/engine-contract';
/** A session's metadata, as JSON bytes. */
export const METADATA_BYTES_LIMIT = 64 * 1024;
