/*
 * Calls the plugin's HTML hook directly on a hand-made bundle and compares the link tags it
 * returns. `tagsFor` hands it the page's path, the bundle and `entry` as the page's own chunk.
 * Since the entry already imports `shared.js`, only the Shell's chunk, `terminals.js` and the
 * Shell's style sheet are left to add.
 */
import type { IndexHtmlTransformContext, Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { preloadChunk } from './preloadChunk';

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/**
 * Fills in just the fields the handler reads, hence the cast. A null `facade` means the chunk can
 * never be the one looked for by source path.
 */
const chunk = (fileName: string, imports: string[], facade: string | null = null, css: string[] = []) =>
  ({
    type: 'chunk',
    fileName,
    imports,
    facadeModuleId: facade,
    viteMetadata: { importedCss: new Set(css) },
  }) as unknown as Chunk;

// An entry sharing a chunk with the shell, the shell's own imports, and a chunk nobody asks for.
const entry = chunk('assets/main.js', ['assets/shared.js'], '/src/main.tsx');
/**
 * Keyed by file name, as Rollup keys its bundle. The asset has no imports or facade module; the
 * handler drops it by its `type`.
 */
const bundle = Object.fromEntries(
  [
    entry,
    chunk('assets/shared.js', []),
    chunk('assets/Shell.js', ['assets/shared.js', 'assets/terminals.js'], '/src/components/shell/Shell.tsx', [
      'assets/Shell.css',
    ]),
    chunk('assets/terminals.js', ['assets/shared.js']),
    chunk('assets/Editor.js', ['assets/shared.js'], '/src/components/editor/Editor.tsx'),
    { type: 'asset', fileName: 'assets/Shell.css' },
  ].map((item) => [item.fileName, item]),
) as unknown as Rollup.OutputBundle;

function tagsFor(path: string, source = '/components/shell/Shell.tsx') {
  // Vite accepts a function or an object for this hook; the plugin gives an object, which the cast
  // states.
  const { transformIndexHtml } = preloadChunk('/index.html', source);
  const handler = (
    transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => unknown }
  ).handler;
  return handler('', { path, filename: path, bundle, chunk: entry } as IndexHtmlTransformContext);
}

describe('the preloaded chunk', () => {
  it("names the chunk and the chunks it imports that the entry lacks, its style sheet applied with the page's own", () => {
    // Order counts: the walk from `Shell.js` meets `shared.js`, which is dropped, then
    // `terminals.js`, and style sheets follow all the preloads.
    expect(tagsFor('/index.html')).toEqual([
      {
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: './assets/Shell.js' },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: './assets/terminals.js' },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'stylesheet', crossorigin: true, href: './assets/Shell.css' },
        injectTo: 'head',
      },
    ]);
  });

  it.each([
    ['another page', '/gallery/index.html', '/components/shell/Shell.tsx'],
    ['a module no chunk is made of', '/index.html', '/components/missing.tsx'],
  ])('adds nothing to %s', (_what, path, source) => {
    // The first row stops at the path comparison; the second gets as far as the chunks and finds
    // no facade module ending with its source.
    expect(tagsFor(path, source)).toEqual([]);
  });
});
