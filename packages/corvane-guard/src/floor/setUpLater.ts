// Code a shell's start-up file sets up to run on an event of the person's session rather than as
// it is read: aliases and abbreviations, run when the person types their name; the prompt's
// command and the prompts expanded at each command; key bindings that run a command; completion
// commands. Functions and traps are read with the file's own code already.
import { parseCommand, type SimpleCommand } from '@corvane/policy';

/** The end of the heredoc through which a prompt's text is expanded as the shell expands it. */
const PROMPT_END = 'LATER_PROMPT_END';
const expanded = (text: string): string => `cat <<${PROMPT_END}\n${text}\n${PROMPT_END}`;

/** bash's and zsh's variables whose value runs as a command, or is expanded, before each prompt. */
const PROMPT_CODE = new Set(['PROMPT_COMMAND']);
const PROMPT_TEXT = new Set([
  'PS0',
  'PS1',
  'PS2',
  'PS4',
  'PROMPT',
  'PROMPT2',
  'PROMPT3',
  'PROMPT4',
  'RPROMPT',
  'RPROMPT2',
  'RPS1',
  'RPS2',
]);

/** The code a variable's value is later: its commands, or its text expanded; nothing for others. */
function variableCode(name: string, value: string): string | undefined {
  if (PROMPT_CODE.has(name)) return value;
  return PROMPT_TEXT.has(name) ? expanded(value) : undefined;
}

/** The builtins that set a variable from `NAME=value` words. */
const SETTERS = new Set(['export', 'declare', 'typeset', 'local', 'readonly']);

/** The variables a command sets, bare or through a builtin, as name and value. */
function assignments(cmd: SimpleCommand): { name: string; value: string }[] {
  const words = SETTERS.has(cmd.program) ? cmd.tokens.slice(1) : [];
  const set = words.flatMap((w) => {
    const m = /^([A-Za-z_][A-Za-z0-9_]*)\+?=(.*)$/s.exec(w);
    return m ? [{ name: m[1]!, value: m[2]! }] : [];
  });
  return cmd.program === '' ? [...cmd.env, ...set] : set;
}

/** The words of a command after its options, `--` ending them. */
function operands(words: readonly string[]): string[] {
  const end = words.indexOf('--');
  return end < 0 ? words.filter((w) => !w.startsWith('-')) : words.slice(end + 1);
}

/** The value after an option of a command (`-x`, `-C`), where it stands alone. */
const optionValue = (words: readonly string[], option: string): string | undefined => {
  const at = words.indexOf(option);
  return at < 0 ? undefined : words[at + 1];
};

/** An alias's body: bash's and zsh's `name=body`, fish's `name body`. */
function aliasBodies(words: readonly string[]): string[] {
  const named = operands(words);
  const bodies = named.flatMap((w) => {
    const eq = w.indexOf('=');
    return eq > 0 ? [w.slice(eq + 1)] : [];
  });
  return bodies.length === 0 && named.length === 2 ? [named[1]!] : bodies;
}

/** The command `bind -x keyseq:command` runs at the key, its quotes taken off. */
function boundCommand(binding: string): string | undefined {
  const m = /^\s*(?:"(?:[^"\\]|\\.)*"|[^:\s]+)\s*:\s*(.*)$/s.exec(binding);
  if (!m) return undefined;
  const quotedBody = /^"(.*)"$/s.exec(m[1]!.trim());
  return quotedBody ? quotedBody[1]! : m[1]!;
}

/** The code one command of a start-up file sets up for later. */
function setUpBy(cmd: SimpleCommand): string[] {
  const words = cmd.tokens.slice(1);
  const code = assignments(cmd).flatMap(({ name, value }) => variableCode(name, value) ?? []);
  switch (cmd.program) {
    case 'alias':
      return [...code, ...aliasBodies(words)];
    // fish's abbreviation, expanded where the person types it; one with a function runs that
    case 'abbr':
      return words.includes('-f') || words.includes('--function') ? code : [...code, words.at(-1) ?? ''];
    case 'bind': {
      const binding = optionValue(words, '-x');
      const command = binding === undefined ? undefined : boundCommand(binding);
      return command === undefined ? code : [...code, command];
    }
    case 'complete': {
      const command = optionValue(words, '-C');
      return command === undefined ? code : [...code, command];
    }
    default:
      return code;
  }
}

/** The code a start-up file's text sets up to run later in the person's session. */
export function codeSetUpForLater(text: string): string[] {
  const { commands } = parseCommand(text, { itemsUntold: true });
  return commands.flatMap(setUpBy).filter((code) => code.trim() !== '');
}
