/**
 * What makes a word the shell expands a pattern: a wildcard, a bracket, or a group of bash's
 * extended patterns (`!(x)`, `@(a|b)`, `+(x)`; `?(…)` and `*(…)` begin with a wildcard).
 */
export const SHELL_PATTERN = /[*?[]|[@!+]\(/;
