// A confirmed tool's call that its family's own check refused before any card: the page answers the
// engine's ask with a rejection whose feedback opens with these words, and the engine words that as
// the person's rejection. The feed reads the words back to tell the family's refusal from the
// person's own Deny, and shows the family's reason.

export const CHECK_REFUSAL = "Refused by the tool's own check before any confirmation: ";

/** The feedback the page sends with the family's refusal. */
export const checkRefusalFeedback = (reason: string) => `${CHECK_REFUSAL}${reason}`;

/** The family's reason inside an engine refusal; nothing when the refusal is not the check's. */
export function checkReasonOf(error: string): string | undefined {
  const at = error.indexOf(CHECK_REFUSAL);
  return at < 0 ? undefined : error.slice(at + CHECK_REFUSAL.length).trim();
}
