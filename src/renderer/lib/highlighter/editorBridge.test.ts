/*
 * Checks that code painted in the editor gets the same colours and font styles as the highlighter
 * gives it. A highlighter theme is turned into editor rules, a lookup leads from a decoded colour
 * and style back to a rule name, and a line-by-line tokens provider names tokens through that
 * lookup. The comparisons run both ways over the same sample code and compare the look of single
 * characters. Most grammar tests share one highlighter whose current theme is global state, so the
 * order of theme switches and tokenizing matters. Stub grammars cover line length, time limits and
 * retries, and the last group covers the scopes of Go qualifiers.
 */
import type { HighlighterCore, LanguageRegistration } from 'shiki/core';
import { defaultJavaScriptRegexConstructor } from 'shiki/engine/javascript';
import { EncodedTokenMetadata, INITIAL } from 'shiki/textmate';
import { describe, expect, it } from 'vitest';
import { codeRegistration } from '../themes/codeThemes';
import { paletteOf } from './bridge';
import { addTheme, countingEngine, createCodeHighlighter, ensureLanguage, getHighlighter } from './core';
import {
  fontStyleFlags,
  type HighlighterTheme,
  normalizeColor,
  toEditorTheme,
  tokenLookup,
} from './editorTheme';
import {
  type EditorToken,
  editorTokens,
  grammarTokensProvider,
  LINE_TIME_LIMIT_MS,
  type LineGrammar,
  MAX_EDITOR_LINE,
  type RuleStack,
  type TokenizerState,
} from './editorTokens';
import { withGoQualifier } from './goQualifier';
import type { LanguageId } from './languages';
import { LANG_LOADERS } from './loaders';

// The grammars run with no time limit over a line here: a busy machine may take longer than the
// production limit over a grammar's first lines, and the rest of such a line would stay plain.
const NO_TIME_LIMIT = 0;

describe('colours in the editor theme', () => {
  // Short forms are doubled digit by digit before the cut to six: `#abcd` becomes `aabbccdd`, then
  // `aabbcc`, so the alpha digit goes. Five digits fit none of the accepted lengths and give null,
  // as do a colour name, an empty text and undefined.
  it.each([
    ['#AbC', 'aabbcc'],
    ['#abcd', 'aabbcc'],
    ['#A9B7C6', 'a9b7c6'],
    ['a9b7c6', 'a9b7c6'],
    ['#A9B7C680', 'a9b7c6'],
    ['  #FFFFFF ', 'ffffff'],
    ['red', null],
    ['#12345', null],
    ['', null],
    [undefined, null],
  ])('%j is %j', (color, normal) => {
    expect(normalizeColor(color)).toBe(normal);
  });

  // The flags are bits that add up: italic 1, bold 2, underline 4, strikethrough 8. So `bold
  // underline` is 2 + 4 = 6 and the four together are 15. A word outside these four, such as
  // `normal`, adds nothing.
  it.each([
    ['', 0],
    ['italic', 1],
    ['bold underline', 6],
    ['italic bold underline strikethrough', 15],
    ['normal', 0],
  ])('the font style %j has the flags %j', (text, flags) => {
    expect(fontStyleFlags(text)).toBe(flags);
  });
});

describe('a highlighter theme in the editor', () => {
  // Each entry brings one case: a colour that is not hex, a setting with no scope, a scope set
  // twice, scopes given as an array and as a comma-separated text, a style left to a shorter
  // scope, a selector with a parent, and a rule with no colour.
  const theme: HighlighterTheme = {
    type: 'dark',
    fg: '#A9B7C6',
    bg: '#2B2B2B',
    colors: { 'editor.background': '#2B2B2B', 'editor.lineHighlightBackground': 'oops', 'list.x': '#fff' },
    settings: [
      { settings: { foreground: '#A9B7C6', background: '#2B2B2B' } },
      { scope: 'comment', settings: { foreground: '#808080', fontStyle: 'italic' } },
      { scope: 'comment.block.documentation', settings: { foreground: '#629755' } },
      { scope: ['keyword', 'storage'], settings: { foreground: '#CC7832' } },
      { scope: 'string, string.template', settings: { foreground: '#6A8759' } },
      { scope: 'keyword', settings: { fontStyle: 'bold' } },
      { scope: 'meta.decorator entity.name.function', settings: { foreground: '#BBB529' } },
      { scope: 'markup.heading', settings: { fontStyle: 'bold' } },
    ],
  };
  // Converted once and shared by the tests of this group, which only read it.
  const data = toEditorTheme(theme);
  const rule = (token: string) => data.rules.find((r) => r.token === token);

  it('gives every scope one rule, the later setting of a scope winning, with an explicit style', () => {
    expect(data.base).toBe('vs-dark');
    expect(rule('')).toEqual({ token: '', foreground: '#a9b7c6', background: '#2b2b2b' });
    // Settings of the same scope are merged, not replaced: the colour comes from the first
    // `keyword` entry and the bold from the later one, which names no colour.
    expect(rule('keyword')).toEqual({ token: 'keyword', foreground: '#cc7832', fontStyle: 'bold' });
    // The empty style is written out on purpose. The editor lets a rule without a style inherit
    // one from a shorter name, which would then disagree with the lookup key.
    expect(rule('storage')).toEqual({ token: 'storage', foreground: '#cc7832', fontStyle: '' });
    expect(rule('string.template')?.foreground).toBe('#6a8759');
    // A documentation comment sets no style of its own: it stays italic, as it is in the grammar.
    expect(rule('comment.block.documentation')?.fontStyle).toBe('italic');
    expect(data.rules.filter((r) => r.token === 'keyword')).toHaveLength(1);
  });

  it('keeps the colours the editor can read and fills the ground from the theme', () => {
    // `oops` is dropped because the editor would paint it red. The theme's own background keeps
    // its spelling, since `bg` only fills a missing entry, while the absent foreground is filled
    // from `fg` in normalised form.
    expect(data.colors).toEqual({
      'editor.background': '#2B2B2B',
      'list.x': '#fff',
      'editor.foreground': '#a9b7c6',
    });
    expect(toEditorTheme({ ...theme, type: 'light' }).base).toBe('vs');
  });

  // Keys are the normalised colour, a slash and the style flags. `keyword` and `storage` share a
  // colour and stay apart only by style: bold gives `cc7832/2`, no style gives `cc7832/0`.
  it('looks up the first rule of a colour and style, skipping rules without a colour', () => {
    const table = tokenLookup(data);
    expect(table.get('cc7832/2')).toBe('keyword');
    expect(table.get('cc7832/0')).toBe('storage');
    // The 1 is the italic inherited from `comment`, so the inherited style has to be in the rule
    // before the table is built.
    expect(table.get('629755/1')).toBe('comment.block.documentation');
    expect(table.get('bbb529/0')).toBe('meta.decorator entity.name.function');
    // A heading rule that sets only bold has no colour to make a key from. The unnamed default
    // rule is left out as well, though it has a colour.
    expect([...table.values()]).not.toContain('markup.heading');
    expect([...table.values()]).not.toContain('');
  });
});

// The editor paints a token by the rule named like its scope, or in the default colour when the
// scope is empty; these colours must be the ones the highlighter gives the same code.
async function editorColours(code: string, language: LanguageId, themeName: string) {
  const h = await getHighlighter();
  const grammar = h.getLanguage(await ensureLanguage(language)) as unknown as LineGrammar;
  const data = toEditorTheme(h.getTheme(themeName) as HighlighterTheme);
  // The foreground in a token's metadata is an index into the colour map of the theme that was
  // set, so map and lookup must come from the same theme. Nothing is awaited from here to the last
  // line, so no other code can switch the theme in between.
  const palette = { colorMap: h.setTheme(themeName).colorMap, lookup: tokenLookup(data) };
  const provider = grammarTokensProvider({
    grammar,
    initialStack: INITIAL as unknown as RuleStack,
    decoder: EncodedTokenMetadata,
    palette: () => palette,
    timeLimit: NO_TIME_LIMIT,
  });
  // Goes from a token name back to a look through the rules, as the editor would. An empty name
  // finds the default rule, which has no font style and so gives flags 0. A name without a rule
  // throws and fails the test.
  const paint = (scopes: string) => {
    const r = data.rules.find((x) => x.token === scopes)!;
    return `${normalizeColor(r.foreground)}/${fontStyleFlags(r.fontStyle)}`;
  };
  // Lines must be tokenized in order, each from the end state of the one before; otherwise a
  // comment or string left open would lose its colour on the next line.
  let state = provider.getInitialState();
  return code.split('\n').map((line) => {
    const { tokens, endState } = provider.tokenize(line, state);
    state = endState;
    return perChar(
      line,
      tokens.map((t) => ({ at: t.startIndex, look: paint(t.scopes) })),
    );
  });
}

/**
 * Spreads token starts over the characters, so that two tokenizers may split a line differently
 * and still compare equal when it looks the same. With marks at 0 and 3, characters 0 to 2 take
 * the first look and the rest the second. Marks must be in ascending order, since the last one at
 * or before a character wins. A character before the first mark gets an empty look.
 */
function perChar(line: string, marks: { at: number; look: string }[]): string[] {
  return [...line].map((_, i) => marks.filter((m) => m.at <= i).at(-1)?.look ?? '');
}

async function highlighterColours(code: string, language: LanguageId, themeName: string) {
  const h = await getHighlighter();
  const lines = h.codeToTokensBase(code, {
    lang: await ensureLanguage(language),
    theme: themeName,
    tokenizeTimeLimit: NO_TIME_LIMIT,
  });
  // Token offsets count from the start of the whole code, so the offset of the line's first token
  // is subtracted to get columns. An empty line may have no tokens, and then yields an empty list.
  return lines.map((tokens, n) =>
    perChar(
      code.split('\n')[n]!,
      tokens.map((t) => ({
        at: t.offset - (tokens[0]?.offset ?? 0),
        look: `${normalizeColor(t.color)}/${t.fontStyle ?? 0}`,
      })),
    ),
  );
}

describe('editor tokens from the grammars', () => {
  // The samples hold constructs that stay open over a line end, such as a block comment, a
  // docstring and a fenced code block, so they fail if the state is not handed on.
  const SAMPLES: [LanguageId, string][] = [
    [
      'typescript',
      `/** The answer. */\nexport const answer: number = 42; // plain\n@Component()\nclass A { name = \`x \${1}\`; }\n/* open\n still */ let b = "s";`,
    ],
    ['python', 'def f(x):\n    """doc\n    more"""\n    return len(x) + 1  # done'],
    ['go', 'package main\nimport "fmt"\nfunc main() { fmt.Println(strings.ToUpper("a")) }'],
    ['markdown', '# Title\n\nSome **bold** and `code`.\n\n```ts\nconst a = 1;\n```'],
  ];
  // Puts hard cases into one theme: two string scopes with the same colour that differ only in
  // boldness, a documentation comment that sets no style of its own, and a function name coloured
  // differently inside a decorator.
  const probe = codeRegistration(
    'ixa-bridge-probe',
    {
      colors: { 'editor.background': '#101010', 'editor.foreground': '#E0E0E0' },
      tokenColors: [
        { scope: 'comment', settings: { foreground: '#777777', fontStyle: 'italic' } },
        { scope: 'comment.block.documentation', settings: { foreground: '#55AA55' } },
        { scope: ['storage.type', 'keyword'], settings: { foreground: '#FF8800' } },
        { scope: 'string', settings: { foreground: '#88CC88' } },
        { scope: 'string.quoted.double', settings: { foreground: '#88CC88', fontStyle: 'bold' } },
        { scope: 'meta.decorator entity.name.function', settings: { foreground: '#DDDD00' } },
        { scope: 'entity.name.function', settings: { foreground: '#00AAFF' } },
      ],
    },
    true,
  );

  // Four themes by four samples make sixteen cases.
  it.each(
    ['darcula', 'intellij-light', 'yarrik-light', 'ixa-bridge-probe'].flatMap((theme) =>
      SAMPLES.map(([language, code]) => [theme, language, code] as const),
    ),
  )('in %s, %s wears the highlighter’s colours and styles', async (theme, language, code) => {
    // The probe theme has to be registered before either side asks for it by name. Doing it in
    // each case lets a single case run alone.
    await addTheme(probe);
    expect(await editorColours(code, language, theme)).toEqual(
      await highlighterColours(code, language, theme),
    );
  });

  it('keeps the editor theme’s colours while the shared runtime is switched to another theme between lines', async () => {
    const h = await getHighlighter();
    const grammar = h.getLanguage(await ensureLanguage('typescript')) as unknown as LineGrammar;
    const data = toEditorTheme(h.getTheme('darcula') as HighlighterTheme);
    const theme = { name: 'darcula', lookup: tokenLookup(data) };
    const provider = grammarTokensProvider({
      grammar,
      initialStack: INITIAL as unknown as RuleStack,
      decoder: EncodedTokenMetadata,
      // Asked for through a function, not captured once, because the theme set on the shared
      // highlighter changes before every line below.
      palette: () => paletteOf(h, theme),
      timeLimit: NO_TIME_LIMIT,
    });
    const code = 'export function greet(name: string) {\n  return name;\n}';
    let state = provider.getInitialState();
    const looks = code.split('\n').map((line) => {
      // An app theme's registration or a code block switches the runtime away in between.
      h.setTheme('intellij-light');
      const { tokens, endState } = provider.tokenize(line, state);
      state = endState;
      const paint = (scopes: string) => {
        const rule = data.rules.find((r) => r.token === scopes)!;
        return `${normalizeColor(rule.foreground)}/${fontStyleFlags(rule.fontStyle)}`;
      };
      return perChar(
        line,
        tokens.map((t) => ({ at: t.startIndex, look: paint(t.scopes) })),
      );
    });
    expect(looks).toEqual(await highlighterColours(code, 'typescript', 'darcula'));
  });

  it('passes a state from line to line, and none in per-line mode', async () => {
    const h = await getHighlighter();
    const grammar = h.getLanguage(await ensureLanguage('typescript')) as unknown as LineGrammar;
    const make = (perLine: boolean) =>
      grammarTokensProvider({
        grammar,
        initialStack: INITIAL as unknown as RuleStack,
        decoder: EncodedTokenMetadata,
        // The lookup knows one look only, grey italic, which is how this theme paints comments.
        // The name `comment` in a result therefore shows that the grammar was inside a comment.
        palette: () => ({
          colorMap: h.setTheme('darcula').colorMap,
          lookup: new Map([['808080/1', 'comment']]),
        }),
        perLine,
        timeLimit: NO_TIME_LIMIT,
      });
    const run = (perLine: boolean) => {
      const provider = make(perLine);
      const first = provider.tokenize('/* open', provider.getInitialState());
      const second = provider.tokenize('still', first.endState);
      return { first, second, initial: provider.getInitialState() };
    };
    const joined = run(false);
    // `still` is ordinary code by itself; it is a comment only because the first line left one
    // open.
    expect(joined.second.tokens).toEqual([{ startIndex: 0, scopes: 'comment' }]);
    expect(joined.first.endState.equals(joined.initial)).toBe(false);
    expect(joined.first.endState.equals(joined.first.endState.clone())).toBe(true);
    const alone = run(true);
    // Checked by identity: in per-line mode the end state is the very object that
    // `getInitialState` returns, also on a later call.
    expect(alone.first.endState).toBe(alone.initial);
    expect(alone.second.tokens.map((t: EditorToken) => t.scopes)).not.toContain('comment');
  });

  it('leaves a line too long to colour as one plain token and hands its state on', async () => {
    const h = await getHighlighter();
    const grammar = h.getLanguage(await ensureLanguage('typescript')) as unknown as LineGrammar;
    let asked = 0;
    // Wraps the real grammar to count its calls, which shows whether a line reached it at all.
    const counting: LineGrammar = {
      tokenizeLine2: (line, stack, limit) => {
        asked++;
        return grammar.tokenizeLine2(line, stack, limit);
      },
    };
    const provider = grammarTokensProvider({
      grammar: counting,
      initialStack: INITIAL as unknown as RuleStack,
      decoder: EncodedTokenMetadata,
      palette: () => ({
        colorMap: h.setTheme('darcula').colorMap,
        lookup: new Map([['808080/1', 'comment']]),
      }),
      timeLimit: NO_TIME_LIMIT,
    });
    const open = provider.tokenize('/* open', provider.getInitialState());
    // A line of exactly the maximum length already counts as too long; one character less, further
    // down, is still tokenized.
    const long = provider.tokenize('x'.repeat(MAX_EDITOR_LINE), open.endState);
    expect(long).toEqual({ tokens: [{ startIndex: 0, scopes: '' }], endState: open.endState });
    expect(asked).toBe(1);
    // The comment opened before the long line is still open after it, since the long line's end
    // state is the one it was given.
    const after = provider.tokenize('still */', long.endState as TokenizerState);
    expect(after.tokens[0]).toEqual({ startIndex: 0, scopes: 'comment' });
    expect(provider.tokenize('x'.repeat(MAX_EDITOR_LINE - 1), open.endState).tokens.length).toBeGreaterThan(
      0,
    );
    // Three calls: the opening line, the closing line and the line just under the maximum. The
    // long one added none.
    expect(asked).toBe(3);
  });

  // Zero means no limit and must reach the grammar as zero; only an undefined limit may fall back
  // to the default.
  it.each([
    ['the editor’s own limit', undefined, LINE_TIME_LIMIT_MS],
    ['the limit it is given', NO_TIME_LIMIT, NO_TIME_LIMIT],
  ])('gives the grammar %s over a line', (_what, timeLimit, expected) => {
    const limits: number[] = [];
    const recording: LineGrammar = {
      tokenizeLine2: (_line, stack, limit) => {
        limits.push(limit);
        return { tokens: new Uint32Array(), ruleStack: stack, stoppedEarly: false };
      },
    };
    const provider = grammarTokensProvider({
      grammar: recording,
      initialStack: INITIAL as unknown as RuleStack,
      decoder: EncodedTokenMetadata,
      palette: () => ({ colorMap: [], lookup: new Map() }),
      timeLimit,
    });
    provider.tokenize('const a = 1;', provider.getInitialState());
    expect(limits).toEqual([expected]);
  });
});

describe('a line cut short by the time limit', () => {
  const stack = (name: string): RuleStack => ({ clone: () => stack(name), equals: (o) => o === stack(name) });
  const [start, reached] = [stack('start'), stack('reached')];
  // Token arrays are pairs of start index and metadata. `COLOURED` has metadata 1 from index 0 and
  // metadata 0 from index 7, where the `a` of `return a;` stands. The decoder below takes the
  // metadata itself as the colour index, so 1 leads to `#ff0000` and on to `keyword`.
  const PLAIN = new Uint32Array([0, 0]);
  const COLOURED = new Uint32Array([0, 1, 7, 0]);
  const palette = () => ({ colorMap: ['', '#ff0000'], lookup: new Map([['ff0000/0', 'keyword']]) });
  const decoder = { getForeground: (metadata: number) => metadata, getFontStyle: () => 0 };

  // Each try of the stand-in grammar: whether it is cut short, and how many patterns it compiles.
  it.each([
    [
      'compiling the grammar’s patterns is tried again',
      [
        [true, 3],
        [true, 1],
        [false, 0],
      ],
      COLOURED,
      3,
    ],
    ['by itself keeps what was read, and the next line starts where it did', [[true, 0]], PLAIN, 1],
    [
      'on its last try, after its patterns compiled, stays cut',
      [
        [true, 2],
        [true, 0],
      ],
      PLAIN,
      2,
    ],
  ] as const)('a line cut short %s', (_what, tries, tokens, asked) => {
    let compiled = 0;
    let tried = 0;
    const grammar: LineGrammar = {
      tokenizeLine2: (_line, from, limit) => {
        // Each try starts over from the incoming stack with the full limit, and does not go on
        // from where the cut one stopped.
        expect([from, limit]).toEqual([start, 50]);
        // A try beyond the listed ones would find undefined here and throw, so an endless retry
        // cannot pass unnoticed.
        const [stoppedEarly, patterns] = tries[tried++]!;
        compiled += patterns;
        return { tokens: stoppedEarly ? PLAIN : COLOURED, ruleStack: reached, stoppedEarly };
      },
    };
    const provider = grammarTokensProvider({
      grammar,
      initialStack: start,
      decoder,
      palette,
      timeLimit: 50,
      // A running total, so the provider has to compare it before and after a try. In the first
      // case it goes 0, 3, 4 and the third try completes; in the last it goes 0, 2, 2, and the
      // second cut is final because nothing new was compiled.
      patternsCompiled: () => compiled,
    });
    const incoming = provider.getInitialState();
    const result = provider.tokenize('return a;', incoming);
    expect(tried).toBe(asked);
    expect(result.tokens).toEqual(editorTokens(tokens, decoder, palette()));
    // The grammar returns `reached` even when cut short, yet a line that stays cut must hand on
    // the stack it started from.
    expect(result.endState.stack).toBe(tokens === COLOURED ? reached : start);
  });

  it('colours the first line of a grammar whose patterns take longer to compile than the limit', async () => {
    const LIMIT = 300;
    let slow = true;
    // The first pattern compiles past the limit, as a busy machine compiles a large grammar's first rules.
    const counted = countingEngine((pattern) => {
      // A busy wait of 400 ms against a limit of 300, because a pattern is compiled synchronously
      // and cannot await. Clearing the flag afterwards leaves the later patterns at normal speed,
      // so a retry can finish in time.
      for (const until = Date.now() + LIMIT + 100; slow && Date.now() < until; );
      slow = false;
      return defaultJavaScriptRegexConstructor(pattern);
    });
    // A highlighter of its own is needed, since the shared one may have compiled these patterns in
    // earlier tests.
    const cold = await createCodeHighlighter(counted.engine);
    await cold.loadLanguage(...(await LANG_LOADERS.typescript()));
    const warm = await getHighlighter();
    const lineTokens = (h: HighlighterCore, timeLimit: number) => {
      const { colorMap } = h.setTheme('darcula');
      const provider = grammarTokensProvider({
        grammar: h.getLanguage('typescript') as unknown as LineGrammar,
        initialStack: INITIAL as unknown as RuleStack,
        decoder: EncodedTokenMetadata,
        palette: () => ({ colorMap, lookup: new Map([['ffc66d/0', 'fn']]) }),
        timeLimit,
        patternsCompiled: counted.compiled,
      });
      return provider.tokenize('export function greet(name: string): string {', provider.getInitialState());
    };
    // `getLanguage` is synchronous, so the shared highlighter must have the grammar loaded before
    // `lineTokens` runs on it.
    await ensureLanguage('typescript');
    const expected = lineTokens(warm, NO_TIME_LIMIT);
    // Makes sure the comparison means something: `greet` starts at index 16 and is coloured, so
    // two plain lines cannot pass as equal.
    expect(expected.tokens).toContainEqual({ startIndex: 16, scopes: 'fn' });
    expect(lineTokens(cold, LIMIT).tokens).toEqual(expected.tokens);
    cold.dispose();
  });
});

describe('the Go qualifier', () => {
  const scopesOf = async (code: string, word: string) => {
    const h = await getHighlighter();
    const lines = h.codeToTokens(code, {
      lang: await ensureLanguage('go'),
      theme: 'darcula',
      includeExplanation: true,
      tokenizeTimeLimit: NO_TIME_LIMIT,
    });
    // Takes the first piece whose text is exactly the word, so `s` finds the argument and not the
    // start of `strings`. If no piece matches, the result is undefined and the expectation fails.
    const piece = lines.tokens
      .flat()
      .flatMap((t) => t.explanation ?? [])
      .find((e) => e.content === word);
    return piece?.scopes.map((s) => s.scopeName);
  };

  it.each([
    ['func f() { strings.ToUpper(s) }', 'strings', 'variable.other.object.go'],
    ['func f() { x := y.Name }', 'y', 'variable.other.object.go'],
    ['var r http.Request', 'http', 'entity.name.type.package.go'],
  ])('in %j the qualifier %j is %j', async (code, word, scope) => {
    expect(await scopesOf(code, word)).toContain(scope);
  });

  // The counterpart: a name with no dot after it, be it an argument or the type behind the
  // qualifier, must keep the grammar's usual scope.
  it.each([
    ['func f() { strings.ToUpper(s) }', 's', 'variable.other.go'],
    ['var r http.Request', 'Request', 'entity.name.type.go'],
  ])('in %j the unqualified %j stays %j', async (code, word, scope) => {
    expect(await scopesOf(code, word)).toContain(scope);
  });

  it('leaves the grammar it was given alone', async () => {
    const [go] = (await import('@shikijs/langs/go')).default as LanguageRegistration[];
    // The imported module is cached and shared by its importers, so a change made in place would
    // reach them too. The text taken before the call reveals such a change, nested rules included.
    const before = JSON.stringify(go);
    withGoQualifier(go!);
    expect(JSON.stringify(go)).toBe(before);
  });
});
