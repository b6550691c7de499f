// What the parser's cursor tests characters and words by: classes looked up by character code,
// the codes it compares with, the reserved words and the names of parameters.
import { CLOSES, LEADS } from './tables';

export const isBlank = (c: string | undefined): boolean => c === ' ' || c === '\t';
// Classes of the characters the cursor tests one by one, looked up by character code.
export const ENDS_WORD = 1;
export const NOT_PLAIN = 2;
// read one by one inside a word: word ends, quotes, expansions and the glob and brace marks
export const WORD_SPECIAL = 4;
// what may end a command (`&` only where no `>` follows it)
export const ENDS_COMMAND = 8;
// what a redirection begins with: a descriptor's digits, `&>` or an arrow
export const STARTS_REDIRECTION = 16;
// what a word of ordinary characters stops at (outside braces a dot or a comma is ordinary), and
// what ends it there rather than carrying it on (a quote, an expansion, a glob or a process substitution)
export const BREAKS_PLAIN = 32;
export const ENDS_PLAIN = 64;
const CLASSES = new Uint8Array(128);
const mark = (chars: string, bits: number): void => {
  for (const c of chars) CLASSES[c.charCodeAt(0)]! |= bits;
};
mark(' \t\n;&|()<>', ENDS_WORD | WORD_SPECIAL);
mark('\'"\\$`', NOT_PLAIN | WORD_SPECIAL);
mark('*?[{},.', WORD_SPECIAL);
mark('\n;)#|&', ENDS_COMMAND);
mark('0123456789&<>', STARTS_REDIRECTION);
mark(' \t\n;&|()<>\'"\\$`*?[{}', BREAKS_PLAIN);
mark(' \t\n;&|)', ENDS_PLAIN);
// character codes the cursor compares with
export const TAB = 9;
export const NEWLINE = 10;
export const SPACE = 32;
export const HASH = 35;
export const AMPERSAND = 38;
export const OPEN = 40;
export const CLOSE = 41;
export const SEMICOLON = 59;
export const GREATER = 62;
export const BACKSLASH = 92;
export const PIPE = 124;
// the class of the character at `i`, which is within the text: the scans over words ask it of every
// character, and their own bound is all the check they need
export const classAt = (s: string, i: number): number => {
  const code = s.charCodeAt(i);
  return code < 128 ? CLASSES[code]! : 0;
};

/**
 * The code at `i` of the text being parsed (not below 0), or -1 past its end: the cursor's own
 * copy of `codeAt`. The checks' readers meet strings of many kinds, and V8's caches at a reader
 * they share with the cursor would hold all of them; here it meets only the parsed texts.
 */
export const cursorCodeAt = (s: string, i: number): number => (i < s.length ? s.charCodeAt(i) : -1);
// every word the parser asks `keyword` for; `function` the longest
export const RESERVED: ReadonlySet<string> = new Set([
  ...LEADS,
  ...CLOSES,
  'in',
  '{',
  '}',
  'for',
  'select',
  'case',
  'function',
  '[[',
  ']]',
]);
export const KEYWORD_MAX = 8;
// for each first character, the lengths of the reserved words it begins (bit n for length n): most
// command names are told to be none without being sliced out and looked up
export const RESERVED_LENGTHS = new Uint16Array(128);
for (const word of RESERVED) RESERVED_LENGTHS[word.charCodeAt(0)]! |= 1 << word.length;
export const isNameStart = (c: string | undefined): boolean =>
  c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || c === '_');
export const isNameChar = (c: string | undefined): boolean =>
  isNameStart(c) || (c !== undefined && c >= '0' && c <= '9');
export const SPECIAL_PARAMS = new Set([
  '@',
  '*',
  '#',
  '?',
  '$',
  '!',
  '-',
  '0',
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
]);
const ASSIGN_WORD = /^[A-Za-z_][A-Za-z0-9_]*(?:\[[^\]]*\])?\+?=/;
// most first words hold no `=`, which the pattern needs
export const isAssignment = (raw: string): boolean => raw.includes('=') && ASSIGN_WORD.test(raw);
