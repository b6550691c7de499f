// Texts (or other values) kept under an id for one taking: gone once taken, or once nobody took them in time.

export interface KeptOnce<T = string> {
  put(id: string, text: T): void;
  has(id: string): boolean;
  /** The text kept under `id`, forgotten as it is taken. */
  take(id: string): T | undefined;
}

export function keptOnce<T = string>(ttlMs: number): KeptOnce<T> {
  const kept = new Map<string, { text: T; timer: NodeJS.Timeout }>();
  return {
    put(id, text) {
      const timer = setTimeout(() => kept.delete(id), ttlMs);
      timer.unref();
      kept.set(id, { text, timer });
    },
    has: (id) => kept.has(id),
    take(id) {
      const entry = kept.get(id);
      if (!entry) return undefined;
      clearTimeout(entry.timer);
      kept.delete(id);
      return entry.text;
    },
  };
}
