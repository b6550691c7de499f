import { type ParseError, parse, printParseErrorCode } from 'jsonc-parser';

// JSON with line and block comments and trailing commas; bad input fails with the parser's message.
export function parseJsonc(text: string): unknown {
  const errors: ParseError[] = [];
  const value = parse(text, errors, { allowTrailingComma: true, disallowComments: false });
  const first = errors[0];
  if (first) throw new SyntaxError(`${printParseErrorCode(first.error)} at offset ${first.offset}`);
  return value;
}
