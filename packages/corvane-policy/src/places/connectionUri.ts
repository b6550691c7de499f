// The server and the database a client's connection string names.

/** The server and the database of a client's connection string, its user and password left out. */
export function connectionUri(given: string): { host?: string; database?: string } | undefined {
  // a JDBC URL is its driver's URL after the `jdbc:` it starts with
  const word = given.replace(/^jdbc:/i, '');
  if (!/^[a-z][\w+.-]*:\/\//i.test(word)) return undefined;
  try {
    const url = new URL(word);
    const database = decodeURIComponent(url.pathname.replace(/^\//, ''));
    return { ...(url.hostname ? { host: url.hostname } : {}), ...(database ? { database } : {}) };
  } catch {
    return {};
  }
}
