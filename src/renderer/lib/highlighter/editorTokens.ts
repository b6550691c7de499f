import { normalizeColor, styleKey } from './editorTheme';

// Colouring one editor line with a grammar: the grammar's rule stack is the line state the editor
// keeps between lines, and each token's decoded colour and style is turned back into the token
// name of the editor theme that paints it.

/** What the grammar runtime's rule stack offers the editor's line state. */
export interface RuleStack {
  clone(): RuleStack;
  equals(other: RuleStack): boolean;
}

export interface LineGrammar<S extends RuleStack = RuleStack> {
  tokenizeLine2(
    line: string,
    stack: S,
    timeLimit: number,
  ): { tokens: Uint32Array; ruleStack: S; stoppedEarly: boolean };
}

/** Reads a token's foreground colour index and font-style flags from its metadata. */
export interface MetadataDecoder {
  getForeground(metadata: number): number;
  getFontStyle(metadata: number): number;
}

/** The colours of the theme last set in the editor: the grammar runtime's colour map (colour
 *  index → colour) and the editor theme's token name per colour and font style. */
export interface Palette {
  colorMap: readonly string[];
  lookup: ReadonlyMap<string, string>;
}

export class TokenizerState {
  constructor(readonly stack: RuleStack) {}
  clone(): TokenizerState {
    return new TokenizerState(this.stack.clone());
  }
  equals(other: unknown): boolean {
    return other instanceof TokenizerState && (other === this || other.stack.equals(this.stack));
  }
}

export interface EditorToken {
  startIndex: number;
  scopes: string;
}

/** A line this long or longer is left uncoloured, and no line gets more than this long. */
export const MAX_EDITOR_LINE = 20_000;
export const LINE_TIME_LIMIT_MS = 500;

export interface ProviderParts {
  grammar: LineGrammar;
  initialStack: RuleStack;
  decoder: MetadataDecoder;
  palette(): Palette;
  perLine?: boolean;
  /** How long the grammar may take over one line (ms) before the rest stays plain; 0 for no limit. */
  timeLimit?: number;
  /** How many patterns the grammar runtime has compiled so far (see `countingEngine`). */
  patternsCompiled?(): number;
}

export function grammarTokensProvider(parts: ProviderParts) {
  const initial = new TokenizerState(parts.initialStack);
  const compiled = parts.patternsCompiled ?? (() => 0);
  // The editor keeps a line's tokens until the line changes, so a line cut short by the time limit
  // stays plain for good. A try cut short while the grammar compiled patterns (once per pattern, the
  // first time lines reach it) is tried again; only a line slow by itself is cut. Each new try
  // needs a pattern the line reached for the first time, and a line reaches only so many: the tries end.
  const tokenizeLine = (line: string, stack: RuleStack) => {
    for (;;) {
      const before = compiled();
      const result = parts.grammar.tokenizeLine2(line, stack, parts.timeLimit ?? LINE_TIME_LIMIT_MS);
      if (!result.stoppedEarly || compiled() === before) return result;
    }
  };
  return {
    getInitialState: () => initial,
    tokenize(line: string, incoming: TokenizerState): { tokens: EditorToken[]; endState: TokenizerState } {
      const state = parts.perLine ? initial : incoming;
      if (line.length >= MAX_EDITOR_LINE) return { tokens: [{ startIndex: 0, scopes: '' }], endState: state };
      // The palette first: reading it puts the grammar runtime in the theme its colours are for.
      const palette = parts.palette();
      const result = tokenizeLine(line, state.stack);
      return {
        tokens: editorTokens(result.tokens, parts.decoder, palette),
        // The rest of a line cut short was never read: the next line starts where this one did.
        endState: parts.perLine || result.stoppedEarly ? state : new TokenizerState(result.ruleStack),
      };
    },
  };
}

/** The grammar's packed tokens (start offset, metadata, pair by pair) as editor tokens. */
export function editorTokens(packed: Uint32Array, decoder: MetadataDecoder, palette: Palette): EditorToken[] {
  const tokens: EditorToken[] = [];
  for (let i = 0; i + 1 < packed.length; i += 2) {
    const metadata = packed[i + 1]!;
    const color = normalizeColor(palette.colorMap[decoder.getForeground(metadata)]);
    const scopes = color ? (palette.lookup.get(styleKey(color, decoder.getFontStyle(metadata))) ?? '') : '';
    tokens.push({ startIndex: packed[i]!, scopes });
  }
  return tokens;
}
