// The bundle keys of a table of sentences that another part of the system says by key: each key of
// the table under one prefix, so tables of several origins share a namespace without meeting.

export function saidKeys(prefix: string) {
  const keyOf = (key: string) => `${prefix}${key}`;
  const keyed = (words: Readonly<Record<string, string>>) =>
    Object.fromEntries(Object.entries(words).map(([key, text]) => [keyOf(key), text]));
  return { keyOf, keyed };
}
