// Character codes read only within a text. Once charCodeAt has been asked past a text's end, V8's
// optimised code calls it the slow way at that place from then on, and the readers that ask are hot.

/** The code at `i` (not below 0), or -1 past the end. */
export const codeAt = (s: string, i: number): number => (i < s.length ? s.charCodeAt(i) : -1);
