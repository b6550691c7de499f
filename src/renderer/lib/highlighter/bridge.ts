import type { CodeEditor } from '../codeEditor';
import { type EditorThemeData, type HighlighterTheme, toEditorTheme, tokenLookup } from './editorTheme';
import { grammarTokensProvider, type LineGrammar, type Palette, type RuleStack } from './editorTokens';
import { BORROWED_LANGUAGES, CODE_LANGS, type LanguageId } from './languages';

// The code editor coloured by the page's grammars and themes: each editor theme is a highlighter
// theme in the editor's form, and each language the grammars know gets a tokens provider fed by
// the grammar's state. The editor's views, its diff views and its colouriser (the change peek, the
// diff rows) all go through these providers, so code wears one set of colours on the whole page.
//
// The editor asks for a line's tokens synchronously, so the grammars run on the page's thread
// here; the editor itself tokenizes in small slices between frames, line by line.

let installing: Promise<void> | undefined;

/** The editor theme the tokens are named for: its name in the grammar runtime and its token names. */
export interface EditorPaletteTheme {
  name: string;
  lookup: ReadonlyMap<string, string>;
}

const NO_PALETTE: Palette = { colorMap: [], lookup: new Map() };

/**
 * The palette of the editor's theme, read before a line is tokenized. The grammar runtime is shared
 * (an app theme's registration and the code blocks switch it to their themes) and a grammar codes a
 * token's colour by the theme the runtime wears at that moment, so the runtime is switched back to
 * the editor's theme first; while it still wears it that costs a lookup.
 */
export function paletteOf(
  highlighter: { setTheme(name: string): { colorMap: string[] } },
  theme: EditorPaletteTheme | undefined,
): Palette {
  return theme ? { colorMap: highlighter.setTheme(theme.name).colorMap, lookup: theme.lookup } : NO_PALETTE;
}

export interface BridgeOptions {
  /** How long a grammar may take over one line (ms); the tokens providers' own limit when absent. */
  lineTimeLimit?: number;
}

/** Installs the bridge once per window; later calls answer the same promise. */
export function installGrammarBridge(component: CodeEditor, options: BridgeOptions = {}): Promise<void> {
  installing ??= install(component, options);
  return installing;
}

async function install(component: CodeEditor, options: BridgeOptions): Promise<void> {
  const [
    { getHighlighter, ensureLanguage, ensureThemeSync, patternsCompiled },
    { EncodedTokenMetadata, INITIAL },
  ] = await Promise.all([import('./core'), import('shiki/textmate')]);
  const highlighter = await getHighlighter();

  const defined = new Map<string, EditorThemeData>();
  /** Defines the theme in the editor when the highlighter has it, once per name. */
  const define = (name: string): EditorThemeData | undefined => {
    const known = defined.get(name);
    if (known) return known;
    if (!ensureThemeSync(highlighter, name)) return undefined;
    const data = toEditorTheme(highlighter.getTheme(name) as HighlighterTheme);
    component.editor.defineTheme(name, data);
    defined.set(name, data);
    return data;
  };
  for (const name of highlighter.getLoadedThemes()) define(name);

  let editorTheme: EditorPaletteTheme | undefined;
  const ownSetTheme = component.editor.setTheme;
  component.editor.setTheme = (name: string) => {
    const data = define(name);
    if (data) editorTheme = { name, lookup: tokenLookup(data) };
    ownSetTheme(name);
  };
  for (const make of ['create', 'createDiffEditor'] as const) {
    const own = component.editor[make] as (...args: unknown[]) => unknown;
    (component.editor as Record<typeof make, unknown>)[make] = (
      element: HTMLElement,
      options?: { theme?: string },
      ...rest: unknown[]
    ) => {
      if (options?.theme) component.editor.setTheme(options.theme);
      return own(element, options, ...rest);
    };
  }

  for (const row of BORROWED_LANGUAGES) {
    component.languages.register({ id: row.id, extensions: row.extensions, aliases: row.aliases });
    component.languages.setLanguageConfiguration(row.id, {
      brackets: [
        ['{', '}'],
        ['[', ']'],
      ],
      autoClosingPairs: [
        { open: '{', close: '}' },
        { open: '[', close: ']' },
        { open: '"', close: '"', notIn: ['string'] },
      ],
    });
  }

  const known = new Set(component.languages.getLanguages().map((language) => language.id));
  const rows: { id: string; grammar: LanguageId; perLine: boolean }[] = [
    ...CODE_LANGS.map((id) => ({ id, grammar: id, perLine: false })),
    ...BORROWED_LANGUAGES.map((row) => ({ id: row.id, grammar: row.grammar, perLine: row.perLine ?? false })),
  ];
  for (const row of rows) {
    if (!known.has(row.id)) continue;
    component.languages.registerTokensProviderFactory(row.id, {
      create: async () => {
        try {
          const grammar = highlighter.getLanguage(await ensureLanguage(row.grammar));
          // The editor tokenizes what it shows when it first shows it and later only in idle moments,
          // which a busy page may not have for long: what it drew before the grammar arrived is
          // tokenized once it has taken the provider.
          setTimeout(() => tokenizeShown(component, row.id), 0);
          return grammarTokensProvider({
            grammar: grammar as unknown as LineGrammar,
            initialStack: INITIAL as unknown as RuleStack,
            decoder: EncodedTokenMetadata,
            palette: () => paletteOf(highlighter, editorTheme),
            perLine: row.perLine,
            timeLimit: options.lineTimeLimit,
            patternsCompiled,
          });
        } catch {
          return ownTokenizer(component, row.id);
        }
      },
    });
  }
}

/** Lines past this in a view are left to the editor's idle tokenizer: each line needs all before it. */
const SHOWN_LINES_AT_ONCE = 1000;

/** What the editor's model offers to tokenize its lines up to one at once (not in its declared surface). */
type Tokenizable = { tokenization?: { forceTokenization?(lineNumber: number): void } };

/** The lines each editor of a language shows now, tokenized at once (from the top down to them). */
function tokenizeShown(component: CodeEditor, language: string): void {
  for (const editor of component.editor.getEditors()) {
    const model = editor.getModel();
    if (model?.getLanguageId() !== language) continue;
    const last = editor.getVisibleRanges().at(-1)?.endLineNumber ?? 0;
    if (last > 0 && last <= SHOWN_LINES_AT_ONCE)
      (model as unknown as Tokenizable).tokenization?.forceTokenization?.(last);
  }
}

/**
 * The editor's own tokenizer of a language, for when its grammar cannot be had: the language's
 * registration carries the loader of its own definition, which a factory may answer instead.
 */
async function ownTokenizer(
  component: CodeEditor,
  id: string,
): Promise<import('monaco-editor').languages.IMonarchLanguage | null> {
  const entry = component.languages.getLanguages().find((language) => language.id === id) as
    | { loader?: () => Promise<{ language?: import('monaco-editor').languages.IMonarchLanguage }> }
    | undefined;
  try {
    return (await entry?.loader?.())?.language ?? null;
  } catch {
    return null;
  }
}
