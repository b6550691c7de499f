// What one prompt may carry, for the engine that refuses more and the composer that must not offer
// more: attachments travel inside the parts as data URLs, so their Base64 counts, not their size.

/** Text written by a person in one part: a message, command arguments, an answer; in characters. */
export const MESSAGE_TEXT_LIMIT = 1024 * 1024;
/** A prompt's parts together, as JSON bytes. */
export const PROMPT_BYTES_LIMIT = 16 * 1024 * 1024;
