// kakoune's commands, given by -e and -E or sent a running session by -p, and its keys of -f, as
// its manual (doc/pages/expansions.asciidoc, commands.asciidoc) gives them: each %sh expansion's
// text goes through the shell, quoted or not; a write names the file it writes. A command other
// than those that only edit, move, show or write may run anything (hooks, mappings, execute-keys'
// pipes), so the text is not read.
import { opaqueReason } from '../reasons';
import type { OptionRuns } from './commandOptions';

/** The delimiters that nest, each with its closing one; any other punctuation closes on itself. */
const NESTING: Readonly<Record<string, string>> = { '{': '}', '(': ')', '[': ']', '<': '>' };

/** The expansions of a text whose type is `sh`: their bodies, and the text with each taken out. */
function shellExpansions(text: string): { bodies: string[]; rest: string } {
  const bodies: string[] = [];
  let rest = '';
  let i = 0;
  for (let at = text.indexOf('%sh', i); at >= 0; at = text.indexOf('%sh', i)) {
    const open = text[at + 3];
    if (open === undefined || /[\w\s]/.test(open)) {
      rest += text.slice(i, at + 3);
      i = at + 3;
      continue;
    }
    const close = NESTING[open] ?? open;
    let depth = 1;
    let k = at + 4;
    for (; k < text.length && depth > 0; k++) {
      if (text[k] === close) depth--;
      else if (text[k] === open && close !== open) depth++;
    }
    bodies.push(text.slice(at + 4, depth === 0 ? k - 1 : k));
    rest += `${text.slice(i, at)}''`;
    i = k;
  }
  return { bodies, rest: rest + text.slice(i) };
}

/** Commands that only edit, move, show, set or write, by their names and aliases. */
const PLAIN = new Set([
  'edit',
  'e',
  'edit!',
  'e!',
  'buffer',
  'b',
  'buffer-next',
  'bn',
  'buffer-previous',
  'bp',
  'delete-buffer',
  'db',
  'delete-buffer!',
  'db!',
  'quit',
  'q',
  'quit!',
  'q!',
  'kill',
  'kill!',
  'write',
  'w',
  'write!',
  'w!',
  'write-all',
  'wa',
  'write-quit',
  'wq',
  'write-quit!',
  'wq!',
  'write-all-quit',
  'waq',
  'echo',
  'info',
  'nop',
  'set-option',
  'set',
  'unset-option',
  'unset',
  'select',
  'colorscheme',
  'rename-buffer',
]);
/** The writes, whose first word after their switches is the file they write. */
const WRITES = /^(?:write|w|write!|w!|write-quit|wq|write-quit!|wq!)$/;

/** A command's words: blanks apart, quotes and braces kept whole (their text is not looked into). */
function commandWords(command: string): string[] {
  return command.match(/'(?:[^']|'')*'|"(?:[^"\\]|\\.)*"|%\{[^}]*\}|\S+/g) ?? [];
}

/** kakoune's commands: what their %sh expansions run, the files they write, or a reason they are not read. */
export function kakouneCommands(text: string, runs: OptionRuns, option: string): void {
  const { bodies, rest } = shellExpansions(text);
  runs.texts.push(...bodies.filter((body) => body.trim() !== ''));
  for (const command of rest.split(/[\n;]/)) {
    const [name, ...words] = commandWords(command);
    if (name === undefined) continue;
    if (!PLAIN.has(name)) {
      runs.opaque ??= opaqueReason('editorCommands', { option });
      continue;
    }
    const file = WRITES.test(name) ? words.find((w) => !w.startsWith('-')) : undefined;
    if (file !== undefined) runs.writes = [...(runs.writes ?? []), file.replace(/^(['"])(.*)\1$/s, '$2')];
  }
}

/** The keys of -f's filter: those that run a program (|, !, $) or open the command prompt may run anything. */
export function kakouneKeys(text: string, runs: OptionRuns, option: string): void {
  if (/[|!$:]/.test(text)) runs.opaque ??= opaqueReason('editorCommands', { option });
}
