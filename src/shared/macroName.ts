// The names a macro may have, as the engine accepts them: never beginning with a hyphen, so that a
// name is never read as an option, and never holding a path separator.

const MACRO_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

export function validMacroName(name: unknown): name is string {
  return typeof name === 'string' && MACRO_NAME.test(name);
}
