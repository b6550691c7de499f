// The server and the database a client's connection string names.

/** The server and the database of a client's connection string, its user and password left out. */
export function connectionUri(word: string): { host?: string; database?: string } | undefined {
  if (!/^[a-z][\w+.-]*:\/\//i.test(word)) return undefined;
  try {
    const url = new URL(word);
    const database = decodeURIComponent(url.pathname.replace(/^\//, ''));
    return { ...(url.hostname ? { host: url.hostname } : {}), ...(database ? { database } : {}) };
  } catch {
    return {};
  }
}
