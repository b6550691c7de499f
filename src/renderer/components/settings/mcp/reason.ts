/** The failure's own words, without the prefix the request layer puts before a main-process error. */
export const reasonOf = (e: unknown): string =>
  (e instanceof Error ? e.message : String(e)).replace(
    /^Error invoking remote method '[^']+': (Error: )?/,
    '',
  );
