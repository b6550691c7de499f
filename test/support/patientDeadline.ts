/**
 * The deadline a test gives production code where the answer of a real program or server is what
 * it reads: a loaded machine must make such a test wait, never read a time-out as the answer.
 */
export const PATIENT_MS = 10 * 60_000;
