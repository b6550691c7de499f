// The shell-command parser: a command line into every simple command it would run.

export { ansiC } from './ansiC';
export { braceExpand, findBrace } from './brace';
export { decodedInput, decoderOf, decodeText, literalOutput } from './decode';
export { cleanWord, normalizeCommand, RUNS_PROGRAMS, splitCommands } from './legacy';
export { parseCommand, parseWithLegacy } from './lowering/lower';
export { basename, programName } from './names';
export { ParseError, Parser } from './parser';
export type {
  ArgWord,
  CommandTree,
  EnvAssignment,
  FoundCommands,
  LoweringContext,
  LoweringState,
  ParseOptions,
  PipePosition,
  PrivilegeEntry,
  ScriptProbe,
  SimpleCommand,
  StdinSource,
} from './records';
export { LIMITS } from './records';
export type * from './syntax';
export { MAX_NESTING, PRIVILEGE_WRAPPERS } from './tables';
export { unwrap } from './wrappers';
