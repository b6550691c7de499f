// The one-time pairing codes of the phone server and the count of wrong answers to them. A code of
// six digits is guessed within its two minutes by an asker free to try thousands a second, so the
// code holds against guessing by the tries it allows, not by its length: one code is in force at a
// time (a new one replaces it), a few wrong answers end it, and each wrong answer after an asker's first (a slip of the thumb) makes it
// wait twice as long before its next answer is read at all.

/** Wrong answers that end the code in force; a new code is made by the person. */
export const WRONG_ANSWERS_MAX = 5;
export const CODE_TTL_MS = 120_000;
/** The wait after an asker's second wrong answer, doubled with each further one up to the cap. */
export const WAIT_FIRST_MS = 1_000;
export const WAIT_MAX_MS = 60_000;
/** Askers remembered for their waits; the oldest is forgotten past this. */
const ASKERS_MAX = 1_000;

export interface PairCodesDeps {
  now(): number;
  /** A fresh code of six digits. */
  newCode(): string;
}

export type CodeAnswer =
  | { ok: true }
  | { ok: false; error: 'bad-code' | 'expired-code' | 'code-ended' }
  | { ok: false; error: 'slow-down'; retryAfterMs: number };

interface Asker {
  wrong: number;
  until: number;
}

export function pairCodes(deps: PairCodesDeps) {
  let current: { code: string; expires: number } | undefined;
  const askers = new Map<string, Asker>();
  let wrong = 0;
  let ended = false;

  function wrongAnswer(asker: string, now: number, error: 'bad-code' | 'expired-code'): CodeAnswer {
    const seen = askers.get(asker) ?? { wrong: 0, until: 0 };
    seen.wrong++;
    if (seen.wrong > 1) seen.until = now + Math.min(WAIT_FIRST_MS * 2 ** (seen.wrong - 2), WAIT_MAX_MS);
    askers.delete(asker);
    askers.set(asker, seen);
    if (askers.size > ASKERS_MAX) askers.delete(askers.keys().next().value as string);
    if (++wrong >= WRONG_ANSWERS_MAX) {
      current = undefined;
      ended = true;
    }
    return { ok: false, error: ended ? 'code-ended' : error };
  }

  return {
    /** A new code, valid for `CODE_TTL_MS`, in place of the one before; its wrong answers count anew. */
    issue(): { code: string; expires: number } {
      current = { code: deps.newCode(), expires: deps.now() + CODE_TTL_MS };
      wrong = 0;
      ended = false;
      return { ...current };
    },

    /** An asker's answer: the code is used up when right; a wrong one counts against it. */
    answer(asker: string, code: unknown): CodeAnswer {
      const now = deps.now();
      const until = askers.get(asker)?.until ?? 0;
      // an answer in the wait is not read, so a fast asker learns nothing and spends no try
      if (now < until) return { ok: false, error: 'slow-down', retryAfterMs: until - now };
      if (ended) return { ok: false, error: 'code-ended' };
      if (current === undefined || code !== current.code) return wrongAnswer(asker, now, 'bad-code');
      const { expires } = current;
      current = undefined;
      if (expires < now) return wrongAnswer(asker, now, 'expired-code');
      askers.delete(asker);
      return { ok: true };
    },
  };
}
