// Text handed to the composer by the rest of the window is always added at the end.

/** A block (a text with a line break) stands after a blank line; a word after one space. */
export function insertText(now: string, detail: string): string {
  if (!now) return detail;
  if (detail.includes('\n')) return `${now.trimEnd()}\n\n${detail}`;
  return /\s$/.test(now) ? now + detail : `${now} ${detail}`;
}
