// Whether a fenced code block of an answer is something the person may run in the built-in
// terminal, and which text that is.

/** Labels of a shell transcript: the command lines carry a prompt, the other lines are output. */
const SESSION_WORDS = new Set([
  'console',
  'terminal',
  'shell-session',
  'shellsession',
  'sh-session',
  'pwsh-session',
]);

/** Labels of a script: every line is typed. */
const SHELL_WORDS = new Set([
  'sh',
  'bash',
  'zsh',
  'fish',
  'ksh',
  'shell',
  'powershell',
  'pwsh',
  'ps1',
  'cmd',
  'bat',
]);

/**
 * A prompt before a typed line: `$`, `%` or `>` followed by a space, or PowerShell's `PS C:\>`. A
 * root's `#` is left out: in a script it starts a comment, which must never become a command.
 */
const PROMPT = /^\s*(?:PS(?: [^>\n]*)?>|[$%>])(?: |$)/;

const fenceWord = (lang: string) => (lang.trim().split(/[\s{:,]/)[0] ?? '').toLowerCase();

/** The command a code block runs, its lines kept; null when the block is no command. */
export function terminalCommandOf(code: string, lang: string): string | null {
  const word = fenceWord(lang);
  const lines = code.split(/\r\n|\r|\n/);
  const filled = lines.filter((line) => line.trim() !== '');
  if (!filled.length) return null;
  let typed: string[];
  if (SESSION_WORDS.has(word) || (!word && filled.every((line) => PROMPT.test(line))))
    typed = filled.filter((line) => PROMPT.test(line)).map((line) => line.replace(PROMPT, ''));
  else if (SHELL_WORDS.has(word)) typed = lines.map((line) => line.replace(PROMPT, ''));
  else return null;
  return typed.join('\n').trim() || null;
}
