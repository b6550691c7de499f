/** The look-up's answer, or nothing when it throws: a missing or unreadable file is no failure here. */
export function tryOr<T>(fn: () => T): T | undefined {
  try {
    return fn();
  } catch {
    return undefined;
  }
}
