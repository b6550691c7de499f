/** A text cut short enough for a log line or a record. */
export const cut = (text: string, max = 200) => text.slice(0, max);
