// Words put where a value cannot be known inside a script; written as shell expansions so that
// the lowering sees them as not literal.
const marker = (name: string): string => `\${${name}}`;

export const SCRIPT_VALUE = marker('SCRIPT_VALUE');
export const MAKE_SHELL = marker('MAKE_SHELL');
export const MAKE_FUNCTION = marker('MAKE_FUNCTION');
export const MAKE_VAR = marker('MAKE_VAR');
export const MAKE_UNCLOSED = marker('MAKE_UNCLOSED');
export const MAKE_TOO_DEEP = marker('MAKE_TOO_DEEP');
export const JUST_BACKTICK = marker('JUST_BACKTICK');
export const JUST_EXPR = marker('JUST_EXPR');
export const JUST_PARAM = marker('JUST_PARAM');
export const variableMarker = marker;
