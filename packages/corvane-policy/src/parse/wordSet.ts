/** A set of the words of a text written with single blanks between them. */
export const wordSet = (list: string): ReadonlySet<string> => new Set(list.split(' '));
