// Code a shell's start-up file sets up to run on an event of the person's session rather than as
// it is read: aliases and abbreviations, run when the person types their name; the prompt's
// command and the prompts expanded at each command; key bindings that run a command; completion
// commands, and macros that type a command and its Enter. Functions and traps are read with the
// file's own code already. The prompts' code a line hands an interactive bash runs at once.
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

export interface Assignment {
  name: string;
  value: string;
}

/** The variables a command sets, bare or through a builtin, as name and value. */
function assignments(cmd: SimpleCommand): Assignment[] {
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

/** A binding's `keyseq: body`: the body, and whether it was quoted (a macro's text). */
function bindingBody(binding: string): { body: string; quoted: boolean } | undefined {
  const m = /^\s*(?:"(?:[^"\\]|\\.)*"|[^:\s]+)\s*:\s*(.*)$/s.exec(binding);
  if (!m) return undefined;
  const quotedBody = /^"(.*)"$/s.exec(m[1]!.trim());
  return quotedBody ? { body: quotedBody[1]!, quoted: true } : { body: m[1]!.trim(), quoted: false };
}

/** A line end in a readline or zle macro's text, which it types as Enter. */
const MACRO_ENTER = /\\[nr]|\\C-[mjMJ]|\^[MJ]/g;

/**
 * The commands a macro runs: the text it types before each Enter, its escapes read; nothing for
 * text it only puts on the line, which the person still sees before it runs.
 */
function macroCommand(text: string): string | undefined {
  const lines = text.split(MACRO_ENTER);
  return lines.length < 2 ? undefined : lines.slice(0, -1).join('\n').replace(/\\(.)/g, '$1');
}

/** The command a binding of readline's runs at its key: bash's `-x` command, or a macro's. */
function boundCommand(binding: string, command: boolean): string | undefined {
  const bound = bindingBody(binding);
  if (bound === undefined) return undefined;
  if (command) return bound.body;
  return bound.quoted ? macroCommand(bound.body) : undefined;
}

/** The commands the key bindings of an inputrc run: its macros that type an Enter. */
export const inputrcCommands = (text: string): string[] =>
  text.split('\n').flatMap((line) => boundCommand(line, false) ?? []);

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
      const command = optionValue(words, '-x');
      const bound = [
        ...(command === undefined ? [] : [boundCommand(command, true)]),
        ...operands(words).map((w) => boundCommand(w, false)),
      ];
      return [...code, ...bound.filter((c) => c !== undefined)];
    }
    // zsh's key bound to a string it types
    case 'bindkey': {
      const typed = words.includes('-s') ? operands(words)[1] : undefined;
      const command = typed === undefined ? undefined : macroCommand(typed);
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

/** bash's option that has it run a command rather than read lines at its prompt. */
const NO_PROMPT = /^-[a-zA-Z]*c/;

/**
 * The code an interactive bash the command starts runs at its first prompt: the prompt variables
 * the line exports to it or hands it in front; nothing for any other command.
 */
export function promptCodeRun(cmd: SimpleCommand, exported: readonly Assignment[]): string[] {
  const words = cmd.tokens.slice(1);
  const interactive =
    cmd.program === 'bash' &&
    words.some((w) => /^-[a-zA-Z]*i/.test(w)) &&
    !words.some((w) => NO_PROMPT.test(w) || !w.startsWith('-'));
  if (!interactive) return [];
  return [...exported, ...cmd.env].flatMap(({ name, value }) => variableCode(name, value) ?? []);
}

/** The prompt variables a command exports to the commands after it. */
export const promptsExported = (cmd: SimpleCommand): Assignment[] =>
  cmd.program === 'export' ? assignments(cmd).filter(({ name, value }) => variableCode(name, value)) : [];

/** The code a start-up file's text sets up to run later in the person's session. */
export function codeSetUpForLater(text: string): string[] {
  const { commands } = parseCommand(text, { itemsUntold: true });
  return commands.flatMap(setUpBy).filter((code) => code.trim() !== '');
}
