// The window's local storage, shared by every window of the application. Every read and write is
// guarded: a storage that is missing or refuses falls back, and a refused write changes nothing.

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** The stored text, or null when missing or unreadable. */
export function readText(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeText(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    // The value still applies to this window; the next start reads the previous one.
  }
}

/** What a missing key or unreadable JSON reads as: `missing` for no key, `broken` for bad JSON. */
export type StoredJson = { kind: 'value'; value: unknown } | { kind: 'missing' } | { kind: 'broken' };

export function readJson(key: string): StoredJson {
  let text: string | null;
  try {
    const store = storage();
    if (!store) return { kind: 'broken' };
    text = store.getItem(key);
  } catch {
    return { kind: 'broken' };
  }
  if (text === null) return { kind: 'missing' };
  try {
    return { kind: 'value', value: JSON.parse(text) };
  } catch {
    return { kind: 'broken' };
  }
}

export function writeJson(key: string, value: unknown): void {
  writeText(key, JSON.stringify(value));
}
