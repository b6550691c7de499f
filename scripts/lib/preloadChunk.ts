import type { Plugin, Rollup } from 'vite';

// A chunk a page loads later but surely, named in its document as a module preload together with
// the chunks it imports: the browser fetches and compiles it while the page's own code runs, instead
// of once that code asks for it.

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/**
 * Preloads in the page at `page` (its path under the pages' root) the chunk of the module whose
 * path ends with `source`, with the chunks it imports that the page's entry does not.
 */
export function preloadChunk(page: string, source: string): Plugin {
  return {
    name: 'preload-chunk',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { path, bundle, chunk: entry }) {
        if (path !== page || !bundle || !entry) return [];
        const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk');
        const target = chunks.find((item) => item.facadeModuleId?.endsWith(source));
        if (!target) return [];
        const byName = new Map(chunks.map((item) => [item.fileName, item]));
        const walk = (name: string, into: Set<string>) => {
          if (into.has(name)) return;
          into.add(name);
          for (const next of byName.get(name)?.imports ?? []) walk(next, into);
        };
        // What the entry already brings, statically, the build preloads itself.
        const present = new Set<string>([entry.fileName]);
        for (const name of entry.imports) walk(name, present);
        const wanted = new Set<string>();
        walk(target.fileName, wanted);
        const added = [...wanted].filter((name) => !present.has(name));
        const link = (attrs: Record<string, string | boolean>) => ({
          tag: 'link',
          attrs,
          injectTo: 'head' as const,
        });
        return [
          ...added.map((name) => link({ rel: 'modulepreload', crossorigin: true, href: `./${name}` })),
          // Their style sheets are applied with the page's own: an import whose sheet the page
          // already has goes on at once, where one whose sheet it adds waits for that sheet's load
          // event, queued behind the page's other tasks.
          ...added
            .flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])])
            .map((css) => link({ rel: 'stylesheet', crossorigin: true, href: `./${css}` })),
        ];
      },
    },
  };
}
