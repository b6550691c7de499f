// Which words of m4's are its files, and so whether it reads its input: given no file, or "-".

/** m4's options that take the next word, as its manual lists them. */
const M4_VALUES = new Set(['-D', '-U', '-I', '-l', '-o', '-t', '-F', '-R', '-L']);
/** The places of m4's operand files among its words after its name ("-" its input). */
export function m4Files(words: readonly string[]): number[] {
  const at: number[] = [];
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    if (M4_VALUES.has(w)) k++;
    else if (w === '-' || !w.startsWith('-')) at.push(k);
  }
  return at;
}

/** Whether m4 reads its input, by its words after its name: given no file, or "-". */
export const m4ReadsInput = (words: readonly string[]): boolean => {
  const at = m4Files(words);
  return at.length === 0 || at.some((k) => words[k] === '-');
};
