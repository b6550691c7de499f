// Small text helpers of the shared word lists.

/** A word with its first letter raised, as the matrix check ids join their axes. */
export const capital = (word: string): string => word.charAt(0).toUpperCase() + word.slice(1);
