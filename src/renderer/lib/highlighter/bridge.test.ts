import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { CodeEditor } from '../codeEditor';
import { codeRegistration } from '../themes/codeThemes';
import { registerCodeTheme } from '../themes/highlighter';
import { installGrammarBridge } from './bridge';
import type { EditorThemeData } from './editorTheme';
import type { EditorToken, TokenizerState } from './editorTokens';

// The bridge against a stand-in of the editor component that records what it is told, over the
// real highlighter and grammars (Lua's grammar made to fail), with no time limit over a line: a
// busy machine may take longer than the editor's limit over the grammar's first line.

const NO_TIME_LIMIT = 0;

vi.mock('./core', async (original) => {
  const core = await original<typeof import('./core')>();
  return {
    ...core,
    ensureLanguage: (language: string) =>
      language === 'lua' ? Promise.reject(new Error('offline')) : core.ensureLanguage(language as 'go'),
  };
});

interface Provider {
  getInitialState(): TokenizerState;
  tokenize(line: string, state: TokenizerState): { tokens: EditorToken[] };
}

const calls: string[] = [];
const themes = new Map<string, EditorThemeData>();
const factories = new Map<string, { create(): Promise<Provider | unknown | null> }>();
// Lua, as the editor registers it, with the loader of its own definition.
const ownLua = { tokenizer: { root: [] } };
const languages: { id: string; loader?: () => Promise<unknown> }[] = [
  { id: 'plaintext' },
  { id: 'typescript' },
  { id: 'lua', loader: async () => ({ language: ownLua }) },
  { id: 'bsl' },
];

const component = {
  editor: {
    defineTheme: (name: string, data: EditorThemeData) => {
      calls.push(`define ${name}`);
      themes.set(name, data);
    },
    setTheme: (name: string) => calls.push(`own setTheme ${name}`),
    create: (_element: unknown, options?: { theme?: string }) => calls.push(`own create ${options?.theme}`),
    createDiffEditor: (_element: unknown, options?: { theme?: string }) =>
      calls.push(`own createDiffEditor ${options?.theme}`),
    // No editor is open: a grammar's arrival has nothing to tokenize at once.
    getEditors: () => [],
  },
  languages: {
    register: (language: { id: string }) => languages.push(language),
    setLanguageConfiguration: (id: string, configuration: unknown) =>
      calls.push(`configure ${id}`) && configuration,
    getLanguages: () => languages,
    registerTokensProviderFactory: (id: string, factory: { create(): Promise<Provider | unknown | null> }) =>
      factories.set(id, factory),
  },
};
const editor = component.editor as unknown as CodeEditor['editor'];

/** The colour the current editor theme gives each token of a line of TypeScript. */
async function paint(line: string, theme: string): Promise<Record<string, string>> {
  const provider = (await factories.get('typescript')!.create()) as Provider;
  const { tokens } = provider.tokenize(line, provider.getInitialState());
  const rules = themes.get(theme)!.rules;
  return Object.fromEntries(
    tokens.map((token, i) => [
      line.slice(token.startIndex, tokens[i + 1]?.startIndex).trim(),
      rules.find((rule) => rule.token === token.scopes)!.foreground!,
    ]),
  );
}

beforeAll(async () => {
  const first = installGrammarBridge(component as unknown as CodeEditor, { lineTimeLimit: NO_TIME_LIMIT });
  expect(installGrammarBridge(component as unknown as CodeEditor)).toBe(first);
  await first;
});

describe('the grammar bridge', () => {
  it('defines every theme the highlighter has, and registers the borrowed languages', () => {
    expect(calls).toEqual(
      expect.arrayContaining([
        'define darcula',
        'define intellij-light',
        'define yarrik-light',
        'configure toml',
      ]),
    );
    expect(languages.map((l) => l.id)).toEqual(expect.arrayContaining(['toml', 'make']));
  });

  it('gives a provider to each language the editor knows and the grammars colour, and no other', () => {
    expect([...factories.keys()].sort()).toEqual(['bsl', 'lua', 'make', 'toml', 'typescript']);
  });

  it('answers the editor’s own tokenizer for a language whose grammar cannot be had', async () => {
    expect(await factories.get('lua')!.create()).toBe(ownLua);
    const bare = languages.find((language) => language.id === 'lua')!;
    const loader = bare.loader;
    delete bare.loader;
    expect(await factories.get('lua')!.create()).toBeNull();
    bare.loader = loader;
  });

  it('colours by the theme last set through it', async () => {
    calls.length = 0;
    editor.setTheme('darcula');
    expect(calls).toEqual(['own setTheme darcula']);
    expect(await paint('const a = 1;', 'darcula')).toMatchObject({ const: '#cc7832', '1': '#6897bb' });
    editor.setTheme('intellij-light');
    expect(await paint('const a = 1;', 'intellij-light')).toMatchObject({ const: '#0033b3', '1': '#1750eb' });
  });

  it('leaves the colours as they were for a theme the highlighter does not have', async () => {
    editor.setTheme('darcula');
    calls.length = 0;
    editor.setTheme('vs-dark');
    expect(calls).toEqual(['own setTheme vs-dark']);
    expect(await paint('const a = 1;', 'darcula')).toMatchObject({ const: '#cc7832' });
  });

  it('defines an app theme registered after the bridge, once, when it is first set', async () => {
    registerCodeTheme(
      codeRegistration(
        'ixa-late',
        { colors: {}, tokenColors: [{ scope: 'storage.type', settings: { foreground: '#123456' } }] },
        true,
      ),
    );
    calls.length = 0;
    editor.setTheme('ixa-late');
    editor.setTheme('darcula');
    editor.setTheme('ixa-late');
    expect(calls).toEqual([
      'define ixa-late',
      'own setTheme ixa-late',
      'own setTheme darcula',
      'own setTheme ixa-late',
    ]);
    expect(themes.get('ixa-late')?.base).toBe('vs-dark');
    expect(await paint('const a = 1;', 'ixa-late')).toMatchObject({ const: '#123456' });
  });

  it('sets the theme an editor or a diff editor is made with before making it', () => {
    calls.length = 0;
    editor.create({} as HTMLElement, { theme: 'intellij-light' });
    editor.createDiffEditor({} as HTMLElement, { theme: 'darcula' });
    editor.create({} as HTMLElement, {});
    expect(calls).toEqual([
      'own setTheme intellij-light',
      'own create intellij-light',
      'own setTheme darcula',
      'own createDiffEditor darcula',
      'own create undefined',
    ]);
  });
});
