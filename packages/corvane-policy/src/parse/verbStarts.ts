// Where a program's verb may stand among its words, when words the line does not tell come first.

/**
 * The places among a program's words, from `from` on, where its verb may stand. Its own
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
  from = 0,
): number[] {
  const starts: number[] = [];
  let unsure = false;
  // the word here may be the value of an option the reader cannot tell
  let valued = false;
  for (let i = from; i < words.length; i++) {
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

/** Whether a word as the checks see it holds an expansion the line does not tell. */
export const untoldWord = (word: string): boolean => word.includes('$') || word.includes('`');

/**
 * A call's words (the program first) as its reader may meet them: as given, then, past a word the
 * line does not tell before the verb, once for each later place `verbStarts` finds, with the words
 * from that untold one up to the place left out, so that the verb read there comes first. The
 * program's own words begin at `first` (past a group's name, as compose's past `docker compose`).
 */
export function readingsPast<T>(
  argv: readonly T[],
  untold: (word: T) => boolean,
  text: (word: T) => string,
  takesValue: (option: string) => boolean = () => false,
  first = 1,
): (readonly T[])[] {
  const readings = [argv];
  let from = first;
  while (from < argv.length && !(untold(argv[from]!) && !(from > first && takesValue(text(argv[from - 1]!)))))
    from++;
  if (from >= argv.length) return readings;
  for (const at of verbStarts(argv.map(text), (i) => untold(argv[i]!), takesValue, first))
    if (at > from) readings.push([...argv.slice(0, from), ...argv.slice(at)]);
  return readings;
}

/** `readingsPast` of a call's words as the checks see them. */
export const readingsPastUntold = (
  argv: readonly string[],
  takesValue?: (option: string) => boolean,
  first?: number,
): (readonly string[])[] => readingsPast(argv, untoldWord, (w) => w, takesValue, first);
