// A program's options by the number of words each takes after it, and the plain words of a call
// read past them: where a verb follows options with values, the values are no verb.
import { wordSet } from './wordSet';

/** Options by the number of words each takes after it. */
export type OptionWords = ReadonlyMap<string, number>;

/** Options that take as many words each, named in a list or a set. */
export const taking = (names: string | Iterable<string>, words = 1): OptionWords =>
  new Map([...(typeof names === 'string' ? wordSet(names) : names)].map((o) => [o, words]));

/**
 * The plain words of a call, past its options and the words each option of `options` takes; a
 * cluster of short options takes them for its last letter, as getopt reads it (`-dc /jail`).
 */
export function wordsPast(args: readonly string[], options: OptionWords): string[] {
  const words: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a.startsWith('-')) i += wordsTaken(a, options);
    else words.push(a);
  }
  return words;
}

/** The words after it that an option takes. */
export function wordsTaken(option: string, options: OptionWords): number {
  const whole = options.get(option);
  if (whole !== undefined || option.startsWith('--')) return whole ?? 0;
  for (let j = 1; j < option.length; j++) {
    const taken = options.get(`-${option[j]}`);
    // a short option short of the cluster's end takes the rest of the word
    if (taken !== undefined) return j === option.length - 1 ? taken : 0;
  }
  return 0;
}
