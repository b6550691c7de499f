// Whether a window that regains focus should read the repository again: only when the repository's
// fingerprint moved, or, without a fingerprint, when the last read is old enough.

export const FOCUS_REFRESH_MIN_MS = 15_000;

export interface FocusGate {
  shouldRefresh(): Promise<boolean>;
  seen(): Promise<void>;
}

export function focusGate(
  stamp: () => Promise<string | null>,
  options: { now?: () => number; minMs?: number } = {},
): FocusGate {
  const now = options.now ?? Date.now;
  const minMs = options.minMs ?? FOCUS_REFRESH_MIN_MS;
  let kept: string | null = null;
  let readAt = Number.NEGATIVE_INFINITY;
  let looking = false;
  const read = () => stamp().catch(() => null);

  return {
    async shouldRefresh() {
      if (looking) return false;
      looking = true;
      try {
        const fresh = await read();
        const yes = fresh === null || kept === null ? now() - readAt >= minMs : fresh !== kept;
        if (yes) {
          kept = fresh;
          readAt = now();
        }
        return yes;
      } finally {
        looking = false;
      }
    },
    async seen() {
      readAt = now();
      kept = await read();
    },
  };
}
