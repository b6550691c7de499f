// Where a program's verb may stand among its words, when words the line does not tell come first.

/**
 * The places among a program's words (the program left out) where its verb may stand. Its own
 * options are passed over, with the value of each that `takesValue` names, up to the first other
 * word. A word the line does not tell (`untold`) may stand for no word, for several, or for an
 * option whose value is the next word, and an option after it may be one the reader does not know
 * that takes a value: past such a word each later word that may be no value is a place too, up to
 * the first that can only be the verb.
 */
export function verbStarts(
  words: readonly string[],
  untold: (at: number) => boolean,
  takesValue: (option: string) => boolean,
): number[] {
  const starts: number[] = [];
  let unsure = false;
  // the word here may be the value of an option the reader cannot tell
  let valued = false;
  for (let i = 0; i < words.length; i++) {
    const w = words[i]!;
    if (untold(i)) {
      unsure = valued = true;
    } else if (w.length > 1 && w.charCodeAt(0) === 45) {
      if (takesValue(w)) {
        i++;
        valued = i < words.length && untold(i);
        unsure ||= valued;
      } else valued = unsure && !w.includes('=');
    } else {
      starts.push(i);
      if (!valued) break;
      valued = false;
    }
  }
  return starts;
}
