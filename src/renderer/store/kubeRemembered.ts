// The Clusters view's record in the window's local storage, shared by every window: each write
// reads it again and changes only its own key. A storage that fails is left alone.

export const KUBE_REMEMBERED_KEY = 'ixa.kube.v1';

function read(): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(KUBE_REMEMBERED_KEY) ?? 'null');
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The context opened last on this computer, or the empty text. */
export function rememberedContext(): string {
  const context = read().context;
  return typeof context === 'string' ? context : '';
}

export function rememberContext(context: string): void {
  try {
    localStorage.setItem(KUBE_REMEMBERED_KEY, JSON.stringify({ ...read(), context }));
  } catch {
    // Nothing is remembered.
  }
}
