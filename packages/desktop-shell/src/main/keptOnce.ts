// Texts kept under an id for one taking: gone once taken, or once nobody took them in time.

export interface KeptOnce {
  put(id: string, text: string): void;
  has(id: string): boolean;
  /** The text kept under `id`, forgotten as it is taken. */
  take(id: string): string | undefined;
}

export function keptOnce(ttlMs: number): KeptOnce {
  const kept = new Map<string, { text: string; timer: NodeJS.Timeout }>();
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
