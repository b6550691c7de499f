// How a Node program is bundled for the application: `npm run build` uses these options for each of
// its Node programs, and the benchmarks bundle a library with them to measure it as it ships.
import { readFile } from 'node:fs/promises';
import { EXTERNAL } from './entries.mjs';

const REQUIRE_SHIM =
  "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);";

/** esbuild's options for a Node program, less its entry and output folder. */
export const NODE_BUNDLE = {
  // What a program loads later (its dynamic imports) goes to chunks beside it, so that its entry
  // runs before the rest is read.
  splitting: true,
  chunkNames: '[name]-[hash]',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  mainFields: ['module', 'main'],
  external: EXTERNAL,
  banner: { js: REQUIRE_SHIM },
  sourcemap: 'linked',
  logLevel: 'warning',
};

/** esbuild's options for a CommonJS program: one file, `import.meta` read as in a module. */
export const NODE_COMMONJS_BUNDLE = {
  ...NODE_BUNDLE,
  splitting: false,
  format: 'cjs',
  banner: { js: "const __importMetaUrl = require('node:url').pathToFileURL(__filename).href;" },
  define: {
    'import.meta.url': '__importMetaUrl',
    'import.meta.dirname': '__dirname',
    'import.meta.filename': '__filename',
  },
};

/**
 * esbuild's options for the part of a program its entry loads through V8's code cache: a CommonJS
 * bundle, since Node 20 keeps no compiled code of ES modules.
 */
export const NODE_CACHED_BUNDLE = NODE_COMMONJS_BUNDLE;

/**
 * An esbuild plugin that makes the `edits` (see entries.mjs) in the sources they name as it loads
 * them. An edit whose text a source no longer holds fails the build, so that a new version of the
 * package is looked at again rather than bundled as it is.
 */
export function sourceEdits(edits) {
  return {
    name: 'source-edits',
    setup(build) {
      const filter = new RegExp(edits.map(({ file }) => `(?:${file.source})`).join('|'));
      build.onLoad({ filter }, async ({ path }) => {
        let text = await readFile(path, 'utf8');
        for (const { from, to } of edits.filter(({ file }) => file.test(path))) {
          if (!text.includes(from))
            return {
              errors: [{ text: `${path} no longer holds the text an edit of the build replaces: ${from}` }],
            };
          text = text.replace(from, to);
        }
        return { contents: text, loader: path.endsWith('.ts') ? 'ts' : 'js' };
      });
    },
  };
}

/**
 * esbuild's options for one of the application's Node programs (see entries.mjs), less its entry
 * and output folder: a `cached` or `commonjs` one is CommonJS, and carries inside it the packages
 * it `inlines`, with the `edits` made in their sources.
 */
export function programBundle({ cached, commonjs, inlines = [], edits = [] }) {
  const options = cached ? NODE_CACHED_BUNDLE : commonjs ? NODE_COMMONJS_BUNDLE : NODE_BUNDLE;
  return {
    ...options,
    external: options.external.filter((name) => !inlines.includes(name)),
    ...(cached || commonjs ? { outExtension: { '.js': '.cjs' } } : {}),
    ...(edits.length > 0 ? { plugins: [sourceEdits(edits)] } : {}),
  };
}
