import { join } from 'node:path';

// The terminal witness answers one question on a local socket: is this shell, held by this
// process, a terminal tab the person opened? (macOS only: the vault-password helper asks it.) These
// are its parts that need no socket: where it listens and how a question is read.

/** The longest question awaited without a line feed. */
export const QUESTION_MAX = 64;

export function witnessSocketPath(home: string, pid: number = process.pid): string {
  return join(home, '.yarrik', 'ixa', 'run', `terminals-${pid}.sock`);
}

export interface Question {
  shellPid: number;
  holderPid: number;
}

/**
 * The question in the text received so far: undefined while more may come (no line feed yet and
 * no more than 64 characters), null when what came is no question.
 */
export function questionIn(received: string): Question | null | undefined {
  const feed = received.indexOf('\n');
  if (feed < 0 && received.length <= QUESTION_MAX) return undefined;
  const line = (feed < 0 ? received : received.slice(0, feed)).trim();
  const match = /^(\d{1,10}) (\d{1,10})$/.exec(line);
  return match ? { shellPid: Number(match[1]), holderPid: Number(match[2]) } : null;
}

/** The answer line: "yes" only for a question the check confirms; a check that throws says no. */
export function answerTo(
  question: Question | null,
  openedShell: (shell: number, holder: number) => boolean,
): string {
  if (!question) return 'no\n';
  try {
    return openedShell(question.shellPid, question.holderPid) ? 'yes\n' : 'no\n';
  } catch {
    return 'no\n';
  }
}
