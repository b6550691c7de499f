/**
 * A table's own row under a word from outside: never a member every object inherits
 * (`constructor`, `__proto__`, `toString`, ...), which a plain `table[word]` would answer with.
 */
export const ownRow = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;
